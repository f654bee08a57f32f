// Small views shared by the home page, the product list and the product page.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { persianDigits } from '@/core/format';
import { brandOrange, darkTheme, useAppTheme } from '@/core/theme';

import { readSalesNotice } from '@/shop/homeRecord';
import { starKinds } from '@/shop/reviews';

/** The title centred between two thin orange lines. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.header} accessibilityRole="header">
      <View style={styles.line} />
      <Text style={styles.headerText}>{title}</Text>
      <View style={styles.line} />
    </View>
  );
}

/** The box shown while sales are closed; nothing otherwise. */
export function SalesNotice({ sales }: { sales: unknown }) {
  const theme = useAppTheme();
  const notice = readSalesNotice(sales);
  if (!notice) return null;
  return (
    <View style={[styles.sales, { backgroundColor: theme.colors.primaryContainer }]} testID="sales-notice">
      <Text style={[styles.salesText, { color: theme.colors.onSurface }]}>
        {notice.note !== '' ? `${notice.message}\n${notice.note}` : notice.message}
      </Text>
    </View>
  );
}

// The drawn half star is filled on its left; in a right-to-left row the filled stars are on its right, so
// it is mirrored there to face them.
const STAR_ICON = {
  full: 'star',
  half: { source: 'star-half-full', direction: 'auto' },
  outline: 'star-outline',
} as const;
export const STAR_COLOR = '#F2B233';

/** Five amber stars for a rating; read out as the number of stars. */
export function StarRow({ value, size, testID = 'star-row' }: { value: number; size: number; testID?: string }) {
  const kinds = starKinds(value);
  return (
    <View
      style={styles.stars}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${persianDigits(Math.round(value * 10) / 10)} از ۵ ستاره`}
      testID={testID}
    >
      {kinds.map((kind, i) => (
        <View
          key={i}
          testID={`${testID}-${kind}`}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Icon source={STAR_ICON[kind]} size={size} color={STAR_COLOR} />
        </View>
      ))}
    </View>
  );
}

export interface StepperProps {
  qty: number;
  onChange: (qty: number) => void;
  /** The drawn diameter of the round buttons; the touch area is at least 48. */
  size: number;
  textSize: number;
  color: string;
  /** Drawn on a ground that is dark in both schemes (the product card). */
  onDark?: boolean;
  testID?: string;
}

/** "+", the quantity, and "−" (or "×" at one, which removes the line). */
export function Stepper({ qty, onChange, size, textSize, color, onDark = false, testID = 'stepper' }: StepperProps) {
  const current = useAppTheme();
  const { primary } = (onDark ? darkTheme : current).colors;
  const { brandFill, onBrandFill } = current.app;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const glyph = { fontSize: size * 0.6, lineHeight: size * 0.9 };
  const atMax = qty >= 99;
  return (
    <View style={styles.stepper} testID={testID}>
      {/* The touch area is 48 square around the drawn circle. */}
      <Pressable
        onPress={() => onChange(qty + 1)}
        disabled={atMax}
        accessibilityRole="button"
        accessibilityLabel="یکی بیشتر"
        accessibilityState={{ disabled: atMax }}
        aria-disabled={atMax}
        style={styles.target}
        testID={`${testID}-plus`}
      >
        <View style={[styles.round, circle, { backgroundColor: brandFill, opacity: atMax ? 0.4 : 1 }]}>
          <Text style={[styles.roundText, glyph, { color: onBrandFill }]}>+</Text>
        </View>
      </Pressable>
      <Text
        style={[styles.qty, { fontSize: textSize, lineHeight: textSize * 1.5, color }]}
        testID={`${testID}-qty`}
        accessibilityLabel={`تعداد ${persianDigits(qty)}`}
      >
        {persianDigits(qty)}
      </Text>
      <Pressable
        onPress={() => onChange(qty - 1)}
        accessibilityRole="button"
        accessibilityLabel={qty > 1 ? 'یکی کمتر' : 'حذف از سبد'}
        style={styles.target}
        testID={`${testID}-minus`}
      >
        <View style={[styles.round, circle, { borderWidth: 1.4, borderColor: primary }]}>
          <Text style={[styles.roundText, glyph, { color: primary }]}>{qty > 1 ? '−' : '×'}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/** The orange "٪" pill of a discounted product. */
export function DiscountBadge({ percent }: { percent: number }) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.pill, { backgroundColor: app.brandFill }]} testID="discount-badge">
      <Text style={[styles.pillText, { color: app.onBrandFill }]}>{'٪' + persianDigits(percent)}</Text>
    </View>
  );
}

/** The dark pill with the amber outline of a product delivered in express. */
export function ExpressBadge() {
  return (
    <View style={[styles.pill, styles.express]} testID="express-badge">
      <Text style={[styles.pillText, styles.expressText]}>⚡ فوری</Text>
    </View>
  );
}

export function SoldOutBadge() {
  return (
    <View style={[styles.pill, { backgroundColor: '#6B6F78' }]} testID="sold-out-badge">
      <Text style={styles.pillText}>ناموجود</Text>
    </View>
  );
}

/** A decorative icon: hidden from the screen reader. */
export function DecorIcon({ source, size, color }: { source: string; size: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 22, marginBottom: 12 },
  line: { flex: 1, height: 1, backgroundColor: brandOrange + '66' },
  headerText: { ...font(700), fontSize: 17, lineHeight: 28, marginHorizontal: 12 },
  sales: { borderRadius: 14, padding: 14, marginHorizontal: 16, marginTop: 12 },
  salesText: { lineHeight: 14 * 1.7, textAlign: 'center' },
  stars: { flexDirection: 'row', alignItems: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  roundText: { ...font(800), color: '#FFFFFF', textAlign: 'center' },
  qty: { ...font(800), minWidth: 28, textAlign: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  pillText: { ...font(700), color: '#FFFFFF', fontSize: 12, lineHeight: 18 },
  express: { backgroundColor: '#16181DCC', borderWidth: 1, borderColor: '#F2B233' },
  expressText: { fontSize: 11 },
});
