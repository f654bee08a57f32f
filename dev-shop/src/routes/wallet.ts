/*
 * Shows a user's balance and transactions, starts top-ups through the gateway, and lets a
 * development route credit or debit a wallet directly. A top-up only creates a payment and returns
 * its address; this code does not move the balance there, whereas the development route calls
 * walletMove at once.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { api, devRoute } from '../devtools.ts';
import { fail, ok } from '../envelope.ts';
import { requireUser } from '../guard.ts';
import { v, validateBody, validateQuery, type Rule } from '../validation.ts';
import { toman } from '../fa.ts';
import { once } from '../idempotency.ts';
import { checkTopupAllowed } from '../kyc.ts';
import { gatewayUrl, startTopup } from '../payments.ts';
import { findOrCreateUser } from '../users.ts';
import {
  balanceOf,
  TOPUP_LIMITS,
  transactionRecord,
  transactionsPage,
  TRANSACTIONS_PER_PAGE,
  walletMove,
} from '../wallet.ts';

const RANGE_MESSAGE = `مبلغ شارژ باید بین ${toman(TOPUP_LIMITS.min)} و ${toman(TOPUP_LIMITS.max)} باشد.`;

/**
 * Runs the whole-number rule first and the limits second, so a value that is no integer keeps its
 * own message and only a number out of range gets RANGE_MESSAGE. Both limits are themselves
 * allowed.
 */
function topupAmountRule(): Rule<number> {
  const whole = v.int({ label: 'مبلغ' });
  return (value) => {
    const r = whole(value);
    if (!r.ok) return r;
    return r.value < TOPUP_LIMITS.min || r.value > TOPUP_LIMITS.max ? { ok: false, message: RANGE_MESSAGE } : r;
  };
}

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.get(api('wallet'), async (req) => {
    const { user } = requireUser(ctx, req);
    const q = validateQuery(req.query, { page: v.optional(v.int({ label: 'صفحه', min: 1, max: 100_000 })) });
    const page = q.page ?? 1;
    const { rows, total } = transactionsPage(ctx, user.id, page);
    // The limits are spread into a new object, so the answer does not share TOPUP_LIMITS. An empty
    // history still reports last = 1.
    return ok({
      balance: user.wallet_balance,
      topup: { ...TOPUP_LIMITS },
      transactions: rows.map(transactionRecord),
      page: {
        current: page,
        last: Math.max(1, Math.ceil(total / TRANSACTIONS_PER_PAGE)),
        per_page: TRANSACTIONS_PER_PAGE,
        total,
      },
    });
  });

  app.post(api('wallet/topup'), async (req) => {
    const { user } = requireUser(ctx, req);
    return once(ctx, req, user.id, () => {
      const body = validateBody(req.body, { amount: topupAmountRule() });
      // Checked before startTopup, so a user who may not top up gets no payment record.
      checkTopupAllowed(user);
      const payment = startTopup(ctx, user.id, body.amount);
      return ok({ pay_url: gatewayUrl(ctx, payment), amount: body.amount });
    });
  });

  // Credit (or, with a negative amount, debit) a wallet; the user is created when new.
  devRoute(app, ctx, 'POST', 'wallet', async (req) => {
    const body = validateBody(req.body, {
      mobile: v.mobile(),
      amount: v.int({ label: 'مبلغ', min: -1_000_000_000, max: 1_000_000_000 }),
      label: v.optional(v.text({ label: 'شرح', max: 100 })),
    });
    // Zero lies inside the rule's range and needs its own check. It comes before findOrCreateUser,
    // so a refused amount creates no user.
    if (body.amount === 0)
      throw fail(422, 'validation', 'مبلغ نباید صفر باشد.', { errors: { amount: ['مبلغ نباید صفر باشد.'] } });
    const { user } = findOrCreateUser(ctx, body.mobile);
    // The sign picks the default label: 50,000 is described as a gift credit, -50,000 as a
    // deduction by support.
    walletMove(ctx, user.id, body.amount, body.label ?? (body.amount > 0 ? 'شارژ هدیهٔ پشتیبانی' : 'کسر توسط پشتیبانی'));
    return { balance: balanceOf(ctx, user.id) };
  });
}
