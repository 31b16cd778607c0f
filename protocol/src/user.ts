import { z } from 'zod';
import { call, type RequestOf, type ResultOf } from './contract.ts';
import { cleanText, zId, zNoFields, zNothing, zOptionalId, zPage, zRows } from './fields.ts';
import { zMobile } from './common.ts';
import { GoodsRecord, LoginUserinfo, UserRecord } from './records.ts';

/** Pictures a profile may point at: our own files or a web address. */
const AVATAR_PATTERN = /^(https?:\/\/[^\s"'<>]+|\/(static|uploads)\/[\w./-]+)$/;

/** A version of a text the resident agrees to, as the service's settings name it. */
const zConsentVersion = z
  .string({ error: '协议版本无效' })
  .trim()
  .regex(/^[\w.-]{1,20}$/, '协议版本无效')
  .optional();

/** What WeChat's web authorization may share: the account alone, or the profile too. */
export const WECHAT_SCOPES = ['snsapi_base', 'snsapi_userinfo'] as const;
export type WechatScope = (typeof WECHAT_SCOPES)[number];

/**
 * Shared by both logins with different strictness: the mobile login must answer with a userinfo,
 * token included, while the WeChat call loosens it to missing or null.
 */
const LoginAnswer = z.object({ userinfo: LoginUserinfo });

export const userCalls = {
  getUserInfoApi: call({
    request: zNoFields,
    result: z.object({
      userInfo: UserRecord,
      coupon_count: z.number(),
      wait_pay: z.number(),
      wait_send: z.number(),
      wait_receive: z.number(),
    }),
  }),
  mobileLoginApi: call({
    request: z.object({
      mobile: zMobile,
      captcha: z
        .string({ error: (issue) => (issue.input === undefined ? '请输入验证码' : '请输入完整的验证码') })
        .trim()
        .regex(/^\d{4}$/, '请输入完整的验证码'),
      /** The inviting user, on the invitation screen. */
      parent_id: zOptionalId,
      /** The versions of the user agreement and privacy policy the resident agreed to on the login screen. */
      agreement_version: zConsentVersion,
      privacy_version: zConsentVersion,
    }),
    result: LoginAnswer,
  }),
  /** Starts WeChat's web authorization for the logged-in user: the app builds WeChat's address from the answer. */
  wechatAuthorizeApi: call({
    request: z.object({
      /** `snsapi_userinfo` when the resident agreed to share the WeChat profile. */
      scope: z.enum(WECHAT_SCOPES, { error: '微信授权范围无效' }),
    }),
    result: z.object({
      appid: z.string(),
      /** Origin of WeChat's authorization page. */
      authorize_base: z.string(),
      redirect_uri: z.string(),
      scope: z.enum(WECHAT_SCOPES),
      /** Handed back with the code; one use, for this user only. */
      state: z.string(),
    }),
  }),
  bindWechatApi: call({
    request: z.object({
      platform: z.literal('app').optional(),
      /** WeChat login code. */
      code: z.string().trim().min(1, '缺少微信授权码').max(128, '微信授权码无效'),
      /** The state WeChat's authorization came back with (web authorization only). */
      state: z.string().trim().max(128, '微信授权已失效，请重新授权').optional(),
    }),
    /** May be empty. */
    result: LoginAnswer.partial().extend({ userinfo: LoginUserinfo.nullish() }),
  }),
  updateUserInfoApi: call({
    request: z
      .object({
        nickname: z
          .string({ error: '昵称格式错误' })
          .transform(cleanText)
          .pipe(z.string().min(1, '昵称不能为空').max(30, '昵称不能超过30个字'))
          .optional(),
        avatar: z.string({ error: '头像格式错误' }).trim().max(500, '头像地址过长').regex(AVATAR_PATTERN, '头像地址无效').optional(),
        /** 1: the WeChat profile a login brought, which fills only what the resident has not set. */
        from_wechat: z.literal(1).optional(),
      })
      .refine((profile) => profile.nickname !== undefined || profile.avatar !== undefined, { message: '请填写昵称或头像' }),
    result: zNothing,
  }),
  getUserMobileApi: call({ request: z.object({ user_id: zId }), result: z.object({ mobile: z.string() }) }),
  /** Ends the login of `token` on the service; sent by both logout buttons before the token is cleared. */
  logoutApi: call({ request: z.object({ token: z.string().max(256).optional() }), result: zNothing }),
  getCollectListApi: call({
    request: z.object({ shop_id: zId, page: zPage, rows: zRows }),
    result: z.array(z.object({ cart_id: z.number().nullable(), cart_num: z.number(), goods: GoodsRecord })),
  }),
};

type Calls = typeof userCalls;
export type GetUserInfoRequest = RequestOf<Calls['getUserInfoApi']>;
export type GetUserInfoResult = ResultOf<Calls['getUserInfoApi']>;
export type MobileLoginRequest = RequestOf<Calls['mobileLoginApi']>;
export type MobileLoginResult = ResultOf<Calls['mobileLoginApi']>;
export type WechatAuthorizeRequest = RequestOf<Calls['wechatAuthorizeApi']>;
export type WechatAuthorizeResult = ResultOf<Calls['wechatAuthorizeApi']>;
export type BindWechatRequest = RequestOf<Calls['bindWechatApi']>;
/**
 * `userinfo` may be missing or null here, so test it before reading the token.
 */
export type BindWechatResult = ResultOf<Calls['bindWechatApi']>;
/**
 * The rule that a nickname or an avatar must be present exists only at run time; an object with
 * neither still fits this type.
 */
export type UpdateUserInfoRequest = RequestOf<Calls['updateUserInfoApi']>;
export type UpdateUserInfoResult = ResultOf<Calls['updateUserInfoApi']>;
export type GetUserMobileRequest = RequestOf<Calls['getUserMobileApi']>;
export type GetUserMobileResult = ResultOf<Calls['getUserMobileApi']>;
export type LogoutRequest = RequestOf<Calls['logoutApi']>;
export type LogoutResult = ResultOf<Calls['logoutApi']>;
export type GetCollectListRequest = RequestOf<Calls['getCollectListApi']>;
export type GetCollectListResult = ResultOf<Calls['getCollectListApi']>;
