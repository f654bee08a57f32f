import { Text, View } from 'react-native';

/** Stand-in until the real screen lands; shows what the route handed it. */
export function SplashScreen() {
  return (
    <View testID="SplashScreen">
      <Text>اسپلش</Text>
    </View>
  );
}
