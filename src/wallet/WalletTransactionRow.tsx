/*
 * Draws one line of the statement: an arrow, the label with its optional details, and the signed
 * amount above the balance it left. Whether the transaction is a credit sets the arrow, the
 * colours and the sign together. The order number decides the container: with one the row is a
 * button that opens the order, without one it is a plain view around the same body.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Decorative } from '@/ui/Decorative';
import { font } from '@/core/fonts';
import { formatToman, persianDigits, relativeTimeWithYears } from '@/core/format';
import { push } from '@/core/navigation';
import { useAppTheme } from '@/core/theme';
import { OK_GREEN } from '@/ui/tones';

import { isCredit, signedAmount, type WalletTransaction } from './wallet';

/**
 * A credit's amount text. The "ok" green of statuses (#12975A) reaches only 3.7:1 on the light
 * surface, below what body text needs, so the light scheme writes the amount one shade darker;
 * the arrow, a graphic, keeps the status green.
 */
export const creditTextGreen = { light: '#0D8550', dark: OK_GREEN.dark } as const;

function WalletTransactionRowView({ transaction }: { transaction: WalletTransaction }) {
  const theme = useAppTheme();
  // Zero counts as a credit, so it gets the green arrow and reads "+۰ تومان".
  const credit = isCredit(transaction);
  const scheme = theme.dark ? 'dark' : 'light';
  // Colours the arrow only; the amount has its own tone below.
  const tone = credit ? OK_GREEN[scheme] : theme.colors.error;
  // The error colour itself is under 4.5:1 on the light surface: the amount is text.
  const amountTone = credit ? creditTextGreen[scheme] : theme.app.errorText;
  const amount = signedAmount(transaction);
  const when = relativeTimeWithYears(transaction.createdAt);
  // The reader turns a missing order number into an empty string, so the checks below compare with
  // '' and not null.
  const order = transaction.orderNumber;
  // Built once for both containers. Absent details are left out rather than drawn blank, so they
  // take up no line.
  const body = (
    <>
      <Decorative>
        <Icon source={credit ? 'arrow-bottom-left' : 'arrow-top-right'} size={24} color={tone} />
      </Decorative>
      <View style={styles.middle}>
        <Text style={font(500)}>{transaction.label}</Text>
        {order !== '' ? (
          <Text style={[styles.small, { color: theme.app.mutedText }]}>{'سفارش ' + persianDigits(order)}</Text>
        ) : null}
        {transaction.note !== '' ? (
          <Text style={[styles.small, { color: theme.app.mutedText }]}>{transaction.note}</Text>
        ) : null}
        {when !== '' ? <Text style={[styles.small, { color: theme.app.mutedText }]}>{when}</Text> : null}
      </View>
      <View style={styles.end}>
        <Text style={[font(700), { color: amountTone }]} testID="wallet-transaction-amount">
          {amount}
        </Text>
        <Text style={[styles.small, { color: theme.app.mutedText }]}>
          {'مانده ' + formatToman(transaction.balanceAfter, false)}
        </Text>
      </View>
    </>
  );
  const surface = { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline };
  // Without an order there is nothing to open, so the row gets no button role.
  if (order === '') {
    return (
      <View style={[styles.row, surface]} testID="wallet-transaction">
        {body}
      </View>
    );
  }
  // The path takes the order number as it was sent, encoded so that a "/" or "?" in it cannot
  // change the route; Persian digits are for display and speech only. The accessibility label is
  // spoken in place of the texts inside.
  return (
    <Pressable
      style={({ pressed }) => [styles.row, surface, pressed ? styles.pressed : null]}
      onPress={() => push('/home/order/' + encodeURIComponent(order))}
      accessibilityRole="button"
      accessibilityLabel={`${transaction.label}، سفارش ${persianDigits(order)}، ${amount}`}
      accessibilityHint="باز کردن سفارش"
      testID="wallet-transaction"
    >
      {body}
    </Pressable>
  );
}

/**
 * Typing an amount re-renders the whole screen; memo lets a row skip that as long as it is given
 * the same transaction object.
 */
export const WalletTransactionRow = memo(WalletTransactionRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
    borderRadius: 14,
    borderWidth: 1,
  },
  pressed: { opacity: 0.7 },
  middle: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 2 },
  small: { fontSize: 12 },
});
