// Paying the cart: the paid order, its coupon, the courses it activates and the member's notice.
import { describe, expect, it } from 'vitest';
import { courses } from '../db/queries/courses.js';
import { useTestService } from '../test-support.js';
import { cartLines, discountOf, payCart, validCoupon } from './orders.js';

/**
 * Months count from 0, so 2 is March. The clock stands still, which makes `paid_at` and the coupon
 * expiry exact.
 */
const NOW = Date.UTC(2026, 2, 10, 9, 0);
const service = useTestService({ seed: 'none', now: () => new Date(NOW) });

/**
 * By default a coupon is active and, with a null expiry, never runs out.
 */
const addCoupon = (code: string, percent: number, active = 1, expires: string | null = null) =>
  service.db
    .prepare('INSERT INTO coupons (code, percent, active, expires_at) VALUES (?, ?, ?, ?)')
    .run(code, percent, active, expires);

/**
 * Puts `count` new courses into a new member's cart. The ids come back in the order they were
 * added, which is the order `cartLines` keeps, so tests can compare the two lists directly.
 */
async function cartOf(count: number) {
  const member = await service.build.member();
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const { id } = await service.build.course({ level: 'advanced' });
    service.build.addToCart(member.id, id);
    ids.push(id);
  }
  return { memberId: member.id, courseIds: ids };
}
const orderOf = (orderId: number) =>
  service.db
    .prepare(
      'SELECT member_id, status, amount, coupon_code, discount, paid_at FROM orders WHERE id = ?',
    )
    .get(orderId);
const noticesOf = (memberId: number) =>
  service.db
    .prepare('SELECT title, text FROM notifications WHERE member_id = ? ORDER BY id')
    .all(memberId) as Array<{ title: string; text: string }>;
const titleOf = (courseId: number) => courses(service.db).byId(courseId)!.title;

describe('coupons', () => {
  it.each([
    ['an active coupon, in any letter case', 'spring10', 10],
    ['an active coupon not yet expired', 'LATER15', 15],
    ['an expired coupon', 'OLD30', undefined],
    ['a switched off coupon', 'OFF50', undefined],
    ['an unknown code', 'NOPE', undefined],
    ['no code', '', undefined],
  ])('%s', (_case, code, percent) => {
    // The body runs once per row of the table against the same database, so the coupons are
    // inserted only while SPRING10 cannot be found yet.
    if (validCoupon(service.ctx, 'SPRING10') === undefined) {
      addCoupon('SPRING10', 10);
      // The two expiries mark the boundary: one second after the clock is still valid, while an
      // expiry equal to the clock already counts as expired.
      addCoupon('LATER15', 15, 1, new Date(NOW + 1000).toISOString());
      addCoupon('OLD30', 30, 1, new Date(NOW).toISOString());
      addCoupon('OFF50', 50, 0);
    }
    expect(validCoupon(service.ctx, code)?.percent).toBe(percent);
  });

  // Fractions of a discount are dropped: 99_999 × 15 / 100 is 14_999.85 and gives 14_999. At 100
  // percent the discount is the whole total, leaving nothing to pay.
  it.each([
    [90_000, undefined, 0],
    [90_000, 10, 9000],
    [99_999, 15, 14_999],
    [90_000, 100, 90_000],
  ])('take from %i at %s %%: %i', (total, percent, discount) => {
    const coupon = percent === undefined ? undefined : { code: 'X', percent };
    expect(discountOf(total, coupon)).toBe(discount);
  });
});

describe('paying the cart', () => {
  it('makes a paid order of the cart less the coupon, activates its courses and empties it', async () => {
    addCoupon('PAY20', 20);
    const { memberId, courseIds } = await cartOf(2);
    const lines = cartLines(service.ctx, memberId);
    // Built courses cost 90_000 here; the amounts expected further down rest on this price.
    expect(lines.map((line) => [line.course.id, line.price])).toEqual(
      courseIds.map((id) => [id, 90_000]),
    );
    // The callback plays the part of the payment page's token: it is handed the lines read inside
    // the transaction and decides whether they are still the cart to be paid.
    const orderId = payCart(service.ctx, memberId, 'pay20', (seen) => seen.length === 2);
    expect(orderId).not.toBeNull();
    // Two courses make 180_000; 20 percent of that is 36_000, leaving 144_000. The order stores
    // the code as the coupon row spells it, PAY20, not as it was typed.
    expect(orderOf(orderId!)).toEqual({
      member_id: memberId,
      status: 'paid',
      amount: 144_000,
      coupon_code: 'PAY20',
      discount: 36_000,
      paid_at: new Date(NOW).toISOString(),
    });
    for (const id of courseIds) expect(courses(service.db).owns(memberId, id)).toBe(true);
    expect(cartLines(service.ctx, memberId)).toEqual([]);
    // One notice covers the whole order, with the titles in cart order and the plural wording that
    // `payCart` picks for more than one line.
    expect(noticesOf(memberId)).toEqual([
      {
        title: 'پرداخت موفق',
        text: `دوره‌های «${titleOf(courseIds[0]!)}»، «${titleOf(courseIds[1]!)}» برای شما فعال شدند.`,
      },
    ]);
  });

  it('names a single course in the singular, and keeps no coupon it did not use', async () => {
    const { memberId, courseIds } = await cartOf(1);
    // An unknown code does not stop the payment: `validCoupon` gives undefined, so the discount is
    // 0 and the order is stored with a null code.
    const orderId = payCart(service.ctx, memberId, 'NOPE', () => true);
    expect(orderOf(orderId!)).toMatchObject({ amount: 90_000, coupon_code: null, discount: 0 });
    expect(noticesOf(memberId)).toEqual([
      { title: 'پرداخت موفق', text: `دوره «${titleOf(courseIds[0]!)}» برای شما فعال شد.` },
    ]);
  });

  // These are the two ways to a null result. The empty cart is turned down although the callback
  // would accept it; the cart of two is turned down by the callback alone.
  it.each([
    ['an empty cart', 0, true],
    ['a cart the payment page did not take as it is', 2, false],
  ])('pays nothing for %s', async (_case, count, accepted) => {
    const { memberId, courseIds } = await cartOf(count);
    // Earlier tests leave orders in the shared database, so the count is compared with its value
    // before the call and not with 0.
    const ordersBefore = service.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    expect(payCart(service.ctx, memberId, '', () => accepted)).toBeNull();
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(ordersBefore);
    // A refused payment must leave the cart as it was, so the member can try again.
    expect(cartLines(service.ctx, memberId)).toHaveLength(count);
    for (const id of courseIds) expect(courses(service.db).owns(memberId, id)).toBe(false);
    expect(noticesOf(memberId)).toEqual([]);
  });
});
