import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { orderEvent } from '../orders/memberEvents.ts';
import type { PaymentProvider, RefundState } from '../plugins/providers.ts';
import { REFUND_APPROVED, REFUND_DONE } from '@verdalune/protocol';

/** The provider's number of a refund: the order's number and the refund's own id, the same on every try. */
export const providerRefundNo = (orderSn: string, refundId: number) => `${orderSn}R${refundId}`;

/**
 * What the provider said of an approved refund: done moves it to "退款完成" with the resident's notice
 * (once); processing waits for the notification; failed keeps it approved with the reason for staff.
 */
export function applyRefundState(db: Db, refundId: number, refund: RefundState, now: number): void {
  db.transaction(() => {
    if (refund.state === 'done') {
      const done = stmt(db, "UPDATE refunds SET status = ?, provider_reason = '', update_time = ? WHERE id = ? AND status = ?").run(
        REFUND_DONE,
        now,
        refundId,
        REFUND_APPROVED,
      );
      if (done.changes) orderEvent(db, { kind: 'refund', refundId }, now);
      return;
    }
    const reason = refund.state === 'failed' ? refund.reason : '';
    stmt(db, 'UPDATE refunds SET provider_reason = ?, update_time = ? WHERE id = ? AND status = ?').run(reason, now, refundId, REFUND_APPROVED);
  })();
}

/**
 * Sends the approved amount of a refund back through the payment provider, for an order paid there.
 * A refusal (or no answer) keeps the refund approved, with the provider's reason for staff to see.
 */
export async function refundThroughProvider(db: Db, provider: PaymentProvider, refundId: number, amount: number, now: number): Promise<void> {
  const row = stmt(
    db,
    `SELECT o.order_sn, o.order_amount, p.amount AS charged FROM refunds r JOIN orders o ON o.id = r.order_id
     LEFT JOIN provider_payments p ON p.reference = o.order_sn WHERE r.id = ?`,
  ).get(refundId) as { order_sn: string; order_amount: number; charged: number | null } | undefined;
  if (!row) return;
  const refundNo = providerRefundNo(row.order_sn, refundId);
  stmt(db, 'UPDATE refunds SET provider_refund_no = ? WHERE id = ?').run(refundNo, refundId);
  let state: RefundState;
  try {
    state = await provider.refund({ reference: row.order_sn, refundNo, amount, total: row.charged ?? row.order_amount, reason: '售后退款' });
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    state = { state: 'failed', reason: error.message };
  }
  applyRefundState(db, refundId, state, now);
}

/** The refund a provider's refund number names, or undefined. */
export const refundOfProviderNo = (db: Db, refundNo: string) =>
  stmt(db, 'SELECT id FROM refunds WHERE provider_refund_no = ?').pluck().get(refundNo) as number | undefined;

/** Asks the provider about refunds still waiting for their notification a while after they were sent. */
export async function confirmPendingRefunds(db: Db, provider: PaymentProvider, olderThan: number, now: number): Promise<void> {
  const waiting = stmt(
    db,
    "SELECT id, provider_refund_no FROM refunds WHERE status = ? AND provider_refund_no IS NOT NULL AND provider_reason = '' AND update_time < ? LIMIT 20",
  ).all(REFUND_APPROVED, olderThan) as Array<{ id: number; provider_refund_no: string }>;
  for (const refund of waiting) applyRefundState(db, refund.id, await provider.queryRefund(refund.provider_refund_no), now);
}
