import { Text, View } from 'react-native';

export interface ProductScreenProps {
  id: number;
}

/** Stand-in until the real screen lands; shows what the route handed it. */
export function ProductScreen({ id }: ProductScreenProps) {
  return (
    <View testID="ProductScreen">
      <Text>محصول</Text>
      <Text>{JSON.stringify({ id })}</Text>
    </View>
  );
}
