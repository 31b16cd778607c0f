import type { Id, NotRead, PageQuery } from './envelope.ts';
import type { CouponOffer, UserCoupon } from './records.ts';

export interface AcceptCouponRequest {
  /** The coupon offered. */
  id: Id;
}
export type AcceptCouponResult = NotRead;

export interface GetCouponListRequest extends PageQuery {
  score: number;
}
export type GetCouponListResult = CouponOffer[];

export interface GetMineCouponListRequest extends PageQuery {
  /** 0 not yet used, 1 used, 2 expired. */
  status: 0 | 1 | 2;
}
export type GetMineCouponListResult = UserCoupon[];

export interface CouponCalls {
  acceptCouponApi: { request: AcceptCouponRequest; result: AcceptCouponResult; envelope: true };
  getCouponListApi: { request: GetCouponListRequest; result: GetCouponListResult };
  getMineCouponListApi: { request: GetMineCouponListRequest; result: GetMineCouponListResult };
}
