/*
 * Draws the wallet's balance as a caption and an amount over a diagonal gradient, from the number
 * it is given and with no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Decorative } from '@/ui/Decorative';
import { font } from '@/core/fonts';
import { formatToman } from '@/core/format';
import { brandOrange, onBrandDark } from '@/core/theme';

/** The balance on the brand orange, the same in both schemes, in the deep label of the brand's fills. */
export function WalletBalanceCard({ balance }: { balance: number }) {
  // The gradient comes first and is absolutely positioned, so it takes no space in the layout and
  // both texts paint over it. The card's height therefore comes from the texts, the gap and the
  // padding, and the Svg at 100% stretches to that.
  return (
    <View style={styles.card} testID="wallet-balance-card">
      <Decorative style={StyleSheet.absoluteFill}>
        <Svg width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="walletBrand" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={brandOrange} />
              <Stop offset="1" stopColor="#FF7A4D" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#walletBrand)" />
        </Svg>
      </Decorative>
      <Text style={[styles.caption, font(500)]}>موجودی کیف پول</Text>
      <Text style={[styles.balance, font(900)]} testID="wallet-balance">
        {formatToman(balance)}
      </Text>
    </View>
  );
}

/**
 * The clipping by `overflow` cuts the square corners of the gradient to the 20-point radius;
 * without it they would stick out.
 */
const styles = StyleSheet.create({
  // The ground under the gradient is what a contrast checker reads.
  card: {
    backgroundColor: brandOrange,
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingVertical: 24,
    gap: 8,
  },
  caption: { color: onBrandDark, fontSize: 14 },
  balance: { color: onBrandDark, fontSize: 28, lineHeight: 42 },
});
