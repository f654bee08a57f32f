/*
 * Shows one order and keeps it fresh through an OrderPageModel that lives as long as the screen.
 * The model is opened and loaded on mount, then loaded again when the app returns to the
 * foreground, on a pull and when the payment panel asks. Selected pieces of the model drive
 * rendering, while scroll measurements sit in refs and feed an animated scroll to the rating card.
 * That scroll may be requested before the card has been laid out, so the request and the layout
 * callback cooperate to run it whichever comes first.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGoToCart } from '@/shop/goToCart';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { CartToken } from '@/shop/cart';
import { PaymentPanel } from '@/shop/PaymentPanel';
import { PlatformToken } from '@/core/container';
import { openExternalLink } from '@/core/externalLink';
import { font } from '@/core/fonts';
import { useObject, useSelected } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import { go } from '@/core/navigation';
import { useAppTheme } from '@/core/theme';
import { ServiceClientToken } from '@/service/ServiceClient';
import { useShown } from '@/ui/useShown';
import { useCopy } from '@/ui/copy';

import { ExpressCard } from './ExpressCard';
import { noteOrderPageOpened } from './orderList';
import { GatewayRefundNotice } from './GatewayRefundNotice';
import { gatewayPaymentFailed, rebuyOrder } from './orderPage';
import type { OrderRecord } from './orderRecord';
import { OrderPageModel } from './orderPageModel';
import { DetailsCard } from './DetailsCard';
import { HistoryCard } from './HistoryCard';
import { MessageBox } from './MessageBox';
import { MoneyBreakdown } from './MoneyBreakdown';
import { OrderSectionCard } from './OrderSectionCard';
import { PaymentsCard } from './PaymentsCard';
import { StatusHeader } from './StatusHeader';
import { RatingCard } from './RatingCard';
import { WHATSAPP_GREEN } from '@/ui/tones';

export interface OrderScreenProps {
  /**
   * Also stands in for the order's own number wherever the loaded order carries an empty one.
   */
  number: string;
  rate: boolean;
}

const SPOTLIGHT_SCROLL_MS = 500;
/** The rating card's top lands at this share of the visible height. */
const SPOTLIGHT_TOP = 0.1;

