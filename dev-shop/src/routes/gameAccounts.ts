import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ShopContext } from '../context.ts';
import { api } from '../devtools.ts';
import { faDigits } from '../digits.ts';
import { fail, ok } from '../envelope.ts';
import { requireUser } from '../guard.ts';
import { validateBody } from '../validation.ts';
import {
  accountRecord,
  accountsOf,
  duplicateAccount,
  gameIdRule,
  labelRule,
  MAX_ACCOUNTS,
  nicknameRule,
  ownAccount,
  type GameAccountRow,
} from '../gameAccounts.ts';

const idOf = (req: FastifyRequest) => (req.params as { id: string }).id;
const shape = { game_id: gameIdRule(), nickname: nicknameRule(), label: labelRule };
const duplicate = () => fail(409, 'duplicate', 'این اکانت قبلاً ذخیره شده است.');

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.get(api('game-accounts'), async (req) => {
    const { user } = requireUser(ctx, req);
    return ok({ accounts: accountsOf(ctx, user.id).map(accountRecord), max: MAX_ACCOUNTS });
  });

  app.post(api('game-accounts'), async (req) => {
    const { user } = requireUser(ctx, req);
    const body = validateBody(req.body, shape);
    if (duplicateAccount(ctx, user.id, body.game_id)) throw duplicate();
    if (accountsOf(ctx, user.id).length >= MAX_ACCOUNTS) {
      throw fail(
        409,
        'limit_reached',
        `حداکثر ${faDigits(MAX_ACCOUNTS)} اکانت می‌توانید ذخیره کنید؛ برای افزودن، یکی را حذف کنید.`,
      );
    }
    const info = ctx.db
      .prepare(`INSERT INTO game_accounts (user_id, game_id, nickname, label, created_at) VALUES (?, ?, ?, ?, ?)`)
      .run(user.id, body.game_id, body.nickname, body.label ?? '', ctx.now());
    const row = ctx.db
      .prepare(`SELECT * FROM game_accounts WHERE id = ?`)
      .get(Number(info.lastInsertRowid)) as GameAccountRow;
    return ok({ account: accountRecord(row) });
  });

  app.put(api('game-accounts/:id'), async (req) => {
    const { user } = requireUser(ctx, req);
    const row = ownAccount(ctx, user.id, idOf(req));
    const body = validateBody(req.body, shape);
    if (duplicateAccount(ctx, user.id, body.game_id, row.id)) throw duplicate();
    ctx.db
      .prepare(`UPDATE game_accounts SET game_id = ?, nickname = ?, label = ? WHERE id = ?`)
      .run(body.game_id, body.nickname, body.label ?? '', row.id);
    return ok({ account: accountRecord(ownAccount(ctx, user.id, String(row.id))) });
  });

  app.delete(api('game-accounts/:id'), async (req) => {
    const { user } = requireUser(ctx, req);
    const row = ownAccount(ctx, user.id, idOf(req));
    ctx.db.prepare(`DELETE FROM game_accounts WHERE id = ?`).run(row.id);
    return ok({ deleted: true });
  });
}
