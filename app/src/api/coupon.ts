import type {
  AcceptCouponRequest,
  AcceptCouponResult,
  GetCouponListRequest,
  GetCouponListResult,
  GetMineCouponListRequest,
  GetMineCouponListResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { dataCall, envelopeCall } from '@/service/request';

export const acceptCouponApi = envelopeCall<AcceptCouponRequest, AcceptCouponResult>(PATHS.acceptCouponApi, { showTip: true });
export const getCouponListApi = dataCall<GetCouponListRequest, GetCouponListResult>(PATHS.getCouponListApi);
export const getMineCouponListApi = dataCall<GetMineCouponListRequest, GetMineCouponListResult>(PATHS.getMineCouponListApi);
