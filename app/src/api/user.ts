import type {
  BindWechatRequest,
  BindWechatResult,
  GetBalanceListRequest,
  GetBalanceListResult,
  GetCollectListRequest,
  GetCollectListResult,
  GetInvitationCouponListRequest,
  GetInvitationCouponListResult,
  GetInvitationListRequest,
  GetInvitationListResult,
  GetNoticeDataRequest,
  GetNoticeDataResult,
  GetNoticeListRequest,
  GetNoticeListResult,
  GetOftenGoodsRequest,
  GetOftenGoodsResult,
  GetRechargeCardRequest,
  GetRechargeCardResult,
  GetRechargeListRequest,
  GetRechargeListResult,
  GetScoreRecordListRequest,
  GetScoreRecordListResult,
  GetUserInfoRequest,
  GetUserInfoResult,
  GetUserMobileRequest,
  GetUserMobileResult,
  GetWeekSignRecordRequest,
  GetWeekSignRecordResult,
  LogoutRequest,
  LogoutResult,
  MobileLoginRequest,
  MobileLoginResult,
  ScoreSignRequest,
  ScoreSignResult,
  UpdateUserInfoRequest,
  UpdateUserInfoResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { dataCall, envelopeCall } from '@/service/request';

export const getUserInfoApi = dataCall<GetUserInfoRequest, GetUserInfoResult>(PATHS.getUserInfoApi);
export const mobileLoginApi = dataCall<MobileLoginRequest, MobileLoginResult>(PATHS.mobileLoginApi);
export const bindWechatApi = dataCall<BindWechatRequest, BindWechatResult>(PATHS.bindWechatApi);
export const updateUserInfoApi = dataCall<UpdateUserInfoRequest, UpdateUserInfoResult>(PATHS.updateUserInfoApi);
export const getUserMobileApi = dataCall<GetUserMobileRequest, GetUserMobileResult>(PATHS.getUserMobileApi);
export const logoutApi = dataCall<LogoutRequest, LogoutResult>(PATHS.logoutApi);
export const getNoticeDataApi = dataCall<GetNoticeDataRequest, GetNoticeDataResult>(PATHS.getNoticeDataApi);
export const getNoticeListApi = dataCall<GetNoticeListRequest, GetNoticeListResult>(PATHS.getNoticeListApi);
export const getInvitationListApi = dataCall<GetInvitationListRequest, GetInvitationListResult>(PATHS.getInvitationListApi);
export const getInvitationCouponListApi = dataCall<GetInvitationCouponListRequest, GetInvitationCouponListResult>(PATHS.getInvitationCouponListApi);
export const getScoreRecordListApi = dataCall<GetScoreRecordListRequest, GetScoreRecordListResult>(PATHS.getScoreRecordListApi);
export const getWeekSignRecordApi = dataCall<GetWeekSignRecordRequest, GetWeekSignRecordResult>(PATHS.getWeekSignRecordApi);
export const scoreSignApi = dataCall<ScoreSignRequest, ScoreSignResult>(PATHS.scoreSignApi);
export const getBalanceListApi = dataCall<GetBalanceListRequest, GetBalanceListResult>(PATHS.getBalanceListApi);
export const getRechargeListApi = dataCall<GetRechargeListRequest, GetRechargeListResult>(PATHS.getRechargeListApi);
export const getRechargeCardApi = envelopeCall<GetRechargeCardRequest, GetRechargeCardResult>(PATHS.getRechargeCardApi);
export const getOftenGoodsApi = dataCall<GetOftenGoodsRequest, GetOftenGoodsResult>(PATHS.getOftenGoodsApi);
export const getCollectListApi = dataCall<GetCollectListRequest, GetCollectListResult>(PATHS.getCollectListApi);
