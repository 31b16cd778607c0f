// A group's call paths in a module of its own: only the screens that make these calls carry them.
export const COUPON_PATHS = {
  acceptCouponApi: '/api/coupon/getCoupon',
  getCouponListApi: '/api/coupon/scoreCouponList',
  getMineCouponListApi: '/api/coupon/userCouponList',
} as const;
