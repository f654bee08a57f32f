/*
 * Spreads the parameters parsed by productListParams into the list screen, whose wrapper is
 * created outside the component.
 */
import { useLocalSearchParams } from 'expo-router';

import { productListParams } from '@/core/routeParams';
import { lazyShopScreen } from '@/shell/lazyShop';

const ProductListScreen = lazyShopScreen('ProductListScreen');

export default function ProductsRoute() {
  return <ProductListScreen {...productListParams(useLocalSearchParams())} />;
}
