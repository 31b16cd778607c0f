import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS, type GetUserMobileResult, type MobileLoginResult } from '@verdalune/protocol';
import { issueToken, revokeToken } from '../auth.ts';
import { clientKey } from '../http/client.ts';
import { defineRoute, zId, zOptionalId } from '../http/call.ts';
import { Refusal } from '../http/envelope.ts';
import { stmt } from '../db/statements.ts';
import { nowSeconds } from '../http/time.ts';
import { consumeSmsCode, MOBILE_RE, sendSmsCode } from '../shop/sms.ts';
import { findUser, loginUserByMobile, maskMobile, requireUser, userInfo, userRecord } from '../shop/users.ts';
import { bindWechat } from '../shop/wechat.ts';

const zMobile = z.string({ error: (issue) => (issue.input === undefined ? '请输入手机号' : '请输入正确的手机号') }).trim().regex(MOBILE_RE, '请输入正确的手机号');

const smsBody = z.object({
  mobile: zMobile,
  event: z.enum(['mobilelogin'], { error: '短信类型无效' }),
});

const loginBody = z.object({
  mobile: zMobile,
  captcha: z.string({ error: (issue) => (issue.input === undefined ? '请输入验证码' : '请输入完整的验证码') }).trim().regex(/^\d{4}$/, '请输入完整的验证码'),
  parent_id: zOptionalId,
});

/** Pictures a profile may point at: our own files or a web address. */
const AVATAR_RE = /^(https?:\/\/[^\s"'<>]+|\/(static|uploads)\/[\w./-]+)$/;

const profileBody = z
  .object({
    nickname: z.string({ error: '昵称格式错误' }).trim().min(1, '昵称不能为空').max(30, '昵称不能超过30个字').optional(),
    avatar: z.string({ error: '头像格式错误' }).trim().max(500, '头像地址过长').regex(AVATAR_RE, '头像地址无效').optional(),
  })
  .refine((p) => p.nickname !== undefined || p.avatar !== undefined, { message: '请填写昵称或头像' });

function loginAnswer(db: Parameters<typeof issueToken>[0], userId: number): MobileLoginResult {
  return { userinfo: { ...userRecord(requireUser(db, userId)), ...issueToken(db, userId) } };
}

export function registerUserRoutes(app: FastifyInstance): void {
  defineRoute(
    app,
    PATHS.sendSmsApi,
    { body: smsBody, auth: 'none', rateLimit: { max: app.services.config.smsRateLimitPerMinute, timeWindow: '1 minute' } },
    async ({ mobile, event }, { db, request }) => {
      await sendSmsCode(db, app.providers.sms, request.log, mobile, event, nowSeconds());
      return null;
    },
  );

  defineRoute(
    app,
    PATHS.mobileLoginApi,
    { body: loginBody, auth: 'none', rateLimit: { max: app.services.config.loginRateLimitPerMinute, timeWindow: '1 minute' } },
    ({ mobile, captcha, parent_id }, { db, request }) => {
      const now = nowSeconds();
      // Outside the transaction: a wrong try must stay counted although the call is refused.
      consumeSmsCode(db, mobile, 'mobilelogin', captcha, clientKey(request.ip), now);
      return db.transaction(() => loginAnswer(db, loginUserByMobile(db, mobile, parent_id, now).user.id))();
    },
  );

  defineRoute(
    app,
    PATHS.bindWechatApi,
    { body: z.object({ platform: z.literal('app').optional(), code: z.string().trim().min(1, '缺少微信授权码').max(128, '微信授权码无效') }) },
    async ({ platform, code }, { db, userId }) => {
      const openid = await app.providers.wechat.openidOfCode(db, code, nowSeconds());
      return db.transaction(() => {
        bindWechat(db, userId, openid, platform ?? 'app', nowSeconds());
        return loginAnswer(db, userId);
      })();
    },
  );

  // Open to anyone: a token that is already unknown must not answer 401, which would open the login screen.
  defineRoute(
    app,
    PATHS.logoutApi,
    { body: z.object({ token: z.string().max(256).optional() }).passthrough(), auth: 'none' },
    ({ token }, { db, request }) => {
      revokeToken(db, request.headers.token);
      revokeToken(db, token);
      return null;
    },
  );

  defineRoute(app, PATHS.getUserInfoApi, { body: z.object({}).passthrough() }, (_input, { db, userId }) => userInfo(db, userId));

  defineRoute(app, PATHS.updateUserInfoApi, { body: profileBody }, ({ nickname, avatar }, { db, userId }) => {
    stmt(db, 'UPDATE users SET nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar) WHERE id = ?').run(
      nickname ?? null,
      avatar ?? null,
      userId,
    );
    return null;
  });

  // Anyone may look an inviter up, so ids cannot be walked through quickly.
  defineRoute(app, PATHS.getUserMobileApi, { body: z.object({ user_id: zId }), auth: 'none', rateLimit: { max: 10, timeWindow: '1 minute' } }, ({ user_id }, { db }): GetUserMobileResult => {
    const inviter = findUser(db, user_id);
    if (!inviter) throw new Refusal('邀请人不存在');
    return { mobile: maskMobile(inviter.mobile) };
  });
}
