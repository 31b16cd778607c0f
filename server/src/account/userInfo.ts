import { stmt, type Db } from '../kernel/database.ts';
import { expireOverdueOrders } from '../orders/lifecycle.ts';
import { AWAITING_PAYMENT_SQL, AWAITING_RECEIPT_SQL, AWAITING_SHIPPING_SQL } from '../orders/stateSql.ts';
import { usableCouponCount } from './coupons.ts';

/** The member's order counts by state, with the same state rules as the order lists, and usable coupons. */
export function memberCounts(db: Db, userId: number) {
  const now = Math.floor(Date.now() / 1000);
  // an unpaid order past its time limit is cancelled, so it must not count as awaiting payment
  expireOverdueOrders(db, now, userId);
  const orders = stmt(
    db,
    `SELECT
       COALESCE(SUM(${AWAITING_PAYMENT_SQL}), 0) AS wait_pay,
       COALESCE(SUM(${AWAITING_SHIPPING_SQL}), 0) AS wait_send,
       COALESCE(SUM(${AWAITING_RECEIPT_SQL}), 0) AS wait_receive
     FROM orders WHERE user_id = ?`,
  ).get(userId) as { wait_pay: number; wait_send: number; wait_receive: number };
  return { ...orders, coupon_count: usableCouponCount(db, userId, now) };
}
