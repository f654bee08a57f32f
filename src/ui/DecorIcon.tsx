import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/** A decorative icon: hidden from the screen reader. */
export function DecorIcon({ source, size, color }: { source: string; size: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
