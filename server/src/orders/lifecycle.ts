import { awaitsPayment, ORDER_STATUS, PAY_STATUS } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { returnCoupon } from './coupons.ts';
import type { OrderRow } from './records.ts';

/** Puts a cancelled order's pieces back: the goods' stock, the flash-sale pieces of lines bought in a sale, and its coupon. */
export function restockOrder(db: Db, orderId: number): void {
  const lines = db.prepare('SELECT goods_id, goods_num, flash_slot_id FROM order_goods WHERE order_id = ?').all(orderId) as Array<{
    goods_id: number;
    goods_num: number;
    flash_slot_id: number | null;
  }>;
  const restock = db.prepare('UPDATE goods SET shop_count = shop_count + ?, sales_sum = MAX(0, sales_sum - ?) WHERE id = ?');
  const restockFlash = db.prepare('UPDATE flash_sale_goods SET seckill_num = seckill_num + ? WHERE slot_id = ? AND goods_id = ?');
  for (const line of lines) {
    restock.run(line.goods_num, line.goods_num, line.goods_id);
    if (line.flash_slot_id !== null) restockFlash.run(line.goods_num, line.flash_slot_id, line.goods_id);
  }
  const coupon = db.prepare('SELECT user_coupon_id FROM orders WHERE id = ?').pluck().get(orderId) as number | null;
  if (coupon) returnCoupon(db, coupon);
}

/** Cancels an unpaid open order and gives its stock, flash-sale pieces and coupon back; false when it was no longer cancellable. */
function releaseOrder(db: Db, orderId: number, now: number): boolean {
  return db.transaction(() => {
    const claimed = db
      .prepare('UPDATE orders SET order_status = ?, cancel_time = ? WHERE id = ? AND order_status = ? AND pay_status != ?')
      .run(ORDER_STATUS.cancelled, now, orderId, ORDER_STATUS.open, PAY_STATUS.paid);
    if (claimed.changes === 0) return false;
    restockOrder(db, orderId);
    return true;
  })();
}

export function cancelByUser(db: Db, order: OrderRow, now: number): void {
  if (order.order_status === ORDER_STATUS.cancelled) throw new Refusal('订单已取消');
  if (!awaitsPayment(order)) throw new Refusal('订单已支付，无法取消');
  if (!releaseOrder(db, order.id, now)) throw new Refusal('订单状态已变化，请刷新后重试');
}

/** The moment after which an unpaid order is cancelled: its shop's limit in minutes after creation. */
export function payDeadline(db: Db, order: Pick<OrderRow, 'shop_id' | 'create_time'>): number {
  const minutes = db.prepare('SELECT shopping_auto_cancel FROM shops WHERE id = ?').pluck().get(order.shop_id) as number | undefined;
  return order.create_time + 60 * (minutes && minutes > 0 ? minutes : 15);
}

/** Cancels the order when it is unpaid past its time limit; yields whether it did. */
export function expireIfOverdue(db: Db, order: OrderRow, now: number): boolean {
  if (!awaitsPayment(order) || now <= payDeadline(db, order)) return false;
  return releaseOrder(db, order.id, now);
}

const OVERDUE_DEADLINE_SQL = 'o.create_time + 60 * (CASE WHEN s.shopping_auto_cancel > 0 THEN s.shopping_auto_cancel ELSE 15 END) < @now';

// One statement each: an `(@user IS NULL OR o.user_id = @user)` test would keep SQLite off the per-user
// index (orders_user) and read every open unpaid order of the township on each member's call. The `+`
// keeps the planner from taking orders_unpaid for one user, which reads those all the same.
const OVERDUE_OF_USER_SQL = `SELECT o.id FROM orders o JOIN shops s ON s.id = o.shop_id
  WHERE o.user_id = @user AND +o.order_status = @open AND o.pay_status != @paid AND ${OVERDUE_DEADLINE_SQL}`;
const OVERDUE_SQL = `SELECT o.id FROM orders o JOIN shops s ON s.id = o.shop_id
  WHERE o.order_status = @open AND o.pay_status != @paid AND ${OVERDUE_DEADLINE_SQL}`;

/** Cancels the unpaid orders past their shop's limit (of one user when given); yields how many. */
export function expireOverdueOrders(db: Db, now: number, userId?: number): number {
  const overdue =
    userId === undefined
      ? (stmt(db, OVERDUE_SQL).pluck().all({ open: ORDER_STATUS.open, paid: PAY_STATUS.paid, now }) as number[])
      : (stmt(db, OVERDUE_OF_USER_SQL).pluck().all({ open: ORDER_STATUS.open, paid: PAY_STATUS.paid, now, user: userId }) as number[]);
  let count = 0;
  for (const id of overdue) if (releaseOrder(db, id, now)) count += 1;
  return count;
}
