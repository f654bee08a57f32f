/*
 * Prices a signed-in user's cart without placing an order here. The route resolves the user,
 * validates the body, passes both to priceCart and reshapes the result, adding the wallet balance
 * and sales state beside the totals.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { api } from '../devtools.ts';
import { ok } from '../envelope.ts';
import { requireUser } from '../guard.ts';
import { validateBody } from '../validation.ts';
import { couponRule, itemsRule, lineRecord, priceCart } from '../pricing.ts';
import { salesState } from '../products.ts';

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.post(api('cart/quote'), async (req) => {
    const { user } = requireUser(ctx, req);
    const body = validateBody(req.body, { items: itemsRule(), coupon_code: couponRule });
    const priced = priceCart(ctx, user.id, body.items, body.coupon_code);
    // When no code was applied, coupon_code goes out as an empty string, so the field is a string
    // either way.
    return ok({
      lines: priced.lines.map((l) => lineRecord(ctx, l)),
      list_total: priced.list_total,
      total: priced.total,
      discount: priced.discount,
      final: priced.final,
      coupon_code: priced.code?.code ?? '',
      wallet_balance: user.wallet_balance,
      sales: salesState(ctx),
      notices: priced.notices,
    });
  });
}
