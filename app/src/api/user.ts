import { dataCall, envelopeCall } from './call';

export const getUserInfoApi = dataCall('getUserInfoApi');
export const mobileLoginApi = dataCall('mobileLoginApi');
export const bindWechatApi = dataCall('bindWechatApi');
export const updateUserInfoApi = dataCall('updateUserInfoApi');
export const getUserMobileApi = dataCall('getUserMobileApi');
export const getNoticeDataApi = dataCall('getNoticeDataApi');
export const getNoticeListApi = dataCall('getNoticeListApi');
export const getInvitationListApi = dataCall('getInvitationListApi');
export const getInvitationCouponListApi = dataCall('getInvitationCouponListApi');
export const getScoreRecordListApi = dataCall('getScoreRecordListApi');
export const getWeekSignRecordApi = dataCall('getWeekSignRecordApi');
export const scoreSignApi = dataCall('scoreSignApi');
export const getBalanceListApi = dataCall('getBalanceListApi');
export const getRechargeListApi = dataCall('getRechargeListApi');
export const getRechargeCardApi = envelopeCall('getRechargeCardApi');
export const getOftenGoodsApi = dataCall('getOftenGoodsApi');
export const getCollectListApi = dataCall('getCollectListApi');
