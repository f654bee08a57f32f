/*
 * Answers the home, product list and product detail requests, none of which asks for a signed-in
 * user here, and adds development routes that create and change products. Query values are
 * validated and given defaults before they reach the catalogue functions. The development side
 * checks a change against one table of field rules, PRODUCT_FIELDS, before handing it to
 * changeProduct.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { addProducts, changeProduct } from '../addedProducts.ts';
import { homeRecord, PER_PAGE, productList, productPage, SEARCH_CONTROL_CHARACTERS } from '../catalogue.ts';
import { api, devRoute } from '../devtools.ts';
import { fail, ok } from '../envelope.ts';
import { productById, productRecord } from '../products.ts';
import { v, validateBody, validateQuery, validationError, type Rule } from '../validation.ts';

/**
 * The four price fields share this one range and differ only in their label.
 */
const price = (label: string) => v.int({ label, min: 0, max: 1_000_000_000 });

/** Optional; null clears the value. */
function clearable(rule: Rule<number>): Rule<number | null | undefined> {
  // Null is answered before the number rule can see it, and undefined is left to v.optional. The
  // two stay distinct, so a caller can tell "clear this" from "not sent".
  return (value) => (value === null ? { ok: true, value: null } : v.optional(rule)(value));
}

const SEARCH_CONTROL_MESSAGE = 'عبارت جستجو نویسهٔ نامعتبر (نویسهٔ کنترلی) دارد؛ آن را دوباره بنویسید.';

/** The search text: at most 100 characters, refused (422) when it holds a control character such as NUL. */
function searchTextRule(): Rule<string | undefined> {
  const text = v.optional(v.text({ label: 'عبارت جستجو', max: 100 }));
  return (value) => {
    const r = text(value);
    // The text rule runs first and its failure is passed on unchanged. The undefined check matters
    // because test() would turn a missing value into the string "undefined" and search that.
    return r.ok && r.value !== undefined && SEARCH_CONTROL_CHARACTERS.test(r.value)
      ? { ok: false, message: SEARCH_CONTROL_MESSAGE }
      : r;
  };
}

const withSoldOutRule = { with_sold_out: v.optional(v.bool('نمایش ناموجودها')) };

export function register(app: FastifyInstance, ctx: ShopContext): void {
  registerCatalogueDev(app, ctx);

  app.get(api('home'), async (req) => {
    const q = validateQuery(req.query, withSoldOutRule);
    return ok(homeRecord(ctx, q.with_sold_out ?? false));
  });

  app.get(api('products'), async (req) => {
    const q = validateQuery(req.query, {
      ...withSoldOutRule,
      category: v.optional(v.int({ label: 'دسته', min: 1 })),
      q: searchTextRule(),
      page: v.optional(v.int({ label: 'صفحه', min: 1, max: 100000 })),
      per_page: v.optional(v.int({ label: 'تعداد در صفحه', min: 1, max: 50 })),
    });
    // Page, page size and the sold-out flag always have a value by the time productList gets them;
    // category and q may still be undefined, meaning no such filter was sent.
    return ok(
      productList(ctx, {
        category: q.category,
        q: q.q,
        page: q.page ?? 1,
        perPage: q.per_page ?? PER_PAGE,
        withSoldOut: q.with_sold_out ?? false,
      }),
    );
  });

  app.get(api('products/:id'), async (req) => {
    const raw = (req.params as { id: string }).id;
    // The pattern runs before Number(), so "12" looks up product 12 while "12a", "-1" or a
    // ten-digit id skips the lookup and ends in the same 404 as an unknown product.
    const page = /^\d{1,9}$/.test(raw) ? productPage(ctx, Number(raw)) : undefined;
    if (!page) throw fail(404, 'not_found', 'این محصول پیدا نشد.');
    return ok(page);
  });
}

/**
 * These keys are both the validation rules and the list of names the change route accepts, so a
 * new changeable field has to be added here. Only the fields wrapped in clearable take null.
 */
const PRODUCT_FIELDS = {
  name: v.optional(v.text({ label: 'نام', min: 1, max: 200 })),
  price: v.optional(price('قیمت')),
  list_price: v.optional(price('قیمت پیش از تخفیف')),
  express_price: clearable(price('قیمت فوری')),
  express_list_price: clearable(price('قیمت فوری پیش از تخفیف')),
  express_ok: v.optional(v.bool('دسترسی شارژ فوری')),
  express_only: v.optional(v.bool('فقط فوری')),
  sold_out: v.optional(v.bool('ناموجود')),
  sold_out_message: v.optional(v.text({ label: 'پیام ناموجود', max: 500 })),
  alt_product_id: clearable(v.int({ label: 'محصول جایگزین', min: 1, max: 1_000_000_000 })),
  requires_login: v.optional(v.bool('ورود به اکانت')),
  hot: v.optional(v.bool('پرفروش')),
  active: v.optional(v.bool('فعال')),
};

export function registerCatalogueDev(app: FastifyInstance, ctx: ShopContext): void {
  devRoute(app, ctx, 'POST', 'products', async (req) => {
    const body = validateBody(req.body, {
      count: v.int({ label: 'تعداد', min: 1, max: 5_000 }),
      category_id: v.optional(v.int({ label: 'دسته', min: 1, max: 1_000_000_000 })),
      name: v.optional(v.text({ label: 'نام', min: 1, max: 80 })),
    });
    return addProducts(ctx, body.count, body.category_id, body.name ?? 'محصول آزمایشی');
  });

  // Change a product: sell it out, take express away, hide it, change its price or alternative.
  devRoute(app, ctx, 'POST', 'products/:id', async (req) => {
    const raw = (req.params as { id: string }).id;
    // The product is looked up before the body is examined, so an unknown id gives 404 even if the
    // body is wrong too.
    const row = /^\d{1,10}$/.test(raw) ? productById(ctx, Number(raw), true) : undefined;
    if (!row) throw fail(404, 'not_found', 'این محصول پیدا نشد.');
    // A misspelt field would otherwise change nothing without a word.
    const unknown = Object.keys((req.body ?? {}) as object).filter((k) => !(k in PRODUCT_FIELDS));
    // Unknown names are collected and reported together, one error entry for each, before anything
    // is changed: {"prise": 5, "hto": true} names both fields in one answer.
    if (unknown.length > 0)
      throw validationError(Object.fromEntries(unknown.map((k) => [k, ['این فیلد را نمی‌شناسیم.']])));
    const changed = changeProduct(ctx, row, validateBody(req.body, PRODUCT_FIELDS));
    return { product: productRecord(ctx, changed, { withAlt: true }) };
  });
}
