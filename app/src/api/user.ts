import type {
  BindWechatRequest,
  BindWechatResult,
  Envelope,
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
  MobileLoginRequest,
  MobileLoginResult,
  ScoreSignRequest,
  ScoreSignResult,
  UpdateUserInfoRequest,
  UpdateUserInfoResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { callData, callEnvelope } from '@/utils/request';

export function getUserInfoApi(data: GetUserInfoRequest = {}): Promise<GetUserInfoResult> {
  return callData<GetUserInfoResult>(PATHS.getUserInfoApi, data);
}

export function mobileLoginApi(data: MobileLoginRequest): Promise<MobileLoginResult> {
  return callData<MobileLoginResult>(PATHS.mobileLoginApi, data);
}

export function bindWechatApi(data: BindWechatRequest): Promise<BindWechatResult> {
  return callData<BindWechatResult>(PATHS.bindWechatApi, data);
}

export function updateUserInfoApi(data: UpdateUserInfoRequest): Promise<UpdateUserInfoResult> {
  return callData<UpdateUserInfoResult>(PATHS.updateUserInfoApi, data);
}

export function getUserMobileApi(data: GetUserMobileRequest): Promise<GetUserMobileResult> {
  return callData<GetUserMobileResult>(PATHS.getUserMobileApi, data);
}

export function getNoticeDataApi(data: GetNoticeDataRequest = {}): Promise<GetNoticeDataResult> {
  return callData<GetNoticeDataResult>(PATHS.getNoticeDataApi, data);
}

export function getNoticeListApi(data: GetNoticeListRequest): Promise<GetNoticeListResult> {
  return callData<GetNoticeListResult>(PATHS.getNoticeListApi, data);
}

export function getInvitationListApi(data: GetInvitationListRequest = {}): Promise<GetInvitationListResult> {
  return callData<GetInvitationListResult>(PATHS.getInvitationListApi, data);
}

export function getInvitationCouponListApi(data: GetInvitationCouponListRequest = {}): Promise<GetInvitationCouponListResult> {
  return callData<GetInvitationCouponListResult>(PATHS.getInvitationCouponListApi, data);
}

export function getScoreRecordListApi(data: GetScoreRecordListRequest): Promise<GetScoreRecordListResult> {
  return callData<GetScoreRecordListResult>(PATHS.getScoreRecordListApi, data);
}

export function getWeekSignRecordApi(data: GetWeekSignRecordRequest = {}): Promise<GetWeekSignRecordResult> {
  return callData<GetWeekSignRecordResult>(PATHS.getWeekSignRecordApi, data);
}

export function scoreSignApi(data: ScoreSignRequest = {}): Promise<ScoreSignResult> {
  return callData<ScoreSignResult>(PATHS.scoreSignApi, data);
}

export function getBalanceListApi(data: GetBalanceListRequest): Promise<GetBalanceListResult> {
  return callData<GetBalanceListResult>(PATHS.getBalanceListApi, data);
}

export function getRechargeListApi(data: GetRechargeListRequest = {}): Promise<GetRechargeListResult> {
  return callData<GetRechargeListResult>(PATHS.getRechargeListApi, data);
}

export function getRechargeCardApi(data: GetRechargeCardRequest): Promise<Envelope<GetRechargeCardResult>> {
  return callEnvelope<GetRechargeCardResult>(PATHS.getRechargeCardApi, data);
}

export function getOftenGoodsApi(data: GetOftenGoodsRequest): Promise<GetOftenGoodsResult> {
  return callData<GetOftenGoodsResult>(PATHS.getOftenGoodsApi, data);
}

export function getCollectListApi(data: GetCollectListRequest): Promise<GetCollectListResult> {
  return callData<GetCollectListResult>(PATHS.getCollectListApi, data);
}
