/*
 * Plays the shop's side of demo orders: paid orders are shipped, riders move along and deliveries
 * are recorded. The periodic step does this for shops without active shop staff, while a second
 * entry point pushes one user's order straight to a chosen state. Both use the same ship and
 * deliver helpers and keep progress only in the order's row, of which the rows passed around are
 * snapshots.
 */
import { awaitsPayment, isDelivery, isPaid, isShipped, ORDER_STATUS, PAY_STATUS, SHIPPING_STATUS } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { expireOverdueOrders } from '../orders/lifecycle.ts';
import { recordDelivery } from '../orders/delivery.ts';
import { orderEvent } from '../orders/memberEvents.ts';
import type { OrderRow } from '../orders/records.ts';

/** Share of the route a rider covers per step. */
const RIDER_STRIDE = 0.2;
const DELIVERY_PHOTOS = ['/static/shop/shop-2.webp', '/static/shop/shop-4.webp'];

/**
 * Prefers a rider of the order's own shop: `shop_id IS NULL` sorts as 0 for those and 1 for riders
 * bound to no shop, then the lowest id wins. Yields null when neither kind has a rider with status
 * 1.
 */
function assignRider(db: Db, order: OrderRow): number | null {
  const rider = db
    .prepare('SELECT id FROM riders WHERE status = 1 AND (shop_id = ? OR shop_id IS NULL) ORDER BY shop_id IS NULL, id LIMIT 1')
    .pluck()
    .get(order.shop_id) as number | undefined;
  return rider ?? null;
}

/** Ships a paid order: a delivery gets a rider who starts at the shop. */
export function ship(db: Db, order: OrderRow, now: number): void {
  const rider = isDelivery(order) ? assignRider(db, order) : null;
  // The shipping_status condition lets an order ship only once even from a stale row: a second
  // call changes nothing and so raises no event.
  const shipped = db
    .prepare('UPDATE orders SET shipping_status = ?, shipping_time = ?, rider_id = ?, rider_progress = 0 WHERE id = ? AND shipping_status = ?')
    .run(SHIPPING_STATUS.shipped, now, rider, order.id, SHIPPING_STATUS.waiting);
  if (shipped.changes) orderEvent(db, { kind: 'shipped', orderId: order.id }, now);
}

export function deliver(db: Db, order: OrderRow, now: number): void {
  recordDelivery(db, order.id, DELIVERY_PHOTOS, now);
}

/**
 * One step of what a shop's staff would do: ship paid orders, move riders on, deliver.
 * Shops with staff of their own are left to them.
 */
export function backOfficeStep(db: Db, now: number): void {
  expireOverdueOrders(db, now);
  const moving = db
    .prepare(
      `SELECT * FROM orders WHERE order_status = ? AND pay_status = ? AND confirm_time = 0
         AND shop_id NOT IN (SELECT shop_id FROM staff WHERE role = 'shop' AND status = 1) ORDER BY id`,
    )
    .all(ORDER_STATUS.open, PAY_STATUS.paid) as OrderRow[];
  for (const order of moving) {
    // A shipped order without a rider matches neither branch and stays as it is.
    if (!isShipped(order)) ship(db, order, now);
    else if (order.rider_id) {
      // Shipping sets progress to 0, so the next four steps store about 0.2, 0.4, 0.6 and 0.8, and
      // the fifth reaches 1 and delivers instead of storing it.
      const progress = Math.min(1, order.rider_progress + RIDER_STRIDE);
      if (progress >= 1) deliver(db, order, now);
      else db.prepare('UPDATE orders SET rider_progress = ? WHERE id = ?').run(progress, order.id);
    }
  }
}

export const DEMO_STATES = ['paid', 'shipped', 'delivered', 'received', 'complete', 'overdue'] as const;
export type DemoState = (typeof DEMO_STATES)[number];

/** Moves an order of the user on to the given state through the same steps the back office takes. */
export function moveOrderTo(db: Db, userId: number, orderId: number, state: DemoState, now: number): void {
  // Matching user_id too makes another user's order count as not found.
  const read = () => db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined;
  let order = read();
  if (!order) throw new Refusal('订单不存在');
  if (state === 'overdue') {
    if (!awaitsPayment(order)) throw new Refusal('订单已支付或已关闭');
    // Only moves the creation time back by 86400 seconds, one day; the order's status is not
    // touched here.
    db.prepare('UPDATE orders SET create_time = create_time - 86400 WHERE id = ?').run(order.id);
    return;
  }
  if (order.order_status !== ORDER_STATUS.open && order.order_status !== ORDER_STATUS.received) throw new Refusal('订单已关闭');
  const order0 = order;
  if (!isPaid(order0)) {
    db.prepare("UPDATE orders SET pay_status = ?, pay_time = ?, pay_type = 'wechat' WHERE id = ?").run(PAY_STATUS.paid, now, order0.id);
    orderEvent(db, { kind: 'paid', orderId: order0.id }, now);
  }
  if (state === 'paid') return;
  // Read again because the payment above changed the row but not the snapshot in hand.
  order = read()!;
  if (!isShipped(order)) ship(db, order, now);
  if (state === 'shipped') return;
  order = read()!;
  deliver(db, order, now);
  if (state === 'delivered') return;
  // An order that was already received changes no row here, so its event is not raised twice, yet
  // it can still go on to complete.
  const received = db
    .prepare('UPDATE orders SET order_status = ?, receive_time = ? WHERE id = ? AND order_status = ?')
    .run(ORDER_STATUS.received, now, order.id, ORDER_STATUS.open);
  if (received.changes) orderEvent(db, { kind: 'received', orderId: order.id }, now);
  if (state === 'complete') db.prepare('UPDATE orders SET order_status = ? WHERE id = ?').run(ORDER_STATUS.complete, order.id);
}
