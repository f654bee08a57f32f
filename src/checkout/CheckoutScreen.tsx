/*
 * Draws the cart tab, either an empty-cart view or a scrolling list of blocks above a fixed bar
 * with the order button. One controller, made on the first render, is handed down to the blocks,
 * which read its fields and call back into it. The controller and its quotes stay the same objects
 * while they change, so the screen watches their revision values and redraws the tree from the
 * top. Effects tie the controller to the screen's life, reload lists on a return to the tab, and
 * bring a rejected field into view when the controller asks for it.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text } from 'react-native-paper';

import { HomeTabToken } from '@/shop/homeTab';
import { SalesNotice } from '@/shop/SalesNotice';
import { DecorIcon } from '@/ui/DecorIcon';
import { useContainer, useObject, useSelected, useSelectedObject } from '@/core/hooks';
import { openDialog } from '@/ui/dialogs';
import { showMessage, useMessageObstacle } from '@/ui/messages';
import { go } from '@/core/navigation';
import { useAppTheme } from '@/core/theme';
import { SendOnceToken } from '@/service/sendOnce';
import { ServiceClientToken } from '@/service/ServiceClient';

import { askIdentityVerification } from '@/shop/askIdentityVerification';
import { CartToken } from '@/shop/cart';
import { PlacedOffersToken } from '@/shop/placedOffers';
import type { SavedGameAccount } from '@/shop/gameAccounts';
import { CheckoutController, orderButton } from './checkout';
import { AccountBlock } from './AccountBlock';
import { CartLines } from './CartLines';
import { CodeBlock } from './CodeBlock';
import { FieldPlaces } from './fieldPlaces';
import { MyCodes } from './MyCodes';
import { NoteBlock } from './NoteBlock';
import { PaymentSummary } from './PaymentSummary';
import { askName } from './NameDialog';
import type { OrderField } from './placement';

/**
 * Compared with the value held by the shared home tab object, so it must equal what that object
 * holds while the cart shows. Otherwise the list reload and the message obstacle below would
 * follow the wrong tab.
 */
const CART_TAB = 2;

/**
 * Resolves to true only for the delete button. The strict comparison turns every other result of
 * the dialog into a plain false, so nothing but an explicit choice confirms a deletion.
 */
function confirmDelete(account: SavedGameAccount): Promise<boolean> {
  return openDialog<boolean>({
    title: 'حذف اکانت',
    text: `اکانت «${account.nickname}» از اکانت‌های ذخیره‌شده پاک شود؟`,
    actions: [
      { label: 'انصراف', value: false, testID: 'delete-account-cancel' },
      { label: 'حذف', value: true, destructive: true, testID: 'delete-account-confirm' },
    ],
    testID: 'delete-account-dialog',
  }).then((choice) => choice === true);
}

/** Made once per screen; it lives as long as the home shell keeps the cart tab. */
function useCheckout(): CheckoutController {
  const container = useContainer();
  // The initializer form keeps one controller across redraws. Building it in the render body would
  // drop typed input and running work each time the screen redraws.
  const [checkout] = useState(() => {
    // Declared ahead of the constructor call because the askIdentity callback below refers to the
    // controller it is being passed to. Until the constructor returns, that callback would see
    // null and report the checkout as not open.
    let controller: CheckoutController | null = null;
    controller = new CheckoutController({
      cart: container.get(CartToken),
      client: container.get(ServiceClientToken),
      homeTab: container.get(HomeTabToken),
      notify: (text) => showMessage(text),
      confirmDelete,
      askName,
      // Hands over a function rather than a value, so the identity check can ask at any later
      // moment whether this checkout is still open.
      askIdentity: (message) => askIdentityVerification(container, message, () => controller?.isOpen ?? false),
      // An answer without a number leaves the orders tab, where the new order is listed, in view.
      openOrder: (number) => go(number === '' ? '/home' : `/home/order/${encodeURIComponent(number)}`),
      dismissKeyboard: () => Keyboard.dismiss(),
      offers: container.get(PlacedOffersToken),
      sendOnce: container.get(SendOnceToken),
    });
    return controller;
  });
  return checkout;
}

