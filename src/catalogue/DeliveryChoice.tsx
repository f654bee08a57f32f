/*
 * Draws the choice between express and normal delivery as a two-option radio group with prices and
 * accessibility state. The parent owns the chosen mode: it comes in as a prop, and a press reports
 * the new one back through a callback. When the product already has a cart line, the same press
 * also updates that line's delivery, so page and cart agree. Express follows the product's own
 * availability flag, while normal can be chosen at any time.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CartToken, type DeliveryMode } from '@/shop/cart';
import { font } from '@/core/fonts';
import { formatToman } from '@/core/format';
import { useObject } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';
import { DecorIcon } from '@/ui/DecorIcon';
import type { Product } from '@/shop/product';

interface OptionProps {
  title: string;
  subtitle: string;
  price: number;
  selected: boolean;
  enabled: boolean;
  onChoose: () => void;
  testID: string;
}

function DeliveryOption({ title, subtitle, price, selected, enabled, onChoose, testID }: OptionProps) {
  const theme = useAppTheme();
  // A disabled option is never drawn as chosen, even if it is the current mode. With mode
  // 'express' and express unavailable, neither radio is marked until the user picks normal.
  const marked = selected && enabled;
  // Pressing the option that is already selected does nothing, so the callback runs only for a
  // real change of mode.
  return (
    <Pressable
      onPress={enabled && !selected ? onChoose : undefined}
      disabled={!enabled}
      accessibilityRole="radio"
      accessibilityState={{ checked: marked, disabled: !enabled }}
      aria-checked={marked}
      aria-disabled={!enabled}
      accessibilityLabel={`${title}، ${subtitle}، ${formatToman(price)}`}
      style={[
        styles.option,
        marked
          ? { borderColor: theme.colors.primary, borderWidth: 1.6, backgroundColor: theme.colors.primaryContainer }
          : { borderColor: theme.colors.outline, borderWidth: 1 },
        !enabled && styles.disabled,
      ]}
      testID={testID}
    >
      <DecorIcon
        source={marked ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={marked ? theme.colors.primary : theme.app.mutedText}
      />
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={[styles.optionSubtitle, { color: theme.app.mutedText }]}>{subtitle}</Text>
      </View>
      <Text style={styles.optionPrice}>{formatToman(price)}</Text>
    </Pressable>
  );
}

/** Express or normal delivery; a change follows onto the cart line when the product is there. */
export function DeliveryChoice({
  product,
  mode,
  inCart,
  onChoose,
}: {
  product: Product;
  mode: DeliveryMode;
  inCart: boolean;
  onChoose: (mode: DeliveryMode) => void;
}) {
  const cart = useObject(CartToken);
  const choose = (next: DeliveryMode) => {
    onChoose(next);
    // Without a cart line there is nothing to update, and the choice lives only in the parent's
    // mode.
    if (inCart) cart.setDelivery(product.id, next);
  };
  // This one flag both enables the express option and picks its subtitle, so a greyed option also
  // says why.
  const available = product.express_ok;
  return (
    <View style={styles.choice} accessibilityRole="radiogroup" testID="delivery-choice">
      <DeliveryOption
        title="⚡ فوری"
        subtitle={available ? 'شبانه‌روزی و خودکار، معمولاً در یک دقیقه' : 'موجودی شارژ فوری فعلاً تمام شده'}
        price={product.express_price ?? 0}
        selected={mode === 'express'}
        enabled={available}
        onChoose={() => choose('express')}
        testID="delivery-express"
      />
      <DeliveryOption
        title="🕐 عادی"
        subtitle="در ساعت کاری، توسط پشتیبانی"
        price={product.price}
        selected={mode === 'normal'}
        enabled
        onChoose={() => choose('normal')}
        testID="delivery-normal"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { gap: 10, marginTop: 12 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 12, minHeight: 56 },
  disabled: { opacity: 0.55 },
  optionText: { flex: 1 },
  optionTitle: { ...font(800) },
  optionSubtitle: { fontSize: 12, lineHeight: 20 },
  optionPrice: { ...font(700) },
});
