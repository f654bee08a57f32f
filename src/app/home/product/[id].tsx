import { useLocalSearchParams } from 'expo-router';

import { productParams } from '@/core/routeParams';
import { lazyShopScreen } from '@/shell/lazyShop';

const ProductScreen = lazyShopScreen('ProductScreen');

export default function ProductRoute() {
  const { id } = productParams(useLocalSearchParams());
  // Keyed so a pushed product page never reuses another product's state.
  return <ProductScreen key={id} id={id} />;
}
