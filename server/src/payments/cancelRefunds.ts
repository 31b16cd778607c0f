import { CANCEL_REFUND_DONE, CANCEL_REFUND_SENT } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { writeCancelNotice } from '../notices/orderNotices.ts';
import type { PaymentProvider, RefundState } from '../plugins/providers.ts';

/** The provider's number of the refund of a shop's cancel: the order's number and "X", the same on every try. */
export const cancelRefundNo = (orderSn: string) => `${orderSn}X`;

/**
 * What the provider said of a cancel's refund: done marks it refunded with the resident's notice (once);
 * processing waits for the notification; failed keeps it waiting with the reason for staff.
 */
export function applyCancelRefundState(db: Db, orderId: number, refund: RefundState, now: number): void {
  db.transaction(() => {
    if (refund.state === 'done') {
      const done = stmt(
        db,
        "UPDATE order_cancels SET refund_status = ?, provider_reason = '', update_time = ? WHERE order_id = ? AND refund_status = ?",
      ).run(CANCEL_REFUND_DONE, now, orderId, CANCEL_REFUND_SENT);
      if (done.changes) writeCancelNotice(db, orderId, now);
      return;
    }
    const reason = refund.state === 'failed' ? refund.reason : '';
    stmt(db, 'UPDATE order_cancels SET provider_reason = ?, update_time = ? WHERE order_id = ? AND refund_status = ?').run(
      reason,
      now,
      orderId,
      CANCEL_REFUND_SENT,
    );
  })();
}

/** Sends what a cancelled order paid through the payment provider back; a refusal (or no answer) is kept for staff. */
export async function refundCancelThroughProvider(db: Db, provider: PaymentProvider, orderId: number, now: number): Promise<void> {
  const row = stmt(
    db,
    `SELECT o.order_sn, o.order_amount, c.refund_money, p.amount AS charged FROM order_cancels c JOIN orders o ON o.id = c.order_id
     LEFT JOIN provider_payments p ON p.reference = o.order_sn WHERE c.order_id = ? AND c.refund_status = ?`,
  ).get(orderId, CANCEL_REFUND_SENT) as { order_sn: string; order_amount: number; refund_money: number; charged: number | null } | undefined;
  if (!row) return;
  const refundNo = cancelRefundNo(row.order_sn);
  stmt(db, 'UPDATE order_cancels SET provider_refund_no = ? WHERE order_id = ?').run(refundNo, orderId);
  let state: RefundState;
  try {
    state = await provider.refund({
      reference: row.order_sn,
      refundNo,
      amount: row.refund_money,
      total: row.charged ?? row.order_amount,
      reason: '商家取消订单',
    });
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    state = { state: 'failed', reason: error.message };
  }
  applyCancelRefundState(db, orderId, state, now);
}

/** The cancelled order a provider's refund number names, or undefined. */
export const cancelOfProviderNo = (db: Db, refundNo: string) =>
  stmt(db, 'SELECT order_id FROM order_cancels WHERE provider_refund_no = ?').pluck().get(refundNo) as number | undefined;

/** Asks the provider about cancels' refunds still waiting for their notification a while after they were sent. */
export async function confirmPendingCancelRefunds(db: Db, provider: PaymentProvider, olderThan: number, now: number): Promise<void> {
  const waiting = stmt(
    db,
    "SELECT order_id, provider_refund_no FROM order_cancels WHERE refund_status = ? AND provider_refund_no IS NOT NULL AND provider_reason = '' AND update_time < ? LIMIT 20",
  ).all(CANCEL_REFUND_SENT, olderThan) as Array<{ order_id: number; provider_refund_no: string }>;
  for (const cancel of waiting) applyCancelRefundState(db, cancel.order_id, await provider.queryRefund(cancel.provider_refund_no), now);
}
