// The orders tab's list as pages of the paged list, and the count that tells a return from an
// order page.
import type { PageRead } from '@/service/pagedList';

import { readOrderPage, type OrderRecord } from './orderRecord';

/** One "orders" answer as a page; an order without a number has no id and is never a repeat. */
export function readOrderListPage(data: unknown): PageRead<OrderRecord, undefined> {
  const page = readOrderPage(data);
  return { items: page.orders, more: page.current < page.last, meta: undefined };
}

export const orderId = (order: OrderRecord): string | null => (order.number !== '' ? order.number : null);

// Order pages opened so far; the list compares it across a trip away from the shell to tell a
// return from an order page (refresh) from a return from elsewhere (nothing to do).
let orderPagesOpened = 0;

export function noteOrderPageOpened(): void {
  orderPagesOpened++;
}

export function orderPagesOpenedCount(): number {
  return orderPagesOpened;
}
