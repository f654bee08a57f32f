import { ActivityIndicator, Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

/** The filled button of a form: while busy it holds a small progress ring instead of its label. */
export function BusyButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const { style, contentStyle, labelStyle } = theme.app.filledButton;
  return (
    <Button
      mode="contained"
      buttonColor={theme.app.brandFill}
      textColor={theme.app.onBrandFill}
      onPress={onPress}
      disabled={busy}
      style={style}
      contentStyle={contentStyle}
      labelStyle={labelStyle}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
    >
      {busy ? (
        <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} accessibilityLabel="در حال بارگذاری" />
      ) : (
        label
      )}
    </Button>
  );
}
