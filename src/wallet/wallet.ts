// The wallet page's decisions and its reader of the "wallet" answer, without React.
import { digitsOnly, formatToman, persianDigits } from '@/core/format';
import { isMap, readInt, readMap, readMapList, readText } from '@/core/read';
import type { PageRead } from '@/service/pagedList';

/** The amounts offered as chips, smallest first. */
export const PRESET_AMOUNTS = [100_000, 200_000, 500_000, 1_000_000, 2_000_000] as const;
const MAX_CHIPS = 4;

export interface WalletTransaction {
  /** The service's id, the row's key; null when it sent none. */
  id: string | null;
  amount: number;
  label: string;
  orderNumber: string;
  note: string;
  createdAt: string;
  balanceAfter: number;
}

export interface WalletPage {
  balance: number;
  /** 0 means no limit. */
  minimum: number;
  maximum: number;
  transactions: WalletTransaction[];
  currentPage: number;
  lastPage: number;
}

export function readTransaction(value: Record<string, unknown>): WalletTransaction {
  return {
    id: readText(value.id),
    amount: readInt(value.amount),
    label: readText(value.label) ?? '',
    orderNumber: readText(value.order_number) ?? '',
    note: readText(value.note) ?? '',
    createdAt: readText(value.created_at) ?? '',
    balanceAfter: readInt(value.balance_after),
  };
}

/** One page of the "wallet" answer; any shape gives a page, missing parts read as empty or 0. */
export function readWalletPage(answer: unknown): WalletPage {
  const data = isMap(answer) ? answer : {};
  const topup = readMap(data.topup) ?? {};
  const page = readMap(data.page) ?? {};
  return {
    balance: readInt(data.balance),
    minimum: readInt(topup.min),
    maximum: readInt(topup.max),
    transactions: readMapList(data.transactions).map(readTransaction),
    currentPage: readInt(page.current),
    lastPage: readInt(page.last),
  };
}

/** What a statement page carries besides its rows. */
export interface WalletFigures {
  balance: number;
  minimum: number;
  maximum: number;
}

/** One "wallet" answer as a page of the statement; the balance and limits ride along. */
export function readStatementPage(answer: unknown): PageRead<WalletTransaction, WalletFigures> {
  const page = readWalletPage(answer);
  return {
    items: page.transactions,
    more: page.currentPage < page.lastPage,
    meta: { balance: page.balance, minimum: page.minimum, maximum: page.maximum },
  };
}

/** The preset amounts inside the limits (a maximum of 0 or less is none), at most four of them. */
export function presetChips(minimum: number, maximum: number): number[] {
  return PRESET_AMOUNTS.filter((a) => a >= minimum && (maximum < 1 || a <= maximum)).slice(0, MAX_CHIPS);
}

/** The typed amount as a whole number: its digits in any script, 0 when there are none. */
export function amountOf(input: string): number {
  const digits = digitsOnly(input);
  if (digits === '') return 0;
  const n = Number(digits);
  // Too many digits to count exactly: far above any maximum, and never equal to a chip.
  return Number.isSafeInteger(n) ? n : Number.MAX_SAFE_INTEGER;
}

/** Digits of the three scripts only; everything else typed or pasted is dropped. */
export function filterAmountInput(text: string): string {
  return text.replace(/[^0-9\u06F0-\u06F9\u0660-\u0669]/g, '');
}

const ANY_DIGIT = /[0-9\u06F0-\u06F9\u0660-\u0669]/;

/** An amount as it reads in the field: Persian digits grouped by three with "٬"; leading zeros dropped. */
export function groupAmount(text: string): string {
  const digits = digitsOnly(text).replace(/^0+(?=\d)/, '');
  return persianDigits(digits.replace(/\B(?=(\d{3})+(?!\d))/g, '٬'));
}

/**
 * An edit of the amount field: the new text grouped, and where the caret goes. What follows the
 * caret is what the edit left alone (the common end of the old and new texts), so the caret keeps
 * as many digits after it as it had.
 */
export function editAmount(previous: string, next: string): { text: string; caret: number } {
  let same = 0;
  const room = Math.min(previous.length, next.length);
  while (same < room && previous[previous.length - 1 - same] === next[next.length - 1 - same]) same++;
  let after = [...next.slice(next.length - same)].filter((c) => ANY_DIGIT.test(c)).length;
  const text = groupAmount(next);
  const digits = [...text].filter((c) => ANY_DIGIT.test(c)).length;
  after = Math.min(after, digits);
  let caret = text.length;
  for (let seen = 0; seen < after;) {
    caret--;
    if (ANY_DIGIT.test(text[caret])) seen++;
  }
  return { text, caret };
}

/** The line under the input that names the limits, or null without a minimum. */
export function limitsHint(minimum: number, maximum: number): string | null {
  if (minimum < 1) return null;
  const low = 'حداقل ' + formatToman(minimum);
  return maximum >= 1 ? low + '، حداکثر ' + formatToman(maximum) : low;
}

/**
 * Null when `amount` may be topped up, else the sentence to show. Without a maximum the only
 * failure is an amount under the minimum, so the sentence names the minimum alone rather than
 * a range up to 0.
 */
export function topUpRangeError(amount: number, minimum: number, maximum: number): string | null {
  // Nothing typed is never a top-up, even when the service sets no minimum to say so.
  if (amount < 1 && minimum < 1) return 'مبلغ شارژ را وارد کنید.';
  const valid = amount >= minimum && (maximum < 1 || amount <= maximum);
  if (valid) return null;
  if (maximum < 1) return 'مبلغ باید دست‌کم ' + formatToman(minimum) + ' باشد.';
  return 'مبلغ باید بین ' + formatToman(minimum) + ' و ' + formatToman(maximum) + ' باشد.';
}

/** A credit is 0 or more; only a negative amount is a debit. */
export function isCredit(transaction: WalletTransaction): boolean {
  return transaction.amount >= 0;
}

/** "+۵۰٬۰۰۰ تومان" or "−۲۵٬۰۰۰ تومان", with the minus sign rather than a hyphen. */
export function signedAmount(transaction: WalletTransaction): string {
  return (isCredit(transaction) ? '+' : '−') + formatToman(Math.abs(transaction.amount));
}
