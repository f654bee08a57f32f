/*
 * Shows the customer's orders as a paged list of cards, with loading, error and empty states.
 * usePagedList holds the rows, phase and page position; the effects here decide when to call
 * refresh: on coming to the tab, on returning to the foreground, and on focus after an order page
 * was opened. Scroll and content-size events both turn into a distance for list.nearEnd, which
 * brings in further pages. Cards and their buttons go through openOrder, which pushes one path and
 * then ignores taps until the list is focused again.
 */
import { FlashList } from '@shopify/flash-list';
import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { HomeTabToken } from '@/shop/homeTab';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { PlatformToken } from '@/core/container';
import { formatToman, persianDigits, relativeTimeWithYears } from '@/core/format';
import { font } from '@/core/fonts';
import { useContainer, useObject, useSelected } from '@/core/hooks';
import { push } from '@/core/navigation';
import { useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { ServiceClientToken } from '@/service/ServiceClient';
import { LastUpdatedNote } from '@/ui/LastUpdatedNote';
import { usePagedList, usePull } from '@/ui/useLoad';

import { orderId, orderPagesOpenedCount, readOrderListPage } from './orderList';
import type { OrderRecord } from './orderRecord';
import { blend, readableTone, STAR_AMBER, toneColor, withOpacity } from '@/ui/tones';

const ORDERS_TAB = 1;

/** The orders tab of the home shell. */
export function OrderListScreen() {
  const container = useContainer();
  const platform = useObject(PlatformToken);
  const homeTab = useObject(HomeTabToken);
  const tab = useSelected(homeTab, (t) => t.tab);
  // Read when the tab is shown, not when it is made.
  const list = usePagedList(
    (page) => call(container.get(ServiceClientToken), Endpoints.orders, { page }),
    readOrderListPage,
    { idOf: orderId, lastKnownKey: 'orders:1', onOpen: false },
  );

  // Coming to this tab (and being created on it) reloads the first page after that frame.
  useEffect(() => {
    // With onOpen: false the list does not load itself, so this effect also makes the first load.
    // It runs again on each tab switch; on another tab nothing is scheduled, and the cleanup has
    // cancelled a frame that had not yet run.
    if (tab !== ORDERS_TAB) return;
    const frame = requestAnimationFrame(() => void list.refresh());
    return () => cancelAnimationFrame(frame);
  }, [tab, list]);

  useEffect(
    () =>
      platform.lifecycle.onForeground(() => {
        // Reads homeTab.tab at the moment of the event, not the rendered tab, so the subscription
        // need not be renewed on every tab change.
        if (homeTab.tab === ORDERS_TAB) void list.refresh();
      }),
    [platform, homeTab, list],
  );

  // Back from an order page (opened from a card, or by placing an order): its state may have changed.
  const visitsAtFocus = useRef<number | null>(null);
  // Set from a card's tap until the list is focused again: a second tap before the order page has
  // covered the list would stack a second page (and a second load).
  const opening = useRef(false);
  const openOrder = useCallback((path: string) => {
    // A ref changes at once, while state would still read false for a second tap before the next
    // render.
    if (opening.current) return;
    opening.current = true;
    push(path);
  }, []);
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
      // On the first focus this is null and the count is merely recorded. If it was 4 then and is
      // 5 on return, an order page was opened in between and the list reloads; an equal count, as
      // after some other screen, does not.
      const before = visitsAtFocus.current;
      const now = orderPagesOpenedCount();
      // The count is stored even when another tab is current, since coming back to the orders tab
      // reloads through its own effect.
      visitsAtFocus.current = now;
      if (before !== null && now !== before && homeTab.tab === ORDERS_TAB) void list.refresh();
    }, [homeTab, list]),
  );

  const { pulling, onPull } = usePull(() => list.refresh());

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // What is still hidden below the viewport: 2300 high, scrolled 2000 with 800 visible, gives
      // −500, past the end; scrolled to 1000 it gives 500.
      list.nearEnd(contentSize.height - (contentOffset.y + layoutMeasurement.height));
    },
    [list],
  );

  // A first page shorter than the screen cannot be scrolled, so its end is already in reach.
  const viewport = useRef(0);
  const onContentSize = useCallback(
    (_w: number, height: number) => {
      // Zero means onLayout has not reported yet, and the full content height would be taken for
      // the distance left. With 900 of content in an 800 viewport, 100 is reported; a negative
      // result means the content does not fill the screen.
      if (viewport.current > 0) list.nearEnd(height - viewport.current);
    },
    [list],
  );

  // Covers the time before a first result. A refresh that fails later leaves the phase at loaded,
  // so the rows stay in place.
  if (list.phase !== 'loaded') {
    return (
      <View style={styles.fill} testID="OrderListScreen">
        {list.phase === 'error' ? (
          <ErrorView message={list.error ?? ''} onRetry={() => void list.refresh()} />
        ) : (
          <LoadingView />
        )}
      </View>
    );
  }
  // Made once for both layouts below, so a remembered list shows its age even when it is empty.
  const note = list.savedAt !== null ? <LastUpdatedNote savedAt={list.savedAt} /> : null;
  if (list.rows.length === 0) {
    return (
      <View style={styles.fill} testID="OrderListScreen">
        {note}
        <EmptyOrders onShop={() => homeTab.setTab(0)} />
      </View>
    );
  }
  return (
    <View
      style={styles.fill}
      testID="OrderListScreen"
      onLayout={(e) => {
        viewport.current = e.nativeEvent.layout.height;
      }}
    >
      {note}
      <FlashList
        data={list.rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <OrderCard order={item.item} onOpen={openOrder} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={onContentSize}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
        ListFooterComponent={list.more ? <ListSpinner /> : <View style={styles.gap} />}
        testID="order-list"
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function ListSpinner() {
  const theme = useAppTheme();
  return (
    <View style={styles.footer} testID="order-list-more">
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel="در حال بارگذاری سفارش‌های بیشتر" />
    </View>
  );
}

function EmptyOrders({ onShop }: { onShop: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID="orders-empty">
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Icon source="receipt-text-outline" size={48} color={theme.app.mutedText} />
      </View>
      <Text style={styles.emptyText}>هنوز سفارشی ثبت نکرده‌اید.</Text>
      <Button mode="contained" buttonColor={theme.app.brandFill} textColor={theme.app.onBrandFill} onPress={onShop} contentStyle={styles.minTouch} accessibilityLabel="رفتن به فروشگاه">
        رفتن به فروشگاه
      </Button>
    </View>
  );
}

/**
 * memo lets a card skip the list's redraws, for instance when pulling changes; this depends on
 * openOrder keeping its identity, which its empty dependency list gives.
 */
const OrderCard = memo(function OrderCard({ order, onOpen }: { order: OrderRecord; onOpen: (path: string) => void }) {
  const theme = useAppTheme();
  const brightness = theme.dark ? 'dark' : 'light';
  const tone = toneColor(order.status.tone, brightness, theme.app.mutedText);
  // The chip's fill is the tone at 12% opacity, so the text colour is fitted to what that looks
  // like over the card: blend mixes the same 12% into the surface. The two 0.12 values have to
  // change together.
  const toneText = readableTone(tone, blend(tone, 0.12, theme.colors.surface));
  const number = persianDigits(order.number);
  const amount = formatToman(order.amount);
  const when = relativeTimeWithYears(order.created_at);
  // Shared by the card and the pay button, which both lead to the plain order page; the rating
  // chip adds ?rate=1.
  const open = () => onOpen(`/home/order/${encodeURIComponent(order.number)}`);
  // One spoken sentence for the whole card. Parts that are empty, such as a missing title, are
  // left out, so no doubled commas remain.
  const label = ['سفارش ' + number, order.status.label, order.title, amount, when].filter(Boolean).join('، ');
  // The rating chip and pay button sit beside the card's Pressable, not inside it, so a press on
  // them is not also a press on the card and a screen reader can reach each one.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderColor: order.payable ? theme.colors.primary : theme.colors.outline,
        },
      ]}
      testID={`order-card-${order.number}`}
    >
      <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={label} style={styles.cardBody}>
        <View style={styles.row}>
          <Text style={styles.cardTitle}>سفارش {number}</Text>
          <View style={[styles.chip, { backgroundColor: withOpacity(tone, 0.12) }]}>
            <Text style={[styles.chipText, { color: toneText }]}>{order.status.label}</Text>
          </View>
        </View>
        {order.title ? (
          <Text numberOfLines={2} style={styles.title}>
            {order.title}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Text style={styles.amount}>{amount}</Text>
          <Text style={[styles.when, { color: theme.app.mutedText }]}>{when}</Text>
        </View>
      </Pressable>
      {order.rate_pending ? (
        <View style={styles.rateRow}>
          <Pressable
            onPress={() => onOpen(`/home/order/${encodeURIComponent(order.number)}?rate=1`)}
            accessibilityRole="button"
            accessibilityLabel={`به سفارش ${number} امتیاز بدهید`}
            hitSlop={{ top: 12, bottom: 12, left: 4, right: 4 }}
            style={[styles.rateChip, { backgroundColor: withOpacity(STAR_AMBER, 0.16), borderColor: STAR_AMBER }]}
            testID={`order-rate-${order.number}`}
          >
            <Text style={[styles.rateText, { color: theme.colors.onSurface }]}>⭐ امتیاز بدهید</Text>
          </Pressable>
        </View>
      ) : null}
      {order.payable ? (
        <View style={styles.payable}>
          <Text style={[styles.payableText, { color: theme.colors.primary }]}>منتظر پرداخت</Text>
          <Button
            mode="contained"
            buttonColor={theme.app.brandFill}
            textColor={theme.app.onBrandFill}
            onPress={open}
            contentStyle={styles.minTouch}
            labelStyle={styles.payLabel}
            accessibilityLabel={`پرداخت سفارش ${number}`}
            testID={`order-pay-${order.number}`}
          >
            پرداخت
          </Button>
        </View>
      ) : null}
    </View>
  );
});

/**
 * minTouch and cardBody hold touch targets at 48 or more; the rating chip may be as low as 24 and
 * gains 12 above and below through hitSlop, which also makes 48.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { padding: 16 },
  separator: { height: 10 },
  footer: { paddingVertical: 20, alignItems: 'center' },
  gap: { height: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { textAlign: 'center' },
  minTouch: { minHeight: 48 },
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  cardBody: { padding: 14, gap: 8, minHeight: 48 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cardTitle: { ...font(700), fontSize: 15 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12 },
  title: { fontSize: 14 },
  amount: { fontSize: 14 },
  when: { fontSize: 12 },
  rateRow: { flexDirection: 'row', paddingHorizontal: 14, paddingBottom: 10 },
  rateChip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4, minHeight: 24 },
  rateText: { fontSize: 12 },
  payable: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 14,
    paddingBottom: 12,
  },
  payableText: { ...font(700), fontSize: 13 },
  payLabel: { ...font(700), fontSize: 14, letterSpacing: 0, marginHorizontal: 20 },
});
