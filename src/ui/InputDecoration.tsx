import { useState, type ComponentProps, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export type DecoratedInputProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error' | 'placeholder' | 'ref'> & {
  inputRef?: RefObject<{ focus(): void } | null>;
  hint?: string;
  /** Shown as the error line, up to three lines. */
  errorText?: string | null;
  /** The error look without an error line (the captcha field under its own error text). */
  errorLook?: boolean;
  /**
   * Typed text that reads left to right (digits of an id): only the text itself turns, so the label
   * and the hint stay at the right edge of the right-to-left form.
   */
  leftToRightValue?: boolean;
};

/**
 * The app's text field: filled, radius 14, a hint, an error line and no character counter. The
 * border shows focus and error, since an underline does not follow the rounded corners.
 */
export function DecoratedInput({
  inputRef,
  hint,
  errorText,
  errorLook,
  leftToRightValue,
  style,
  textAlign,
  contentStyle,
  onFocus,
  onBlur,
  ...rest
}: DecoratedInputProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(errorText) || Boolean(errorLook);
  const borderColor = hasError ? theme.colors.error : focused ? theme.colors.primary : theme.colors.outline;
  // The outline keeps a light field, filled with the plain surface, visible on a white card or dialog.
  const fill = theme.app.fieldFill;
  // The error line and the label in its error state are small text: the readable error shade.
  const textTheme = { colors: { error: theme.app.errorText } };
  return (
    <View>
      <TextInput
        // Paper types its ref as the native input and its own handles at once.
        ref={inputRef as never}
        mode="flat"
        placeholder={hint}
        // A screen reader needs a name even where the field shows only a hint; a label names it too.
        accessibilityLabel={hint ?? (typeof rest.label === 'string' ? rest.label : undefined)}
        error={hasError}
        theme={textTheme}
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        underlineStyle={styles.noUnderline}
        placeholderTextColor={theme.app.mutedText}
        style={[styles.field, { backgroundColor: fill, borderColor }, style]}
        // Paper reads the alignment from the outer style only; the inner one reaches the text itself.
        contentStyle={[
          textAlign ? { textAlign } : null,
          leftToRightValue ? (rest.value ? styles.leftToRight : styles.rightToLeft) : null,
          contentStyle,
        ]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...rest}
      />
      {errorText ? (
        <HelperText
          type="error"
          visible
          numberOfLines={3}
          theme={textTheme}
          testID={rest.testID ? `${rest.testID}-error` : undefined}
        >
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderRadius: 14,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    borderWidth: 1.5,
    overflow: 'hidden',
  },
  noUnderline: { height: 0 },
  // On the text only: a direction on the field would carry its floating label out of sight. In a
  // right-to-left layout "left" is the start edge and "right" the far one, as on Android.
  leftToRight: { textAlign: 'right', writingDirection: 'ltr' },
  rightToLeft: { textAlign: 'left', writingDirection: 'rtl' },
});
