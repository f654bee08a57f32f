import { useLocalSearchParams } from 'expo-router';

import { ProductListScreen } from '@/catalogue/ProductListScreen';
import { productListParams } from '@/core/routeParams';

export default function ProductsRoute() {
  return <ProductListScreen {...productListParams(useLocalSearchParams())} />;
}
