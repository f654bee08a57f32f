import { Text, View } from 'react-native';

/** Stand-in until the real screen lands; shows what the route handed it. */
export function NoticesScreen() {
  return (
    <View testID="NoticesScreen">
      <Text>اعلانها</Text>
    </View>
  );
}
