import type { Id, Money, NoFields, NotRead, PageQuery } from './envelope.ts';
import type { GoodsRecord, LoginUserinfo, UserRecord } from './records.ts';

export type GetUserInfoRequest = NoFields;
export interface GetUserInfoResult {
  userInfo: UserRecord;
  coupon_count: number;
  wait_pay: number;
  wait_send: number;
  wait_receive: number;
}

export interface MobileLoginRequest {
  mobile: string;
  captcha: string;
  /** The inviting user, on the invitation screen. */
  parent_id?: Id;
}
export interface MobileLoginResult {
  userinfo: LoginUserinfo;
}

export interface BindWechatRequest {
  platform?: 'app';
  /** WeChat login code. */
  code: string;
}
/** May be empty. */
export interface BindWechatResult {
  userinfo?: LoginUserinfo | null;
}

export interface UpdateUserInfoRequest {
  nickname: string;
  avatar: string;
}
export type UpdateUserInfoResult = NotRead;

export interface GetUserMobileRequest {
  user_id: Id;
}
export interface GetUserMobileResult {
  mobile: string;
}

/** Ends the login of `token` on the service; sent by both logout buttons before the token is cleared. */
export interface LogoutRequest {
  token: string;
}
export type LogoutResult = NotRead;

export type GetNoticeDataRequest = NoFields;
/** Unread counts keyed by notice type; key 1 holds the order messages. */
export type GetNoticeDataResult = Record<string, number>;

export interface GetNoticeListRequest extends PageQuery {
  /** 0 system messages, 1 order messages. */
  type: 0 | 1;
}
export type GetNoticeListResult = Array<{ id?: number; title: string; content: string; create_time_text: string }>;

export type GetInvitationListRequest = NoFields;
/** `is_new` 1: registered but not yet ordered. */
export type GetInvitationListResult = Array<{ mobile: string; is_new: number }>;

export type GetInvitationCouponListRequest = NoFields;
export type GetInvitationCouponListResult = Array<{ id?: number; money: Money; condition: Money }>;

/** 1 sign-in, 2 shopping, 3 coupon exchange, 4 order deduction, 5 return from a cancelled order. */
export type ScoreRecordType = 1 | 2 | 3 | 4 | 5;
export interface GetScoreRecordListRequest extends PageQuery {
  type: ScoreRecordType;
}
export type GetScoreRecordListResult = Array<{ createtime: string; memo: string; score: number | string }>;

export type GetWeekSignRecordRequest = NoFields;
export interface GetWeekSignRecordResult {
  /** Sign-ins of the week; `createtime` in Unix seconds. */
  sign: Array<{ createtime: number }>;
  /** Bonus points by position in a run of consecutive sign-ins (1, 2, 3 ...). */
  score_reward_order: Record<string, number | string>;
  /** Points of one sign-in. */
  score_reward_day: number | string;
  score_rule_text: string[];
}

export type ScoreSignRequest = NoFields;
export type ScoreSignResult = NotRead;

export type GetBalanceListRequest = PageQuery;
/** `money` signed: above 0 adds to the balance. */
export type GetBalanceListResult = Array<{ createtime: string; memo: string; money: Money }>;

export type GetRechargeListRequest = NoFields;
export interface GetRechargeListResult {
  /** Face values in yuan. */
  recharge_list: Money[];
}

export interface GetRechargeCardRequest {
  card_no: string;
}
/** Read from the whole envelope: `code` and `msg`. */
export type GetRechargeCardResult = NotRead;

export interface GetOftenGoodsRequest extends PageQuery {
  shop_id: Id;
}
export type GetOftenGoodsResult = Array<{
  goods_id: number;
  goods_name: string;
  image: string;
  price: Money;
  guidance_price: Money | null;
  active_price?: Money | null;
  shop_count?: number;
  cart_id: number | null;
  cart_num: number;
}>;

export interface GetCollectListRequest extends PageQuery {
  shop_id: Id;
}
export type GetCollectListResult = Array<{ cart_id: number | null; cart_num: number; goods: GoodsRecord }>;

export interface UserCalls {
  getUserInfoApi: { request: GetUserInfoRequest; result: GetUserInfoResult };
  mobileLoginApi: { request: MobileLoginRequest; result: MobileLoginResult };
  bindWechatApi: { request: BindWechatRequest; result: BindWechatResult };
  updateUserInfoApi: { request: UpdateUserInfoRequest; result: UpdateUserInfoResult };
  getUserMobileApi: { request: GetUserMobileRequest; result: GetUserMobileResult };
  logoutApi: { request: LogoutRequest; result: LogoutResult };
  getNoticeDataApi: { request: GetNoticeDataRequest; result: GetNoticeDataResult };
  getNoticeListApi: { request: GetNoticeListRequest; result: GetNoticeListResult };
  getInvitationListApi: { request: GetInvitationListRequest; result: GetInvitationListResult };
  getInvitationCouponListApi: { request: GetInvitationCouponListRequest; result: GetInvitationCouponListResult };
  getScoreRecordListApi: { request: GetScoreRecordListRequest; result: GetScoreRecordListResult };
  getWeekSignRecordApi: { request: GetWeekSignRecordRequest; result: GetWeekSignRecordResult };
  scoreSignApi: { request: ScoreSignRequest; result: ScoreSignResult };
  getBalanceListApi: { request: GetBalanceListRequest; result: GetBalanceListResult };
  getRechargeListApi: { request: GetRechargeListRequest; result: GetRechargeListResult };
  getRechargeCardApi: { request: GetRechargeCardRequest; result: GetRechargeCardResult; envelope: true };
  getOftenGoodsApi: { request: GetOftenGoodsRequest; result: GetOftenGoodsResult };
  getCollectListApi: { request: GetCollectListRequest; result: GetCollectListResult };
}
