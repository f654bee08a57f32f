/*
 * Draws a quantity between a plus and a minus button. It keeps no state: a press reports the
 * wanted quantity through onChange, and the number changes only when the owner passes a new qty.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { persianDigits } from '@/core/format';
import { darkTheme, useAppTheme } from '@/core/theme';

export interface StepperProps {
  qty: number;
  /**
   * Receives the new total, not the difference. A press on minus at one sends 0, which the owner
   * must take as removal.
   */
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
  // Only the outline and sign of the minus button use this colour. On a ground that is always
  // dark, the light scheme's primary could be hard to see, so the dark theme's is taken whatever
  // the current scheme.
  const { primary } = (onDark ? darkTheme : current).colors;
  const { brandFill, onBrandFill } = current.app;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // The sign scales with the circle: a size of 28 gives a font size of 16.8 and a line height of
  // 25.2, which fits inside the circle.
  const glyph = { fontSize: size * 0.6, lineHeight: size * 0.9 };
  // At 99 the plus button is disabled and faded; minus has no such limit.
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

/**
 * The minimum width of the quantity keeps the buttons from shifting when it goes from one digit to
 * two.
 */
const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  roundText: { ...font(800), color: '#FFFFFF', textAlign: 'center' },
  qty: { ...font(800), minWidth: 28, textAlign: 'center' },
});
