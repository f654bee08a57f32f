/*
 * Gives each user a box that opens into a random personal discount code and then stays shut until
 * the next one is due. The state is not stored: it is worked out on every read from the shop-wide
 * setting, the row's mode, the user's paid orders, the next box time and whether the last prize
 * can still be used. Reading, opening and the development control all go through that one
 * calculation and answer with the same record. A user's row is created on first touch, so it must
 * be fetched before anything updates it.
 */
import { randomInt } from 'node:crypto';
import type { ShopContext } from './context.ts';
import { codeById, createCode, usesBy, type CodeRow } from './discounts.ts';
import { faDigits } from './digits.ts';
import { fail } from './envelope.ts';
import { faAmount, faDate, faWeekdayDay, iso, tehranTimeOfDay, toman } from './fa.ts';
import { addNotice, LINKS } from './notices.ts';
import { hasPaidOrder } from './orders.ts';

export type AirdropState = 'off' | 'locked' | 'ready' | 'prize' | 'wait';
export type AirdropMode = 'auto' | 'off' | 'locked' | 'unlocked';

/** A new box comes this many days after the last one was opened, at 10:00 Tehran time. */
export const INTERVAL_DAYS = 7;
export const BOX_HOUR = 10;
/** A prize code can be used this long. */
export const PRIZE_DAYS = 7;
/**
 * Repeats are weights: 10 comes up in 3 of 9 draws, 5 and 15 in 2 each, 20 and 25 in 1 each. The
 * cap is drawn separately and evenly, so any percent can meet any cap.
 */
const PERCENTS = [5, 5, 10, 10, 10, 15, 15, 20, 25];
const CAPS = [50_000, 100_000, 150_000, 200_000];

interface AirdropRow {
  user_id: number;
  mode: AirdropMode;
  /**
   * Null means no box time has been set yet, which counts as due.
   */
  next_at: number | null;
  opened_at: number | null;
  prize_code_id: number | null;
}

function row(ctx: ShopContext, userId: number): AirdropRow {
  ctx.db.prepare(`INSERT OR IGNORE INTO airdrops (user_id) VALUES (?)`).run(userId);
  return ctx.db.prepare(`SELECT * FROM airdrops WHERE user_id = ?`).get(userId) as AirdropRow;
}

function prizeOf(ctx: ShopContext, r: AirdropRow): CodeRow | undefined {
  return r.prize_code_id === null ? undefined : codeById(ctx, r.prize_code_id);
}

/**
 * The end time itself is already too late, and a null end never expires. A code the user has spent
 * up to its per-user limit is not usable either.
 */
function prizeUsable(ctx: ShopContext, userId: number, code: CodeRow | undefined): boolean {
  return (
    code !== undefined &&
    (code.ends_at === null || code.ends_at > ctx.now()) &&
    usesBy(ctx, code.id, userId) < code.uses_per_user
  );
}

export function airdropEnabled(ctx: ShopContext): boolean {
  return ctx.getSetting<boolean>('airdrop_enabled', true);
}

/**
 * The order of the checks decides. 'unlocked' skips the paid-order test that 'auto' makes, and a
 * due box wins over a prize that is still usable. A box opened at 15:00 has its next one at 10:00
 * seven days later, so it turns 'ready' five hours before the code ends; one opened at 08:00
 * spends the last two hours in 'wait'.
 */
function stateOf(ctx: ShopContext, userId: number, r: AirdropRow): AirdropState {
  if (!airdropEnabled(ctx) || r.mode === 'off') return 'off';
  if (r.mode === 'locked' || (r.mode === 'auto' && !hasPaidOrder(ctx, userId))) return 'locked';
  if (r.next_at === null || r.next_at <= ctx.now()) return 'ready';
  return prizeUsable(ctx, userId, prizeOf(ctx, r)) ? 'prize' : 'wait';
}

function nextBoxAt(from: number): number {
  return tehranTimeOfDay(from + INTERVAL_DAYS * 86_400_000, BOX_HOUR);
}

