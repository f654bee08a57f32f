/*
 * Creates payments for orders and wallet top-ups and carries each one to a final state. payOrder
 * either pays from the wallet within one transaction or stores a pending row and answers its page
 * address; startTopup stores a pending row with no order. completePayment and cancelPayment load
 * that row through paymentByPublicId, which may expire it first, and change it only while it is
 * still pending. A pending mixed payment reserves nothing: its wallet part is taken at completion,
 * so balance and purchase cap are checked again there.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ShopContext } from './context.ts';
import { faDigits } from './digits.ts';
import { fail } from './envelope.ts';
import { toman } from './fa.ts';
import { addNotice, LINKS } from './notices.ts';
import { capProblem } from './kyc.ts';
import { addEvent, markPaid, orderRow, settle, type OrderRow } from './orders.ts';
import { userById } from './users.ts';
import { balanceOf, walletMove } from './wallet.ts';

/** A gateway page stays payable this long. */
export const PAYMENT_TTL_MS = 30 * 60_000;

export type PayMethod = 'wallet' | 'gateway' | 'mixed';

/**
 * In the rows inserted here wallet_part and gateway_part add up to amount. A mixed payment of 500
 * with 200 in the wallet is stored as 200 and 300.
 */
export interface PaymentRow {
  id: number;
  public_id: string;
  user_id: number;
  /**
   * Null for a wallet top-up; completePayment relies on this to choose between crediting the
   * wallet and paying an order.
   */
  order_id: number | null;
  method: PayMethod | 'topup';
  amount: number;
  wallet_part: number;
  gateway_part: number;
  status: 'pending' | 'paid' | 'failed' | 'expired';
  form_token: string;
  ref: string;
  card_mask: string;
  note: string;
  created_at: number;
  expires_at: number;
  /**
   * Null while the payment is pending; a wallet payment is inserted already paid, so it gets its
   * creation time here.
   */
  finished_at: number | null;
}

/**
 * A payment by its public id, brought up to date: a page past its time is expired, and the order
 * it pays is settled first, so an order cancelled at its deadline takes its waiting pages with it.
 */
export function paymentByPublicId(ctx: ShopContext, publicId: string): PaymentRow | undefined {
  // Ids made by insertPayment are 24 base64url characters, so they fit this pattern; anything else
  // is answered as unknown without a query.
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(publicId)) return undefined;
  const read = () =>
    ctx.db.prepare(`SELECT * FROM payments WHERE public_id = ?`).get(publicId) as PaymentRow | undefined;
  let row = read();
  if (row && row.status === 'pending' && row.order_id !== null) {
    // Settling the order can change this payment's row too, so the row is read again before its
    // own deadline is judged.
    settle(ctx, orderRow(ctx, row.order_id));
    row = read();
  }
  // The deadline itself is already too late: a page created at 0 is payable up to 1,799,999 ms and
  // expired at 1,800,000.
  if (row && row.status === 'pending' && row.expires_at <= ctx.now()) {
    ctx.db.prepare(`UPDATE payments SET status = 'expired', finished_at = ? WHERE id = ?`).run(ctx.now(), row.id);
    return { ...row, status: 'expired' };
  }
  return row;
}

/**
 * Compares a submitted token with the row's own in constant time. The value is taken as unknown,
 * so a missing or repeated form field gives false instead of an exception.
 */
