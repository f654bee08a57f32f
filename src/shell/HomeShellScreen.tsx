import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Badge, BottomNavigation, IconButton, Tooltip, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartToken } from '@/shop/cart';
import { CheckoutScreen } from '@/checkout/CheckoutScreen';
import { ShellHomeTab } from './ShellHomeTab';
import { afterFrame } from '@/core/afterFrame';
import { BrandLogo, logoScale } from '@/ui/BrandLogo';
import { PlatformToken } from '@/core/container';
import { persianDigits } from '@/core/format';
import { useContainer, useObject, useSelected } from '@/core/hooks';
import { useMessageObstacle } from '@/ui/messages';
import { push } from '@/core/navigation';
import { brandOrange, useAppTheme } from '@/core/theme';
import { showReleaseNotes } from '@/startup/WhatsNewDialog';
import { OrderListScreen } from '@/orders/OrderListScreen';
import { useShown } from '@/ui/useShown';

import { cartBadgeText } from '@/shop/CartButton';
import { Drawer } from './Drawer';
import { applyTabParam, createShellBack, shellTabs } from './homeShell';
import { HomeTabToken } from '@/shop/homeTab';
import { ProfileTab } from '@/profile/ProfileTab';
import { unreadBadgeText, UnreadNoticesToken } from '@/shop/unreadNotices';

export interface HomeShellScreenProps {
  tab: number;
}

/** The dark bar is dark in both schemes; everything on it is drawn light. */
const barColor = '#14161B';
const onBar = '#FFFFFF';
/**
 * The bell's badge on that bar, the same in both schemes. Paper's default (the theme's error
 * colour) gives its small white digits only 4.4:1 in light and 2.7:1 in dark.
 */
export const bellBadgeColors = { backgroundColor: '#C62828', color: '#FFFFFF' } as const;

/** The signed-in user's main screen: top bar, the four tabs side by side, bottom navigation, side menu. */
export function HomeShellScreen({ tab }: HomeShellScreenProps) {
  const container = useContainer();
  const theme = useAppTheme();
  const homeTab = useObject(HomeTabToken);
  const unread = useObject(UnreadNoticesToken);
  const lifecycle = useObject(PlatformToken).lifecycle;
  const current = useSelected(homeTab, (t) => t.tab);
  const shown = useShown();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Made with the shell, so the stored cart is on its way before the cart badge is drawn.
  container.get(CartToken);

  // Before the first paint, so a "/home?tab=3" opens on the profile without a flash of home.
  useLayoutEffect(() => applyTabParam(tab, homeTab), [tab, homeTab]);

  useEffect(() => lifecycle.onForeground(() => void unread.refresh()), [lifecycle, unread]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      void unread.refresh();
      void showReleaseNotes(container);
    });
    return () => cancelAnimationFrame(frame);
  }, [container, unread, shown]);

  // Back belongs to the shell only while it is the screen on top; pages above it handle their own.
  const shellBack = useMemo(() => createShellBack({ homeTab, lifecycle }), [homeTab, lifecycle]);
  // Read through a ref, so opening the menu does not re-register the listener above a dialog's.
  const drawerOpenNow = useRef(drawerOpen);
  useEffect(() => {
    drawerOpenNow.current = drawerOpen;
  }, [drawerOpen]);
  useFocusEffect(
    useCallback(
      () =>
        lifecycle.onBack(() => {
          if (drawerOpenNow.current) {
            setDrawerOpen(false);
            return true;
          }
          return shellBack();
        }),
      [lifecycle, shellBack],
    ),
  );

  const noticesOpened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!noticesOpened.current) return;
      // Back from the notices opened by the bell: what was read there no longer counts.
      noticesOpened.current = false;
      void unread.refresh();
    }, [unread]),
  );
  const openNotices = useCallback(() => {
    // A second tap before the shell has been covered would stack a second notices screen.
    if (noticesOpened.current) return;
    noticesOpened.current = true;
    push('/home/notices');
  }, []);

  const built = useBuiltTabs(current);
  // Created once: a tab switch re-renders the slots, never the contents.
  const contents = useMemo(
    () => [<ShellHomeTab key="0" />, <OrderListScreen key="1" />, <CheckoutScreen key="2" />, <ProfileTab key="3" />],
    [],
  );

  return (
    <View testID="HomeShellScreen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* While the side menu is open, what lies under its scrim is out of reach of screen readers too. */}
      <View
        style={styles.page}
        aria-hidden={drawerOpen}
        importantForAccessibility={drawerOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={drawerOpen}
      >
        <TopBar onMenu={() => setDrawerOpen(true)} onBell={openNotices} />
        <View style={styles.body}>
          {contents.map((content, i) => (
            <TabSlot key={shellTabs[i].key} index={i} current={current}>
              {built[i] ? content : null}
            </TabSlot>
          ))}
        </View>
        <BottomBar current={current} onSelect={(i) => homeTab.setTab(i)} />
      </View>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </View>
  );
}

