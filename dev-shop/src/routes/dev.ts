/*
 * Gives tests and developers direct control over a running shop: reading sent codes and captcha
 * answers, injecting faults, and changing the version, sales state, users, settings and clock. The
 * hooks object supplies the outbox, fault board, reset and clock, while ctx supplies settings and
 * stored state. Version and sales are saved through ctx.setSetting, whereas the settings route
 * changes ctx.settings in place. Changes last beyond the request that made them, so tests sharing
 * a shop affect each other until they undo them or reset.
 */
import type { FastifyInstance } from 'fastify';
import { findCaptcha } from '../captcha.ts';
import type { ShopContext } from '../context.ts';
import { devRoute, type FaultBoard } from '../devtools.ts';
import { fail } from '../envelope.ts';
import { v, validateBody, validateQuery } from '../validation.ts';
import { orderRecord } from '../orders.ts';
import { DEFAULT_SALES, type SalesSetting } from '../products.ts';
import { seedDemoUser } from '../seed-demo.ts';
import { findOrCreateUser, setUserFields, userRecordRow } from '../users.ts';
import { nameProblem, normaliseName } from '../names.ts';
import { issueToken } from '../tokens.ts';
import { versionState, type VersionState } from './version.ts';

/**
 * What the caller must supply. The outbox is keyed by mobile number, so it holds one message per
 * number. Both its "at" field and the argument of advance are in milliseconds.
 */
interface DevHooks {
  faults: FaultBoard;
  outbox: Map<string, { code: string; text: string; at: number }>;
  reset(): void;
  advance(ms: number): void;
}

/**
 * Development controls; all of them go through devRoute, so none exists outside development mode.
 * They answer plain JSON objects (no envelope); failures use the envelope's error shape.
 */
