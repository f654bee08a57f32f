/*
 * Lists the discount codes held by the controller in a foldable section, with a count in the
 * header when there are any and a short text when there are none. Pressing a row's button passes
 * its code to the controller; the coupon then comes back from the cart through the parent, and the
 * matching row changes its button for a label.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { persianDigits } from '@/core/format';
import { useAppTheme } from '@/core/theme';
import { CODE_ENDED, codeEnded, termsLine, type DiscountCode } from '@/shop/discountCodes';
import { CheckoutBlock, CheckoutBlockHeader } from './CheckoutBlock';
import type { CheckoutController } from './checkout';

/**
 * The right-hand side is picked in a fixed order: the code already in the cart, then an ended
 * code, then one that can be used. Testing the cart first means a code that ends while it is in
 * the cart keeps its label instead of turning into an ended one. The button is disabled during a
 * price request, so a second code is not sent while the first is being priced.
 */
function CodeRow({ code, coupon, checkout }: { code: DiscountCode; coupon: string; checkout: CheckoutController }) {
  const theme = useAppTheme();
  const terms = termsLine(code);
  return (
    <View style={styles.codeItem} testID={`my-code-${code.code}`}>
      <View style={styles.grow}>
        <Text style={[styles.ltr, styles.codeText]}>{code.code}</Text>
        {code.value_label ? <Text style={{ color: theme.colors.primary }}>{code.value_label}</Text> : null}
        {terms !== null ? <Text style={[styles.small, { color: theme.app.mutedText }]}>{terms}</Text> : null}
      </View>
      {coupon === code.code ? (
        <Text style={[styles.bold, { color: theme.colors.primary }]}>اعمال شد</Text>
      ) : codeEnded(code) ? (
        <Text style={{ color: theme.app.mutedText }} testID={`my-code-${code.code}-ended`}>
          {CODE_ENDED}
        </Text>
      ) : (
        <Button
          mode="outlined"
          compact
          disabled={checkout.quotes.quoting}
          onPress={() => checkout.useCode(code.code)}
          contentStyle={styles.target}
          testID={`use-code-${code.code}`}
        >
          استفاده
        </Button>
      )}
    </View>
  );
}

export function MyCodes({ checkout, coupon }: { checkout: CheckoutController; coupon: string }) {
  const theme = useAppTheme();
  // Each code's text serves as its row key, so it has to be unique within the list.
  const { codes, myCodesOpen } = checkout;
  return (
    <CheckoutBlock testID="my-codes">
      <CheckoutBlockHeader
        icon="tag-outline"
        title="کدهای تخفیف من"
        extra={codes.length > 0 ? persianDigits(codes.length) : undefined}
        open={myCodesOpen}
        onPress={() => checkout.toggle('myCodesOpen')}
        testID="my-codes-header"
      />
      {myCodesOpen && codes.length === 0 ? (
        <Text style={{ color: theme.app.mutedText }}>
          فعلاً کد تخفیفی ندارید. کدهایی که برایتان فرستاده شود اینجا می‌آید.
        </Text>
      ) : null}
      {myCodesOpen ? codes.map((c) => <CodeRow key={c.code} code={c} coupon={coupon} checkout={checkout} />) : null}
    </CheckoutBlock>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48 },
  grow: { flex: 1 },
  ltr: { writingDirection: 'ltr' },
  codeText: { fontWeight: '700' },
  codeItem: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  small: { fontSize: 12, lineHeight: 19 },
  bold: { fontWeight: '700' },
});
