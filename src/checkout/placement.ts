// The pure half of order placement: the checks before the order is sent, the request, the answer,
// and the name dialog's rules.
import { digitsOnly } from '@/core/format';
import { isMap, type JsonMap, readDigitsOrNull, readInt, readMapList, readText } from '@/core/read';

import type { CartRequestItem } from '@/shop/cart';

export const GAME_ID_INVALID = 'آیدی بازی معتبر نیست (فقط عدد، ۵ تا ۱۵ رقم).';
export const NICKNAME_INVALID = 'نیک‌نیم (اسم اکانت) را وارد کنید؛ حداقل ۲ حرف.';
export const LOGIN_DETAILS_REQUIRED = 'برای محصولات «ورود به اکانت» اطلاعات ورود لازم است.';
export const NAME_INVALID = 'نام را فقط با حروف فارسی بنویسید (حداقل ۲ حرف، بدون عدد و علامت).';
export const NAME_MAX_LENGTH = 40;

export const ORDER_MAYBE_NOT_MADE =
  'پاسخ ثبت سفارش نرسید و ممکن است سفارش ثبت نشده باشد. سبد خرید و کد تخفیف سر جایشان است؛ فهرست سفارش‌ها را ببینید یا دوباره تلاش کنید.';
export const SEVERAL_ORDERS_FOUND =
  'پاسخ ثبت سفارش نرسید و چند سفارش همانند این سبد پیدا شد؛ معلوم نیست کدام همین سفارش است. سبد خرید و کد تخفیف سر جایشان است؛ پیش از تلاش دوباره فهرست سفارش‌ها را ببینید.';
/** How much earlier than the tap, by the service's clock, the order found may seem made (clock steps, rounding). */
export const LOST_ORDER_SLACK_MS = 60 * 1000;

const GAME_ID = /^\d{5,15}$/;

export type OrderField = 'gameId' | 'nickname' | 'note';

export interface OrderProblem {
  /** The input the message is about; null when it is about no input (a saved account's bad id). */
  field: OrderField | null;
  message: string;
}

export interface OrderAccount {
  gameId: string;
  nickname: string;
}

/** A saved account's fields as text, whatever types the service used. */
export function savedAccountFields(account: { game_id: unknown; nickname: unknown }): OrderAccount {
  return { gameId: readText(account.game_id) ?? '', nickname: readText(account.nickname) ?? '' };
}

/** A typed account: the id's digits in ASCII (every other character dropped), the nickname trimmed. */
export function typedAccountFields(gameIdInput: string, nicknameInput: string): OrderAccount {
  return { gameId: digitsOnly(gameIdInput), nickname: nicknameInput.trim() };
}

/** The first rule the order breaks, as the message to show; null when it may be sent. */
export function validateOrder(account: OrderAccount, note: string, requiresLogin: boolean): string | null {
  return orderProblem(account, note, requiresLogin, false)?.message ?? null;
}

/** The first rule broken and the input it is about; a saved account's fields are no input. */
export function orderProblem(
  account: OrderAccount,
  note: string,
  requiresLogin: boolean,
  typed: boolean,
): OrderProblem | null {
  if (!GAME_ID.test(account.gameId)) return { field: typed ? 'gameId' : null, message: GAME_ID_INVALID };
  // Counted in code points, so a letter outside the basic plane is one letter.
  if ([...account.nickname].length < 2) return { field: typed ? 'nickname' : null, message: NICKNAME_INVALID };
  if (requiresLogin && note === '') return { field: 'note', message: LOGIN_DETAILS_REQUIRED };
  return null;
}

/** What makes a placement that placement: an order found after a lost answer must match all of it. */
export interface PlacementRequest {
  items: readonly CartRequestItem[];
  account: OrderAccount;
  note: string;
  coupon: string;
}

export type FoundOrder = { kind: 'one'; number: string } | { kind: 'none' } | { kind: 'several' };