export function registerDev(app: FastifyInstance, ctx: ShopContext, hooks: DevHooks): void {
  devRoute(app, ctx, 'GET', 'sms', async (req) => {
    const q = validateQuery(req.query, { mobile: v.mobile() });
    // The lookup uses the number as v.mobile() returns it, so whoever fills the outbox must key it
    // by that same form.
    const sms = hooks.outbox.get(q.mobile);
    if (!sms) throw fail(404, 'not_found', 'برای این شماره کدی فرستاده نشده است.');
    return { code: sms.code, text: sms.text, sent_at: new Date(sms.at).toISOString() };
  });

  devRoute(app, ctx, 'GET', 'captcha/:id', async (req) => {
    const row = findCaptcha(ctx, (req.params as { id: string }).id);
    if (!row) throw fail(404, 'not_found', 'این کد امنیتی پیدا نشد.');
    return { answer: row.answer, question: row.question };
  });

  devRoute(app, ctx, 'POST', 'reset', async () => {
    hooks.reset();
    return { reset: true };
  });

  devRoute(app, ctx, 'POST', 'fault', async (req) => {
    const body = validateBody(req.body, {
      path: v.text({ label: 'مسیر', min: 1, max: 300 }),
      method: v.optional(v.oneOf('روش', ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const)),
      status: v.optional(v.int({ label: 'وضعیت', min: 100, max: 599 })),
      body: v.any(),
      delay_ms: v.optional(v.int({ label: 'تأخیر', min: 0, max: 120_000 })),
      drop: v.optional(v.bool('قطع اتصال')),
      drop_after: v.optional(v.bool('قطع اتصال پس از انجام')),
      answer_delay_ms: v.optional(v.int({ label: 'تأخیر پاسخ پس از انجام', min: 0, max: 120_000 })),
      times: v.optional(v.int({ label: 'تعداد', min: 1, max: 1000 })),
    });
    // A held answer is the answer of work carried out: a request dropped before the work or
    // answered with a canned status has none to hold.
    if (body.answer_delay_ms && !body.drop_after && (body.drop || body.status !== undefined || body.body != null)) {
      // For example, answer_delay_ms 500 with status 503 is refused, while 500 with drop_after
      // passes, because the work is still done there. A delay of 0 is falsy and never gets this
      // far. The same text serves as the overall message and as the field's error.
      const message = 'تأخیر پاسخ فقط برای درخواستی است که انجام می‌شود؛ آن را با drop، status یا body نیاورید.';
      throw fail(422, 'validation', message, { errors: { answer_delay_ms: [message] } });
    }
    // The API prefix is stripped, so "/app-api/v1/cart/quote" and "cart/quote" register the same
    // path. A null body is stored as undefined, meaning no canned body. Omitted delays become 0,
    // the drop flags false and times 1; method and status stay undefined when not sent.
    hooks.faults.add({
      path: body.path.replace(/^\/app-api\/v1\//, ''),
      method: body.method,
      status: body.status,
      body: body.body === null ? undefined : body.body,
      delay_ms: body.delay_ms ?? 0,
      drop: body.drop ?? false,
      drop_after: body.drop_after ?? false,
      answer_delay_ms: body.answer_delay_ms ?? 0,
      times: body.times ?? 1,
    });
    return { faults: hooks.faults.list() };
  });

  devRoute(app, ctx, 'GET', 'faults', async () => ({ faults: hooks.faults.list() }));

  devRoute(app, ctx, 'DELETE', 'faults', async () => {
    hooks.faults.clear();
    return { faults: [] };
  });

  devRoute(app, ctx, 'POST', 'version', async (req) => {
    const body = validateBody(req.body, {
      latest_version: v.optional(v.text({ label: 'نسخه', max: 40 })),
      latest_build: v.optional(v.int({ label: 'شمارهٔ ساخت', min: 0 })),
      min_build: v.optional(v.int({ label: 'کمترین ساخت', min: 0 })),
      message: v.optional(v.text({ label: 'پیام', max: 1000, trim: false })),
      download_url: v.optional(v.text({ label: 'نشانی دانلود', max: 1000 })),
      bazaar_url: v.optional(v.text({ label: 'نشانی بازار', max: 1000 })),
      googleplay_url: v.optional(v.text({ label: 'نشانی گوگل‌پلی', max: 1000 })),
      update_available: v.optional(v.bool('به‌روزرسانی')),
      force_update: v.optional(v.bool('به‌روزرسانی اجباری')),
    });
    // Work on a copy, so the current state object is not altered before setSetting stores the new
    // one.
    const next: VersionState = { ...versionState(ctx) };
    // Fields without a value are skipped, so sending only min_build 12 leaves the message and
    // links as they were. The cast switches off type checking for the assignment, so the rule
    // names above must be kept equal to VersionState's field names by hand.
    for (const [k, value] of Object.entries(body))
      if (value !== undefined) (next as unknown as Record<string, unknown>)[k] = value;
    ctx.setSetting('version', next);
    return { version: next };
  });

  devRoute(app, ctx, 'POST', 'sales', async (req) => {
    const body = validateBody(req.body, {
      open: v.bool('باز بودن فروش'),
      message: v.optional(v.text({ label: 'پیام', max: 500 })),
      note: v.optional(v.text({ label: 'یادداشت', max: 500 })),
    });
    // Unlike the version route, this does not merge with the current setting. A message or note
    // left out becomes empty, and whatever else SalesSetting holds goes back to DEFAULT_SALES.
    const sales: SalesSetting = {
      ...DEFAULT_SALES,
      open: body.open,
      message: body.message ?? '',
      note: body.note ?? '',
    };
    ctx.setSetting('sales', sales);
    return { sales };
  });

  // Create or change a user directly: block it, give it a name or an identity level.
  devRoute(app, ctx, 'POST', 'users', async (req) => {
    const body = validateBody(req.body, {
      mobile: v.mobile(),
      blocked: v.optional(v.bool('مسدود')),
      first_name: v.optional(v.text({ label: 'نام', max: 40 })),
      last_name: v.optional(v.text({ label: 'نام خانوادگی', max: 60 })),
      kyc_level: v.optional(v.int({ label: 'سطح احراز', min: 0, max: 3 })),
    });
    const { user } = findOrCreateUser(ctx, body.mobile);
    // A name that was not sent keeps its stored value. A sent one is normalised before the check
    // below, so nameProblem judges the same text that is saved.
    const first = body.first_name === undefined ? user.first_name : normaliseName(body.first_name);
    const last = body.last_name === undefined ? user.last_name : normaliseName(body.last_name);
    // An empty name skips nameProblem, which lets a caller clear it. The limits 40 and 60 repeat
    // those in the body rules above and should change together with them.
    const problem =
      (first && nameProblem(first, 'نام', 40, false)) || (last && nameProblem(last, 'نام خانوادگی', 60, false));
    if (problem) throw fail(422, 'validation', problem, { errors: {} });
    // The stored values fill in for fields left out, so changing one leaves the others alone. The
    // row keeps blocked as a number, hence the comparison with 1 to get the boolean used here.
    const changed = setUserFields(ctx, user.id, {
      blocked: body.blocked ?? user.blocked === 1,
      first_name: first,
      last_name: last,
      kyc_level: body.kyc_level ?? user.kyc_level,
    });
    return { user: userRecordRow(ctx, changed), blocked: changed.blocked === 1 };
  });

  // Sign in without SMS and captcha, for tests that start behind the sign-in.
  devRoute(app, ctx, 'POST', 'login', async (req) => {
    const body = validateBody(req.body, { mobile: v.mobile() });
    // A number not seen before gets a user here, so a test can sign in without registering first.
    const { user } = findOrCreateUser(ctx, body.mobile);
    return { token: issueToken(ctx, user.id, { platform: 'dev' }), user: userRecordRow(ctx, user) };
  });

  devRoute(app, ctx, 'POST', 'settings', async (req) => {
    const body = validateBody(req.body, {
      captcha: v.optional(v.bool('کد امنیتی')),
      needs_profile: v.optional(v.bool('تکمیل نام')),
      express_seconds: v.optional(v.int({ label: 'زمان شارژ فوری', min: 0, max: 86_400 })),
      normal_seconds: v.optional(v.int({ label: 'زمان تحویل عادی', min: 0, max: 86_400 * 7 })),
    });
    // This is the live settings object, so an assignment is seen by whatever reads ctx.settings
    // afterwards. The checks compare with undefined rather than truthiness because false and 0 are
    // valid values: express_seconds 0 must be applied, not ignored.
    const s = ctx.settings;
    if (body.captcha !== undefined) s.captcha = body.captcha;
    if (body.needs_profile !== undefined) s.needsProfile = body.needs_profile;
    if (body.express_seconds !== undefined) s.expressSeconds = body.express_seconds;
    if (body.normal_seconds !== undefined) s.normalSeconds = body.normal_seconds;
    return {
      captcha: s.captcha,
      needs_profile: s.needsProfile,
      express_seconds: s.expressSeconds,
      normal_seconds: s.normalSeconds,
    };
  });

  // Give a user (new or not) the demo history: orders in every status, wallet, codes, accounts, notices.
  devRoute(app, ctx, 'POST', 'demo', async (req) => {
    const body = validateBody(req.body, { mobile: v.mobile() });
    const { user, orders } = seedDemoUser(ctx, body.mobile);
    // Number and status come straight from the row, but payable is taken from orderRecord, the
    // same function that builds an order's record elsewhere.
    return {
      user: userRecordRow(ctx, user),
      orders: orders.map((o) => ({ number: o.number, status: o.status, payable: orderRecord(ctx, o).payable })),
    };
  });

  // Move the shop's clock forward (code expiry, rate limits, delivery times).
  devRoute(app, ctx, 'POST', 'time', async (req) => {
    const body = validateBody(req.body, { advance_seconds: v.int({ label: 'ثانیه', min: 0, max: 86_400 * 365 }) });
    // Seconds become milliseconds, so 3600 advances the clock by 3,600,000. The rule's minimum of
    // 0 keeps it from going backwards. The clock is read only after the move, so the answer shows
    // the new time.
    hooks.advance(body.advance_seconds * 1000);
    return { now: new Date(ctx.now()).toISOString() };
  });
}
