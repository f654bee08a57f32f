import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { formatToman } from '@/core/format';
import { useAppTheme } from '@/core/theme';
import { DecoratedInput } from '@/ui/InputDecoration';

import { amountOf, editAmount, groupAmount, limitsHint, presetChips } from './wallet';

export interface WalletTopUpProps {
  minimum: number;
  maximum: number;
  amount: string;
  amountError: string | null;
  busy: boolean;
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
  const typed = amountOf(amount);
  const hint = limitsHint(minimum, maximum);
  const button = theme.app.filledButton;
  // Set after each edit, since grouping moves the text under the caret; the user's own moves follow.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  return (
    <View style={[styles.block, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}>
      <Text style={[styles.title, font(700)]}>شارژ کیف پول</Text>
      <View style={styles.chips}>
        {presetChips(minimum, maximum).map((preset) => {
          const label = formatToman(preset, false);
          const selected = typed === preset;
          return (
            <Chip
              key={preset}
              selected={selected}
              showSelectedCheck={false}
              mode={selected ? 'flat' : 'outlined'}
              onPress={() => {
                const text = groupAmount(String(preset));
                setSelection({ start: text.length, end: text.length });
                onAmountChange(text);
              }}
              style={styles.chip}
              textStyle={font(selected ? 700 : 400)}
              accessibilityLabel={formatToman(preset)}
              accessibilityState={{ selected }}
              testID={`wallet-chip-${preset}`}
            >
              {label}
            </Chip>
          );
        })}
      </View>
      <DecoratedInput
        label="مبلغ (تومان)"
        accessibilityLabel="مبلغ (تومان)"
        value={amount}
        onChangeText={(text: string) => {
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

const styles = StyleSheet.create({
  block: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 12 },
  title: { fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The pressable part is the chip inside its 1-wide border: 50 outside gives a 48-high target.
  chip: { minHeight: 50, justifyContent: 'center' },
  ltr: { writingDirection: 'ltr' },
  hint: { fontSize: 12 },
});
