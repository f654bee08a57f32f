/*
 * Keeps a wallet's balance and its history in step. walletMove writes both: it takes the current
 * balance from balanceOf, stores the new one on the user and adds a row that records the same
 * figure as balance_after. transactionsPage reads that history back, and transactionRecord shapes
 * a row for the app.
 */
import type { ShopContext } from './context.ts';
import { fail } from './envelope.ts';
import { iso } from './fa.ts';

export const TOPUP_LIMITS = { min: 20_000, max: 20_000_000 };

export interface TransactionRow {
  id: number;
  user_id: number;
  /**
   * Signed: positive for money in, negative for money out.
   */
  amount: number;
  label: string;
  order_number: string;
  note: string;
  balance_after: number;
  created_at: number;
}

export function balanceOf(ctx: ShopContext, userId: number): number {
  const row = ctx.db.prepare(`SELECT wallet_balance FROM users WHERE id = ?`).get(userId) as
    { wallet_balance: number } | undefined;
  // An unknown user reads as 0, not as an error.
  return row?.wallet_balance ?? 0;
}

/**
 * Move money in or out of a wallet and write the transaction; answers the new balance.
 * A debit the balance cannot cover fails with "insufficient_balance" and changes nothing.
 */
export function walletMove(
  ctx: ShopContext,
  userId: number,
  amount: number,
  label: string,
  opts: { orderNumber?: string; note?: string } = {},
): number {
  // The read and both writes share one transaction, so a failing insert also undoes the balance
  // update.
  return ctx.db.transaction(() => {
    const balance = balanceOf(ctx, userId);
    const after = balance + amount;
    // Spending down to exactly 0 is allowed: with 50,000, a move of -50,000 passes and -50,001 is
    // refused.
    if (after < 0) throw fail(409, 'insufficient_balance', 'موجودی کیف پول کافی نیست.');
    ctx.db.prepare(`UPDATE users SET wallet_balance = ? WHERE id = ?`).run(after, userId);
    ctx.db
      .prepare(
        `INSERT INTO wallet_transactions (user_id, amount, label, order_number, note, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, amount, label, opts.orderNumber ?? '', opts.note ?? '', after, ctx.now());
    return after;
  })();
}

/**
 * Leaves out user_id and turns the stored time into text.
 */
export function transactionRecord(row: TransactionRow): Record<string, unknown> {
  return {
    id: row.id,
    amount: row.amount,
    label: row.label,
    order_number: row.order_number,
    note: row.note,
    created_at: iso(row.created_at),
    balance_after: row.balance_after,
  };
}

export const TRANSACTIONS_PER_PAGE = 20;

/** One page of a user's wallet transactions, newest first, and how many there are. */
export function transactionsPage(ctx: ShopContext, userId: number, page: number): { rows: TransactionRow[]; total: number } {
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM wallet_transactions WHERE user_id = ?`).get(userId) as {
    total: number;
  };
  // Ties on created_at fall back to id, so rows keep a steady order across pages. Pages count from
  // 1: page 3 skips 40 rows.
  const rows = ctx.db
    .prepare(`SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, TRANSACTIONS_PER_PAGE, (page - 1) * TRANSACTIONS_PER_PAGE) as TransactionRow[];
  return { rows, total };
}
