// The service's own web pages (site, course pages, payment, password reset):
// an escaping template and one right-to-left page layout. Every value put into
// a page goes through `html`, so database text can never become markup.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Marks a string as finished markup. `render` lets an instance through unescaped, so wrap only
 * constant text or text already escaped.
 */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function escapeHtml(text: string): string {
  // The ampersand must go first: replaced last, it would turn the `&lt;` made from `<` into
  // `&amp;lt;`. Both quote characters are covered so that a value can also stand inside a quoted
  // attribute.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Booleans are left out, so `condition && html...` does not compile; use a ternary with ''
 * instead.
 */
type HtmlValue = SafeHtml | string | number | null | undefined | HtmlValue[];

function render(value: HtmlValue): string {
  // Only these two vanish; the number 0 still prints as "0".
  if (value === null || value === undefined) return '';
  // Each element is rendered by its own kind, nested arrays included, and the empty separator
  // keeps commas out of the page.
  if (Array.isArray(value)) return value.map(render).join('');
  if (value instanceof SafeHtml) return value.value;
  return escapeHtml(String(value));
}

/** Template tag: literal parts are markup, every interpolated value is escaped (arrays joined). */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  // A template has one more literal part than values, so part 0 opens the output and part `index +
  // 1` follows value `index`: `<p>${'a<b'}</p>` becomes `<p>`, `a&lt;b`, `</p>`.
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    out += render(value) + (strings[index + 1] ?? '');
  });
  // Wrapping the result lets one template be nested in another without being escaped twice.
  return new SafeHtml(out);
}

/**
 * `sendPage` puts its styles inline, which needs 'unsafe-inline' for styles. Scripts fall back to
 * `default-src 'self'`, so an inline script would not run and pages must load theirs by address.
 */
export const SITE_CONTENT_SECURITY_POLICY =
  "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
  "form-action 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Goes into the page unescaped, since entities are not decoded inside a style element and escaped
 * quotes would break the font names.
 */
const STYLE = `
@font-face { font-family: "Vazirmatn"; src: url("/site/vazirmatn.woff2") format("woff2"); font-display: swap; }
:root { color-scheme: light dark; --red: #d32f2f; --ink: #1f2328; --muted: #6b7280; --card: #ffffff; --ground: #f5f5f7; }
@media (prefers-color-scheme: dark) { :root { --ink: #e8e8ea; --muted: #a0a4ab; --card: #1f2125; --ground: #121315; } }
* { box-sizing: border-box; }
body { margin: 0; font-family: "Iranian Sans", "Vazirmatn", Tahoma, sans-serif; background: var(--ground); color: var(--ink); line-height: 1.8; }
header { background: var(--red); color: #fff; padding: 28px 20px 36px; }
header h1 { margin: 0; font-size: 1.7rem; }
header p { margin: 6px 0 0; opacity: .9; }
main { max-width: 760px; margin: -18px auto 40px; padding: 0 16px; }
.card { background: var(--card); border-radius: 16px; padding: 18px 20px; margin-bottom: 16px; box-shadow: 0 1px 3px rgb(0 0 0 / 8%); }
h2 { font-size: 1.15rem; margin: 0 0 10px; }
a { color: var(--red); }
.buttons { display: flex; flex-wrap: wrap; gap: 10px; margin-top: 12px; }
.button { display: inline-block; background: var(--red); color: #fff; text-decoration: none; border-radius: 999px; padding: 8px 20px; border: 0; font: inherit; cursor: pointer; }
.button.secondary { background: transparent; color: var(--red); border: 1px solid var(--red); }
ul { padding-inline-start: 20px; margin: 6px 0; }
.muted { color: var(--muted); font-size: .9rem; }
.row { display: flex; justify-content: space-between; gap: 12px; border-bottom: 1px solid rgb(128 128 128 / 20%); padding: 8px 0; }
.row:last-child { border-bottom: 0; }
label { display: block; margin: 10px 0 4px; }
input { width: 100%; padding: 10px 12px; border-radius: 10px; border: 1px solid rgb(128 128 128 / 45%); font: inherit; background: transparent; color: inherit; }
.ltr { direction: ltr; unicode-bidi: isolate; }
footer { text-align: center; color: var(--muted); font-size: .85rem; padding-bottom: 24px; }
`;

export interface PageOptions {
  title: string;
  /** The header's second line. */
  lead?: string;
  /**
   * Typed as SafeHtml so that a plain string is rejected at compile time.
   */
  body: SafeHtml;
  status?: number;
  /** Scripts of the service's own (same origin) the page loads. */
  scripts?: readonly string[];
}

/** Sends a complete right-to-left page of the service's website. */
export function sendPage(reply: FastifyReply, options: PageOptions): FastifyReply {
  const page = html`<!doctype html>
    <html lang="fa" dir="rtl">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${options.title} | وکسلو</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
        ${(options.scripts ?? []).map((source) => html`<script src="${source}" defer></script>`)}
      </head>
      <body>
        <header>
          <h1>${options.title}</h1>
          ${options.lead === undefined ? '' : html`<p>${options.lead}</p>`}
        </header>
        <main>${options.body}</main>
        <footer><a href="/">وکسلو</a> · آموزش آنلاین به زبان فارسی</footer>
      </body>
    </html> `;
  // `no-referrer` keeps the page's own address out of the requests that its links and resources
  // cause.
  return reply
    .code(options.status ?? 200)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', SITE_CONTENT_SECURITY_POLICY)
    .header('referrer-policy', 'no-referrer')
    .send(page.value);
}

/**
 * `text` is plain text: markup passed here is escaped and shows literally.
 */
export function sendNotFoundPage(
  reply: FastifyReply,
  text = 'صفحه‌ای که دنبال آن هستید پیدا نشد.',
): FastifyReply {
  return sendPage(reply, {
    title: 'پیدا نشد',
    status: 404,
    body: html`<div class="card">
      <p>${text}</p>
      <a class="button" href="/">صفحه اصلی</a>
    </div>`,
  });
}

/**
 * Formats the amount as given, without converting it: 1250000 gives ۱٬۲۵۰٬۰۰۰ تومان.
 */
export const toman = (amount: number) => `${amount.toLocaleString('fa-IR')} تومان`;

/**
 * Registers the routes that the pages' forms post to, in a scope of their own
 * that reads `application/x-www-form-urlencoded` bodies of at most 4 KiB.
 * Read the fields with `formField`.
 */
export function registerFormRoutes(
  app: FastifyInstance,
  register: (scope: FastifyInstance) => void,
): void {
  // Fastify confines a content type parser to the scope it is added in, so `register` must add its
  // routes to the scope it receives, not to `app`.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => {
        // A repeated field keeps its last value: `a=1&a=2` gives `{ a: '2' }`.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
    register(scope);
  });
}

/** A field of a posted form; "" when the form does not carry it. */
export function formField(request: FastifyRequest, name: string): string {
  const form = request.body;
  // A request posted without a body has no object here, and its fields read as "".
  if (typeof form !== 'object' || form === null) return '';
  const value = (form as Record<string, unknown>)[name];
  // The string test also turns inherited names such as `toString` into "".
  return typeof value === 'string' ? value : '';
}
