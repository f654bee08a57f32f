import { Text, View } from 'react-native';

/** Stand-in until the real screen lands; shows what the route handed it. */
export function SignInScreen() {
  return (
    <View testID="SignInScreen">
      <Text>ورود</Text>
    </View>
  );
}
