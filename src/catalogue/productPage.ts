// The answer of the product page's request.
import { readMap, type JsonMap } from '@/core/read';

import { readProduct, type Product } from '@/shop/product';
import { readReviews, type Review } from '@/shop/reviews';

export const PRODUCT_NOT_FOUND = 'این محصول پیدا نشد.';

export interface ProductPageAnswer {
  /** None when the answer's "product" is not an object. */
  product: Product | null;
  reviews: Review[];
  sales: unknown;
}

export function readProductPage(answer: JsonMap): ProductPageAnswer {
  const product = readMap(answer.product);
  return { product: product ? readProduct(product) : null, reviews: readReviews(answer.reviews), sales: answer.sales };
}