function EmptyCart() {
  const theme = useAppTheme();
  const homeTab = useObject(HomeTabToken);
  return (
    <View style={[styles.empty, { backgroundColor: theme.app.screenBackground }]} testID="cart-empty">
      <DecorIcon source="shopping-outline" size={56} color={theme.app.mutedText} />
      <Text variant="titleMedium">سبد خرید خالی است.</Text>
      <Button
        mode="contained"
        buttonColor={theme.app.brandFill}
        textColor={theme.app.onBrandFill}
        onPress={() => {
          // The path '/home' names no tab, so the tab is set through the shared object as well; 0
          // moves away from the cart, which is 2.
          homeTab.setTab(0);
          go('/home');
        }}
        contentStyle={styles.target}
        testID="cart-go-shopping"
      >
        رفتن به فروشگاه
      </Button>
    </View>
  );
}

/** The cart tab: lines, price summary, codes, the game account, notes and the order button. */
export function CheckoutScreen() {
  const theme = useAppTheme();
  const checkout = useCheckout();
  const cart = useObject(CartToken);
  // The returned values of these two calls are dropped on purpose: they are here for the redraw.
  // CodeBlock and MyCodes hold no subscription of their own and would show old input, errors and
  // codes without them.
  useSelected(checkout, (c) => c.revision);
  useSelected(checkout.quotes, (q) => q.revision);
  const lines = useSelected(cart, (c) => c.lines);
  const coupon = useSelected(cart, (c) => c.coupon);
  const requiresLogin = useSelected(cart, (c) => c.anyRequiresLogin());
  const tab = useSelectedObject(HomeTabToken, (t) => t.tab);

  useEffect(() => {
    // After the first frame, so the tab draws before its requests start.
    const frame = requestAnimationFrame(() => checkout.start());
    // Cancelling the frame keeps start() from running after stop() when the screen goes away
    // before its first frame. In that case stop() runs without a start() before it.
    return () => {
      cancelAnimationFrame(frame);
      checkout.stop();
    };
  }, [checkout]);

  // Starts as the current tab, so mounting on the cart gives was = 2 and tab = 2 and reloads
  // nothing; start() covers that case. Going 2, 0, 2 reloads once, on the last step. The ref is
  // written before the early return, since leaving the cart must be recorded too.
  const previousTab = useRef(tab);
  useEffect(() => {
    const was = previousTab.current;
    previousTab.current = tab;
    if (tab !== CART_TAB || was === CART_TAB) return;
    const frame = requestAnimationFrame(() => checkout.reloadLists());
    return () => cancelAnimationFrame(frame);
  }, [tab, checkout]);

  const bar = useRef<View>(null);
  // The bar exists only while the cart has lines, and the screen can stay mounted behind another
  // tab, so both conditions are needed before messages make room for it.
  useMessageObstacle(bar, tab === CART_TAB && lines.length > 0);
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  // One shared record of field views and inputs: the account and note blocks receive it, and
  // bringIntoView looks the rejected field up in it.
  const [fields] = useState(() => new FieldPlaces());
  const focusRequest = checkout.focusRequest;
  // The request number is the trigger and 0 means nothing has been asked yet. A change from 1 to 2
  // moves the view again even if the same field is still wrong, while a redraw that stays at 2
  // does nothing.
  useEffect(() => {
    const field = checkout.fieldError?.field;
    if (focusRequest === 0 || !field) return;
    bringIntoView(fields, field, content, scroll);
    // Only a new request moves the view, not every redraw while the error stands.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusRequest]);

  // Must stay below every hook: React needs the same hooks in the same order on each render, and
  // the cart can become empty or filled while this screen is mounted. The controller survives the
  // switch.
  if (lines.length === 0) return <EmptyCart />;

  const { quote, quoting, quoteError } = checkout.quotes;
  // One button does two jobs. When the action is 'quote' a press asks for the price again; any
  // other action places the order.
  const button = orderButton(quote, checkout.quotes.isCurrent, quoting, quoteError, checkout.submitting);
  const enabled = button.enabled;
  const label = button.label;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.screenBackground }]} testID="CheckoutScreen">
      <View style={styles.progressSlot}>
        {quoting ? (
          <ProgressBar
            indeterminate
            color={theme.colors.primary}
            style={styles.progress}
            accessibilityLabel="در حال گرفتن قیمت"
            testID="quote-progress"
          />
        ) : null}
      </View>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="checkout-list"
      >
        <View ref={content} style={styles.blocks}>
          <SalesNotice sales={quote?.sales} />
          <CartLines lines={lines} checkout={checkout} />
          <PaymentSummary
            quote={quote}
            current={checkout.quotes.isCurrent}
            quoteError={quoteError}
            onRetry={() => void checkout.quotes.requestQuote()}
          />
          <CodeBlock checkout={checkout} coupon={coupon} />
          <MyCodes checkout={checkout} coupon={coupon} />
          <AccountBlock checkout={checkout} fields={fields} />
          <NoteBlock checkout={checkout} required={requiresLogin} fields={fields} />
        </View>
      </ScrollView>
      <View
        style={[styles.bar, { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outline }]}
        ref={bar}
      >
        {checkout.orderError ? (
          // Above the button, where it is seen: a message about no input has no field to stand under.
          <Text
            style={[styles.barError, { color: theme.app.errorText }]}
            testID="order-error"
            accessibilityLiveRegion="polite"
          >
            {checkout.orderError}
          </Text>
        ) : null}
        {checkout.orderError && checkout.orderListLink ? (
          <Button
            mode="outlined"
            onPress={() => checkout.openOrderList()}
            style={styles.barLink}
            contentStyle={styles.target}
            testID="order-error-orders"
          >
            فهرست سفارش‌ها
          </Button>
        ) : null}
        <Button
          mode="contained"
          buttonColor={theme.app.brandFill}
          textColor={theme.app.onBrandFill}
          onPress={() => void (button.action === 'quote' ? checkout.quotes.requestQuote() : checkout.placeOrder())}
          disabled={!enabled}
          style={theme.app.filledButton.style}
          contentStyle={theme.app.filledButton.contentStyle}
          labelStyle={theme.app.filledButton.labelStyle}
          accessibilityLabel={checkout.submitting ? 'در حال ثبت سفارش' : label}
          accessibilityState={{ disabled: !enabled, busy: checkout.submitting }}
          testID="order-button"
        >
          {checkout.submitting ? (
            <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} accessibilityLabel="در حال ثبت سفارش" />
          ) : (
            label
          )}
        </Button>
      </View>
    </View>
  );
}

