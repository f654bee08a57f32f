/** @jest-environment node */
import { PagedList } from '@/service/pagedList';

import { orderId, readOrderListPage } from './orderList';

const order = (number: string) => ({ number, status: 'paid', amount: 1000 });
const page = (current: number, last: number, numbers: string[]) => ({
  orders: numbers.map(order),
  page: { current, last },
});

/**
 * Each load shifts one answer off the array, so `refresh` reads the first page and `loadMore` the
 * second; the order of the calls matters.
 */
async function twoPages(answers: unknown[]) {
  const list = new PagedList({ loadPage: async () => answers.shift(), readPage: readOrderListPage, idOf: orderId });
  list.attach();
  await list.refresh();
  await list.loadMore();
  return list;
}

describe('order list pages', () => {
  it('a next page that repeats orders already shown (a new order shifted the pages) adds only the new ones', async () => {
    // 103 closes the first page and opens the second, so six rows give five orders. `more` is
    // false because page 2 of 2 is the last.
    const list = await twoPages([page(1, 2, ['105', '104', '103']), page(2, 2, ['103', '102', '101'])]);
    expect(list.items.map((o) => o.number)).toEqual(['105', '104', '103', '102', '101']);
    expect(list.more).toBe(false);
  });

  it('orders without a number are never taken for repeats', async () => {
    // An empty number gives a null id, so both such orders stay.
    const list = await twoPages([page(1, 2, ['', '7']), page(2, 2, ['', '6'])]);
    expect(list.items.map((o) => o.number)).toEqual(['', '7', '', '6']);
  });
});
