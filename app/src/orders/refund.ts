import {
  fenToYuan,
  parseFen,
  refundFen,
  refundReasonText,
  timesFen,
  toFen,
  type GetOrderRefundDetailResult,
  type RefundReason,
} from '@verdalune/protocol';

export interface RefundForm {
  num: number;
  /** The reason picked from the list, if any. */
  picked?: RefundReason | '';
  /** The resident's own words. */
  reason: string;
  /** Addresses of the finished uploads, in the control's order. */
  images: string[];
  /** Pictures still on their way up. */
  uploading: number;
}

/** The first reason the application cannot go out, checked in the order amount, reason, pictures; null when it can. */
export function refundProblem(form: RefundForm): string | null {
  if (!(form.num > 0)) return '请选择要退货的商品数量';
  const picked = form.picked ?? '';
  // "其他" says nothing by itself: it asks for the resident's words
  if (!refundReasonText(picked, form.reason) || (picked === '其他' && !form.reason.trim())) return '请输入退货原因';
  if (form.uploading > 0) return '图片上传中，请稍候';
  if (form.images.length === 0) return '请上传至少一张图片';
  return null;
}

/**
 * What returning `num` pieces gives back, as yuan text: the service's share of the line (what the order
 * paid for it after coupon and full reduction) for that many of its pieces; the unit price times the
 * pieces when no share is known.
 */
export function expectedRefund(
  num: number,
  goods: Pick<GetOrderRefundDetailResult, 'goods_price' | 'goods_num' | 'refund_money'> | null | undefined,
): string {
  if (!goods) return fenToYuan(0);
  const share = parseFen(goods.refund_money);
  if (share === null) return fenToYuan(timesFen(toFen(goods.goods_price), num));
  return fenToYuan(refundFen(share, Number(goods.goods_num) || 0, num));
}

/** "label：value" (either colon) as its label and value; text after a second colon is dropped. */
export function infoCell(text: string): { label: string; value: string } {
  const [label = '', value = ''] = String(text).split(/[:：]/);
  return { label, value };
}
