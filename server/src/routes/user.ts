import type { FastifyInstance } from 'fastify';
import type { MobileLoginResult } from '@verdalune/protocol';
import { issueToken } from '../auth.ts';
import { defineCall } from '../http/call.ts';
import { Refusal } from '../http/envelope.ts';
import { nowSeconds } from '../http/time.ts';
import { consumeSmsCode, sendSmsCode } from '../shop/sms.ts';
import { findUser, loginUserByMobile, maskMobile, requireUser, updateProfile, userInfo, userRecord } from '../shop/users.ts';
import { bindWechat } from '../shop/wechat.ts';

function loginAnswer(db: Parameters<typeof issueToken>[0], userId: number): MobileLoginResult {
  return { userinfo: { ...userRecord(requireUser(db, userId)), ...issueToken(db, userId) } };
}

export function registerUserRoutes(app: FastifyInstance): void {
  defineCall(
    app,
    'sendSmsApi',
    { auth: 'none', rateLimit: { max: app.services.config.smsRateLimitPerMinute, timeWindow: '1 minute' } },
    ({ mobile, event }, { db, config, request }) => {
      sendSmsCode(db, config, request.log, mobile, event, nowSeconds());
      return null;
    },
  );

  defineCall(app, 'mobileLoginApi', { auth: 'none' }, ({ mobile, captcha, parent_id }, { db }) => {
    const now = nowSeconds();
    // Outside the transaction: a wrong try must stay counted although the call is refused.
    consumeSmsCode(db, mobile, 'mobilelogin', captcha, now);
    return db.transaction(() => loginAnswer(db, loginUserByMobile(db, mobile, parent_id, now).user.id))();
  });

  defineCall(
    app,
    'bindWechatApi',
    {},
    ({ platform, code }, { db, userId }) =>
      db.transaction(() => {
        bindWechat(db, userId, code, platform ?? 'app', nowSeconds());
        return loginAnswer(db, userId);
      })(),
  );

  defineCall(app, 'getUserInfoApi', {}, (_input, { db, userId }) => userInfo(db, userId));

  defineCall(app, 'updateUserInfoApi', {}, (profile, { db, userId }) => {
    updateProfile(db, userId, profile);
    return null;
  });

  defineCall(app, 'getUserMobileApi', { auth: 'none' }, ({ user_id }, { db }) => {
    const inviter = findUser(db, user_id);
    if (!inviter) throw new Refusal('邀请人不存在');
    return { mobile: maskMobile(inviter.mobile) };
  });
}
