/*
 * Registers the calls for SMS and WeChat login, logout, the user's own profile and the inviter
 * lookup. Both login paths end in loginAnswer, which issues a token and returns it together with
 * the user record. They do it inside a database transaction, so a failure there undoes the account
 * changes made in the same transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { MobileLoginResult } from '@verdalune/protocol';
import { issueToken, revokeToken } from '../auth.ts';
import { clientKey } from '../kernel/clientKey.ts';
import { defineCall } from '../http/call.ts';
import { Refusal } from '../kernel/refusal.ts';
import { nowSeconds } from '../kernel/clock.ts';
import { consumeSmsCode, sendSmsCode } from '../account/sms.ts';
import { findUser, loginUserByMobile, maskMobile, recordConsent, requireUser, updateProfile, userRecord } from '../account/users.ts';
import { bindWechat } from '../account/wechat.ts';

/**
 * Reads the user afresh, so profile changes made earlier in the same transaction show in the
 * answer. The token fields are spread last and win over record fields of the same name.
 */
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
    ({ mobile, captcha, parent_id, agreement_version, privacy_version }, { db, request }) => {
      const now = nowSeconds();
      const inForce = app.services.config.consentVersions;
      // Naming one version counts as agreeing, and both must then match: agreement_version alone
      // leaves privacy_version undefined, and the login is refused. With neither sent, the login
      // goes on and no consent is recorded.
      const agreed = agreement_version !== undefined || privacy_version !== undefined;
      // a screen that showed older texts must show the new ones before its login counts
      if (agreed && (agreement_version !== inForce.agreement || privacy_version !== inForce.privacy)) {
        throw new Refusal('用户协议或隐私政策已更新，请重新阅读并同意');
      }
      // Outside the transaction: a wrong try must stay counted although the call is refused.
      consumeSmsCode(db, mobile, 'mobilelogin', captcha, clientKey(request.ip), now);
      // db.transaction returns a function, hence the call at the end. Login, consent and token
      // stand or fall together.
      return db.transaction(() => {
        const { user } = loginUserByMobile(db, mobile, parent_id, now);
        if (agreed) recordConsent(db, user.id, inForce, now);
        return loginAnswer(db, user.id);
      })();
    },
  );

  defineCall(app, 'wechatAuthorizeApi', { rateLimit: { max: 10, timeWindow: '1 minute' } }, ({ scope }, { db, userId }) => {
    const { wechat } = app.providers;
    if (!wechat.authorize) throw new Refusal('微信登录暂未开通');
    return wechat.authorize(db, userId, scope, nowSeconds());
  });

  defineCall(app, 'bindWechatApi', {}, async ({ platform, code, state }, { db, userId }) => {
    // Awaited before the transaction opens, because the transaction callback runs synchronously
    // and cannot wait for a provider.
    const account = await app.providers.wechat.accountOfGrant(db, { code, state, userId }, nowSeconds());
    return db.transaction(() => {
      bindWechat(db, userId, account.openid, platform ?? 'app', nowSeconds());
      if (account.profile) updateProfile(db, userId, account.profile, true);
      return loginAnswer(db, userId);
    })();
  });

  // Open to anyone: a token that is already unknown must not answer 401, which would open the login screen.
  defineCall(app, 'logoutApi', { auth: 'none' }, ({ token }, { db, request }) => {
    // The token may come in the header, in the body or in both, so each is revoked.
    revokeToken(db, request.headers.token);
    revokeToken(db, token);
    return null;
  });

  defineCall(app, 'getUserInfoApi', {}, (_input, { db, userId }) => app.userInfo.of(db, userId));

  defineCall(app, 'updateUserInfoApi', {}, ({ from_wechat, ...profile }, { db, userId }) => {
    // from_wechat is split off so it is not passed on as a profile field; absent or 0 becomes
    // false.
    updateProfile(db, userId, profile, from_wechat === 1);
    return null;
  });

  // Anyone may look an inviter up, so ids cannot be walked through quickly.
  defineCall(app, 'getUserMobileApi', { auth: 'none', rateLimit: { max: 10, timeWindow: '1 minute' } }, ({ user_id }, { db }) => {
    // findUser rather than requireUser, so that a missing user is refused with a message about the
    // inviter.
    const inviter = findUser(db, user_id);
    if (!inviter) throw new Refusal('邀请人不存在');
    return { mobile: maskMobile(inviter.mobile) };
  });
}
