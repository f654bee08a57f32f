import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { persianDigits } from '@/core/format';
import { starKinds } from '@/shop/reviews';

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

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', alignItems: 'center' },
});
