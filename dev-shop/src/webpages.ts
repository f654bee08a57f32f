/*
 * Builds and sends the shop's server-rendered pages. webScope opens a Fastify scope that can read
 * form posts; handlers registered there compose a body, with rowsHtml and formButton as building
 * blocks, and pass it to sendPage, which wraps it through pageHtml and sets the headers. Escaping
 * happens where text enters the markup, so a ready-made body is inserted as it is.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Covers both quote characters, so the result also fits inside quoted attributes. One pass over
 * the text means the "&" of a new entity is not escaped again: "<b>" becomes "&lt;b&gt;".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Routes of the shop's own web pages (gateway, account, identity). They live in their own scope
 * so that only they accept HTML form posts; the API keeps taking JSON alone.
 */
export function webScope(app: FastifyInstance, register: (scope: FastifyInstance) => void): void {
  // Fastify keeps a parser added inside register() within that scope. Adding it to app directly
  // would make the API accept forms too.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_req, body, done) => {
        // Gives handlers a plain object of strings. When a field name is repeated, the last value
        // wins.
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );
    register(scope);
  });
}

/**
 * Inlined in the page, which is why the policy in sendPage must allow inline styles.
 */
const STYLE = `body{font-family:Vazirmatn,Tahoma,sans-serif;background:#f4f5f7;color:#1d1d1f;margin:0;line-height:1.9}
main{max-width:460px;margin:2.5rem auto;padding:0 1rem}
.card{background:#fff;border-radius:18px;box-shadow:0 4px 24px rgba(0,0,0,.08);padding:1.5rem}
h1{font-size:1.25rem;margin:0 0 .75rem;color:#f77f00}
.muted{color:#6b7280;font-size:.9rem}.amount{font-size:1.6rem;font-weight:800;margin:.5rem 0 1rem}
.row{display:flex;justify-content:space-between;gap:1rem;border-bottom:1px solid #eee;padding:.45rem 0}
.row:last-child{border-bottom:0}.ok{color:#12975a}.bad{color:#d64545}
.actions{display:flex;gap:.75rem;margin-top:1.25rem}form{margin:0;flex:1}
button,.button{display:block;width:100%;box-sizing:border-box;text-align:center;border:0;border-radius:12px;padding:.8rem 1rem;
font:inherit;font-weight:700;cursor:pointer;text-decoration:none}
.primary{background:#f77f00;color:#fff}.secondary{background:#eceef1;color:#1d1d1f}
.badge{display:inline-block;background:#fff4e6;color:#b35900;border-radius:8px;padding:0 .5rem;font-size:.8rem}
ul{padding-inline-start:1.2rem}`;

/**
 * Only the title is escaped here. bodyHtml goes in raw, so callers must escape the values they put
 * into it.
 */
export function pageHtml(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><div class="card">${bodyHtml}</div></main></body></html>`;
}

/** Send a page: never cached, never framed, no scripts, and no referrer that could carry a signed link away. */
export function sendPage(reply: FastifyReply, status: number, title: string, bodyHtml: string): FastifyReply {
  // With default-src 'none', whatever a page newly needs, such as a script or a font file, must be
  // allowed in the policy first. Form posts still work, because form-action does not fall back to
  // default-src.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(pageHtml(title, bodyHtml));
}

/**
 * Takes plain text for both the label and the value; markup passed in would show up as literal
 * characters.
 */
export function rowsHtml(rows: [string, string][]): string {
  return rows
    .map(
      ([k, value]) => `<div class="row"><span class="muted">${escapeHtml(k)}</span><b>${escapeHtml(value)}</b></div>`,
    )
    .join('');
}

/** A POST button carrying hidden fields. */
export function formButton(action: string, label: string, fields: Record<string, string>, cls = 'primary'): string {
  const hidden = Object.entries(fields)
    .map(([k, value]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(value)}">`)
    .join('');
  // The action, label and fields are escaped, but cls is inserted as given, so it should be a
  // fixed class name from STYLE such as "secondary".
  return `<form method="post" action="${escapeHtml(action)}">${hidden}<button type="submit" class="${cls}">${escapeHtml(label)}</button></form>`;
}