export function formTokenMatches(row: PaymentRow, token: unknown): boolean {
  if (typeof token !== 'string') return false;
  const a = Buffer.from(row.form_token);
  const b = Buffer.from(token);
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function gatewayUrl(ctx: ShopContext, row: Pick<PaymentRow, 'public_id'>): string {
  return ctx.url(`/gateway/${row.public_id}`);
}

/**
 * Inserts a payment with a fresh public id and form token and returns the stored row. The caller
 * supplies amounts that already add up. ref, card_mask and note are left to the column defaults
 * until finish writes them.
 */
function insertPayment(
  ctx: ShopContext,
  p: {
    userId: number;
    orderId: number | null;
    method: PaymentRow['method'];
    amount: number;
    walletPart: number;
    gatewayPart: number;
    status: PaymentRow['status'];
  },
): PaymentRow {
  const now = ctx.now();
  const info = ctx.db
    .prepare(
      `INSERT INTO payments (public_id, user_id, order_id, method, amount, wallet_part, gateway_part, status, form_token, created_at, expires_at, finished_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomBytes(18).toString('base64url'),
      p.userId,
      p.orderId,
      p.method,
      p.amount,
      p.walletPart,
      p.gatewayPart,
      p.status,
      randomBytes(24).toString('base64url'),
      now,
      now + PAYMENT_TTL_MS,
      p.status === 'pending' ? null : now,
    );
  return ctx.db.prepare(`SELECT * FROM payments WHERE id = ?`).get(Number(info.lastInsertRowid)) as PaymentRow;
}

export type PayAnswer =
  | { result: 'paid'; wallet_balance: number; order: OrderRow }
  | { result: 'pending'; pay_url: string; payment: PaymentRow };

/**
 * Pay an order waiting for payment. The wallet pays at once; the gateway and the card part of a
 * mixed payment answer the address of the gateway page. Mixed with a balance that covers the
 * amount pays from the wallet alone; with an empty wallet it is a gateway payment.
 */
export function payOrder(ctx: ShopContext, order: OrderRow, method: PayMethod): PayAnswer {
  // Callers need a fresh order row, since the status is judged from the object passed in and not
  // read again here.
  if (order.status !== 'pending') throw fail(409, 'not_payable', 'این سفارش منتظر پرداخت نیست.');
  const balance = balanceOf(ctx, order.user_id);
  // With an order of 500, a mixed payment and a balance of 500 or more takes the wallet path; a
  // balance of 200 goes on to the gateway.
  const fromWallet = method === 'wallet' || (method === 'mixed' && balance >= order.amount);
  if (fromWallet) {
    if (balance < order.amount) {
      throw fail(409, 'insufficient_balance', `موجودی کیف پول (${toman(balance)}) برای این سفارش کافی نیست.`, {
        wallet_balance: balance,
      });
    }
    // The wallet withdrawal, the payment row and the order's paid mark belong together: if one
    // fails, none may remain, or the buyer could be charged for an unpaid order.
    return ctx.db.transaction(() => {
      const after = walletMove(ctx, order.user_id, -order.amount, 'پرداخت سفارش', { orderNumber: order.number });
      insertPayment(ctx, {
        userId: order.user_id,
        orderId: order.id,
        method: 'wallet',
        amount: order.amount,
        walletPart: order.amount,
        gatewayPart: 0,
        status: 'paid',
      });
      const paid = markPaid(ctx, order, {
        wallet: order.amount,
        gateway: 0,
        note: `از کیف پول: ${toman(order.amount)}`,
      });
      return { result: 'paid' as const, wallet_balance: after, order: paid };
    })();
  }
  // Only a plan for the split: nothing leaves the wallet yet. Balance 200 against an order of 500
  // gives 200 and 300; balance 0 gives 0 and 500, stored as a plain gateway payment.
  const walletPart = method === 'mixed' ? Math.min(balance, order.amount) : 0;
  const payment = insertPayment(ctx, {
    userId: order.user_id,
    orderId: order.id,
    method: walletPart > 0 ? 'mixed' : 'gateway',
    amount: order.amount,
    walletPart,
    gatewayPart: order.amount - walletPart,
    status: 'pending',
  });
  return { result: 'pending', pay_url: gatewayUrl(ctx, payment), payment };
}

/**
 * Stores a pending payment without an order, its whole amount due at the gateway. The amount is
 * taken as given, so its limits must be checked by the caller.
 */
export function startTopup(ctx: ShopContext, userId: number, amount: number): PaymentRow {
  return insertPayment(ctx, {
    userId,
    orderId: null,
    method: 'topup',
    amount,
    walletPart: 0,
    gatewayPart: amount,
    status: 'pending',
  });
}

/**
 * Writes the final state of a payment. It does not look at the current status, so callers must
 * first make sure the row is pending. Extras left out are stored as empty strings, replacing what
 * was there.
 */
function finish(
  ctx: ShopContext,
  row: PaymentRow,
  status: 'paid' | 'failed',
  extra: { ref?: string; cardMask?: string; note?: string } = {},
): void {
  ctx.db
    .prepare(`UPDATE payments SET status = ?, ref = ?, card_mask = ?, note = ?, finished_at = ? WHERE id = ?`)
    .run(status, extra.ref ?? '', extra.cardMask ?? '', extra.note ?? '', ctx.now(), row.id);
}

/**
 * The upper bound of randomInt is exclusive, so the result has exactly ten digits and no leading
 * zero.
 */
function bankRef(): string {
  return String(randomInt(10 ** 9, 10 ** 10));
}

/**
 * Padding keeps four final digits: a draw of 42 becomes 0042.
 */
function cardMask(): string {
  return `6037-99**-****-${String(randomInt(10_000)).padStart(4, '0')}`;
}

/**
 * What the gateway page shows after an attempt. A refused or cancelled payment is an ordinary
 * answer with ok false; an unknown public id throws a 404 instead.
 */
export interface GatewayOutcome {
  ok: boolean;
  message: string;
  /** The order the payment was for; none for a wallet top-up. */
  orderNumber?: string;
}

/** The buyer paid on the gateway page; settles the order or credits the wallet. Repeats change nothing. */
export function completePayment(ctx: ShopContext, publicId: string): GatewayOutcome {
  // The status check and the money moves share one transaction. The refusals below return instead
  // of throwing, so the failed status and the order event they write are committed.
  return ctx.db.transaction((): GatewayOutcome => {
    const row = paymentByPublicId(ctx, publicId);
    if (!row) throw fail(404, 'not_found', 'این پرداخت پیدا نشد.');
    const order = row.order_id !== null ? orderRow(ctx, row.order_id) : undefined;
    const number = order?.number;
    // This makes repeats harmless: a second call for a paid row answers ok true and moves no
    // money, while a failed or expired row answers ok false.
    if (row.status !== 'pending')
      return { ok: row.status === 'paid', message: outcomeFor(row, order), orderNumber: number };
    // One reference serves both the payment row and the note on the wallet or order, so the two
    // can be matched later.
    const ref = bankRef();
    // A top-up: the full amount is credited, and the balance after the move goes into the notice.
    if (!order) {
      const after = walletMove(ctx, row.user_id, row.amount, 'شارژ کیف پول', {
        note: `درگاه زرین‌پال · کد پیگیری ${faDigits(ref)}`,
      });
      finish(ctx, row, 'paid', { ref, cardMask: cardMask() });
      addNotice(ctx, {
        userId: row.user_id,
        kind: 'wallet',
        title: 'کیف پول شما شارژ شد',
        body: `${toman(row.amount)} به کیف پول اضافه شد. موجودی: ${toman(after)}.`,
        url: LINKS.wallet,
      });
      return { ok: true, message: 'کیف پول شما شارژ شد.' };
    }
    // Another payment may have paid the order while this page was open, so it must not be charged
    // twice.
    if (order.status !== 'pending') {
      finish(ctx, row, 'failed', { note: 'سفارش دیگر منتظر پرداخت نبود؛ مبلغی کسر نشد.' });
      return { ok: false, message: 'این سفارش پیش‌تر پرداخت یا لغو شده است؛ مبلغی کسر نشد.', orderNumber: number };
    }
    // The wallet part was fixed when the page opened. If it was 200 and the balance is now 150,
    // the attempt fails as a whole; the split is not recalculated.
    if (row.wallet_part > 0 && balanceOf(ctx, row.user_id) < row.wallet_part) {
      finish(ctx, row, 'failed', { note: 'موجودی کیف پول برای سهم کیف پول کافی نبود؛ مبلغی کسر نشد.' });
      addEvent(ctx, order.id, 'پرداخت ناموفق', { actor: 'درگاه', tone: 'bad', note: 'موجودی کیف پول کافی نبود.' });
      return {
        ok: false,
        message: 'موجودی کیف پول شما در این فاصله کم شده است؛ دوباره پرداخت کنید.',
        orderNumber: number,
      };
    }
    // The cap was checked when the page opened; other payments may have used it up since.
    const overCap = capProblem(ctx, userById(ctx, row.user_id)!, order.amount);
    // The cap is tested against the whole order amount, wallet part included, and before any money
    // moves, so a refusal has nothing to give back.
    if (overCap) {
      finish(ctx, row, 'failed', { note: 'سقف خرید سطح احراز هویت پر شده بود؛ مبلغی کسر نشد.' });
      addEvent(ctx, order.id, 'پرداخت ناموفق', {
        actor: 'درگاه',
        tone: 'bad',
        note: 'سقف خرید سطح احراز هویت پر شده است.',
      });
      return { ok: false, message: `${overCap.message} مبلغی کسر نشد.`, orderNumber: number };
    }
    if (row.wallet_part > 0)
      walletMove(ctx, row.user_id, -row.wallet_part, 'پرداخت سفارش', {
        orderNumber: order.number,
        note: 'سهم کیف پول در پرداخت ترکیبی',
      });
    finish(ctx, row, 'paid', { ref, cardMask: cardMask() });
    const parts = [
      row.wallet_part > 0 ? `از کیف پول: ${toman(row.wallet_part)}` : '',
      `از درگاه: ${toman(row.gateway_part)} · کد پیگیری ${faDigits(ref)}`,
    ];
    markPaid(ctx, order, {
      wallet: row.wallet_part,
      gateway: row.gateway_part,
      note: parts.filter(Boolean).join('، '),
    });
    return { ok: true, message: 'پرداخت با موفقیت انجام شد.', orderNumber: number };
  })();
}

/** The buyer cancelled on the gateway page: a failed attempt, and the order stays payable. */
export function cancelPayment(ctx: ShopContext, publicId: string): GatewayOutcome {
  return ctx.db.transaction((): GatewayOutcome => {
    const row = paymentByPublicId(ctx, publicId);
    if (!row) throw fail(404, 'not_found', 'این پرداخت پیدا نشد.');
    const order = row.order_id !== null ? orderRow(ctx, row.order_id) : undefined;
    // Cancelling a page that was already paid does not undo it; the answer is still ok true.
    if (row.status !== 'pending')
      return { ok: row.status === 'paid', message: outcomeFor(row, order), orderNumber: order?.number };
    finish(ctx, row, 'failed', { note: 'انصراف در درگاه' });
    if (order)
      addEvent(ctx, order.id, 'پرداخت ناموفق', { actor: 'درگاه', tone: 'bad', note: 'پرداخت در درگاه لغو شد.' });
    return { ok: false, message: 'پرداخت لغو شد؛ مبلغی کسر نشد.', orderNumber: order?.number };
  })();
}

/** What the page says about a finished payment; an order cancelled meanwhile cannot be paid again. */
export function outcomeFor(row: Pick<PaymentRow, 'status'>, order: Pick<OrderRow, 'status'> | undefined): string {
  // Paid is tested first, so a payment that went through keeps its paid message even if its order
  // was cancelled afterwards.
  if (row.status !== 'paid' && order?.status === 'cancelled')
    return 'این سفارش لغو شده است و دیگر پرداخت نمی‌شود؛ مبلغی کسر نشد.';
  return outcomeText(row.status);
}

export function outcomeText(status: PaymentRow['status']): string {
  switch (status) {
    case 'paid':
      return 'این پرداخت پیش‌تر انجام شده است.';
    case 'failed':
      return 'این پرداخت ناموفق بوده است؛ از اپ دوباره پرداخت کنید.';
    case 'expired':
      return 'مهلت این پرداخت تمام شده است؛ از اپ دوباره پرداخت کنید.';
    default:
      return 'در انتظار پرداخت';
  }
}

/** Whose payments a development control looks at: an order's, or a user's. */
export type PaymentOwner = { orderId: number } | { userId: number };

/**
 * Returns a fixed SQL condition and the value to bind to it. Only these two constant strings get
 * into the queries below; the id is passed as a parameter.
 */
function ownerClause(owner: PaymentOwner): [string, number] {
  return 'orderId' in owner ? ['order_id = ?', owner.orderId] : ['user_id = ?', owner.userId];
}

/** The latest payment that went through the gateway page (not the wallet alone), whatever its state. */
export function lastGatewayPayment(ctx: ShopContext, owner: PaymentOwner): PaymentRow | undefined {
  const [where, id] = ownerClause(owner);
  // Top-ups count here as well, since only wallet-only rows are excluded. The highest id is the
  // newest row.
  return ctx.db.prepare(`SELECT * FROM payments WHERE ${where} AND method <> 'wallet' ORDER BY id DESC LIMIT 1`).get(id) as
    PaymentRow | undefined;
}

/** The public id of the latest payment still waiting for the gateway. */
export function lastPendingPayment(ctx: ShopContext, owner: PaymentOwner): string | undefined {
  // The status is read as stored, without the expiry step of paymentByPublicId, so a page past its
  // time can still be returned until something loads it by public id.
  const [where, id] = ownerClause(owner);
  const row = ctx.db
    .prepare(`SELECT public_id FROM payments WHERE ${where} AND status = 'pending' ORDER BY id DESC LIMIT 1`)
    .get(id) as { public_id: string } | undefined;
  return row?.public_id;
}

