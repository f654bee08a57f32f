import { Text, View } from 'react-native';

export interface ProductListScreenProps {
  category: string | undefined;
  q: string | undefined;
  title: string | undefined;
}

/** Stand-in until the real screen lands; shows what the route handed it. */
export function ProductListScreen({ category, q, title }: ProductListScreenProps) {
  return (
    <View testID="ProductListScreen">
      <Text>محصولات</Text>
      <Text>{JSON.stringify({ category, q, title })}</Text>
    </View>
  );
}
