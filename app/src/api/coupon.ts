import type {
  AcceptCouponRequest,
  AcceptCouponResult,
  Envelope,
  GetCouponListRequest,
  GetCouponListResult,
  GetMineCouponListRequest,
  GetMineCouponListResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { callData, callEnvelope } from '@/utils/request';

export function acceptCouponApi(data: AcceptCouponRequest): Promise<Envelope<AcceptCouponResult>> {
  return callEnvelope<AcceptCouponResult>(PATHS.acceptCouponApi, data, { showTip: true });
}

export function getCouponListApi(data: GetCouponListRequest): Promise<GetCouponListResult> {
  return callData<GetCouponListResult>(PATHS.getCouponListApi, data);
}

export function getMineCouponListApi(data: GetMineCouponListRequest): Promise<GetMineCouponListResult> {
  return callData<GetMineCouponListResult>(PATHS.getMineCouponListApi, data);
}
