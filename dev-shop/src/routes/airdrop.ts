/*
 * Serves the signed-in user's airdrop record and the opening of the box, and adds a development
 * control over both. The two user routes take the user from the request's sign-in, never from its
 * body.
 */
import type { FastifyInstance } from 'fastify';
import { airdropRecord, openAirdrop, setAirdrop } from '../airdrop.ts';
import type { ShopContext } from '../context.ts';
import { api, devRoute } from '../devtools.ts';
import { fail, ok } from '../envelope.ts';
import { requireUser } from '../guard.ts';
import { v, validateBody } from '../validation.ts';
import { findOrCreateUser } from '../users.ts';

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.get(api('airdrop'), async (req) => {
    const { user } = requireUser(ctx, req);
    return ok(airdropRecord(ctx, user.id));
  });

  app.post(api('airdrop/open'), async (req) => {
    const { user } = requireUser(ctx, req);
    return ok(openAirdrop(ctx, user.id));
  });

  // {"mobile", "state"} puts one user's box into a state ("auto" hands it back to the rules);
  // {"enabled": false} turns the airdrop off for everyone.
  devRoute(app, ctx, 'POST', 'airdrop', async (req) => {
    const body = validateBody(req.body, {
      mobile: v.optional(v.mobile()),
      state: v.optional(v.oneOf('وضعیت', ['off', 'locked', 'ready', 'prize', 'wait', 'auto'] as const)),
      enabled: v.optional(v.bool('فعال بودن')),
    });
    if (body.enabled !== undefined) ctx.setSetting('airdrop_enabled', body.enabled);
    // True when just one of the two is given: a mobile without a state, or a state without a
    // mobile, is refused with 422.
    if ((body.mobile === undefined) !== (body.state === undefined)) {
      throw fail(422, 'validation', 'شماره موبایل و وضعیت را با هم بفرستید.', {
        errors: { state: ['شماره موبایل و وضعیت را با هم بفرستید.'] },
      });
    }
    // Neither was sent, so the answer is the global switch, which counts as on until it has been
    // set.
    if (!body.mobile || !body.state) return { enabled: ctx.getSetting('airdrop_enabled', true) };
    // A mobile not seen before gets an account here, so a box can be prepared before that user
    // first signs in.
    const { user } = findOrCreateUser(ctx, body.mobile);
    return { airdrop: setAirdrop(ctx, user.id, body.state) };
  });
}
