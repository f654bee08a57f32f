import { Text, View } from 'react-native';

export interface OrderScreenProps {
  number: string;
  rate: boolean;
}

/** Stand-in until the real screen lands; shows what the route handed it. */
export function OrderScreen({ number, rate }: OrderScreenProps) {
  return (
    <View testID="OrderScreen">
      <Text>سفارش</Text>
      <Text>{JSON.stringify({ number, rate })}</Text>
    </View>
  );
}