/** Scrolls the field to the top of the list (with a little room above) and focuses it. */
function bringIntoView(
  fields: FieldPlaces,
  field: OrderField,
  content: RefObject<View | null>,
  scroll: RefObject<ScrollView | null>,
): void {
  // After the frame that draws the error line, so the field is where it will stay.
  requestAnimationFrame(() => {
    const wrap = fields.views[field];
    const within = content.current;
    if (wrap && within) {
      try {
        // Measured against the blocks' wrapper, so y is a distance inside the scrolled content and
        // does not depend on the current scroll position. A field at y = 300 scrolls to 276; one
        // at y = 10 would give -14 and is held at 0.
        wrap.measureLayout(
          within,
          (_x: number, y: number) => scroll.current?.scrollTo({ y: Math.max(0, y - 24), animated: true }),
          () => {},
        );
      } catch {
        // Not measurable on this platform: focusing still brings it into view on the web.
      }
    }
    // Stands outside the measuring branch, so the field gets focus even when it has no recorded
    // view or measuring fails. An input that is not mounted is skipped.
    fields.inputs[field].current?.focus();
  });
}

/**
 * The progress slot keeps its 2 points of height with no bar in it, so the list does not jump
 * whenever a price request starts or ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  progressSlot: { height: 2 },
  progress: { height: 2 },
  list: { padding: 12, paddingBottom: 24 },
  blocks: { gap: 12 },
  barError: { marginBottom: 8 },
  barLink: { marginBottom: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  target: { minHeight: 48 },
  bar: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
