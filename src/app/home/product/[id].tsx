import { useLocalSearchParams } from 'expo-router';

import { ProductScreen } from '@/catalogue/ProductScreen';
import { productParams } from '@/core/routeParams';

export default function ProductRoute() {
  const { id } = productParams(useLocalSearchParams());
  // Keyed so a pushed product page never reuses another product's state.
  return <ProductScreen key={id} id={id} />;
}