/** The airdrop record of GET "airdrop" and POST "airdrop/open". */
export function airdropRecord(ctx: ShopContext, userId: number): Record<string, unknown> {
  const r = row(ctx, userId);
  const state = stateOf(ctx, userId, r);
  const record: Record<string, unknown> = { state };
  const prize = prizeOf(ctx, r);
  // In 'wait' the old prize is still shown, though it is used up or expired.
  if ((state === 'prize' || state === 'wait') && prize) {
    record.prize = {
      code: prize.code,
      percent: prize.percent,
      max: faAmount(prize.max_amount),
      ...(prize.ends_at !== null ? { until: faDate(prize.ends_at) } : {}),
    };
  }
  if ((state === 'prize' || state === 'wait') && r.next_at !== null) {
    record.next_day = faWeekdayDay(r.next_at);
    record.notify_at = iso(r.next_at);
  }
  return record;
}

function notReady(state: AirdropState, r: AirdropRow) {
  switch (state) {
    case 'off':
      return fail(409, 'airdrop_off', 'ایردراپ فعلاً فعال نیست.');
    case 'locked':
      return fail(409, 'airdrop_locked', 'ایردراپ‌ها با اولین خرید برایتان باز می‌شوند.');
    default:
      // Reached only for 'prize' and 'wait', and `stateOf` gives those only when next_at is set.
      return fail(409, 'airdrop_wait', `ایردراپ بعدی شما ${faWeekdayDay(r.next_at!)} می‌رسد.`);
  }
}

/** Open a ready box: a random personal discount code, also listed among the user's codes. */
export function openAirdrop(ctx: ShopContext, userId: number): Record<string, unknown> {
  // The check, the new code, the row update and the notice share one transaction, so a failure
  // partway leaves no code behind with the box still ready.
  return ctx.db.transaction(() => {
    const r = row(ctx, userId);
    const state = stateOf(ctx, userId, r);
    if (state !== 'ready') throw notReady(state, r);
    const now = ctx.now();
    const code = createCode(ctx, {
      userId,
      percent: PERCENTS[randomInt(PERCENTS.length)],
      maxAmount: CAPS[randomInt(CAPS.length)],
      source: 'airdrop',
      endsAt: now + PRIZE_DAYS * 86_400_000,
    });
    ctx.db
      .prepare(`UPDATE airdrops SET opened_at = ?, next_at = ?, prize_code_id = ? WHERE user_id = ?`)
      .run(now, nextBoxAt(now), code.id, userId);
    addNotice(ctx, {
      userId,
      kind: 'airdrop',
      title: `جایزهٔ ایردراپ: ${faDigits(code.percent)}٪ تخفیف`,
      body: `کد ${code.code} تا سقف ${toman(code.max_amount)} تا ${faDate(code.ends_at!)} اعتبار دارد.`,
      url: LINKS.codes,
    });
    return airdropRecord(ctx, userId);
  })();
}

/** Development: put a user's box into a state, arranging the data so the rules give that state. */
export function setAirdrop(ctx: ShopContext, userId: number, state: AirdropState | 'auto'): Record<string, unknown> {
  const r = row(ctx, userId);
  const now = ctx.now();
  const set = (mode: AirdropMode, nextAt: number | null, prizeId: number | null) =>
    ctx.db
      .prepare(`UPDATE airdrops SET mode = ?, next_at = ?, prize_code_id = ? WHERE user_id = ?`)
      .run(mode, nextAt, prizeId, userId);
  switch (state) {
    case 'auto':
      // Only the mode changes; box time and prize stay, so the state follows from the existing
      // data again.
      ctx.db.prepare(`UPDATE airdrops SET mode = 'auto' WHERE user_id = ?`).run(userId);
      break;
    case 'off':
    case 'locked':
      ctx.db.prepare(`UPDATE airdrops SET mode = ? WHERE user_id = ?`).run(state, userId);
      break;
    case 'ready':
      set('unlocked', now, r.prize_code_id);
      break;
    case 'prize': {
      let prize = prizeOf(ctx, r);
      // A prize that still works is reused, so asking for this state repeatedly does not pile up
      // codes.
      if (!prizeUsable(ctx, userId, prize)) {
        prize = createCode(ctx, {
          userId,
          percent: 10,
          maxAmount: 100_000,
          source: 'airdrop',
          endsAt: now + PRIZE_DAYS * 86_400_000,
        });
      }
      set('unlocked', nextBoxAt(now), prize!.id);
      break;
    }
    case 'wait':
      // The last prize stays among the codes; only the box forgets it.
      set('unlocked', nextBoxAt(now), null);
      break;
  }
  // Computed by the normal rules, so with airdrops disabled in the settings it answers 'off'
  // whatever state was asked for.
  return airdropRecord(ctx, userId);
}
