import type { FastifyInstance } from 'fastify';
import type { MobileLoginResult } from '@verdalune/protocol';
import { issueToken, revokeToken } from '../auth.ts';
import { clientKey } from '../http/client.ts';
import { defineCall } from '../http/call.ts';
import { Refusal } from '../http/envelope.ts';
import { nowSeconds } from '../http/time.ts';
import { consumeSmsCode, sendSmsCode } from '../account/sms.ts';
import { findUser, loginUserByMobile, maskMobile, requireUser, updateProfile, userRecord } from '../account/users.ts';
import { bindWechat } from '../account/wechat.ts';

function loginAnswer(db: Parameters<typeof issueToken>[0], userId: number): MobileLoginResult {
  return { userinfo: { ...userRecord(requireUser(db, userId)), ...issueToken(db, userId) } };
}

export function registerUserRoutes(app: FastifyInstance): void {
  defineCall(
    app,
    'sendSmsApi',
    { auth: 'none', rateLimit: { max: app.services.config.smsRateLimitPerMinute, timeWindow: '1 minute' } },
    async ({ mobile, event }, { db, request }) => {
      await sendSmsCode(db, app.providers.sms, request.log, mobile, event, clientKey(request.ip), nowSeconds());
      return null;
    },
  );

  defineCall(
    app,
    'mobileLoginApi',
    { auth: 'none', rateLimit: { max: app.services.config.loginRateLimitPerMinute, timeWindow: '1 minute' } },
    ({ mobile, captcha, parent_id }, { db, request }) => {
      const now = nowSeconds();
      // Outside the transaction: a wrong try must stay counted although the call is refused.
      consumeSmsCode(db, mobile, 'mobilelogin', captcha, clientKey(request.ip), now);
      return db.transaction(() => loginAnswer(db, loginUserByMobile(db, mobile, parent_id, now).user.id))();
    },
  );

  defineCall(app, 'wechatAuthorizeApi', { rateLimit: { max: 10, timeWindow: '1 minute' } }, ({ scope }, { db, userId }) => {
    const { wechat } = app.providers;
    if (!wechat.authorize) throw new Refusal('微信登录暂未开通');
    return wechat.authorize(db, userId, scope, nowSeconds());
  });

  defineCall(app, 'bindWechatApi', {}, async ({ platform, code, state }, { db, userId }) => {
    const account = await app.providers.wechat.accountOfGrant(db, { code, state, userId }, nowSeconds());
    return db.transaction(() => {
      bindWechat(db, userId, account.openid, platform ?? 'app', nowSeconds());
      if (account.profile) updateProfile(db, userId, account.profile);
      return loginAnswer(db, userId);
    })();
  });

  // Open to anyone: a token that is already unknown must not answer 401, which would open the login screen.
  defineCall(app, 'logoutApi', { auth: 'none' }, ({ token }, { db, request }) => {
    revokeToken(db, request.headers.token);
    revokeToken(db, token);
    return null;
  });

  defineCall(app, 'getUserInfoApi', {}, (_input, { db, userId }) => app.userInfo.of(db, userId));

  defineCall(app, 'updateUserInfoApi', {}, (profile, { db, userId }) => {
    updateProfile(db, userId, profile);
    return null;
  });

  // Anyone may look an inviter up, so ids cannot be walked through quickly.
  defineCall(app, 'getUserMobileApi', { auth: 'none', rateLimit: { max: 10, timeWindow: '1 minute' } }, ({ user_id }, { db }) => {
    const inviter = findUser(db, user_id);
    if (!inviter) throw new Refusal('邀请人不存在');
    return { mobile: maskMobile(inviter.mobile) };
  });
}
