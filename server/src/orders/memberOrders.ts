import { awaitsPayment, isPaid, ORDER_STATUS, PAY_STATUS, receiptRefusal, type OrderListType } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { expireIfOverdue, expireOverdueOrders } from './lifecycle.ts';
import { orderEvent } from './memberEvents.ts';
import { findOrder, orderGoodsOf, orderRecord, type OrderRow } from './records.ts';
import { AWAITING_PAYMENT_SQL, AWAITING_RECEIPT_SQL, AWAITING_SHIPPING_SQL, COMPLETE_SQL } from './stateSql.ts';

/** The orders of each tab of the order list. */
const LIST_FILTERS: Record<OrderListType, string> = {
  '': '1 = 1',
  waitpay: AWAITING_PAYMENT_SQL,
  waitsend: AWAITING_SHIPPING_SQL,
  waitreceive: AWAITING_RECEIPT_SQL,
  finish: COMPLETE_SQL,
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
  if (order.order_status === ORDER_STATUS.cancelled) throw new Refusal('订单已取消');
  if (isPaid(order)) throw new Refusal('订单已支付');
  if (!awaitsPayment(order)) throw new Refusal('订单当前状态无法支付');
  return order;
}

/** Marks the order paid once its payment went through; refuses an order that changed meanwhile. */
export function markPaid(db: Db, order: OrderRow, payType: string, now: number): void {
  const paid = db
    .prepare('UPDATE orders SET pay_status = ?, pay_time = ?, pay_type = ? WHERE id = ? AND pay_status != ? AND order_status = ?')
    .run(PAY_STATUS.paid, now, payType, order.id, PAY_STATUS.paid, ORDER_STATUS.open);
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
    .run(ORDER_STATUS.received, now, order.id, ORDER_STATUS.open);
  if (received.changes) orderEvent(db, { kind: 'received', orderId: order.id }, now);
}
