import { Text, View } from 'react-native';

/** Stand-in until the real screen lands; shows what the route handed it. */
export function ProfileSetupScreen() {
  return (
    <View testID="ProfileSetupScreen">
      <Text>تکمیل پروفایل</Text>
    </View>
  );
}
