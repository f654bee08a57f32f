import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Wraps a picture that only decorates what is said next to it, out of reach of screen readers on
 * both platforms: Android and iOS read the native props, while the web build ignores those and
 * needs aria-hidden.
 */
export function Decorative({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {children}
    </View>
  );
}
