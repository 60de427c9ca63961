/*
 * Sends requests to the cart and payment-page routes of a test service and checks both the replies
 * and the rows left in the database. The beforeEach of each group calls fillCart, so a test starts
 * with the first two advanced courses in the demo member's cart and neither of them owned. The
 * payment tests follow a browser's path: get the page, pull the hidden token out of its HTML with
 * tokenOf, then post it back with an action. CODE, PAGE and otherCode get their values in
 * beforeAll hooks, so code that runs while the tests are being collected must not read them
 * directly.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { declaredReply, replyErrors, TEST_HOST, useTestService } from '../test-support.js';

let CODE = '';
let PAGE = '';

const service = useTestService();
beforeAll(() => {
  CODE = service.demo.code;
  PAGE = `/apis/app_request/${CODE}/None`;
});
let otherCode: string;

// Picks some member other than the demo one for the cross-member refusals. It binds CODE, so it
// has to run after the hook above has set it.
beforeAll(() => {
  otherCode = (
    db().prepare('SELECT user_code FROM members WHERE user_code <> ? LIMIT 1').get(CODE) as {
      user_code: string;
    }
  ).user_code;
});

/**
 * Reads service.db on each call instead of capturing it when the module loads.
 */
const db = () => service.db;
const get = (url: string) => service.inject(url);
const demoId = () =>
  (db().prepare('SELECT id FROM members WHERE user_code = ?').get(CODE) as { id: number }).id;

interface CartItem {
  id: number;
  title: string;
  price: number;
}
type Cart = [CartItem[], [{ price: number; count: number; coupon: number }]];

/**
 * Reading the cart can also change it: a course id other than 0 asks the route to add that course
 * first, while the default 0 only reads.
 */
const cart = async (courseId = 0) => (await get(`/apis/orders/${CODE}/${courseId}`)).json() as Cart;

/**
 * The fixed order by id lets tests take distinct courses by position: 0 and 1 fill the cart, 2 is
 * the one added by opening it, 3 is the one already owned.
 */
const courseIdsOf = (level: string) =>
  (
    db().prepare('SELECT id FROM courses WHERE level = ? ORDER BY id').all(level) as Array<{
      id: number;
    }>
  ).map((row) => row.id);

/** Puts the given advanced courses (only they) in the demo member's cart, none of them owned. */
function fillCart(courseIds: number[]) {
  const member = demoId();
  db().prepare('DELETE FROM cart_items WHERE member_id = ?').run(member);
  for (const courseId of courseIds) {
    // A course may still be owned, for instance through an earlier payment. Left in place, that
    // row would break the later checks that a refused payment activated nothing.
    db()
      .prepare('DELETE FROM course_owners WHERE member_id = ? AND course_id = ?')
      .run(member, courseId);
    db()
      .prepare('INSERT INTO cart_items (member_id, course_id, added_at) VALUES (?, ?, ?)')
      .run(member, courseId, new Date().toISOString());
  }
}

/**
 * Undefined means the member does not own the course; otherwise `via` tells how it was acquired.
 */
const owned = (courseId: number) =>
  db()
    .prepare('SELECT via FROM course_owners WHERE member_id = ? AND course_id = ?')
    .get(demoId(), courseId) as { via: string } | undefined;

/**
 * Counts the orders of all members, so an order written for the wrong member would show up too.
 */
