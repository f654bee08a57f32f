/*
 * Serves the shop's own web pages as HTML: a front page that links to the stored pages, and one
 * route that shows a page by its kind. Both pass their content through htmlPage, so layout and
 * style live in one place.
 */
import type { FastifyInstance } from 'fastify';
import { sitePage, sitePages } from '../catalogue.ts';
import type { ShopContext } from '../context.ts';
import { fail, MESSAGES } from '../envelope.ts';
import { escapeHtml } from '../webpages.ts';

/** A plain right-to-left HTML page for the shop's own web pages. */
export function htmlPage(title: string, bodyHtml: string): string {
  // Only the title is escaped here. bodyHtml goes in as markup, so callers must escape any stored
  // text they put into it, as both routes below do.
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:Vazirmatn,Tahoma,sans-serif;max-width:640px;margin:2rem auto;padding:0 1rem;line-height:1.9;color:#222}
h1{color:#f77f00;font-size:1.4rem}a{color:#f77f00}</style></head>
<body>${bodyHtml}</body></html>`;
}

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.get('/', async (_req, reply) => {
    // The kind is encoded for a URL path and the title for HTML; the two are not interchangeable.
    const links = sitePages(ctx)
      .map((p) => `<li><a href="/pages/${encodeURIComponent(p.kind)}">${escapeHtml(p.title)}</a></li>`)
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('مولوارین', `<h1>فروشگاه مولوارین</h1><p>نسخهٔ محلی فروشگاه برای توسعه.</p><ul>${links}</ul>`));
  });

  app.get('/pages/:kind', async (req, reply) => {
    const kind = (req.params as { kind: string }).kind;
    const page = sitePage(ctx, kind);
    if (!page) throw fail(404, 'not_found', MESSAGES.notFound);
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage(page.title, `<h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.body)}</p>`));
  });
}
