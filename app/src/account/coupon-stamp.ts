/** Stamp over a held coupon: used (1) and expired (2) are stamped, unused (0) is not. */
export function couponStamp(status: number | string | null | undefined): string | null {
  switch (Number(status)) {
    case 1:
      return '/static/images/service/coupon-state-01.png';
    case 2:
      return '/static/images/service/coupon-state-02.png';
    default:
      return null;
  }
}

export const COUPON_TABS = [
  { title: '未使用', status: 0 },
  { title: '已使用', status: 1 },
  { title: '已过期', status: 2 },
] as const;
