/*
 * Plays the part of a payment gateway with its own web pages: it shows a pending payment, takes a
 * press of pay or cancel, and sends the buyer back to the app. Development routes report the
 * latest payment or settle a waiting one without the page. Page and development route alike settle
 * through completePayment and cancelPayment, so both have the same effects. A payment is named by
 * its public id throughout, and the page's buttons must also carry its form token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { returnTarget } from '../config.ts';
import type { ShopContext } from '../context.ts';
import { devRoute } from '../devtools.ts';
import { faDigits } from '../digits.ts';
import { fail } from '../envelope.ts';
import { v, validateBody, validateQuery } from '../validation.ts';
import { toman } from '../fa.ts';
import { orderByNumber, orderRow } from '../orders.ts';
import {
  cancelPayment,
  completePayment,
  formTokenMatches,
  gatewayUrl,
  lastGatewayPayment,
  lastPendingPayment,
  outcomeFor,
  paymentByPublicId,
  type GatewayOutcome,
  type PaymentRow,
} from '../payments.ts';
import { userByMobile } from '../users.ts';
import { escapeHtml, formButton, rowsHtml, sendPage, webScope } from '../webpages.ts';

const idOf = (req: FastifyRequest) => (req.params as { id: string }).id;

/**
 * A payment without an order number is a wallet top-up, so it returns to the wallet instead of an
 * order.
 */
function backTo(ctx: ShopContext, orderNumber: string | undefined): string {
  return orderNumber ? returnTarget(ctx.config, 'order', orderNumber) : returnTarget(ctx.config, 'wallet');
}

function notFound(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    404,
    'پرداخت پیدا نشد',
    '<h1>پرداخت پیدا نشد</h1><p>این صفحهٔ پرداخت وجود ندارد. از اپ دوباره پرداخت کنید.</p>',
  );
}

function paymentPage(ctx: ShopContext, reply: FastifyReply, p: PaymentRow): FastifyReply {
  // A null order_id marks a top-up; order and number then stay undefined, which selects the wallet
  // wording here and the wallet target in backTo.
  const order = p.order_id !== null ? orderRow(ctx, p.order_id) : undefined;
  const number = order?.number;
  const purpose = number ? `پرداخت سفارش ${faDigits(number)}` : 'شارژ کیف پول';
  // A settled payment gets a result page without buttons, so reopening or reloading its address
  // does not offer to pay again. Any status other than paid is shown in the "bad" style.
  if (p.status !== 'pending') {
    const cls = p.status === 'paid' ? 'ok' : 'bad';
    return sendPage(
      reply,
      200,
      'نتیجهٔ پرداخت',
      `<h1>${escapeHtml(purpose)}</h1><p class="${cls}">${escapeHtml(outcomeFor(p, order))}</p>
       <div class="actions"><a class="button primary" href="${escapeHtml(backTo(ctx, number))}">بازگشت به اپ</a></div>`,
    );
  }
  const rows: [string, string][] = [
    ['پذیرنده', 'فروشگاه مولوارین'],
    ['بابت', purpose],
  ];
  // The total and the wallet's share are listed only when the wallet covers part of the payment.
  // The large figure further down is gateway_part in both cases, the part this gateway has to
  // collect.
  if (p.wallet_part > 0) rows.push(['کل مبلغ', toman(p.amount)], ['از کیف پول', toman(p.wallet_part)]);
  // Both buttons send this field, and the POST handlers read it under the same name, token.
  const fields = { token: p.form_token };
  return sendPage(
    reply,
    200,
    'درگاه پرداخت',
    `<h1>درگاه پرداخت زرین‌پال</h1>
     <p class="muted"><span class="badge">آزمایشی</span> درگاه شبیه‌سازی‌شدهٔ فروشگاه محلی؛ پولی جابه‌جا نمی‌شود.</p>
     ${rowsHtml(rows)}
     <div class="muted">مبلغ قابل پرداخت</div><div class="amount">${escapeHtml(toman(p.gateway_part))}</div>
     <div class="actions">${formButton(`/gateway/${p.public_id}/pay`, 'پرداخت', fields)}${formButton(`/gateway/${p.public_id}/cancel`, 'انصراف', fields, 'secondary')}</div>`,
  );
}

