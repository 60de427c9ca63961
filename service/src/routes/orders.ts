// The cart, removing a cart item, and the payment page the cart hands the
// member to (opened in the browser, outside the app).
//
// The payment page is a demo gateway and says so: no money moves, and paying
// turns the cart into a paid order, activates its courses for the member
// (course_owners, via "payment") and empties the cart. Paying changes state,
// so it is a POST carrying a token that the page was rendered with: an HMAC,
// under a key made at start, of the member, the time and the exact cart shown
// (item ids, courses and prices). A token from another member, an old page
// (over an hour, or from before a restart) or a cart that changed since the
// page was shown is refused, and the member gets the current page back. A
// token pays once; after paying the browser is redirected to the receipt
// (post, redirect, get), so a reload never pays twice.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { storedTime, transaction } from '../db/database.js';
import type { MemberRow } from '../db/queries/members.js';
import { courses } from '../db/queries/courses.js';
import { orders } from '../db/queries/orders.js';
import {
  cartLines,
  cartTotal,
  COUPON_MAX,
  discountOf,
  paidOrder,
  payCart,
  validCoupon,
  type CartLine,
  type Coupon,
} from '../domain/orders.js';
import { notFound } from '../errors.js';
import type { RouteArea } from '../http/area.js';
import {
  formField,
  html,
  registerFormRoutes,
  sendNotFoundPage,
  sendPage,
  toman,
  type SafeHtml,
} from '../http/html.js';
import { idParam } from '../http/input.js';
import { lookUpMember, requireMember } from '../http/member.js';
import { absoluteUrl, sendJson } from '../http/reply.js';
import { RETURN_TO_APP_PATH } from '../http/returnToApp.js';
import { Type } from 'typebox';
import { described, Exact, HTTPS, STATUS, withPath } from '../http/schemas.js';

const PAGE_TOKEN_MS = 60 * 60 * 1000;

// ---------------------------------------------------------------------------
// Page tokens

class PageTokens {
  private readonly key = randomBytes(32);
  /** Tokens that paid, until they would have expired anyway (the key lives as long as the process). */
  private readonly used = new Map<string, number>();

  constructor(private readonly ctx: ServiceContext) {}

  private mac(memberId: number, issued: number, lines: CartLine[]): string {
    const cart = lines.map((line) => `${line.itemId}:${line.course.id}:${line.price}`).join(',');
    return createHmac('sha256', this.key)
      .update(`${memberId}|${issued}|${cart}`)
      .digest('base64url');
  }

  issue(memberId: number, lines: CartLine[]): string {
    const issued = this.ctx.now().getTime();
    return `${issued}.${this.mac(memberId, issued, lines)}`;
  }

