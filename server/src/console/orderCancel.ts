import {
  CANCEL_REFUND_DONE,
  CANCEL_REFUND_SENT,
  fulfilmentWords,
  ORDER_STATUS,
  PAY_STATUS,
  REFUND_CANCELLED,
  REFUND_REFUSED,
} from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { moveBalance } from '../balance/ledger.ts';
import { PAY_BALANCE } from '../balance/orderPayment.ts';
import { restockOrder } from '../orders/lifecycle.ts';
import type { OrderRow } from '../orders/records.ts';
import { cancelOf } from '../orders/shopCancels.ts';
import { writeCancelNotice } from '../notices/orderNotices.ts';
import { refundCancelThroughProvider } from '../payments/cancelRefunds.ts';
import type { PaymentProvider } from '../plugins/providers.ts';
import { stageOf } from './orders.ts';
import { revokeOrderLinks } from './riderLinks.ts';

/** Why the shop cannot cancel the order now; null when it can (paid, not yet delivered or collected, open). */
export function shopCancelRefusal(order: OrderRow): string | null {
  const words = fulfilmentWords(order.deal_type);
  switch (stageOf(order)) {
    case 'unpaid':
      return '订单尚未支付，无需退款；未支付的订单到时会自动取消';
    case 'cancelled':
      return '订单已取消';
    case 'delivered':
    case 'finished':
      return `订单${order.confirm_time > 0 ? words.handed : '已完成'}，无法由门店取消；如需退款请让顾客申请售后`;
    default:
      return null;
  }
}

/**
 * The shop cancels a paid order it cannot fulfil, with a reason: in one transaction the order is
 * cancelled (once, whoever presses first), its stock, flash-sale pieces and coupon go back, its rider's
 * link ends, the cancel is recorded with the money to pay back and the resident is told. An order paid
 * from the balance gets the money back there in the same transaction; any other is refunded through the
 * payment provider after it, and a refusal there is kept for staff to send again.
 */
export async function cancelPaidOrder(
  db: Db,
  payment: PaymentProvider,
  order: OrderRow,
  reason: string,
  staffId: number,
  now: number,
): Promise<void> {
  const refusal = shopCancelRefusal(order);
  if (refusal) throw new Refusal(refusal);
  const sendThroughProvider = db.transaction(() => {
    const claimed = stmt(
      db,
      'UPDATE orders SET order_status = ?, cancel_time = ? WHERE id = ? AND order_status = ? AND pay_status = ? AND confirm_time = 0',
    ).run(ORDER_STATUS.cancelled, now, order.id, ORDER_STATUS.open, PAY_STATUS.paid);
    if (claimed.changes === 0) {
      const current = stmt(db, 'SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
      throw new Refusal(shopCancelRefusal(current) ?? '订单状态已变化，请刷新后重试');
    }
    // A refund request comes only after the goods were handed over; one found here still has its money on the way.
    const refunds = stmt(db, 'SELECT COUNT(*) FROM refunds WHERE order_id = ? AND status NOT IN (?, ?)')
      .pluck()
      .get(order.id, REFUND_CANCELLED, REFUND_REFUSED) as number;
    if (refunds > 0) throw new Refusal('该订单已有售后退款，请在「售后」中处理');
    restockOrder(db, order.id);
    revokeOrderLinks(db, order.id, now);
    const money = order.order_amount;
    const toBalance = order.pay_type === PAY_BALANCE;
    const done = money === 0 || toBalance;
    stmt(
      db,
      `INSERT INTO order_cancels (order_id, staff_id, reason, refund_money, refund_status, created_at, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.id, staffId, reason, money, done ? CANCEL_REFUND_DONE : CANCEL_REFUND_SENT, now, now);
    if (toBalance && money > 0) {
      moveBalance(db, order.user_id, { kind: 'refund', money, memo: `订单${order.order_sn}门店取消退款`, refId: order.id }, now);
    }
    writeCancelNotice(db, order.id, now);
    return !done;
  })();
  if (sendThroughProvider) await refundCancelThroughProvider(db, payment, order.id, now);
}

/** Sends the refund of a cancel the provider refused (or never answered) again, under the same refund number. */
export async function retryCancelRefund(db: Db, payment: PaymentProvider, order: OrderRow, now: number): Promise<void> {
  const cancel = cancelOf(db, order.id);
  if (!cancel || cancel.refund_status !== CANCEL_REFUND_SENT || !cancel.provider_reason) throw new Refusal('该订单无需重新退款');
  await refundCancelThroughProvider(db, payment, order.id, now);
}
