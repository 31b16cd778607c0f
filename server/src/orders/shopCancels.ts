import { cancelRefundText, fenToYuan } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import type { OrderRow } from './records.ts';

export interface OrderCancelRow {
  order_id: number;
  staff_id: number | null;
  reason: string;
  refund_money: number;
  refund_status: number;
  provider_refund_no: string | null;
  provider_reason: string;
  created_at: number;
  update_time: number;
}

/** The shop's cancel of a paid order, when it cancelled it. */
export const cancelOf = (db: Db, orderId: number) =>
  stmt(db, 'SELECT * FROM order_cancels WHERE order_id = ?').get(orderId) as OrderCancelRow | undefined;

/** What the order's record shows of the shop's cancel, or null when the shop did not cancel it. */
export function cancelRecord(db: Db, order: Pick<OrderRow, 'id' | 'pay_type'>) {
  const cancel = cancelOf(db, order.id);
  if (!cancel) return null;
  // PAY_BALANCE, written out: the balance module reads orders through this one
  const toBalance = order.pay_type === 'balance';
  return {
    reason: cancel.reason,
    refund_money: fenToYuan(cancel.refund_money),
    refund_status: cancel.refund_status,
    to_balance: toBalance,
    refund_text: cancelRefundText({ refund_status: cancel.refund_status, refund_money: cancel.refund_money, to_balance: toBalance }),
  };
}
