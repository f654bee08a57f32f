/*
 * Draws the payment methods for an order and the button that pays with the chosen one. A
 * PaymentController, made once per mounted panel, holds the balance, the chosen method and the
 * paying and checking states; the panel reads them while rendering and sends presses back through
 * choose() and pay(). Effects hand the controller the newest order and callback, open it on mount
 * and close it on unmount. Redraws hang on its revision, since the controller is an ordinary
 * object that React does not watch.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { PlatformToken } from '@/core/container';
import { openExternalLink } from '@/core/externalLink';
import { useContainer, useSelected } from '@/core/hooks';
import { showMessage, useMessageObstacle } from '@/ui/messages';
import { useAppTheme } from '@/core/theme';
import { ServiceClientToken } from '@/service/ServiceClient';
import { SendOnceToken } from '@/service/sendOnce';
import { SessionToken } from '@/service/Session';

import { askIdentityVerification } from './askIdentityVerification';
import { ChosenMethodsToken } from './chosenPaymentMethods';
import { OfferChangedNotice } from './OfferChangedNotice';
import { CHECKING_PAYMENT, PaymentController, readPayableOrder } from './payment';
import { payButtonLabel, paymentOptions, type PaymentOption } from './paymentOptions';

export interface PaymentPanelProps {
  /** The order record as the service sent it (a map). */
  order: Record<string, unknown>;
  /** Called after a payment step that changed the order, so the page reloads it (and may answer it). */
  onChanged: () => unknown;
}

/**
 * One method as a radio button. Title and subtitle are joined into a single spoken label, and both
 * icons are hidden from screen readers so that the row is read once.
 */
function OptionRow({
  option,
  selected,
  locked,
  onPress,
}: {
  option: PaymentOption;
  selected: boolean;
  /**
   * Set for all rows together while a payment is running or being checked, so the method can't
   * change under it.
   */
  locked: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Only an unavailable method is greyed. A locked row can't be pressed either but keeps its
  // colours, so the list does not flicker during a payment.
  const muted = !option.enabled;
  const tint = muted ? theme.app.mutedText : theme.colors.primary;
  return (
    <Pressable
      onPress={onPress}
      disabled={muted || locked}
      accessibilityRole="radio"
      accessibilityLabel={`${option.title}، ${option.subtitle}`}
      accessibilityState={{ checked: selected, disabled: muted || locked }}
      aria-checked={selected}
      style={[
        styles.option,
        { borderColor: selected ? theme.colors.primary : theme.colors.outline },
        selected ? { backgroundColor: theme.colors.primaryContainer } : null,
      ]}
      testID={`pay-option-${option.method}`}
    >
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={styles.icons}
      >
        <Icon source={option.icon} size={24} color={tint} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.title, muted ? { color: theme.app.mutedText } : null]}>{option.title}</Text>
        <Text style={[styles.subtitle, { color: theme.app.mutedText }]} testID={`pay-option-${option.method}-subtitle`}>
          {option.subtitle}
        </Text>
      </View>
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Icon source={selected ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={tint} />
      </View>
    </Pressable>
  );
}

