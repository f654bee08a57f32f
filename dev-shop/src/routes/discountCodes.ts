/*
 * Lists the discount codes of the signed-in user and adds a development route that creates codes.
 * Both answers pass through codeRecord, so a created code has the same shape as a listed one.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { api, devRoute } from '../devtools.ts';
import { fail, ok } from '../envelope.ts';
import { requireUser } from '../guard.ts';
import { v, validateBody } from '../validation.ts';
import { codeRecord, createCode, listCodes } from '../discounts.ts';
import { findOrCreateUser } from '../users.ts';

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.get(api('discount-codes'), async (req) => {
    const { user } = requireUser(ctx, req);
    return ok({ codes: listCodes(ctx, user.id).map(codeRecord) });
  });

  // A code for one user (or for anyone, listed for everyone when "listed" is true).
  devRoute(app, ctx, 'POST', 'discount-codes', async (req) => {
    const body = validateBody(req.body, {
      mobile: v.optional(v.mobile()),
      code: v.optional(
        v.text({
          label: 'کد',
          min: 3,
          max: 40,
          pattern: /^[A-Za-z0-9-]+$/,
          patternMessage: 'کد فقط حروف لاتین، رقم و خط تیره دارد.',
        }),
      ),
      percent: v.optional(v.int({ label: 'درصد', min: 1, max: 100 })),
      amount: v.optional(v.int({ label: 'مبلغ', min: 1, max: 1_000_000_000 })),
      max: v.optional(v.int({ label: 'سقف', min: 0, max: 1_000_000_000 })),
      min_total: v.optional(v.int({ label: 'کمترین خرید', min: 0, max: 1_000_000_000 })),
      uses: v.optional(v.int({ label: 'تعداد استفاده', min: 1, max: 1000 })),
      listed: v.optional(v.bool('نمایش برای همه')),
      starts_in_seconds: v.optional(v.int({ label: 'شروع', min: 0, max: 86_400 * 365 })),
      ends_in_seconds: v.optional(v.int({ label: 'پایان', min: -86_400 * 365, max: 86_400 * 3650 })),
    });
    // Exactly one of the two must be present. With both or neither, the two sides are equal and
    // the request is refused; with only percent 20 they are false and true, and it passes.
    if ((body.percent === undefined) === (body.amount === undefined)) {
      throw fail(422, 'validation', 'یکی از «درصد» یا «مبلغ» را بفرستید.', {
        errors: { percent: ['یکی از «درصد» یا «مبلغ» را بفرستید.'] },
      });
    }
    // One clock reading serves both the start and the end, so they are measured from the same
    // instant.
    const now = ctx.now();
    // A mobile creates its user if needed; without one, userId is null and the code belongs to
    // nobody in particular. A missing start means now, and a missing end stays null instead of
    // becoming a time. A negative end is allowed: -60 puts it a minute in the past, giving an
    // already expired code to test with.
    const code = createCode(ctx, {
      code: body.code,
      userId: body.mobile ? findOrCreateUser(ctx, body.mobile).user.id : null,
      listed: body.listed ?? false,
      percent: body.percent,
      amount: body.amount,
      maxAmount: body.max,
      minTotal: body.min_total,
      usesPerUser: body.uses,
      startsAt: now + (body.starts_in_seconds ?? 0) * 1000,
      endsAt: body.ends_in_seconds === undefined ? null : now + body.ends_in_seconds * 1000,
    });
    return { code: codeRecord(code) };
  });
}