export function register(app: FastifyInstance, ctx: ShopContext): void {
  webScope(app, (scope) => {
    scope.get('/gateway/:id', async (req, reply) => {
      const p = paymentByPublicId(ctx, idOf(req));
      return p ? paymentPage(ctx, reply, p) : notFound(reply);
    });

    // Both buttons post the page's own token, so another site cannot press them for the buyer.
    for (const action of ['pay', 'cancel'] as const) {
      scope.post(`/gateway/:id/${action}`, async (req, reply) => {
        const p = paymentByPublicId(ctx, idOf(req));
        if (!p) return notFound(reply);
        // The body may be absent, in which case token is undefined and formTokenMatches still
        // makes the decision.
        const token = (req.body as Record<string, unknown> | undefined)?.token;
        if (!formTokenMatches(p, token)) {
          return sendPage(
            reply,
            403,
            'درخواست نامعتبر',
            '<h1>درخواست نامعتبر</h1><p>صفحهٔ پرداخت را دوباره باز کنید.</p>',
          );
        }
        // This runs only after the token check, since it settles the payment.
        const outcome = action === 'pay' ? completePayment(ctx, p.public_id) : cancelPayment(ctx, p.public_id);
        // Status 303 makes the browser follow with a GET, so reloading the landing page does not
        // post the form again.
        return reply.redirect(backTo(ctx, outcome.orderNumber), 303);
      });
    }
  });

  // The latest gateway page of a user (or an order), whatever its state: where the app was sent and what came of it.
  devRoute(app, ctx, 'GET', 'gateway/last', async (req) => {
    const q = validateQuery(req.query, {
      mobile: v.optional(v.mobile()),
      number: v.optional(v.digits({ label: 'شمارهٔ سفارش', min: 7, max: 7 })),
    });
    let row: PaymentRow | undefined;
    // An order number wins when both fields are sent. An unknown order or user leaves row
    // undefined, which ends in the 404 below, whereas sending neither field is a 422.
    if (q.number) {
      const order = orderByNumber(ctx, q.number);
      row = order ? lastGatewayPayment(ctx, { orderId: order.id }) : undefined;
    } else if (q.mobile) {
      const user = userByMobile(ctx, q.mobile);
      row = user ? lastGatewayPayment(ctx, { userId: user.id }) : undefined;
    } else {
      throw fail(422, 'validation', 'شماره موبایل یا شمارهٔ سفارش را بفرستید.', {
        errors: { mobile: ['شماره موبایل یا شمارهٔ سفارش را بفرستید.'] },
      });
    }
    // The payment is read through the same lookup the page uses, so this answer describes what the
    // page would show.
    const payment = row && paymentByPublicId(ctx, row.public_id);
    if (!payment) throw fail(404, 'not_found', 'پرداخت درگاهی پیدا نشد.');
    // As on the page, the presence of an order decides the rest: it sets kind, fills order_number
    // and picks the return address.
    const order = payment.order_id !== null ? orderRow(ctx, payment.order_id) : undefined;
    return {
      payment: {
        id: payment.public_id,
        pay_url: gatewayUrl(ctx, payment),
        kind: order ? 'order' : 'topup',
        order_number: order?.number ?? '',
        method: payment.method,
        amount: payment.amount,
        gateway_part: payment.gateway_part,
        wallet_part: payment.wallet_part,
        status: payment.status,
        note: payment.note,
        ref: payment.ref,
        created_at: new Date(payment.created_at).toISOString(),
        return_url: backTo(ctx, order?.number),
      },
    };
  });

  // Finish a user's (or an order's) latest waiting gateway payment without the page.
  devRoute(app, ctx, 'POST', 'gateway/finish', async (req) => {
    const body = validateBody(req.body, {
      mobile: v.optional(v.mobile()),
      number: v.optional(v.digits({ label: 'شمارهٔ سفارش', min: 7, max: 7 })),
      result: v.oneOf('نتیجه', ['paid', 'failed'] as const),
    });
    // Holds a public id, not a row, because that is what completePayment and cancelPayment take.
    let pending: string | undefined;
    if (body.number) {
      const order = orderByNumber(ctx, body.number);
      pending = order ? lastPendingPayment(ctx, { orderId: order.id }) : undefined;
    } else if (body.mobile) {
      const user = userByMobile(ctx, body.mobile);
      pending = user ? lastPendingPayment(ctx, { userId: user.id }) : undefined;
    } else {
      throw fail(422, 'validation', 'شماره موبایل یا شمارهٔ سفارش را بفرستید.', {
        errors: { mobile: ['شماره موبایل یا شمارهٔ سفارش را بفرستید.'] },
      });
    }
    // Covers an unknown order or user as well as one with no waiting payment, so finishing the
    // same payment a second time does not reach the settling step.
    if (!pending) throw fail(404, 'not_found', 'پرداخت در انتظاری پیدا نشد.');
    // A result of "failed" takes the same path as the page's cancel button.
    const outcome: GatewayOutcome =
      body.result === 'paid' ? completePayment(ctx, pending) : cancelPayment(ctx, pending);
    return { ...outcome, return_url: backTo(ctx, outcome.orderNumber) };
  });
}
