/*
 * Binds entries of USER_PATHS to request functions the app can call directly. The string is the
 * key looked up in that table, so renaming an export leaves its request as it was, while changing
 * the string selects another entry. getUserInfoApi is built in first-screen and only passed on,
 * which lets callers import it together with the rest.
 */
import { USER_PATHS } from '@verdalune/protocol';
import { dataCall, envelopeCall } from './call';

export { getUserInfoApi } from './first-screen';

export const mobileLoginApi = dataCall(USER_PATHS, 'mobileLoginApi');
export const bindWechatApi = dataCall(USER_PATHS, 'bindWechatApi');
export const wechatAuthorizeApi = dataCall(USER_PATHS, 'wechatAuthorizeApi');
export const updateUserInfoApi = dataCall(USER_PATHS, 'updateUserInfoApi');
export const getUserMobileApi = dataCall(USER_PATHS, 'getUserMobileApi');
export const logoutApi = dataCall(USER_PATHS, 'logoutApi');
export const getNoticeDataApi = dataCall(USER_PATHS, 'getNoticeDataApi');
export const getNoticeListApi = dataCall(USER_PATHS, 'getNoticeListApi');
export const getInvitationListApi = dataCall(USER_PATHS, 'getInvitationListApi');
export const getInvitationCouponListApi = dataCall(USER_PATHS, 'getInvitationCouponListApi');
export const getScoreRecordListApi = dataCall(USER_PATHS, 'getScoreRecordListApi');
export const getWeekSignRecordApi = dataCall(USER_PATHS, 'getWeekSignRecordApi');
export const scoreSignApi = dataCall(USER_PATHS, 'scoreSignApi');
export const getBalanceListApi = dataCall(USER_PATHS, 'getBalanceListApi');
export const getRechargeListApi = dataCall(USER_PATHS, 'getRechargeListApi');
/**
 * Goes through envelopeCall where its neighbours use dataCall. Keep the builder when editing,
 * since callers depend on the shape it resolves to.
 */
export const getRechargeCardApi = envelopeCall(USER_PATHS, 'getRechargeCardApi');
export const getOftenGoodsApi = dataCall(USER_PATHS, 'getOftenGoodsApi');
export const rechargeTopUpApi = dataCall(USER_PATHS, 'rechargeTopUpApi');
export const rechargeStatusApi = dataCall(USER_PATHS, 'rechargeStatusApi');
export const getCollectListApi = dataCall(USER_PATHS, 'getCollectListApi');
