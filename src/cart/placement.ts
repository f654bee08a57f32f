// The pure half of order placement: the checks before the order is sent, the request, the answer,
// and the name dialog's rules.
import { digitsOnly } from '@/core/format';
import { isMap, readDigitsOrNull, readText, type JsonMap } from '@/service/read';

import type { CartRequestItem } from './cart';

export const GAME_ID_INVALID = 'آیدی بازی معتبر نیست (فقط عدد، ۵ تا ۱۵ رقم).';
export const NICKNAME_INVALID = 'نیک‌نیم (اسم اکانت) را وارد کنید؛ حداقل ۲ حرف.';
export const LOGIN_DETAILS_REQUIRED = 'برای محصولات «ورود به اکانت» اطلاعات ورود لازم است.';
export const NAME_INVALID = 'نام را فقط با حروف فارسی بنویسید (حداقل ۲ حرف، بدون عدد و علامت).';
export const NAME_MAX_LENGTH = 40;

const GAME_ID = /^\d{5,15}$/;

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
  if (!GAME_ID.test(account.gameId)) return GAME_ID_INVALID;
  // Counted in code points, so a letter outside the basic plane is one letter.
  if ([...account.nickname].length < 2) return NICKNAME_INVALID;
  if (requiresLogin && note === '') return LOGIN_DETAILS_REQUIRED;
  return null;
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
