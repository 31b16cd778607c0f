import type { Id, NoFields, NotRead, PageQuery } from './envelope.ts';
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
  getCollectListApi: { request: GetCollectListRequest; result: GetCollectListResult };
}
