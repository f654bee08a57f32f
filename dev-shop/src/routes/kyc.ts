/*
 * Serves the identity level and avatar choice to the app, and shows an account page and an
 * identity page in a browser that has no app session. The app asks web-link for a signed address;
 * the page verifies it, loads the user it names and builds the HTML. The upgrade form posts the
 * link's own fields back, so they are verified again before the request is recorded. A development
 * route sets the level and review state directly.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ShopContext } from '../context.ts';
import { api, devRoute } from '../devtools.ts';
import { faDigits } from '../digits.ts';
import { fail, ok } from '../envelope.ts';
import { requireUser } from '../guard.ts';
import { v, validateBody } from '../validation.ts';
import { toman } from '../fa.ts';
import { capRule, kycRecord, manualRequest, requestUpgrade, setKycState, spentWithin, TOP_LEVEL } from '../kyc.ts';
import { latestOrders, STATUS } from '../orders.ts';
import {
  avatarUrl,
  displayName,
  findOrCreateUser,
  kycLabel,
  setAvatar,
  userById,
  userRecordRow,
  type UserRow,
} from '../users.ts';
import { escapeHtml, formButton, rowsHtml, sendPage, webScope } from '../webpages.ts';
import { LinkSigner, WEB_TARGETS, type WebTarget } from '../weblink.ts';

/** The avatar pictures a user can choose from (served under /img/avatar/). */
export const AVATARS: { key: string; title: string }[] = [
  { key: 'a1', title: 'روباه' },
  { key: 'a2', title: 'عقاب' },
  { key: 'a3', title: 'گرگ' },
  { key: 'a4', title: 'ببر' },
  { key: 'a5', title: 'جغد' },
  { key: 'a6', title: 'شیر' },
  { key: 'a7', title: 'پلنگ' },
  { key: 'a8', title: 'اژدها' },
];


/**
 * Keeps the first and last four characters: 09120000000 becomes 0912***0000. Below eight
 * characters the two slices would overlap and repeat digits, so a short value is returned as it
 * is.
 */
function maskMobile(mobile: string): string {
  return mobile.length >= 8 ? `${mobile.slice(0, 4)}***${mobile.slice(-4)}` : mobile;
}

/**
 * One answer for a link that fails verification, an unknown user and a blocked one; the page does
 * not tell them apart.
 */
function badLink(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    403,
    'پیوند نامعتبر',
    '<h1>پیوند نامعتبر است</h1><p>این پیوند منقضی شده یا درست نیست؛ آن را از داخل اپ دوباره باز کنید.</p>',
  );
}

function accountPage(ctx: ShopContext, user: UserRow): string {
  const orders = latestOrders(ctx, user.id, 5);
  // These items are assembled by hand, so each inserted value is escaped here.
  const list = orders.length
    ? `<ul>${orders.map((o) => `<li>سفارش ${escapeHtml(faDigits(o.number))} — ${escapeHtml(toman(o.amount))} — ${escapeHtml(STATUS[o.status].label)}</li>`).join('')}</ul>`
    : '<p class="muted">هنوز سفارشی ثبت نکرده‌اید.</p>';
  return `<h1>حساب من</h1>${rowsHtml([
    ['نام', displayName(user) || '—'],
    ['موبایل', faDigits(maskMobile(user.mobile))],
    ['موجودی کیف پول', toman(user.wallet_balance)],
    ['سطح احراز هویت', kycLabel(user.kyc_level)],
    ['کد معرف', user.referral_code],
  ])}<h2>آخرین سفارش‌ها</h2>${list}`;
}

/**
 * The query argument holds the link's signed fields, which the upgrade form must send back for the
 * POST to be accepted.
 */
function kycPage(ctx: ShopContext, user: UserRow, query: Record<string, string>): string {
  // No rule for a level means it has no spending cap, which is what the else branch displays.
  const rule = capRule(user.kyc_level);
  const rows: [string, string][] = [['سطح فعلی', kycLabel(user.kyc_level)]];
  if (rule) {
    const spent = spentWithin(ctx, user.id, rule);
    // A lifetime cap is labelled without a number of days. The remainder is held at zero: a cap of
    // 1000 with 1200 spent shows 0, not -200.
    rows.push(
      [rule.lifetime ? 'سقف خرید' : `سقف خرید در ${faDigits(rule.windowDays)} روز`, toman(rule.cap)],
      ['باقی‌مانده', toman(Math.max(0, rule.cap - spent))],
    );
  } else {
    rows.push(['سقف خرید', 'بدون سقف']);
  }
  const request = manualRequest(ctx, user.id);
  let action = '';
  // An existing request replaces the upgrade button with its label and note, so the page does not
  // invite a second one. The button appears only below TOP_LEVEL, which keeps kyc_level + 1 a real
  // level.
  if (request) {
    action = `<p><b>${escapeHtml(request.label)}</b></p>${request.note ? `<p class="bad">${escapeHtml(request.note)}</p>` : ''}`;
  } else if (user.kyc_level < TOP_LEVEL) {
    action = `<p class="muted">با ارسال درخواست، کارشناس ما مدارک شما را بررسی می‌کند و سطح بعدی فعال می‌شود.</p>
      <div class="actions">${formButton('/web/kyc', `درخواست ارتقا به «${kycLabel(user.kyc_level + 1)}»`, query)}</div>`;
  } else {
    action = '<p class="ok">هویت شما به‌طور کامل تأیید شده است.</p>';
  }
  return `<h1>احراز هویت</h1>${rowsHtml(rows)}${action}`;
}

