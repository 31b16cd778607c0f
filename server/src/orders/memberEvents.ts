import { stmt, type Db } from '../kernel/database.ts';
import { memberSettings } from '../account/memberSettings.ts';
import { writeOrderNotice, writeRefundNotice } from '../notices/orderNotices.ts';
import { rewardInvitation } from '../invitations/invitations.ts';
import { assignPickupCode } from './pickupCode.ts';
import { movePoints, orderMoved, SCORE_SHOPPING } from '../points/ledger.ts';

export type OrderEvent = { kind: 'paid' | 'shipped' | 'delivered' | 'received'; orderId: number } | { kind: 'refund'; refundId: number };

function earnShoppingPoints(db: Db, orderId: number, now: number): void {
  if (orderMoved(db, orderId, SCORE_SHOPPING)) return;
  const order = stmt(db, 'SELECT user_id, order_sn, order_amount FROM orders WHERE id = ?').get(orderId) as
    { user_id: number; order_sn: string; order_amount: number } | undefined;
  if (!order) return;
  const score = Math.floor(order.order_amount / 100) * Math.max(0, Math.trunc(memberSettings(db).score_per_yuan));
  if (score > 0) movePoints(db, order.user_id, { kind: SCORE_SHOPPING, score, memo: `订单${order.order_sn}购物积分`, orderId }, now);
}

/**
 * What the member sees of a change of their order, to be called right after the change by whatever made
 * it (payment, the shop's staff, the simulated back office): a pickup order's code once paid, the order notice, the end of `is_new` on the
 * first paid order (with the rewards of an invitation), the shopping points of a received order, the notice of a refund decision.
 */
export function orderEvent(db: Db, event: OrderEvent, now: number): void {
  db.transaction(() => {
    switch (event.kind) {
      case 'paid': {
        const first = stmt(db, 'UPDATE users SET is_new = 0 WHERE id = (SELECT user_id FROM orders WHERE id = ?) AND is_new != 0').run(event.orderId);
        assignPickupCode(db, event.orderId);
        writeOrderNotice(db, event.orderId, 'paid', now);
        if (first.changes) rewardInvitation(db, event.orderId, now);
        break;
      }
      case 'shipped':
      case 'delivered':
        writeOrderNotice(db, event.orderId, event.kind, now);
        break;
      case 'received':
        earnShoppingPoints(db, event.orderId, now);
        break;
      case 'refund':
        writeRefundNotice(db, event.refundId, now);
        break;
    }
  })();
}
