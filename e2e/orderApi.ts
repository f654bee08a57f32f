// Orders made and moved through the shop's own API and development controls, for browser tests that
// start at the order page or need orders in a given state.
import type { Shop } from './fixtures';

export interface OrderItemRequest {
  product_id: number;
  qty: number;
  delivery: 'express' | 'normal';
}

/** An express-only pack (80 CP) and a normal-only one (80 gems). */
export const EXPRESS_ONLY_PRODUCT = 6;
export const NORMAL_ONLY_PRODUCT = 11;

/** A bearer token of the user, without SMS or captcha. */
export async function tokenOf(shop: Shop, mobile: string): Promise<string> {
  const { token } = await shop.dev<{ token: string }>('POST', 'login', { mobile });
  return token;
}

/** One API request as the user; the envelope's "data", or an error carrying the envelope's code. */
export async function api<T = Record<string, unknown>>(
  shop: Shop,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${shop.url}/app-api/v1/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { ok: boolean; data?: T; error?: string; message?: string };
  if (!json.ok) throw new Error(`${method} ${path}: ${json.error} ${json.message}`);
  return json.data as T;
}

/** Places an order for the user and answers its number. */
export async function placeOrder(
  shop: Shop,
  mobile: string,
  items: OrderItemRequest[] = [{ product_id: EXPRESS_ONLY_PRODUCT, qty: 1, delivery: 'express' }],
): Promise<string> {
  const token = await tokenOf(shop, mobile);
  const data = await api<{ order: { number: string } }>(shop, token, 'POST', 'orders', {
    items,
    account_id: '51234567',
    account_name: 'Sara',
  });
  return data.order.number;
}

/** Credits the wallet and pays the order from it: an express order starts charging. */
export async function payFromWallet(shop: Shop, mobile: string, number: string): Promise<void> {
  await shop.dev('POST', 'wallet', { mobile, amount: 5_000_000 });
  await api(shop, await tokenOf(shop, mobile), 'POST', `orders/${number}/pay`, { method: 'wallet' });
}

/** A paid express order whose charge has finished, rated and reviewed by the user. */
export async function deliveredRatedOrder(shop: Shop, mobile: string): Promise<string> {
  const number = await placeOrder(shop, mobile);
  await payFromWallet(shop, mobile, number);
  await shop.dev('POST', `express/${number}/finish`);
  const token = await tokenOf(shop, mobile);
  await api(shop, token, 'POST', `orders/${number}/rate`, { product_id: EXPRESS_ONLY_PRODUCT, stars: 4 });
  await api(shop, token, 'POST', `orders/${number}/review`, { product_id: EXPRESS_ONLY_PRODUCT, body: 'سریع بود.' });
  return number;
}
