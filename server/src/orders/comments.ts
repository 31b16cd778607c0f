/*
 * Lets a user rate the goods and the rider of a received order once. Both exported functions go
 * through the same check, which refuses an order that is not the user's, is already rated or is
 * not in the received status. Saving parses the submitted JSON first, then writes the line
 * ratings, the order_comments row and the complete status in one transaction, so a failure leaves
 * none of them behind.
 */
import type { z } from 'zod';
import { ORDER_STATUS, RatedGoods } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { findOrder, orderGoodsOf, type OrderRow } from './records.ts';

function evaluableOrder(db: Db, userId: number, orderId: number): OrderRow {
  const order = findOrder(db, userId, orderId);
  if (!order) throw new Refusal('订单不存在');
  // Tested before the status: a rated order has moved on to complete, so the next check would
  // wrongly tell its owner to confirm receipt first.
  if (db.prepare('SELECT 1 FROM order_comments WHERE order_id = ?').get(order.id)) throw new Refusal('订单已评价');
  if (order.order_status !== ORDER_STATUS.received) throw new Refusal('确认收货后才能评价');
  return order;
}

/** The goods lines of an order awaiting its evaluation. */
export function goodsToEvaluate(db: Db, userId: number, orderId: number) {
  const order = evaluableOrder(db, userId, orderId);
  const lines = orderGoodsOf(db, [order.id]).get(order.id) ?? [];
  return {
    goods: lines.map((line) => ({ id: line.id, goods_id: line.goods_id, goods_name: line.goods_name, image: line.image, goods_num: line.goods_num })),
  };
}

/** Saves the one evaluation of an order; the order is then complete. */
export function saveEvaluation(db: Db, userId: number, orderId: number, commentJson: string, riderComment: number, now: number): void {
  let parsed: z.output<typeof RatedGoods>;
  try {
    parsed = RatedGoods.parse(JSON.parse(commentJson));
  } catch {
    throw new Refusal('评价内容格式错误');
  }
  db.transaction(() => {
    const order = evaluableOrder(db, userId, orderId);
    const lines = orderGoodsOf(db, [order.id]).get(order.id) ?? [];
    const rate = db.prepare('UPDATE order_goods SET comment = ? WHERE id = ?');
    for (const line of lines) {
      // An entry with an id matches that line only and never falls back to goods_id. One without
      // an id matches by goods, so two lines of goods 7 both take the first such entry. Unmatched
      // lines get 1.
      const given = parsed.find((item) => (item.id !== undefined ? item.id === line.id : item.goods_id === line.goods_id));
      rate.run(given ? given.comment : 1, line.id);
    }
    db.prepare('INSERT INTO order_comments (order_id, user_id, rider_id, rider_comment, create_time) VALUES (?, ?, ?, ?, ?)').run(
      order.id,
      userId,
      order.rider_id,
      riderComment,
      now,
    );
    db.prepare('UPDATE orders SET rider_comment = ?, order_status = ? WHERE id = ?').run(riderComment, ORDER_STATUS.complete, order.id);
  })();
}
