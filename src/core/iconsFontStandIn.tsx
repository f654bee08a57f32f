// Stands in for "@expo/vector-icons/MaterialCommunityIcons" (see src/core/icons.babel.js): the parts
// of Paper that draw an icon of their own (checkbox, chip close, snackbar close) ask for the font
// component by module name; this answers with the SVG set under the same props.
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { SvgIcon } from './iconsView';

interface FontIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function MaterialCommunityIcons({ name, size = 24, color, style, testID }: FontIconProps) {
  // A font icon's text style: keep what places the box (transform, margins), drop the text parts.
  const { transform, margin, marginLeft, marginRight, marginTop, marginBottom, marginStart, marginEnd, position } =
    StyleSheet.flatten(style) ?? {};
  const box: ViewStyle = { margin, marginLeft, marginRight, marginTop, marginBottom, marginStart, marginEnd, position };
  if (transform) box.transform = transform as ViewStyle['transform'];
  return <SvgIcon name={name} size={size} color={color} style={box} testID={testID} />;
}

export default MaterialCommunityIcons;