/** How to pay a payable order: wallet, gateway, or both, and the pay button. */
export function PaymentPanel({ order, onChanged }: PaymentPanelProps) {
  const theme = useAppTheme();
  const container = useContainer();
  const payable = readPayableOrder(order);
  // The rows and the button label use this amount directly, so a changed order shows at once,
  // while the controller receives it in an effect after the render.
  const amount = payable.amount;
  // The state initializer keeps one controller across renders. Making it in the render body would
  // lose the chosen method and any running payment at each redraw.
  const [payment] = useState(() => {
    // Declared before it is assigned because the askIdentity callback below refers to the
    // controller that is still being constructed.
    let controller: PaymentController | null = null;
    controller = new PaymentController(
      {
        client: container.get(ServiceClientToken),
        session: container.get(SessionToken),
        openLink: (url) => openExternalLink(url, container.get(PlatformToken).links),
        notify: (text) => showMessage(text),
        // The last argument is a function, so the panel's state is read when asked for and not
        // when the prompt starts. It gives false once the controller has been closed.
        askIdentity: (message) => askIdentityVerification(container, message, () => !controller?.isClosed),
        onChanged,
        sendOnce: container.get(SendOnceToken),
        methods: container.get(ChosenMethodsToken),
      },
      payable,
    );
    return controller;
  });
  // The selected value is not used; the subscription is what matters. Without it a new balance,
  // method or checking state would not reach the screen.
  useSelected(payment, (p) => p.revision);
  // The controller was built with the onChanged of the first render. Pages often pass a new
  // closure each time, and without this step the controller would go on calling the old one.
  useEffect(() => {
    payment.setOnChanged(onChanged);
  }, [payment, onChanged]);
  // Depends on the number and amount, not on the payable object, which is read anew at each
  // render. The effect therefore runs on mount and when one of the two values changes.
  useEffect(() => {
    payment.setOrder({ number: payable.number, amount: payable.amount });
  }, [payment, payable.number, payable.amount]);

  // Effects run in the order they are written, so the callback and the order are in place before
  // the controller opens. Opening here and not in the initializer pairs each open() with a
  // close(), also when React runs the effect again on the same controller.
  useEffect(() => {
    payment.open();
    // Not awaited: the rows are drawn with whatever balance the controller holds and again when
    // the load changes its revision.
    void payment.loadBalance();
    return () => payment.close();
  }, [payment]);

  // The ref sits on the outermost View, so the obstacle given to the message code is the whole
  // panel and not just its button.
  const panel = useRef<View>(null);
  useMessageObstacle(panel);
  // A row counts as selected only while its option is enabled, so a method the balance no longer
  // covers is not shown as checked. While paying, the button stays, disabled and with a spinner;
  // while checking, it is taken out altogether.
  return (
    <View ref={panel} style={[styles.panel, { backgroundColor: theme.colors.surface }]} testID="PaymentPanel">
      <OfferChangedNotice order={order} />
      <Text variant="titleSmall" accessibilityRole="header">
        روش پرداخت
      </Text>
      <View accessibilityRole="radiogroup" style={styles.options}>
        {paymentOptions(amount, payment.balance).map((option) => (
          <OptionRow
            key={option.method}
            option={option}
            selected={option.enabled && option.method === payment.method}
            locked={payment.paying || payment.checking}
            onPress={() => payment.choose(option.method)}
          />
        ))}
      </View>
      {payment.checking ? (
        // No pay button while a payment may still be going through: a second one could charge twice.
        <View style={styles.checking} accessibilityLiveRegion="polite" testID="payment-checking">
          {/* Still, not spinning: the wait may be long, and the words say what happens. */}
          <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Icon source="timer-sand" size={20} color={theme.colors.primary} />
          </View>
          <Text style={styles.checkingText}>{CHECKING_PAYMENT}</Text>
        </View>
      ) : (
        <Button
          mode="contained"
          buttonColor={theme.app.brandFill}
          textColor={theme.app.onBrandFill}
          onPress={() => void payment.pay()}
          disabled={!payment.canPay}
          style={theme.app.filledButton.style}
          contentStyle={theme.app.filledButton.contentStyle}
          labelStyle={theme.app.filledButton.labelStyle}
          accessibilityLabel={payment.paying ? 'در حال پرداخت' : payButtonLabel(amount, payment.method)}
          accessibilityState={{ disabled: !payment.canPay, busy: payment.paying }}
          testID="pay-button"
        >
          {payment.paying ? (
            <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} accessibilityLabel="در حال پرداخت" />
          ) : (
            payButtonLabel(amount, payment.method)
          )}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 14, gap: 10 },
  options: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    borderWidth: 1.4,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  icons: { width: 24 },
  grow: { flex: 1 },
  title: { fontWeight: '700' },
  subtitle: { fontSize: 13 },
  // As high as the pay button it stands in for, so the panel does not jump.
  checking: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, minHeight: 52 },
  checkingText: { fontWeight: '700' },
});