function TopBar({ onMenu, onBell }: { onMenu: () => void; onBell: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
      <View style={styles.bar} testID="home-top-bar">
        {/* The logo is centred over the whole bar, whatever the buttons beside it. */}
        <View style={styles.logo} pointerEvents="none">
          <BrandLogo height={42 / logoScale} dark testID="home-logo" />
        </View>
        <Tooltip title="منو">
          <IconButton
            icon="menu"
            iconColor={onBar}
            onPress={onMenu}
            accessibilityLabel="منو"
            testID="menu-button"
            style={styles.barButton}
          />
        </Tooltip>
        <NoticesBell onPress={onBell} />
      </View>
    </View>
  );
}

function NoticesBell({ onPress }: { onPress: () => void }) {
  const count = useSelected(useObject(UnreadNoticesToken), (u) => u.count);
  const badge = unreadBadgeText(count);
  return (
    <View>
      <Tooltip title="اعلان‌ها">
        <IconButton
          icon={count >= 1 ? 'bell-ring' : 'bell-outline'}
          iconColor={onBar}
          onPress={onPress}
          accessibilityLabel="اعلان‌ها"
          accessibilityValue={badge ? { text: `${persianDigits(count)} اعلان خوانده‌نشده` } : undefined}
          testID="notices-bell"
          style={styles.barButton}
        />
      </Tooltip>
      {badge !== null ? (
        <View pointerEvents="none" style={styles.bellBadge}>
          <Badge
            size={18}
            style={bellBadgeColors}
            testID="notices-badge"
            accessibilityElementsHidden
            importantForAccessibility="no"
            aria-hidden
          >
            {badge}
          </Badge>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Which tabs have their contents: the current one from the start, each hidden one after the frames
 * before it, one per frame, so the shell's first frame builds only what it shows. A tab once built
 * stays, and a tab made current before its turn is built at once.
 */
function useBuiltTabs(current: number): boolean[] {
  const [built, setBuilt] = useState(() => shellTabs.map((_, i) => i === current));
  if (!built[current]) setBuilt(built.map((b, i) => b || i === current));
  const next = built.indexOf(false);
  useEffect(
    () => (next < 0 ? undefined : afterFrame(() => setBuilt((now) => now.map((b, i) => b || i === next)))),
    [next],
  );
  return built;
}

// On the web, visibility also takes a hidden tab out of the tab order and the accessibility tree
// while keeping its layout, so its scroll position stays.
const hiddenTab: ViewStyle =
  Platform.OS === 'web' ? ({ opacity: 0, visibility: 'hidden' } as ViewStyle) : { opacity: 0 };

function TabSlot({ index, current, children }: { index: number; current: number; children: ReactNode }) {
  const theme = useAppTheme();
  const hidden = index !== current;
  return (
    <View
      testID={`home-tab-${shellTabs[index].key}`}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: theme.colors.background, zIndex: hidden ? 0 : 1, pointerEvents: hidden ? 'none' : 'auto' },
        hidden ? hiddenTab : null,
      ]}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden}
    >
      {children}
    </View>
  );
}

function BottomBar({ current, onSelect }: { current: number; onSelect: (index: number) => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const total = useSelected(useObject(CartToken), (c) => c.totalQuantity());
  const cartBadge = cartBadgeText(total);
  const routes = useMemo(() => shellTabs.map((t) => ({ ...t })), []);
  const bar = useRef<View>(null);
  useMessageObstacle(bar);
  return (
    <View ref={bar} role="navigation" aria-label="زبانه‌ها">
      <BottomNavigation.Bar
        navigationState={{ index: current, routes }}
        onTabPress={({ route }) => onSelect(shellTabs.findIndex((t) => t.key === route.key))}
        // The web reads the selected destination from aria-selected, which Paper does not set.
        renderTouchable={({ key, route: _route, borderless, centered, rippleColor, style, children, ...rest }) => (
          <TouchableRipple
            key={key}
            {...rest}
            borderless={borderless}
            centered={centered}
            rippleColor={rippleColor}
            style={style}
            aria-selected={rest.accessibilityState?.selected ?? false}
          >
            {children}
          </TouchableRipple>
        )}
        getBadge={({ route }) => (route.key === 'cart' ? (cartBadge ?? undefined) : undefined)}
        getAccessibilityLabel={({ route }) =>
          route.key === 'cart' && cartBadge ? `${route.title}، ${cartBadge} کالا` : route.title
        }
        safeAreaInsets={{ bottom: insets.bottom }}
        activeColor={theme.colors.primary}
        inactiveColor={theme.app.mutedText}
        activeIndicatorStyle={{ backgroundColor: theme.colors.primaryContainer }}
        style={{ backgroundColor: theme.colors.surface, borderTopWidth: 1, borderTopColor: theme.colors.outline }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { paddingHorizontal: 12, paddingBottom: 6, zIndex: 2 },
  bar: {
    height: 60,
    borderRadius: 18,
    backgroundColor: barColor,
    borderBottomWidth: 2.5,
    borderBottomColor: brandOrange,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  logo: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
  barButton: { margin: 0, width: 48, height: 48 },
  bellBadge: { position: 'absolute', top: 4, end: 2 },
  body: { flex: 1 },
});