export function register(app: FastifyInstance, ctx: ShopContext): void {
  // The web-link route signs and the pages verify with this one instance, so both sides agree on
  // how a link is made.
  const signer = new LinkSigner();

  app.get(api('kyc'), async (req) => {
    const { user } = requireUser(ctx, req);
    return ok(kycRecord(ctx, user));
  });

  app.get(api('avatars'), async (req) => {
    // Called only for its sign-in check; the list does not depend on the user.
    requireUser(ctx, req);
    return ok({ avatars: AVATARS.map((a) => ({ key: a.key, url: avatarUrl(ctx, a.key), title: a.title })) });
  });

  app.patch(api('me/avatar'), async (req) => {
    const { user } = requireUser(ctx, req);
    // The allowed values are taken from AVATARS, so a picture added there can be chosen without
    // changing this route.
    const body = validateBody(req.body, {
      avatar: v.oneOf(
        'آواتار',
        AVATARS.map((a) => a.key),
      ),
    });
    return ok({ user: userRecordRow(ctx, setAvatar(ctx, user.id, body.avatar)) });
  });

  app.post(api('web-link'), async (req) => {
    const { user } = requireUser(ctx, req);
    const body = validateBody(req.body, { target: v.oneOf('مقصد', WEB_TARGETS) });
    const query = new URLSearchParams(signer.sign(body.target, user.id, ctx.now()));
    // The 900 seconds told to the app are a constant written here, not read from the signer, so
    // the two lifetimes have to be kept in step.
    return ok({ url: ctx.url(`/web/${body.target}?${query}`), expires_in: 15 * 60 });
  });

  webScope(app, (scope) => {
    // The target is part of the verification, so each page checks a link against its own target.
    // The user is loaded afresh on every request, which means someone blocked after the link was
    // issued is turned away even before it expires.
    const signedUser = (target: WebTarget, query: Record<string, unknown>): UserRow | undefined => {
      const id = signer.verify(target, query, ctx.now());
      const user = id === null ? undefined : userById(ctx, id);
      return user && !user.blocked ? user : undefined;
    };
    // Keeps only the three signed fields and makes them strings, so other parameters in the
    // address are not carried into the form or the redirect.
    const linkQuery = (q: Record<string, unknown>) => ({ u: String(q.u), exp: String(q.exp), sig: String(q.sig) });

    scope.get('/web/account', async (req, reply) => {
      const user = signedUser('account', req.query as Record<string, unknown>);
      return user ? sendPage(reply, 200, 'حساب من', accountPage(ctx, user)) : badLink(reply);
    });

    scope.get('/web/kyc', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const user = signedUser('kyc', q);
      return user ? sendPage(reply, 200, 'احراز هویت', kycPage(ctx, user, linkQuery(q))) : badLink(reply);
    });

    // The upgrade request form carries the signed link's fields, checked again here.
    scope.post('/web/kyc', async (req: FastifyRequest, reply) => {
      const form = (req.body ?? {}) as Record<string, unknown>;
      const user = signedUser('kyc', form);
      if (!user) return badLink(reply);
      requestUpgrade(ctx, user);
      // Redirecting with 303 to the same signed link shows the page again by GET, so a reload does
      // not submit the request twice.
      return reply.redirect(`/web/kyc?${new URLSearchParams(linkQuery(form))}`, 303);
    });
  });

  // Set a user's identity level and its manual review: {"manual_request": {"label", "note"}} or null to clear.
  devRoute(app, ctx, 'POST', 'kyc', async (req) => {
    const body = validateBody(req.body, {
      mobile: v.mobile(),
      level: v.optional(v.int({ label: 'سطح', min: 0, max: TOP_LEVEL })),
      manual_request: v.any(),
    });
    const { user } = findOrCreateUser(ctx, body.mobile);
    const mr = body.manual_request;
    // Null has to be let through explicitly because typeof null is "object", and arrays are
    // refused separately for the same reason.
    if (mr !== undefined && mr !== null && (typeof mr !== 'object' || Array.isArray(mr))) {
      throw fail(422, 'validation', 'درخواست بررسی باید شیء یا null باشد.', {
        errors: { manual_request: ['درخواست بررسی باید شیء یا null باشد.'] },
      });
    }
    // Undefined and null are passed on as they are, since they mean different things: not sent,
    // and clear the review. Only an object has its fields validated.
    const request =
      mr === undefined || mr === null
        ? mr
        : validateBody(mr, {
            label: v.optional(v.text({ label: 'عنوان درخواست', max: 200 })),
            note: v.optional(v.text({ label: 'یادداشت', max: 500 })),
          });
    setKycState(ctx, user.id, body.level, request);
    // The row is read again because the one above was loaded before setKycState ran. The non-null
    // assertion relies on that user having just been found or created.
    return { kyc: kycRecord(ctx, userById(ctx, user.id)!) };
  });
}
