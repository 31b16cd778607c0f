/*
 * Binds the calls around the member's account: login, profile, notices, invitations, points,
 * balance and collections. Some pass a path with explicit request and result types to the request
 * layer's dataCall, others only a name whose path and types come from the call table. The table
 * helpers are imported under other names because the request layer's dataCall already takes that
 * name here.
 */
import type {
  BindWechatRequest,
  BindWechatResult,
  GetCollectListRequest,
  GetCollectListResult,
  GetUserInfoRequest,
  GetUserInfoResult,
  GetUserMobileRequest,
  GetUserMobileResult,
  LogoutRequest,
  LogoutResult,
  MobileLoginRequest,
  MobileLoginResult,
  UpdateUserInfoRequest,
  UpdateUserInfoResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { dataCall as tableDataCall, envelopeCall as tableEnvelopeCall } from './call';
import { dataCall } from '@/service/request';

/**
 * Path and types are given side by side and nothing ties them together, so a changed path needs
 * its two types checked as well.
 */
export const getUserInfoApi = dataCall<GetUserInfoRequest, GetUserInfoResult>(PATHS.getUserInfoApi);
export const mobileLoginApi = dataCall<MobileLoginRequest, MobileLoginResult>(PATHS.mobileLoginApi);
export const bindWechatApi = dataCall<BindWechatRequest, BindWechatResult>(PATHS.bindWechatApi);
export const updateUserInfoApi = dataCall<UpdateUserInfoRequest, UpdateUserInfoResult>(PATHS.updateUserInfoApi);
export const getUserMobileApi = dataCall<GetUserMobileRequest, GetUserMobileResult>(PATHS.getUserMobileApi);
export const logoutApi = dataCall<LogoutRequest, LogoutResult>(PATHS.logoutApi);
/**
 * Bound by name: the table supplies path and types, and an unknown name does not compile.
 */
export const getNoticeDataApi = tableDataCall('getNoticeDataApi');
export const getNoticeListApi = tableDataCall('getNoticeListApi');
export const getInvitationListApi = tableDataCall('getInvitationListApi');
export const getInvitationCouponListApi = tableDataCall('getInvitationCouponListApi');
export const getScoreRecordListApi = tableDataCall('getScoreRecordListApi');
export const getWeekSignRecordApi = tableDataCall('getWeekSignRecordApi');
export const scoreSignApi = tableDataCall('scoreSignApi');
export const getBalanceListApi = tableDataCall('getBalanceListApi');
export const getRechargeListApi = tableDataCall('getRechargeListApi');
/**
 * The one call here that yields the whole envelope, so its caller has to check the code and take
 * out data itself.
 */
export const getRechargeCardApi = tableEnvelopeCall('getRechargeCardApi');
export const getOftenGoodsApi = tableDataCall('getOftenGoodsApi');
export const rechargeTopUpApi = tableDataCall('rechargeTopUpApi');
/**
 * Bound by path and explicit types like the first group, although it stands among the calls bound
 * by name.
 */
export const getCollectListApi = dataCall<GetCollectListRequest, GetCollectListResult>(PATHS.getCollectListApi);
