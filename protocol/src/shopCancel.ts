/** The reasons a shop offers for cancelling a paid order; staff may also type their own. */
export const SHOP_CANCEL_REASONS = ['商品已售罄', '无法配送到该地址', '门店临时停业', '顾客联系门店要求取消'] as const;

/** The longest reason of a shop's cancel. */
export const SHOP_CANCEL_REASON_MAX = 100;

/** The refund of a shop's cancel: sent back through the payment provider and not yet confirmed. */
export const CANCEL_REFUND_SENT = 1;
/** The refund of a shop's cancel is done (or there was nothing to pay back). */
export const CANCEL_REFUND_DONE = 2;

/** How the refund of a shop's cancel stands, as resident and staff read it. */
export function cancelRefundText(refund: { refund_status: number; refund_money: number | string; to_balance: boolean }): string {
  if (Number(refund.refund_money) === 0) return '无需退款';
  if (refund.refund_status !== CANCEL_REFUND_DONE) return '退款中，将原路退回';
  return refund.to_balance ? '已退款，已退回余额' : '已退款，已原路退回';
}
