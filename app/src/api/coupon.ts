/*
 * Coupon calls bound by name to the call table.
 */
import { dataCall, envelopeCall } from './call';

/**
 * Yields the whole envelope and sends the showTip option along as a request header.
 */
export const acceptCouponApi = envelopeCall('acceptCouponApi', { showTip: true });
export const getCouponListApi = dataCall('getCouponListApi');
export const getMineCouponListApi = dataCall('getMineCouponListApi');
