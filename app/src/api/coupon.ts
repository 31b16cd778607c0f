/*
 * Builds the coupon calls from COUPON_PATHS.
 */
import { COUPON_PATHS } from '@verdalune/protocol';
import { dataCall, envelopeCall } from './call';

/**
 * Yields the whole envelope, so the caller can read `code` and `msg`.
 */
export const acceptCouponApi = envelopeCall(COUPON_PATHS, 'acceptCouponApi', { showTip: true });
export const getCouponListApi = dataCall(COUPON_PATHS, 'getCouponListApi');
export const getMineCouponListApi = dataCall(COUPON_PATHS, 'getMineCouponListApi');
