/*
 * Draws the top-up form as a controlled view: the parent owns the amount, the error and the busy
 * flag, and only the caret position is kept here. Chips and typing both end in onAmountChange with
 * text that is already grouped, which returns through the amount prop. The number read from that
 * text decides which chip is highlighted. No limit is enforced here: the button and the keyboard's
 * done key both call onTopUp and leave the decision to the parent.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { formatToman } from '@/core/format';
import { useAppTheme } from '@/core/theme';
import { DecoratedInput } from '@/ui/InputDecoration';

import { amountOf, editAmount, groupAmount, limitsHint, presetChips } from './wallet';

export interface WalletTopUpProps {
  /**
   * Both limits also choose the chips. A maximum below 1 means none, so 0 and 0 offer the first
   * four presets.
   */
  minimum: number;
  maximum: number;
  /**
   * The field's text, grouped as in "۱٬۲۳۴", not a number.
   */
  amount: string;
  amountError: string | null;
  busy: boolean;
  /**
   * Gets the grouped text, which the parent should store unchanged: the caret was worked out for
   * exactly that string.
   */
  onAmountChange: (text: string) => void;
  onTopUp: () => void;
}

/** The "شارژ کیف پول" block: preset chips, the amount field with its limits, the pay button. */
export function WalletTopUp({
  minimum,
  maximum,
  amount,
  amountError,
  busy,
  onAmountChange,
  onTopUp,
}: WalletTopUpProps) {
  const theme = useAppTheme();
  // Empty text reads as 0, which matches no preset.
  const typed = amountOf(amount);
  // Null whenever the minimum is below 1, even if a maximum is set.
  const hint = limitsHint(minimum, maximum);
  const button = theme.app.filledButton;
  // Set after each edit, since grouping moves the text under the caret; the user's own moves follow.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  return (
    <View style={[styles.block, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}>
      <Text style={[styles.title, font(700)]}>شارژ کیف پول</Text>
      <View style={styles.chips}>
        {presetChips(minimum, maximum).map((preset) => {
          const label = formatToman(preset);
          // Compared by value rather than by the last chip pressed, so typing 200000 by hand
          // lights its chip and a further digit puts it out.
          const selected = typed === preset;
          return (
            <Pressable
              key={preset}
              onPress={() => {
                // Grouped like typed text, so the next edit is compared with the same form: 200
                // 000 becomes "۲۰۰٬۰۰۰", with the caret after its seventh character.
                const text = groupAmount(String(preset));
                setSelection({ start: text.length, end: text.length });
                onAmountChange(text);
              }}
              style={[
                styles.chip,
                selected
                  ? { backgroundColor: theme.app.brandFill, borderColor: theme.app.brandFill }
                  : { borderColor: theme.colors.outline },
              ]}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              testID={`wallet-chip-${preset}`}
            >
              <Text
                style={[
                  styles.chipText,
                  font(selected ? 700 : 500),
                  { color: selected ? theme.app.onBrandFill : theme.colors.onSurface },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <DecoratedInput
        label="مبلغ (تومان)"
        accessibilityLabel="مبلغ (تومان)"
        value={amount}
        onChangeText={(text: string) => {
          // Needs the text shown before the edit to find what was left alone. Typing ۹ after the ۲
          // of "۱٬۲۳۴" leaves "۳۴" untouched, so the result is "۱۲٬۹۳۴" with the caret at 4, two
          // digits from the end.
          const edit = editAmount(amount, text);
          setSelection({ start: edit.caret, end: edit.caret });
          onAmountChange(edit.text);
        }}
        selection={selection}
        onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
        keyboardType="number-pad"
        textAlign="left"
        contentStyle={styles.ltr}
        errorText={amountError}
        editable={!busy}
        returnKeyType="done"
        onSubmitEditing={onTopUp}
        testID="wallet-amount-input"
      />
      {hint !== null ? <Text style={[styles.hint, { color: theme.app.mutedText }]}>{hint}</Text> : null}
      <Button
        mode="contained"
        buttonColor={theme.app.brandFill}
        textColor={theme.app.onBrandFill}
        onPress={onTopUp}
        disabled={busy}
        style={button.style}
        contentStyle={button.contentStyle}
        labelStyle={button.labelStyle}
        accessibilityLabel="پرداخت و شارژ"
        accessibilityState={{ disabled: busy, busy }}
        testID="wallet-topup-button"
      >
        {busy ? <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} /> : 'پرداخت و شارژ'}
      </Button>
    </View>
  );
}

/**
 * Two chips with a 40% basis fit in a row and a third does not; flexGrow then shares out the rest,
 * so an odd last chip fills its whole row.
 */
const styles = StyleSheet.create({
  block: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 12 },
  title: { fontSize: 16 },
  // Two equal columns: four presets make a 2 × 2 grid.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexBasis: '40%',
    flexGrow: 1,
    minHeight: 50,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  chipText: { fontSize: 14, lineHeight: 22, textAlign: 'center' },
  ltr: { writingDirection: 'ltr' },
  hint: { fontSize: 12 },
});
