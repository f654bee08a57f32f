import { Text, View } from 'react-native';

export interface HomeShellScreenProps {
  tab: number;
}

/** Stand-in until the real screen lands; shows what the route handed it. */
export function HomeShellScreen({ tab }: HomeShellScreenProps) {
  return (
    <View testID="HomeShellScreen">
      <Text>خانه</Text>
      <Text>{JSON.stringify({ tab })}</Text>
    </View>
  );
}
