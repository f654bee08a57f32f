/*
 * Runs OrderList against queued answers instead of a service. The fetcher ignores the page number
 * it is asked for and shifts the next answer off the array, so the loads must be awaited in the
 * order the answers stand.
 */
import { OrderList } from './orderList';

const order = (number: string) => ({ number, status: 'paid', amount: 1000 });
const page = (current: number, last: number, numbers: string[]) => ({
  orders: numbers.map(order),
  page: { current, last },
});

describe('OrderList', () => {
  it('a next page that repeats orders already shown (a new order shifted the pages) adds only the new ones', async () => {
    const answers = [page(1, 2, ['105', '104', '103']), page(2, 2, ['103', '102', '101'])];
    const list = new OrderList(async () => answers.shift());
    await list.loadOrders(true);
    await list.loadOrders(false);
    expect(list.orders.map((o) => o.number)).toEqual(['105', '104', '103', '102', '101']);
    expect(list.currentPage).toBe(2);
  });

  it('orders without a number are never taken for repeats', async () => {
    // The empty number never enters the set of shown numbers, so page 2's '' is kept.
    const answers = [page(1, 2, ['', '7']), page(2, 2, ['', '6'])];
    const list = new OrderList(async () => answers.shift());
    await list.loadOrders(true);
    await list.loadOrders(false);
    expect(list.orders.map((o) => o.number)).toEqual(['', '7', '', '6']);
  });
});
