import { balanceRefusal, REFUND_DONE } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { markPaid, payableOrder } from '../orders/memberOrders.ts';
import { moveBalance } from './ledger.ts';

export const PAY_BALANCE = 'balance';

/**
 * Pays the member's open order in full from their balance, in one transaction: the ledger row, the
 * order's balance deduction (`user_money`) and the order marked paid change together or not at all.
 * A balance short of the amount is refused with what is missing; nothing is taken twice, since a second
 * payment finds the order paid and rolls its ledger row back.
 */
export function payFromBalance(db: Db, userId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const order = payableOrder(db, userId, orderId, now);
    const balance = (stmt(db, 'SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0;
    const refusal = balanceRefusal(balance, order.order_amount);
    if (refusal) throw new Refusal(refusal);
    if (order.order_amount > 0) {
      moveBalance(db, userId, { kind: 'order', money: -order.order_amount, memo: `订单${order.order_sn}余额支付`, refId: order.id }, now);
    }
    stmt(db, 'UPDATE orders SET user_money = order_amount WHERE id = ?').run(order.id);
    markPaid(db, order, PAY_BALANCE, now);
  })();
}

/**
 * Pays an approved refund of an order paid from the balance back into the balance at once and marks
 * it refunded ("退款完成"); false, with nothing changed, for an order paid another way. Runs inside
 * the approval's transaction.
 */
export function refundToBalance(db: Db, refundId: number, now: number): boolean {
  const refund = stmt(
    db,
    `SELECT r.id, r.user_id, r.refund_money, o.order_sn, o.pay_type FROM refunds r JOIN orders o ON o.id = r.order_id WHERE r.id = ?`,
  ).get(refundId) as { id: number; user_id: number; refund_money: number; order_sn: string; pay_type: string } | undefined;
  if (!refund || refund.pay_type !== PAY_BALANCE) return false;
  moveBalance(db, refund.user_id, { kind: 'refund', money: refund.refund_money, memo: `订单${refund.order_sn}退款`, refId: refund.id }, now);
  stmt(db, 'UPDATE refunds SET status = ?, update_time = ? WHERE id = ?').run(REFUND_DONE, now, refund.id);
  return true;
}
