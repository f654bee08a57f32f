// What the order page shows, decided without React: the money rows, the detail rows, buying again.
import type { Cart } from '@/shop/cart';
import { formatToman, normalizeDigits, persianDigits } from '@/core/format';

import type { OrderRecord } from './orderRecord';

export type MoneyRowKind = 'struck' | 'discount' | 'divider' | 'total' | 'plain';

export interface MoneyRow {
  kind: MoneyRowKind;
  label: string;
  value: string;
}

/** The money breakdown, top to bottom. */
export function moneyRows(order: OrderRecord): MoneyRow[] {
  const rows: MoneyRow[] = [];
  if (order.discount > 0) {
    rows.push({ kind: 'struck', label: 'قیمت', value: formatToman(order.list_price) });
    if (order.sale_discount > 0) {
      rows.push({ kind: 'discount', label: 'تخفیف', value: '−' + formatToman(order.sale_discount) });
    }
    if (order.code_discount > 0) {
      rows.push({
        kind: 'discount',
        label: ('کد تخفیف ' + order.discount_code).trim(),
        value: '−' + formatToman(order.code_discount),
      });
    }
  }
  rows.push({ kind: 'divider', label: '', value: '' });
  rows.push({ kind: 'total', label: 'مبلغ سفارش', value: formatToman(order.amount, false) });
  const paid: [string, number][] = [
    ['از کیف پول', order.paid.wallet],
    ['از درگاه', order.paid.gateway],
    ['کارت‌به‌کارت', order.paid.card],
  ];
  for (const [label, amount] of paid) {
    if (amount > 0) rows.push({ kind: 'plain', label, value: formatToman(amount) });
  }
  if (order.refund) rows.push({ kind: 'plain', label: 'بازگشت وجه', value: order.refund });
  return rows;
}

export interface DetailRow {
  label: string;
  value: string;
  /** Numbers and ids read left to right. */
  ltr?: boolean;
  /** A copy button puts this on the clipboard: the value in ASCII digits. */
  copy?: string;
}

/** The rows of the details card "جزئیات سفارش". */
export function detailRows(order: OrderRecord): DetailRow[] {
  const rows: DetailRow[] = [];
  if (order.items.length < 2) {
    const item = order.items[0];
    rows.push({ label: 'بسته', value: item?.name || order.title || '' });
    if (item && item.qty > 1) rows.push({ label: 'تعداد', value: persianDigits(item.qty) + ' عدد' });
    // Persian digits on screen, as every number is; ASCII on the clipboard, as games take them.
    const gameId = normalizeDigits(order.game_id || item?.game_id || '');
    rows.push({ label: 'آیدی اکانت', value: persianDigits(gameId), ltr: true, copy: gameId });
    rows.push({ label: 'نیک‌نیم', value: order.nickname || item?.nickname || '' });
  } else {
    for (const item of order.items) {
      rows.push({
        label: item.qty >= 2 ? `${item.name} × ${persianDigits(item.qty)}` : item.name,
        value: `${persianDigits(normalizeDigits(item.game_id))} · ${item.nickname}`,
      });
    }
  }
  rows.push({ label: 'شمارهٔ سفارش', value: persianDigits(order.number), ltr: true });
  return rows;
}

/** Puts the order's products back in the cart at their order prices; the count the cart accepted. */
export function rebuyOrder(order: OrderRecord, cart: Pick<Cart, 'add'>): number {
  let accepted = 0;
  for (const item of order.items) {
    if (item.product_id < 1) continue;
    const product = {
      id: item.product_id,
      name: item.name,
      price: item.unit_price,
      list_price: item.unit_list_price,
      requires_login: item.requires_login,
    };
    const qty = item.qty >= 1 ? item.qty : 1;
    if (cart.add(product, qty, item.delivery === 'express' ? 'express' : 'normal') === 'added') accepted++;
  }
  return accepted;
}

export const BANK_REFUND_LINE =
  'اگر مبلغی از حساب بانکی‌تان کم شده و سفارش پرداخت نشده، طی ۷۲ ساعت به حسابتان برمی‌گردد.';

const GOOD = new Set(['ok', 'success']);
const BAD = new Set(['bad', 'danger']);

/**
 * Whether the order page tells the bank's 72-hour return: a gateway (or mixed) attempt failed or was
 * cancelled, and no attempt has paid the order. A wallet attempt takes nothing from a bank account.
 */
export function gatewayPaymentFailed(order: OrderRecord): boolean {
  if (order.payments.some((p) => GOOD.has(p.tone))) return false;
  return order.payments.some((p) => BAD.has(p.tone) && p.method !== 'wallet');
}