/** One order: status, express charging, money, details, history, payments, rating and payment. */
export function OrderScreen({ number, rate }: OrderScreenProps) {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const platform = useObject(PlatformToken);
  const cart = useObject(CartToken);
  const goToCart = useGoToCart();
  const shown = useShown();
  // The initializer runs once per mount, so the model keeps the number and rate of the first
  // render; a later change of these props alone does not reach it.
  const [model] = useState(
    () =>
      new OrderPageModel({
        number,
        rate,
        client,
        // Haptics are a nicety: a rejected feedback call is swallowed so it cannot surface as an
        // unhandled rejection.
        haptic: () => void platform.haptics.feedback('impact').catch(() => {}),
      }),
  );
  const order = useSelected(model, (m) => m.order);
  const error = useSelected(model, (m) => m.error);
  const highlight = useSelected(model, (m) => m.highlight);
  const spotlight = useSelected(model, (m) => m.spotlight);
  // The tracker is observed as a source of its own, and its visibility alone decides whether the
  // express card is mounted.
  const trackerVisible = useSelected(model.tracker, (t) => t.visible);
  // Set only by a pull, so the first load and foreground reloads do not show the refresh spinner.
  const [pulling, setPulling] = useState(false);
  // The payment panel learns what the order now is, for a payment whose answer was lost.
  const reloadForPayment = useCallback(async () => {
    await model.loadOrder();
    // Read from the model after the wait, because the order captured by this render would still be
    // the one from before the reload.
    return model.order?.raw ?? null;
  }, [model]);

  useEffect(() => {
    model.open();
    noteOrderPageOpened();
    void model.loadOrder();
    // The order may have changed while the app was in the background, for instance during a
    // payment made elsewhere.
    const stopForeground = platform.lifecycle.onForeground(() => void model.loadOrder());
    return () => {
      // Unsubscribing comes before disposal so that no foreground event can start a load on a
      // disposed model.
      stopForeground();
      model.dispose();
    };
  }, [platform, model]);

  // Scrolling the rating card into view.
  const scroll = useRef<ScrollView>(null);
  // These values change with scrolling and layout and are read only when a scroll starts; refs
  // hold them without a render for each event.
  const scrollY = useRef(0);
  const viewport = useRef(0);
  const contentHeight = useRef(0);
  // Null means not measured yet, which differs from 0, a valid position at the very top.
  const ratingTop = useRef<number | null>(null);
  const pendingScroll = useRef(false);
  const scrollAnimation = useRef<Animated.CompositeAnimation | null>(null);

  const scrollToRating = useCallback(() => {
    const top = ratingTop.current;
    if (top === null) {
      // Not laid out yet: its layout runs this.
      pendingScroll.current = true;
      return;
    }
    // Cleared once the scroll goes ahead; otherwise each later layout of the card would pull the
    // reader back to it.
    pendingScroll.current = false;
    // Content shorter than the viewport would give a negative limit, so it is held at 0: 500 high
    // in a viewport of 800 leaves nothing to scroll.
    const maxY = Math.max(0, contentHeight.current - viewport.current);
    // With a viewport of 800 the card should land 80 below the top. In content 2000 high, a card
    // at 600 gives 520, one at 50 gives -30 and is raised to 0, and one at 1500 gives 1420 and is
    // cut to the limit of 1200.
    const target = Math.min(maxY, Math.max(0, top - viewport.current * SPOTLIGHT_TOP));
    const value = new Animated.Value(scrollY.current);
    // The animated value is not bound to a view; each step moves the scroll view from JavaScript,
    // with its own animation off so the two do not compete. This is why the native driver stays
    // off below.
    value.addListener(({ value: y }) => scroll.current?.scrollTo({ y, animated: false }));
    // Stopping a running scroll also fires its completion callback, which removes the old value's
    // listener, so two animations never steer the view together.
    scrollAnimation.current?.stop();
    scrollAnimation.current = Animated.timing(value, {
      toValue: target,
      duration: SPOTLIGHT_SCROLL_MS,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: false,
    });
    scrollAnimation.current.start(() => value.removeAllListeners());
  }, []);

  useEffect(() => {
    // Zero means no request. The effect runs again whenever the value changes, so a new positive
    // value scrolls again.
    if (spotlight > 0) scrollToRating();
  }, [spotlight, scrollToRating]);
  // Reads the ref at unmount, so it stops the latest animation and not one captured at mount.
  useEffect(() => () => scrollAnimation.current?.stop(), []);

  const onPull = async () => {
    setPulling(true);
    await model.loadOrder();
    // The screen may have gone away during the load, so the flag is checked after the wait.
    if (shown.current) setPulling(false);
  };

  const onRatingLayout = (e: LayoutChangeEvent) => {
    // Layout y is relative to the parent, so it works as a scroll offset only while the card sits
    // directly in the scroll content; wrapping it in another view would shift the target.
    ratingTop.current = e.nativeEvent.layout.y;
    if (pendingScroll.current) scrollToRating();
  };

  const copyValue = useCopy();
  const copy = (value: string) => copyValue(value, 'کپی شد.');

  const rebuy = (o: OrderRecord) => {
    // A count of 0 means nothing went into the cart, so the reader stays here and gets a message.
    if (rebuyOrder(o, cart) > 0) goToCart();
    else showMessage('این بسته‌ها الان قابل خرید نیستند.');
  };

  // With no screen to return to, as when the app opens straight on this order, back leads home.
  const back = () => (router.canGoBack() ? router.back() : go('/home'));

  let body;
  if (!order) {
    // The error takes over the body only while there is no order; once one is loaded, its cards
    // stay on display even if error is set.
    body = error ? <ErrorView message={error} onRetry={() => model.retry()} /> : <LoadingView />;
  } else {
    body = (
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void onPull()} />}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          scrollY.current = e.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={16}
        onLayout={(e) => {
          viewport.current = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_w, h) => {
          contentHeight.current = h;
        }}
        testID="order-scroll"
      >
        <StatusHeader order={order} />
        {trackerVisible ? <ExpressCard tracker={model.tracker} /> : null}
        {gatewayPaymentFailed(order) ? <GatewayRefundNotice order={order} number={order.number || number} /> : null}
        <OrderSectionCard testID="order-summary">
          {order.message ? <MessageBox order={order} /> : null}
          <MoneyBreakdown order={order} />
          {order.whatsapp_url ? (
            <Button
              mode="contained"
              icon="whatsapp"
              buttonColor={WHATSAPP_GREEN}
              textColor="#FFFFFF"
              contentStyle={styles.touch}
              style={styles.gapTop}
              onPress={() => void openExternalLink(order.whatsapp_url, platform.links)}
              accessibilityLabel="گفتگو با پشتیبانی در واتساپ"
            >
              گفتگو با پشتیبانی در واتساپ
            </Button>
          ) : null}
          {order.can_rebuy ? (
            <View style={styles.gapTop}>
              <Button
                mode="outlined"
                icon="cart-arrow-down"
                contentStyle={styles.touch}
                onPress={() => rebuy(order)}
                accessibilityLabel="خرید دوباره"
              >
                خرید دوباره
              </Button>
              <Text style={[styles.small, { color: theme.app.mutedText }]}>
                همین بسته‌ها به سبد اضافه می‌شوند؛ قیمت، قیمت امروز است.
              </Text>
            </View>
          ) : null}
        </OrderSectionCard>
        {order.rate.length > 0 ? (
          <RatingCard
            number={order.number || number}
            items={order.rate}
            highlight={highlight}
            onLayout={onRatingLayout}
          />
        ) : null}
        <DetailsCard order={order} onCopy={(v) => void copy(v)} />
        {order.events.length > 0 ? <HistoryCard order={order} /> : null}
        {order.payments.length > 0 ? <PaymentsCard order={order} /> : null}
      </ScrollView>
    );
  }

  // The payment panel sits outside the scroll view, so it stays in place below the scrolling cards
  // and appears only for a loaded, payable order.
  return (
    <SafeAreaView
      testID="OrderScreen"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      edges={['bottom', 'left', 'right']}
    >
      <Appbar.Header elevated={false} style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={back} accessibilityLabel="بازگشت" style={styles.back} />
        <Appbar.Content title="جزئیات سفارش" titleStyle={font(700)} />
      </Appbar.Header>
      <View style={styles.fill}>{body}</View>
      {order?.payable ? (
        <PaymentPanel
          // An answer without its number is paid under the page's own, which is digits.
          order={order.number !== '' ? order.raw : { ...order.raw, number }}
          onChanged={reloadForPayment}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The gap in gapTop matters only for the rebuy group, where it separates the button from the note
 * under it; on the WhatsApp button the margin does the work.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // 24 drawn, 48 to touch.
  back: { width: 48, height: 48 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  touch: { minHeight: 48 },
  gapTop: { marginTop: 10, gap: 6 },
  small: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
