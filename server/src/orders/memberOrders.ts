import { receiptRefusal, type OrderListType } from '@verdalune/protocol';
import type { Db } from '../db/index.ts';
import { Refusal } from '../http/envelope.ts';
import { expireIfOverdue, expireOverdueOrders, isUnpaidOpen, ORDER_CANCELLED, ORDER_OPEN, ORDER_RECEIVED } from './lifecycle.ts';
import { orderEvent } from './memberEvents.ts';
import { findOrder, orderGoodsOf, orderRecord, type OrderRow } from './records.ts';

/** The orders of each tab of the order list. */
const LIST_FILTERS: Record<OrderListType, string> = {
  '': '1 = 1',
  waitpay: 'order_status = 1 AND pay_status != 1',
  waitsend: 'order_status = 1 AND pay_status = 1 AND shipping_status != 1',
  waitreceive: 'order_status = 1 AND pay_status = 1 AND shipping_status = 1',
  finish: 'order_status IN (2, 4)',
};

/** The user's order, cancelled first when its payment time ran out. */
export function readOrder(db: Db, userId: number, orderId: number, now: number): OrderRow {
  const order = findOrder(db, userId, orderId);
  if (!order) throw new Refusal('订单不存在');
  return expireIfOverdue(db, order, now) ? findOrder(db, userId, orderId)! : order;
}

/** The order record of one of the user's orders. */
export function orderDetail(db: Db, userId: number, orderId: number, now: number) {
  const order = readOrder(db, userId, orderId, now);
  return orderRecord(db, order, orderGoodsOf(db, [order.id]).get(order.id) ?? []);
}

/** One page of one tab of the user's orders, newest first; unpaid orders past their time are cancelled first. */
export function listOrders(db: Db, userId: number, type: OrderListType, page: number, rows: number, now: number) {
  expireOverdueOrders(db, now, userId);
  const list = db
    .prepare(`SELECT * FROM orders WHERE user_id = ? AND ${LIST_FILTERS[type]} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(userId, rows, (page - 1) * rows) as OrderRow[];
  const goods = orderGoodsOf(
    db,
    list.map((order) => order.id),
  );
  return list.map((order) => orderRecord(db, order, goods.get(order.id) ?? []));
}

/** The user's order as it may be paid now: open and unpaid; refused once paid or cancelled. */
export function payableOrder(db: Db, userId: number, orderId: number, now: number): OrderRow {
  const order = readOrder(db, userId, orderId, now);
  if (order.order_status === ORDER_CANCELLED) throw new Refusal('订单已取消');
  if (order.pay_status === 1) throw new Refusal('订单已支付');
  if (!isUnpaidOpen(order)) throw new Refusal('订单当前状态无法支付');
  return order;
}

/** Marks the order paid once its payment went through; refuses an order that changed meanwhile. */
export function markPaid(db: Db, order: OrderRow, payType: string, now: number): void {
  const paid = db
    .prepare('UPDATE orders SET pay_status = 1, pay_time = ?, pay_type = ? WHERE id = ? AND pay_status != 1 AND order_status = ?')
    .run(now, payType, order.id, ORDER_OPEN);
  if (paid.changes === 0) throw new Refusal('订单状态已变化，请刷新后重试');
  orderEvent(db, { kind: 'paid', orderId: order.id }, now);
}

/** The user confirms receipt of a paid, shipped, open order. */
export function confirmReceipt(db: Db, userId: number, orderId: number, now: number): void {
  const order = readOrder(db, userId, orderId, now);
  const refusal = receiptRefusal(order);
  if (refusal) throw new Refusal(refusal);
  const received = db
    .prepare('UPDATE orders SET order_status = ?, receive_time = ? WHERE id = ? AND order_status = ?')
    .run(ORDER_RECEIVED, now, order.id, ORDER_OPEN);
  if (received.changes) orderEvent(db, { kind: 'received', orderId: order.id }, now);
}