const orderCount = () =>
  (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

describe('the cart', () => {
  beforeEach(() => fillCart(courseIdsOf('advanced').slice(0, 2)));

  it('answers the keys and types the app reads', async () => {
    const reply = await get(`/apis/orders/${CODE}/0?q=%7Bhttps%7D`);
    expect(reply.statusCode).toBe(200);
    const body: unknown = reply.json();
    expect(replyErrors(body, declaredReply(service.app, `/apis/orders/${CODE}/0`))).toEqual([]);
    const [items, [summary]] = body as Cart;
    expect(items).toHaveLength(2);
    expect(summary).toEqual({
      price: items[0]!.price + items[1]!.price,
      count: 2,
      coupon: 0,
    });
  });

  it('deletes an item once, answering 200, then 404', async () => {
    const [[first, second]] = await cart();
    const removed = await get(`/apis/delete-order/${CODE}/${first!.id}`);
    expect(removed.statusCode).toBe(200);
    const [items, [summary]] = await cart();
    expect(items.map((item) => item.id)).toEqual([second!.id]);
    expect(summary.price).toBe(second!.price);
    // The row is gone by now, so removing it again finds nothing and the route answers 404 instead
    // of repeating its success.
    expect((await get(`/apis/delete-order/${CODE}/${first!.id}`)).statusCode).toBe(404);
  });

  // The URLs are functions because CODE and the cart item's id are not known when this table is
  // built. The first two rows use a real item id, so only the member in the path is wrong; the
  // last two fail while the id is parsed, hence 400.
  it.each([
    ["another member's item", (id: number) => `/apis/delete-order/${otherCode}/${id}`, 404],
    ['an unknown member', (id: number) => `/apis/delete-order/000000/${id}`, 404],
    ['a non-numeric id', () => `/apis/delete-order/${CODE}/1%20OR%201`, 400],
    ['a negative id', () => `/apis/delete-order/${CODE}/-1`, 400],
  ])('refuses deleting for %s and keeps the cart', async (_name, url, status) => {
    const [[first]] = await cart();
    expect((await get(url(first!.id))).statusCode).toBe(status);
    expect((await cart())[0]).toHaveLength(2);
  });

  it('puts the advanced course it is opened with in the cart, once', async () => {
    const third = courseIdsOf('advanced')[2]!;
    db()
      .prepare('DELETE FROM course_owners WHERE member_id = ? AND course_id = ?')
      .run(demoId(), third);
    // Opened twice with the same course: the count of 3 below shows that the second call added no
    // duplicate.
    await cart(third);
    const [items] = await cart(third);
    expect(items).toHaveLength(3);
    expect(items[2]!.title).toBe(
      (db().prepare('SELECT title FROM courses WHERE id = ?').get(third) as { title: string })
        .title,
    );
  });

  it('adds no course of another level, none the member owns, and refuses an unknown one', async () => {
    const intermediate = courseIdsOf('intermediate')[0]!;
    const ownedCourse = courseIdsOf('advanced')[3]!;
    // OR IGNORE lets the setup pass when the member already owns this course.
    db()
      .prepare(
        "INSERT OR IGNORE INTO course_owners (member_id, course_id, via, acquired_at) VALUES (?, ?, 'admin', '2025-01-01')",
      )
      .run(demoId(), ownedCourse);
    expect((await cart(intermediate))[0]).toHaveLength(2);
    expect((await cart(ownedCourse))[0]).toHaveLength(2);
    expect((await get(`/apis/orders/${CODE}/99999`)).statusCode).toBe(404);
    expect((await get(`/apis/orders/${CODE}/x`)).statusCode).toBe(400);
    expect((await get('/apis/orders/000000/0')).statusCode).toBe(404);
  });
});

// ---------------------------------------------------------------------------

const tokenOf = (page: string) => /name="token" value="([^"]+)"/.exec(page)?.[1] ?? '';

/**
 * Sends the fields URL-encoded, as a browser submits the form. Redirects are not followed, so
 * tests can check the 303 and its location themselves.
 */
