import { wellFormedText, type JsonMap } from '@/core/read';
import type { HttpMethod, Query, ServiceClient } from './ServiceClient';

/** One request of the service: its method and its path relative to "/app-api/v1/". */
export interface Route<M extends HttpMethod = HttpMethod> {
  readonly method: M;
  readonly path: string;
}

const route =
  <M extends HttpMethod>(method: M) =>
  (path: string): Route<M> => ({ method, path });
const GET = route('GET');
const POST = route('POST');
const PUT = route('PUT');
const PATCH = route('PATCH');
const DELETE = route('DELETE');

// Order numbers arrive from links too; encoding keeps one value in one path segment. A lone
// surrogate becomes U+FFFD, so such a number reaches the service (which knows no such order)
// instead of failing with a URIError that no screen expects.
const seg = (value: string | number) => encodeURIComponent(wellFormedText(String(value)));

/** Every request the app makes. Paths with a placeholder are functions of it. */
export const Endpoints = {
  captcha: GET('captcha'),
  sendCode: POST('auth/send-code'),
  verify: POST('auth/verify'),
  logout: POST('auth/logout'),
  me: GET('me'),
  updateMe: PATCH('me'),
  avatars: GET('avatars'),
  setAvatar: PATCH('me/avatar'),
  kyc: GET('kyc'),
  webLink: POST('web-link'),
  version: GET('version'),
  home: GET('home'),
  products: GET('products'),
  product: (id: number) => GET(`products/${seg(id)}`),
  cartQuote: POST('cart/quote'),
  placeOrder: POST('orders'),
  orders: GET('orders'),
  order: (number: string) => GET(`orders/${seg(number)}`),
  orderExpress: (number: string) => GET(`orders/${seg(number)}/express`),
  payOrder: (number: string) => POST(`orders/${seg(number)}/pay`),
  rateOrder: (number: string) => POST(`orders/${seg(number)}/rate`),
  reviewOrder: (number: string) => POST(`orders/${seg(number)}/review`),
  wallet: GET('wallet'),
  walletTopup: POST('wallet/topup'),
  notices: GET('notices'),
  readNotices: POST('notices/read'),
  unreadNotices: GET('notices/unread'),
  gameAccounts: GET('game-accounts'),
  saveGameAccount: POST('game-accounts'),
  // A saved account's id goes into the path as the service sent it, number or text.
  updateGameAccount: (id: number | string) => PUT(`game-accounts/${seg(id)}`),
  deleteGameAccount: (id: number | string) => DELETE(`game-accounts/${seg(id)}`),
  discountCodes: GET('discount-codes'),
  airdrop: GET('airdrop'),
  openAirdrop: POST('airdrop/open'),
} as const;

/** Sends one request of the index; GET takes a query, POST an optional body, PUT and PATCH a body. */
export function call(client: ServiceClient, route: Route<'GET'>, query?: Query): Promise<JsonMap>;
export function call(
  client: ServiceClient,
  route: Route<'POST'>,
  body?: JsonMap,
  idempotencyKey?: string,
): Promise<JsonMap>;
export function call(client: ServiceClient, route: Route<'PUT' | 'PATCH'>, body: JsonMap): Promise<JsonMap>;
export function call(client: ServiceClient, route: Route<'DELETE'>): Promise<JsonMap>;
export function call(
  client: ServiceClient,
  route: Route,
  arg?: Query | JsonMap,
  idempotencyKey?: string,
): Promise<JsonMap> {
  switch (route.method) {
    case 'GET':
      return client.get(route.path, arg as Query | undefined);
    case 'POST':
      return client.post(route.path, arg as JsonMap | undefined, idempotencyKey);
    case 'PUT':
      return client.put(route.path, (arg ?? {}) as JsonMap);
    case 'PATCH':
      return client.patch(route.path, (arg ?? {}) as JsonMap);
    case 'DELETE':
      return client.delete(route.path);
  }
}
