/*
 * Lets a signed-in user list, add, change and delete game accounts. Each handler resolves the user
 * first, and the routes that take an id fetch the row through ownAccount with that user's id
 * before touching it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ShopContext } from '../context.ts';
import { api } from '../devtools.ts';
import { ok } from '../envelope.ts';
import { requireUser } from '../guard.ts';
import { validateBody } from '../validation.ts';
import {
  accountRecord,
  accountsOf,
  addAccount,
  gameIdRule,
  labelRule,
  MAX_ACCOUNTS,
  nicknameRule,
  ownAccount,
  removeAccount,
  updateAccount,
} from '../gameAccounts.ts';

const idOf = (req: FastifyRequest) => (req.params as { id: string }).id;
/**
 * Adding and changing share these rules, so an update is validated as a complete set of fields,
 * not as a partial patch.
 */
const shape = { game_id: gameIdRule(), nickname: nicknameRule(), label: labelRule };

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.get(api('game-accounts'), async (req) => {
    const { user } = requireUser(ctx, req);
    return ok({ accounts: accountsOf(ctx, user.id).map(accountRecord), max: MAX_ACCOUNTS });
  });

  app.post(api('game-accounts'), async (req) => {
    const { user } = requireUser(ctx, req);
    const body = validateBody(req.body, shape);
    return ok({ account: accountRecord(addAccount(ctx, user.id, body)) });
  });

  app.put(api('game-accounts/:id'), async (req) => {
    const { user } = requireUser(ctx, req);
    // The row is fetched before the body is validated, so a failed lookup is reported ahead of any
    // field errors.
    const row = ownAccount(ctx, user.id, idOf(req));
    const body = validateBody(req.body, shape);
    return ok({ account: accountRecord(updateAccount(ctx, row, body)) });
  });

  app.delete(api('game-accounts/:id'), async (req) => {
    const { user } = requireUser(ctx, req);
    removeAccount(ctx, ownAccount(ctx, user.id, idOf(req)));
    return ok({ deleted: true });
  });
}
