import { Text, View } from 'react-native';

/** Stand-in until the real view lands. */
export function AirdropBox() {
  return (
    <View testID="AirdropBox">
      <Text>جعبهٔ جایزه</Text>
    </View>
  );
}
