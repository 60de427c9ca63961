// Carts, coupons and paid orders.
import type { CourseRow } from './courses.js';
import { preparedOnce } from './prepared.js';

export type CartRow = CourseRow & { item_id: number };

export interface Coupon {
  code: string;
  percent: number;
}

export interface PaidOrderRow {
  amount: number;
  discount: number;
}

export interface NewOrder {
  memberId: number;
  amount: number;
  couponCode: string | null;
  discount: number;
  paidAt: string;
}

export const orders = preparedOnce((db) => {
  const cart = db.prepare<[number], CartRow>(
    `SELECT i.id AS item_id, c.* FROM cart_items i JOIN courses c ON c.id = i.course_id
      WHERE i.member_id = ?
        AND NOT EXISTS (SELECT 1 FROM course_owners o WHERE o.member_id = i.member_id AND o.course_id = i.course_id)
      ORDER BY i.added_at, i.id`,
  );
  const addToCart = db.prepare<[number, number, string, number, number]>(
    `INSERT INTO cart_items (member_id, course_id, added_at)
     SELECT ?, ?, ? WHERE NOT EXISTS (
       SELECT 1 FROM course_owners WHERE member_id = ? AND course_id = ?)
     ON CONFLICT (member_id, course_id) DO NOTHING`,
  );
  const removeFromCart = db.prepare<[number, number]>(
    'DELETE FROM cart_items WHERE id = ? AND member_id = ?',
  );
  const coupon = db.prepare<[string, string], Coupon>(
    `SELECT code, percent FROM coupons
      WHERE code = ? AND active = 1 AND (expires_at IS NULL OR expires_at > ?)`,
  );
  const paid = db.prepare<[number, number], PaidOrderRow>(
    "SELECT amount, discount FROM orders WHERE id = ? AND member_id = ? AND status = 'paid'",
  );
  const items = db.prepare<[number], { title: string; price: number }>(
    `SELECT c.title, i.price FROM order_items i JOIN courses c ON c.id = i.course_id
      WHERE i.order_id = ? ORDER BY c.position, c.id`,
  );
  const insertPaid = db.prepare<[number, number, string | null, number, string, string]>(
    `INSERT INTO orders (member_id, status, amount, coupon_code, discount, created_at, paid_at)
     VALUES (?, 'paid', ?, ?, ?, ?, ?)`,
  );
  const addItem = db.prepare<[number, number, number]>(
    'INSERT INTO order_items (order_id, course_id, price) VALUES (?, ?, ?)',
  );
  return {
    /** The member's cart in the order items were added; courses the member owns are left out. */
    cart: (memberId: number) => cart.all(memberId),
    /** Puts a course in the cart once, unless the member owns it. */
    addToCart: (memberId: number, courseId: number, at: string) =>
      addToCart.run(memberId, courseId, at, memberId, courseId),
    /** Removes an item of the member's own cart; returns whether there was one. */
    removeFromCart: (itemId: number, memberId: number) =>
      removeFromCart.run(itemId, memberId).changes > 0,
    /** The active coupon of this code at `at`. */
    coupon: (code: string, at: string) => coupon.get(code, at),
    paid: (orderId: number, memberId: number) => paid.get(orderId, memberId),
    /** The courses of an order with the prices paid, in catalogue order. */
    items: (orderId: number) => items.all(orderId),
    /** Adds a paid order; returns its id. */
    insertPaid: (order: NewOrder) =>
      Number(
        insertPaid.run(
          order.memberId,
          order.amount,
          order.couponCode,
          order.discount,
          order.paidAt,
          order.paidAt,
        ).lastInsertRowid,
      ),
    addItem: (orderId: number, courseId: number, price: number) =>
      addItem.run(orderId, courseId, price),
  };
});
