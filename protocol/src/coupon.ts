import { z } from 'zod';
import { call, type RequestOf, type ResultOf } from './contract.ts';
import { zId, zInt, zPage, zRows } from './fields.ts';
import { CouponOffer, UserCoupon } from './records.ts';

export const couponCalls = {
  /** Yields the whole envelope: its message says what happened ("领取成功", "兑换成功"). */
  acceptCouponApi: call({
    /** `id`: the coupon offered. */
    request: z.object({ id: zId }),
    /** The coupon now held. */
    result: z.object({ id: z.number() }),
    envelope: true,
  }),
  getCouponListApi: call({
    /** `score` above 0: only the coupons exchanged for points. */
    request: z.object({ page: zPage, rows: zRows, score: zInt.default(0) }),
    result: z.array(CouponOffer),
  }),
  getMineCouponListApi: call({
    /** `status`: 0 not yet used, 1 used, 2 expired. */
    request: z.object({ page: zPage, rows: zRows, status: zInt.pipe(z.union([z.literal(0), z.literal(1), z.literal(2)])).default(0) }),
    result: z.array(UserCoupon),
  }),
};

type Calls = typeof couponCalls;
export type AcceptCouponRequest = RequestOf<Calls['acceptCouponApi']>;
export type AcceptCouponResult = ResultOf<Calls['acceptCouponApi']>;
export type GetCouponListRequest = RequestOf<Calls['getCouponListApi']>;
export type GetCouponListResult = ResultOf<Calls['getCouponListApi']>;
export type GetMineCouponListRequest = RequestOf<Calls['getMineCouponListApi']>;
export type GetMineCouponListResult = ResultOf<Calls['getMineCouponListApi']>;
