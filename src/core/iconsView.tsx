import { memo, type ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { debugLog } from '@/platform/debugLog';

import { iconPaths, isIconName } from './icons';

export interface SvgIconProps {
  name: string;
  size: number;
  color?: string;
  /** Paper's: "rtl" mirrors the drawing, as the icon font did. */
  direction?: 'rtl' | 'ltr' | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

const warned = new Set<string>();

/**
 * One icon of the set as an SVG, in the same size-by-size box the icon font drew. Icons are
 * decoration: the control that holds one carries the screen-reader name.
 */
export const SvgIcon = memo(function SvgIcon({
  name,
  size,
  color = '#000000',
  direction,
  style,
  testID,
}: SvgIconProps) {
  const d = isIconName(name) ? iconPaths[name] : null;
  if (d === null && !warned.has(name)) {
    warned.add(name);
    debugLog.log(`icon "${name}" is not in src/core/icons.ts`);
  }
  return (
    <View
      style={[{ width: size, height: size }, direction === 'rtl' ? styles.mirrored : null, style]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    >
      {d !== null ? (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={d} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
});

/** Paper's icon provider: every `icon="name"` and `<Icon source="name">` draws from the set. */
export const paperIconSettings: Settings = {
  icon: ({ name, color, size, direction, testID }) => (
    <SvgIcon name={String(name)} color={color} size={size} direction={direction} testID={testID} />
  ),
};

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
