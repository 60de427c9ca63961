// The cart and paying it: prices after the course discount, coupons, and the
// paid order that activates the courses.
import type { ServiceContext } from '../context.js';
import { storedTime, transaction } from '../db/database.js';
import { courses, type CourseRow } from '../db/queries/courses.js';
import { notifications } from '../db/queries/notifications.js';
import { orders, type Coupon } from '../db/queries/orders.js';
import { discountedPrice } from './courses.js';

export type { Coupon };

/** Longest coupon code accepted. */
export const COUPON_MAX = 32;

export interface CartLine {
  itemId: number;
  course: CourseRow;
  price: number;
}

/** The member's cart in the order items were added; courses the member already owns are left out. */
export function cartLines(ctx: ServiceContext, memberId: number): CartLine[] {
  return orders(ctx.db)
    .cart(memberId)
    .map(({ item_id, ...course }) => ({
      itemId: item_id,
      course,
      price: discountedPrice(course),
    }));
}

export const cartTotal = (lines: CartLine[]) => lines.reduce((sum, line) => sum + line.price, 0);

export function validCoupon(ctx: ServiceContext, code: string): Coupon | undefined {
  if (code === '' || code.length > COUPON_MAX) return undefined;
  return orders(ctx.db).coupon(code, storedTime(ctx.now()));
}

export const discountOf = (total: number, coupon: Coupon | undefined) =>
  coupon === undefined ? 0 : Math.floor((total * coupon.percent) / 100);

export interface PaidOrder {
  amount: number;
  discount: number;
  items: Array<{ title: string; price: number }>;
}

export function paidOrder(
  ctx: ServiceContext,
  memberId: number,
  orderId: number,
): PaidOrder | undefined {
  const order = orders(ctx.db).paid(orderId, memberId);
  if (order === undefined) return undefined;
  return { ...order, items: orders(ctx.db).items(orderId) };
}

/**
 * Pays the member's cart, when `accepts` (the payment page's token) takes it exactly as it is
 * now: turns it into a paid order, activates its courses, empties it and notifies the member, in
 * one transaction. Returns the order id, or null when the cart is empty or not accepted.
 */
export function payCart(
  ctx: ServiceContext,
  memberId: number,
  couponCode: string,
  accepts: (lines: CartLine[]) => boolean,
): number | null {
  return transaction(ctx.db, () => {
    const lines = cartLines(ctx, memberId);
    if (lines.length === 0 || !accepts(lines)) return null;
    const coupon = validCoupon(ctx, couponCode);
    const total = cartTotal(lines);
    const discount = discountOf(total, coupon);
    const now = storedTime(ctx.now());
    const queries = orders(ctx.db);
    const orderId = queries.insertPaid({
      memberId: memberId,
      amount: total - discount,
      couponCode: coupon?.code ?? null,
      discount,
      paidAt: now,
    });
    for (const line of lines) {
      queries.addItem(orderId, line.course.id, line.price);
      courses(ctx.db).addOwnerOnce(memberId, line.course.id, 'payment', now);
      queries.removeFromCart(line.itemId, memberId);
    }
    const titles = lines.map((line) => `«${line.course.title}»`).join('، ');
    notifications(ctx.db).insert(
      memberId,
      'پرداخت موفق',
      lines.length === 1
        ? `دوره ${titles} برای شما فعال شد.`
        : `دوره‌های ${titles} برای شما فعال شدند.`,
      now,
    );
    return orderId;
  });
}
