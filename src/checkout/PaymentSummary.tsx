/*
 * Shows what the buyer will pay, row by row, from the latest quote. Without a quote it shows
 * either nothing or the error with a retry button. With a quote that no longer fits the cart, the
 * old rows stay visible but muted, with a text saying they are not current.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { CheckoutBlock, CheckoutBlockHeader } from './CheckoutBlock';
import { staleSummaryText, SUMMARY_NOT_CURRENT, summaryRows, type QuoteAnswer } from './quote';

export function PaymentSummary({
  quote,
  current,
  quoteError,
  onRetry,
}: {
  quote: QuoteAnswer | null;
  /** The quote prices the cart as it is now. */
  current: boolean;
  quoteError: string | null;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  // No quote and no error means there is nothing to report yet, so the block takes no space.
  if (!quote) {
    if (!quoteError) return null;
    return (
      <CheckoutBlock testID="quote-error">
        <Text style={styles.centred}>{quoteError}</Text>
        <Button mode="text" onPress={onRetry} contentStyle={styles.target} testID="quote-retry">
          تلاش دوباره
        </Button>
      </CheckoutBlock>
    );
  }
  // Being non-null is what switches the whole block to its outdated look: header note, live text,
  // row labels for screen readers and muted colour. In the amount's style array the muted colour
  // comes last, so it overrides the discount colour. The retry button needs quoteError as well; an
  // outdated quote without an error offers no retry.
  const stale = current ? null : staleSummaryText(quoteError);
  return (
    <CheckoutBlock testID="payment-summary">
      <CheckoutBlockHeader
        title="خلاصهٔ پرداخت"
        extra={stale ? SUMMARY_NOT_CURRENT : undefined}
        testID="summary-header"
      />
      {stale ? (
        <Text style={{ color: theme.app.mutedText }} testID="summary-stale" accessibilityLiveRegion="polite">
          {stale}
        </Text>
      ) : null}
      {summaryRows(quote).map((row) => (
        <View key={row.key}>
          {row.key === 'final' ? <View style={[styles.divider, { backgroundColor: theme.colors.outline }]} /> : null}
          <View
            style={styles.summaryRow}
            testID={`summary-${row.key}`}
            accessibilityLabel={stale ? `${row.label} ${row.amount}، ${SUMMARY_NOT_CURRENT}` : undefined}
          >
            <Text
              style={[row.tone === 'emphasis' ? styles.emphasis : null, stale ? { color: theme.app.mutedText } : null]}
            >
              {row.label}
            </Text>
            <Text
              style={[
                row.tone === 'emphasis' ? styles.emphasis : null,
                row.tone === 'discount' ? { color: theme.colors.primary } : null,
                stale ? { color: theme.app.mutedText } : null,
              ]}
            >
              {row.amount}
            </Text>
          </View>
        </View>
      ))}
      {stale && quoteError ? (
        <Button mode="text" onPress={onRetry} contentStyle={styles.target} testID="summary-retry">
          تلاش دوباره
        </Button>
      ) : null}
    </CheckoutBlock>
  );
}

/**
 * The retry buttons get a touch area of at least 48 by 48, although their text is smaller.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  target: { minHeight: 48, minWidth: 48 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginVertical: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  emphasis: { fontWeight: '700', fontSize: 16 },
});