/** One text per line, in a fixed order: two orders of the same lines give the same list. */
function lineKeys(items: readonly { product_id?: unknown; qty?: unknown; delivery?: unknown }[]): string {
  return items
    .map(
      (item) =>
        `${readInt(item.product_id)}:${readInt(item.qty)}:${item.delivery === 'express' ? 'express' : 'normal'}`,
    )
    .sort()
    .join(',');
}

const sameText = (a: unknown, b: string) => (readText(a) ?? '').trim() === b.trim();
/** The service compares codes in upper case without surrounding space. */
const sameCode = (a: unknown, b: string) => (readText(a) ?? '').trim().toUpperCase() === b.trim().toUpperCase();

/**
 * After a lost answer to a placement: the order the service made from this very request, if the
 * newest orders hold exactly one — waiting for payment, made after the tap by the service's clock
 * (less the slack), with the same lines and deliveries, game account, note and code.
 */
export function findPlacedOrder(ordersData: JsonMap, request: PlacementRequest, tappedAt: number): FoundOrder {
  const wanted = lineKeys(request.items);
  const found = new Set<string>();
  for (const order of readMapList(ordersData.orders)) {
    const status = isMap(order.status) ? order.status.key : order.status;
    if (status !== 'pending' && order.payable !== true) continue;
    const made = Date.parse(readText(order.created_at) ?? '');
    if (!Number.isFinite(made) || made < tappedAt - LOST_ORDER_SLACK_MS) continue;
    if (lineKeys(readMapList(order.items)) !== wanted) continue;
    if (!sameText(order.game_id, request.account.gameId) || !sameText(order.nickname, request.account.nickname)) {
      continue;
    }
    if (!sameText(order.note, request.note) || !sameCode(order.discount_code, request.coupon)) continue;
    const number = readDigitsOrNull(order.number);
    if (number !== null) found.add(number);
  }
  if (found.size === 1) return { kind: 'one', number: [...found][0] };
  return found.size === 0 ? { kind: 'none' } : { kind: 'several' };
}

export interface OrderNames {
  firstName: string;
  lastName: string;
}

export function orderRequest(
  items: CartRequestItem[],
  account: OrderAccount,
  note: string,
  coupon: string,
  names?: OrderNames,
): JsonMap {
  const body: JsonMap = { items, account_id: account.gameId, account_name: account.nickname };
  if (note !== '') body.note = note;
  if (coupon !== '') body.coupon_code = coupon;
  if (names) {
    body.first_name = names.firstName;
    if (names.lastName !== '') body.last_name = names.lastName;
  }
  return body;
}

/** The new order's number as text; empty when the answer holds no order or a number that is not digits. */
export function readOrderNumber(data: JsonMap): string {
  return isMap(data.order) ? (readDigitsOrNull(data.order.number) ?? '') : '';
}

/** Arabic letter forms become the Persian ones, white space runs become one space, ends trimmed. */
export function normaliseName(text: string): string {
  return text
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/\s+/g, ' ')
    .trim();
}

const NAME_CHARS = /^[\u0621-\u064A\u067E\u0686\u0698\u06A9\u06AF\u06CC\u0622\u064B-\u0652\u200C ]+$/;
const NAME_LETTER = /[\u0621-\u064A\u067E\u0686\u0698\u06A9\u06AF\u06CC]/g;

/** Whether a normalised name may be sent: Persian letters only, at least two of them, at most 40. */
export function validName(name: string, optional: boolean): boolean {
  if (name === '') return optional;
  if (name.length > NAME_MAX_LENGTH || !NAME_CHARS.test(name)) return false;
  return (name.match(NAME_LETTER) ?? []).length >= 2;
}

/** The dialog's confirmation: both names normalised, or null when either is refused. */
export function checkNames(firstInput: string, lastInput: string): OrderNames | null {
  const firstName = normaliseName(firstInput);
  const lastName = normaliseName(lastInput);
  return validName(firstName, false) && validName(lastName, true) ? { firstName, lastName } : null;
}