  /** Whether the token was issued, within the hour, for this member and exactly this cart, and is unused. */
  accepts(token: string, memberId: number, lines: CartLine[]): boolean {
    const match = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (match === null || this.used.has(token)) return false;
    const issued = Number(match[1]);
    const age = this.ctx.now().getTime() - issued;
    if (age < 0 || age > PAGE_TOKEN_MS) return false;
    const expected = Buffer.from(this.mac(memberId, issued, lines));
    const given = Buffer.from(match[2] ?? '');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** Like `accepts`, and then the token cannot be used again. */
  consume(token: string, memberId: number, lines: CartLine[]): boolean {
    if (!this.accepts(token, memberId, lines)) return false;
    const now = this.ctx.now().getTime();
    for (const [usedToken, issued] of this.used) {
      if (now - issued > PAGE_TOKEN_MS) this.used.delete(usedToken);
    }
    this.used.set(token, Number(token.split('.')[0]));
    return true;
  }
}

// ---------------------------------------------------------------------------
// Pages

const paymentPath = (member: MemberRow) =>
  `/apis/app_request/${encodeURIComponent(member.user_code)}/None`;

/** The way back to the app, with the note its script shows when the app is open elsewhere. */
const RETURN_TO_APP = html`<div class="buttons">
    <a class="button" href="/app/" data-return-to-app>بازگشت به اپلیکیشن</a>
  </div>
  <p id="return-note" role="status" hidden>
    وکسلو در زبانه یا پنجره دیگری باز است؛ به همان برگردید.
  </p>`;

const DEMO_NOTICE = html`<div
  class="card"
  role="note"
  style="border: 2px dashed #f59e0b; background: rgb(245 158 11 / 12%)"
>
  <h2>پرداخت واقعی انجام نمی‌شود</h2>
  <p>
    این صفحه درگاه پرداخت نسخه نمایشی وکسلو است: هیچ پولی دریافت نمی‌شود و اطلاعات کارت بانکی خواسته
    نمی‌شود. با زدن «پرداخت» دوره‌های سبد خرید بی‌درنگ برای شما فعال می‌شوند.
  </p>
</div>`;

interface CartPageOptions {
  coupon?: Coupon | undefined;
  problem?: string | undefined;
  status?: number;
}

function sendCartPage(
  reply: FastifyReply,
  member: MemberRow,
  lines: CartLine[],
  tokens: PageTokens,
  options: CartPageOptions = {},
): FastifyReply {
  const total = cartTotal(lines);
  const discount = discountOf(total, options.coupon);
  const problem: SafeHtml | string =
    options.problem === undefined
      ? ''
      : html`<p role="alert" style="color: var(--red)">${options.problem}</p>`;
  const cart =
    lines.length === 0
      ? html`<div class="card">
          ${problem}
          <p>سبد خرید شما خالی است.</p>
          ${RETURN_TO_APP}
        </div>`
      : html`<div class="card">
          <h2>سبد خرید</h2>
          ${problem}
          ${lines.map(
            (line) =>
              html`<div class="row">
                <span>${line.course.title}</span><span>${toman(line.price)}</span>
              </div>`,
          )}
          <div class="row"><span>قیمت کل</span><span>${toman(total)}</span></div>
          ${
            options.coupon === undefined
              ? ''
              : html`<div class="row">
                  <span
                    >تخفیف (<span class="ltr">${options.coupon.code}</span>،
                    ${options.coupon.percent.toLocaleString('fa-IR')}٪)</span
                  ><span>${toman(discount)}</span>
                </div>`
          }
          <div class="row">
            <strong>مبلغ قابل پرداخت</strong><strong>${toman(total - discount)}</strong>
          </div>
          <form method="post" action="${paymentPath(member)}">
            <input type="hidden" name="token" value="${tokens.issue(member.id, lines)}" />
            <label for="coupon">کد تخفیف</label>
            <input
              id="coupon"
              name="coupon"
              maxlength="${COUPON_MAX}"
              autocomplete="off"
              dir="ltr"
              value="${options.coupon?.code ?? ''}"
            />
            <div class="buttons">
              <button class="button" type="submit" name="action" value="pay">پرداخت</button>
              <button class="button secondary" type="submit" name="action" value="coupon">
                اعمال کد تخفیف
              </button>
            </div>
          </form>
        </div>`;
  reply.header('cache-control', 'no-store');
  return sendPage(reply, {
    title: 'درگاه پرداخت نمایشی',
    lead: `سبد خرید ${member.name !== '' ? member.name : member.user_name}`,
    status: options.status ?? 200,
    body: html`${DEMO_NOTICE}${cart}`,
    scripts: [RETURN_TO_APP_PATH],
  });
}

function sendReceipt(
  ctx: ServiceContext,
  reply: FastifyReply,
  member: MemberRow,
  orderId: number,
): FastifyReply {
  const order = paidOrder(ctx, member.id, orderId);
  if (order === undefined) return sendNotFoundPage(reply, 'این سفارش پیدا نشد.');
  reply.header('cache-control', 'no-store');
  return sendPage(reply, {
    title: 'پرداخت انجام شد',
    scripts: [RETURN_TO_APP_PATH],
    lead: `سفارش شماره ${orderId.toLocaleString('fa-IR')}`,
    body: html`<div class="card">
      <h2>دوره‌های زیر برای شما فعال شد</h2>
      ${order.items.map(
        (item) =>
          html`<div class="row"><span>${item.title}</span><span>${toman(item.price)}</span></div>`,
      )}
      ${
        order.discount > 0
          ? html`<div class="row"><span>تخفیف</span><span>${toman(order.discount)}</span></div>`
          : ''
      }
      <div class="row"><strong>پرداخت شده</strong><strong>${toman(order.amount)}</strong></div>
      <p class="muted">این پرداخت نمایشی بود و پولی جابه‌جا نشد.</p>
      ${RETURN_TO_APP}
    </div>`,
  });
}

function pageMember(ctx: ServiceContext, request: FastifyRequest): MemberRow | undefined {
  const { userCode } = request.params as { userCode: string };
  return [...userCode].length <= 64 ? lookUpMember(ctx, request, userCode) : undefined;
}

const UNKNOWN_MEMBER = 'کاربری با این مشخصات پیدا نشد.';

// ---------------------------------------------------------------------------

/** [[{"id", "title", "image", "price"} per cart item], [{"price", "count", "coupon"}]]. */
export const CART = Type.Tuple([
  Type.Array(
    Exact({ id: Type.Integer(), title: Type.String(), image: HTTPS, price: Type.Integer() }),
  ),
  Type.Tuple([Exact({ price: Type.Integer(), count: Type.Integer(), coupon: Type.Integer() })]),
]);

export const ordersRoutes: RouteArea = async (app, { ctx }) => {
  const tokens = new PageTokens(ctx);

  // [[{"id", "title", "image", "price"} per cart item], [{"price", "count", "coupon"}]].
  // A course id other than 0 puts that advanced course in the cart first
  // (unless the member owns it already); other levels are not sold here.
  app.get(
    '/apis/orders/:userCode/:courseId',
    described(CART, 'userCode', 'courseId'),
    (request, reply) => {
      const member = requireMember(ctx, request);
      const courseId = idParam(request, 'courseId', true);
      if (courseId !== 0) {
        const course = courses(ctx.db).byId(courseId);
        if (course === undefined) throw notFound('unknown course');
        if (course.level === 'advanced') {
          transaction(ctx.db, () => {
            orders(ctx.db).addToCart(member.id, course.id, storedTime(ctx.now()));
          });
        }
      }
      const lines = cartLines(ctx, member.id);
      return sendJson(reply, [
        lines.map((line) => ({
          id: line.itemId,
          title: line.course.title,
          image: absoluteUrl(request, line.course.image),
          price: line.price,
        })),
        [{ price: cartTotal(lines), count: lines.length, coupon: 0 }],
      ]);
    },
  );

  // 200 {"status": true} when the item was in the member's cart and is removed; 404 otherwise.
  app.get(
    '/apis/delete-order/:userCode/:itemId',
    described(STATUS, 'userCode', 'itemId'),
    (request, reply) => {
      const member = requireMember(ctx, request);
      const itemId = idParam(request, 'itemId');
      const removed = transaction(ctx.db, () => orders(ctx.db).removeFromCart(itemId, member.id));
      if (!removed) throw notFound('unknown cart item');
      return sendJson(reply, { status: true });
    },
  );

  // The payment page; "?paid=<order id>" shows the receipt of a paid order.
  app.get('/apis/app_request/:userCode/None', withPath('userCode'), (request, reply) => {
    const member = pageMember(ctx, request);
    if (member === undefined) return sendNotFoundPage(reply, UNKNOWN_MEMBER);
    const paid = (request.query as Record<string, unknown>).paid;
    if (paid !== undefined) {
      if (typeof paid !== 'string' || !/^\d{1,15}$/.test(paid)) {
        return sendNotFoundPage(reply, 'این سفارش پیدا نشد.');
      }
      return sendReceipt(ctx, reply, member, Number(paid));
    }
    return sendCartPage(reply, member, cartLines(ctx, member.id), tokens);
  });

  registerFormRoutes(app, (scope) => {
    // The page's form: action "coupon" shows the page with the code applied, "pay" pays.
    scope.post('/apis/app_request/:userCode/None', withPath('userCode'), (request, reply) => {
      const member = pageMember(ctx, request);
      if (member === undefined) return sendNotFoundPage(reply, UNKNOWN_MEMBER);
      const couponCode = formField(request, 'coupon').trim();
      const lines = cartLines(ctx, member.id);
      if (!tokens.accepts(formField(request, 'token'), member.id, lines)) {
        return sendCartPage(reply, member, lines, tokens, {
          status: 409,
          problem:
            'این صفحه دیگر معتبر نیست: سبد خرید شما تغییر کرده یا زمان صفحه گذشته است. سبد خرید کنونی را ببینید و دوباره اقدام کنید.',
        });
      }
      const coupon = validCoupon(ctx, couponCode);
      const couponProblem =
        couponCode !== '' && coupon === undefined ? 'این کد تخفیف معتبر نیست.' : undefined;
      if (formField(request, 'action') === 'coupon' || couponProblem !== undefined) {
        return sendCartPage(reply, member, lines, tokens, {
          coupon,
          problem: couponCode === '' ? 'کد تخفیف را وارد کنید.' : couponProblem,
          status: couponProblem === undefined ? 200 : 400,
        });
      }
      if (formField(request, 'action') !== 'pay') {
        return sendCartPage(reply, member, lines, tokens, { coupon, status: 400 });
      }
      const token = formField(request, 'token');
      const orderId = payCart(ctx, member.id, couponCode, (current) =>
        tokens.consume(token, member.id, current),
      );
      if (orderId === null) {
        return sendCartPage(reply, member, cartLines(ctx, member.id), tokens, {
          status: 409,
          problem: 'سبد خرید شما تغییر کرده است. سبد خرید کنونی را ببینید و دوباره اقدام کنید.',
        });
      }
      return reply.redirect(`${paymentPath(member)}?paid=${orderId}`, 303);
    });
  });
};
