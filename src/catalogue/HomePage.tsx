import { Text, View } from 'react-native';

/** Stand-in until the real view lands. */
export function HomePage() {
  return (
    <View testID="HomePage">
      <Text>خانه</Text>
    </View>
  );
}