function post(form: Record<string, string>, code = CODE) {
  return service.app.inject({
    method: 'POST',
    url: `/apis/app_request/${code}/None`,
    headers: { host: TEST_HOST, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
}

describe('the payment page', () => {
  let courses: number[];
  beforeEach(() => {
    courses = courseIdsOf('advanced').slice(0, 2);
    fillCart(courses);
  });

  it('is a Persian right-to-left demo gateway showing the cart, with a pay form', async () => {
    const reply = await get(PAGE);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const page = reply.body;
    expect(page).toContain('<html lang="fa" dir="rtl">');
    expect(page).toContain('درگاه پرداخت نمایشی');
    for (const item of (await cart())[0]) expect(page).toContain(item.title);
    expect(page).toMatch(/<form method="post" action="\/apis\/app_request\/[\w-]{22}\/None">/);
    expect(tokenOf(page)).not.toBe('');
  });

  it('pays the cart: an order, the courses activated with their chapters, an empty cart', async () => {
    // Read before paying, because the cart is empty afterwards and the receipt and order are
    // compared with these items.
    const [items, [summary]] = await cart();
    const page = (await get(PAGE)).body;
    const paid = await post({ token: tokenOf(page), action: 'pay', coupon: '' });
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toMatch(new RegExp(`^${PAGE}\\?paid=\\d+$`));

    const receipt = await get(String(paid.headers.location));
    expect(receipt.statusCode).toBe(200);
    for (const item of items) expect(receipt.body).toContain(item.title);
    const order = db()
      .prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT 1')
      .get(demoId()) as { status: string; amount: number };
    expect(order).toMatchObject({ status: 'paid', amount: summary.price });
    for (const courseId of courses) expect(owned(courseId)).toEqual({ via: 'payment' });
    expect((await cart())[0]).toEqual([]);

    const detail = (await get(`/apis/pro_courses_2_5/check/${courses[0]}/${CODE}`)).json() as [
      [{ payment: boolean }],
      [unknown[], Array<{ link: string }>],
    ];
    expect(detail[0][0].payment).toBe(true);
    expect(detail[1][1].length).toBeGreaterThan(0);
    expect(detail[1][1].every((chapter) => chapter.link.startsWith('https://'))).toBe(true);
  });

  it('does not pay twice when the form is sent again', async () => {
    const token = tokenOf((await get(PAGE)).body);
    expect((await post({ token, action: 'pay' })).statusCode).toBe(303);
    const orders = orderCount();
    // Puts the same courses back so that the second post meets a filled cart. Against an empty one
    // the token would be refused for the changed cart alone.
    fillCart(courses);
    expect((await post({ token, action: 'pay' })).statusCode).toBe(409);
    expect(orderCount()).toBe(orders);
  });

  // The made-up token has the right shape, a millisecond time, a dot and 43 base64url characters
  // (the length of an unpadded SHA-256 MAC), so it passes the format check and has to be refused
  // later.
  it.each([
    ['no token', () => ({ action: 'pay' })],
    ['a made-up token', () => ({ action: 'pay', token: `${Date.now()}.${'A'.repeat(43)}` })],
  ])('refuses %s and changes nothing', async (_name, form) => {
    const orders = orderCount();
    const reply = await post(form());
    expect(reply.statusCode).toBe(409);
    expect(reply.body).toContain('معتبر نیست');
    expect(orderCount()).toBe(orders);
    expect((await cart())[0]).toHaveLength(2);
  });

  it('refuses a page older than an hour', async () => {
    const token = tokenOf((await get(PAGE)).body);
    const ctx = service.app.serviceContext;
    const realNow = ctx.now;
    // Moves the service clock 61 minutes on, just past the 60 minutes a token lasts. The finally
    // block restores it even when the expectation fails, so the shift cannot leak into later
    // tests.
    ctx.now = () => new Date(realNow().getTime() + 61 * 60_000);
    try {
      expect((await post({ token, action: 'pay' })).statusCode).toBe(409);
    } finally {
      ctx.now = realNow;
    }
    expect(owned(courses[0]!)).toBeUndefined();
  });

  it("refuses another member's page token", async () => {
    // The other member needs something in the cart, since an empty cart is shown without a form
    // and so without a token.
    db()
      .prepare(
        'INSERT INTO cart_items (member_id, course_id, added_at) SELECT id, ?, ? FROM members WHERE user_code = ?',
      )
      .run(courses[0], new Date().toISOString(), otherCode);
    const othersToken = tokenOf((await get(`/apis/app_request/${otherCode}/None`)).body);
    expect((await post({ token: othersToken, action: 'pay' })).statusCode).toBe(409);
    expect(owned(courses[0]!)).toBeUndefined();
  });

  it('refuses a page whose cart changed meanwhile', async () => {
    const token = tokenOf((await get(PAGE)).body);
    const [[first]] = await cart();
    // The token's MAC covers the item ids, courses and prices shown, so removing one item is
    // enough to invalidate it.
    await get(`/apis/delete-order/${CODE}/${first!.id}`);
    const reply = await post({ token, action: 'pay' });
    expect(reply.statusCode).toBe(409);
    expect(owned(courses[1]!)).toBeUndefined();
    // The page it answers with is current and can be paid.
    expect((await post({ token: tokenOf(reply.body), action: 'pay' })).statusCode).toBe(303);
    expect(owned(courses[1]!)).toEqual({ via: 'payment' });
  });

  it('applies a discount code before paying', async () => {
    const [, [summary]] = await cart();
    const token = tokenOf((await get(PAGE)).body);
    // Applying a code only checks the token and does not use it up; the answer carries a fresh
    // one, which the payment below sends. The code is typed in lower case and comes back in upper
    // case.
    const applied = await post({ token, action: 'coupon', coupon: 'vexlo20' });
    expect(applied.statusCode).toBe(200);
    expect(applied.body).toContain('VEXLO20');
    const paid = await post({ token: tokenOf(applied.body), action: 'pay', coupon: 'VEXLO20' });
    expect(paid.statusCode).toBe(303);
    const order = db()
      .prepare('SELECT amount, discount, coupon_code FROM orders ORDER BY id DESC LIMIT 1')
      .get() as { amount: number; discount: number; coupon_code: string };
    // The discount is 20 percent rounded down: a total of 999 would give 199.8, so 199 off and 800
    // to pay.
    expect(order.discount).toBe(Math.floor(summary.price * 0.2));
    expect(order.amount).toBe(summary.price - order.discount);
  });

  it('refuses an unknown discount code without paying', async () => {
    const token = tokenOf((await get(PAGE)).body);
    // The code is checked before the action, so even "pay" ends in a 400 page and never reaches
    // the payment step.
    const reply = await post({ token, action: 'pay', coupon: 'NOPE' });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('این کد تخفیف معتبر نیست.');
    expect(owned(courses[0]!)).toBeUndefined();
  });

  // `{page}` stands in for PAGE, which is not set yet when this table is built. The 300-digit code
  // exceeds the 64-character limit, 99999 is well formed but matches no paid order of this member,
  // and 1e3 is refused because only digits are accepted, although Number would read it as 1000.
  it.each([
    ['an unknown member', '/apis/app_request/000000/None', 404],
    ['an over-long user code', `/apis/app_request/${'9'.repeat(300)}/None`, 404],
    ['another receipt', '{page}?paid=99999', 404],
    ['a malformed receipt number', '{page}?paid=1e3', 404],
  ])('answers a Persian page for %s', async (_name, url, status) => {
    const reply = await get(url.replace('{page}', PAGE));
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain('dir="rtl"');
  });
});
