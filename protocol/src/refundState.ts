// Apart from the order call schemas: the app's screens read these texts at run time, and a module
// they take a value from comes into their bundle whole (schemas and zod with it).

/** After-sales states. */
export const REFUND_PENDING = 0;
export const REFUND_APPROVED = 1;
/** The money is back with the resident. */
export const REFUND_DONE = 2;
export const REFUND_REFUSED = -1;
export const REFUND_CANCELLED = -2;
export type RefundStatus = typeof REFUND_PENDING | typeof REFUND_APPROVED | typeof REFUND_DONE | typeof REFUND_REFUSED | typeof REFUND_CANCELLED;
/** Every after-sales state, in the order the staff's filter lists them. */
export const REFUND_STATES: readonly RefundStatus[] = [REFUND_PENDING, REFUND_APPROVED, REFUND_DONE, REFUND_REFUSED, REFUND_CANCELLED];
/** Approved, its money on the way back or back: what is taken off the order's amount. */
export const MONEY_BACK_REFUND_STATES = [REFUND_APPROVED, REFUND_DONE] as const;

/** Waiting for the shop's decision: the resident may still cancel it, the staff decide it. */
export const refundAwaitsReview = (status: unknown): boolean => Number(status) === REFUND_PENDING;
/** Approved (or done): the money goes back. */
export const refundGranted = (status: unknown): boolean => Number(status) > REFUND_PENDING;

/** The text of each after-sales state, as the lists, the refund detail and the console show it. */
export const REFUND_STATUS_TEXT: Readonly<Record<number, string>> = {
  [REFUND_PENDING]: '待审核',
  [REFUND_APPROVED]: '审核通过',
  [REFUND_DONE]: '退款完成',
  [REFUND_REFUSED]: '审核驳回',
  [REFUND_CANCELLED]: '已取消',
};

export const refundStatusText = (status: unknown): string => REFUND_STATUS_TEXT[Number(status)] ?? '';

/** What an order's goods line says of its refund: under way, refunded or refused; null for none (a cancelled one included). */
export function refundLineText(status: unknown): string | null {
  switch (Number(status)) {
    case REFUND_PENDING:
    case REFUND_APPROVED:
      return '售后中';
    case REFUND_DONE:
      return '已退款';
    case REFUND_REFUSED:
      return '退款被拒';
    default:
      return null;
  }
}

/** The reasons a resident picks from when asking for a refund; "其他" asks for the resident's own words. */
export const REFUND_REASONS = ['商品质量问题', '商品与描述不符', '少送/漏送', '不想要了', '其他'] as const;
export type RefundReason = (typeof REFUND_REASONS)[number];

/** Most characters of the reason a request keeps. */
export const MAX_REFUND_REASON = 200;

/** The reason text a request carries: the picked reason, then the resident's words after a "，". */
export function refundReasonText(picked: RefundReason | '', words: string): string {
  const text = words.trim();
  if (!picked) return text;
  return text ? `${picked}，${text}` : picked;
}

/** Characters left for the resident's words beside the picked reason. */
export const refundWordsLimit = (picked: RefundReason | ''): number => MAX_REFUND_REASON - (picked ? picked.length + 1 : 0);
