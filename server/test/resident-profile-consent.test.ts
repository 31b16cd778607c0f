import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { buildApp } from '../src/app.ts';
import { issueToken } from '../src/auth.ts';
import { ConfigError, loadConfig, testConfig } from '../src/config.ts';
import { call, demoWechatCode, loginUser, testApp } from './helpers.ts';
import { wechatOauthStandIn, type WechatOauthStandIn } from './standins/wechatOauth.ts';

const CHOSEN = '村口老王';
const WECHAT = { nickname: '微信里的名字', headimgurl: 'https://thirdwx.qlogo.cn/mmopen/later/132' };

type Profile = { nickname: string; avatar: string };
/**
 * Reads the table directly, so the assertions see what was stored and not what an endpoint makes
 * of it.
 */
const profileOf = (app: FastifyInstance, mobile: string) =>
  app.services.db.prepare('SELECT nickname, avatar FROM users WHERE mobile = ?').get(mobile) as Profile;

describe('a nickname the resident set, in demo mode', () => {
  let app: FastifyInstance;
  let mobiles = 0;
  // Seven fixed digits and a four-digit counter make eleven: the first call gives 13777000001. A
  // fresh number means a fresh user, since the tests of this group share one database.
  const nextMobile = () => `1377700${String(++mobiles).padStart(4, '0')}`;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // What the login screen does after every login: the platform's profile, then the binding.
  async function laterLogin(mobile: string, kind: 'sms' | 'sms with wechat profile' | 'wechat bind'): Promise<void> {
    // Every kind begins with a full login; plain 'sms' ends there and so covers the login by
    // itself.
    const token = await loginUser(app, mobile);
    if (kind === 'sms with wechat profile') {
      const answer = await call(
        app,
        PATHS.updateUserInfoApi,
        { nickname: WECHAT.nickname, avatar: '/static/avatar/avatar-2.webp', from_wechat: 1 },
        token,
      );
      // The request succeeds even when the resident's nickname is kept: the profile is passed
      // over, not refused.
      expect(answer.code).toBe(1);
    }
    if (kind === 'wechat bind') {
      expect((await call(app, PATHS.bindWechatApi, { platform: 'app', code: await demoWechatCode(app) }, token)).code).toBe(1);
    }
  }

  it.each(['sms', 'sms with wechat profile', 'wechat bind'] as const)('stays across a later login (%s)', async (kind) => {
    const mobile = nextMobile();
    const token = await loginUser(app, mobile);
    // Without from_wechat the change counts as the resident's own, which is what later logins must
    // respect.
    expect((await call(app, PATHS.updateUserInfoApi, { nickname: CHOSEN, avatar: '/uploads/me.webp' }, token)).code).toBe(1);
    // a code a minute per number: the later login comes a minute on
    app.services.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 120 WHERE mobile = ?').run(mobile);
    await laterLogin(mobile, kind);
    // Compares the avatar as well: the WeChat profile sent in between carries another one.
    expect(profileOf(app, mobile)).toEqual({ nickname: CHOSEN, avatar: '/uploads/me.webp' });
  });

  it("fills the registration default with WeChat's profile once, and keeps it at the next login", async () => {
    const mobile = nextMobile();
    const token = await loginUser(app, mobile);
    // The default is built from the last four digits, so 13777000004 is registered as 用户0004.
    expect(profileOf(app, mobile).nickname).toBe(`用户${mobile.slice(-4)}`);
    await call(app, PATHS.updateUserInfoApi, { nickname: '第一次的微信名', from_wechat: 1 }, token);
    expect(profileOf(app, mobile).nickname).toBe('第一次的微信名');
    // The same kind of request as the first, yet without effect: the nickname is no longer the
    // registration default.
    await call(app, PATHS.updateUserInfoApi, { nickname: '后来的微信名', from_wechat: 1 }, token);
    expect(profileOf(app, mobile).nickname).toBe('第一次的微信名');
    // the resident's own change still goes through
    await call(app, PATHS.updateUserInfoApi, { nickname: CHOSEN }, token);
    expect(profileOf(app, mobile).nickname).toBe(CHOSEN);
  });
});

describe("a nickname the resident set, against WeChat's web authorization", () => {
  let app: FastifyInstance;
  let wechat: WechatOauthStandIn;
  beforeAll(async () => {
    const account = { appId: `wx${crypto.randomBytes(8).toString('hex')}`, appSecret: crypto.randomBytes(16).toString('hex') };
    wechat = await wechatOauthStandIn(account);
    app = await buildApp(
      testConfig({
        demo: false,
        smsFixedCode: null,
        publicUrl: 'https://shop.example.com',
        wechatLogin: { ...account, apiBase: wechat.origin, openBase: wechat.origin, timeoutMs: 2000 },
      }),
    );
  });
  afterAll(async () => {
    await app.close();
    await wechat.close();
  });

  // Both cases take the same steps and differ only in whether the resident changes the profile
  // before WeChat's arrives.
  it.each([
    { name: 'a nickname the resident set', chosen: true, expected: { nickname: CHOSEN, avatar: '/uploads/mine.webp' } },
    { name: 'the registration default', chosen: false, expected: { nickname: WECHAT.nickname, avatar: WECHAT.headimgurl } },
  ])('a shared WeChat profile replaces only $name', async ({ chosen, expected }) => {
    const { db } = app.services;
    const mobile = chosen ? '13988800001' : '13988800002';
    // Writes the row as a registration would leave it, with the default nickname: 用户0001 for
    // 13988800001. The API call below then turns it into a chosen one where the case asks for
    // that.
    const userId = Number(
      db
        .prepare("INSERT INTO users (mobile, nickname, avatar, created_at) VALUES (?, ?, '/static/avatar/avatar-1.webp', 0)")
        .run(mobile, `用户${mobile.slice(-4)}`).lastInsertRowid,
    );
    const { token } = issueToken(db, userId);
    if (chosen) await call(app, PATHS.updateUserInfoApi, { nickname: CHOSEN, avatar: '/uploads/mine.webp' }, token);
    // The state handed out here goes back together with the code in the bind call, so
    // authorization has to be requested first.
    const { state } = (await call<{ state: string }>(app, PATHS.wechatAuthorizeApi, { scope: 'snsapi_userinfo' }, token)).data;
    const code = wechat.approve(`o_${mobile}`, 'snsapi_userinfo', WECHAT);
    // Binding succeeds in both cases; only the profile that is stored differs.
    expect((await call(app, PATHS.bindWechatApi, { platform: 'app', code, state }, token)).code).toBe(1);
    expect(profileOf(app, mobile)).toEqual(expected);
  });
});

describe('the agreement and privacy policy a login agreed to', () => {
  let app: FastifyInstance;
  let mobiles = 0;
  beforeAll(async () => {
    // The two versions differ from each other, so storing one in the other's column would show.
    app = await testApp({ consentVersions: { agreement: '2027.1', privacy: '2027.2' } });
  });
  afterAll(() => app.close());

  // SQLite gives a comparison as 1 or 0, which is why the expected values hold numbers and not
  // booleans. A mobile without a user row gives undefined.
  const consentOf = (mobile: string) =>
    app.services.db.prepare('SELECT agreement_version, privacy_version, consented_at > 0 AS consented FROM users WHERE mobile = ?').get(mobile);

  it('are the versions in force, which the common configuration hands the login screen', async () => {
    expect((await call(app, PATHS.getCommonConfigApi, {})).data).toMatchObject({ agreement_version: '2027.1', privacy_version: '2027.2' });
  });

  // A null msg marks a login that must go through, and stored then lists the agreement, the
  // privacy policy and the consent flag. A refused case has no stored values, as no user may exist
  // after it.
  it.each([
    { name: 'the versions in force', sent: { agreement_version: '2027.1', privacy_version: '2027.2' }, msg: null, stored: ['2027.1', '2027.2', 1] },
    {
      name: 'an older agreement',
      sent: { agreement_version: '2026.9', privacy_version: '2027.2' },
      msg: '用户协议或隐私政策已更新，请重新阅读并同意',
      stored: null,
    },
    {
      name: 'an agreement without the privacy policy',
      sent: { agreement_version: '2027.1' },
      msg: '用户协议或隐私政策已更新，请重新阅读并同意',
      stored: null,
    },
    { name: 'no versions (an older client)', sent: {}, msg: null, stored: ['', '', 0] },
  ])('a login that agreed to $name', async ({ sent, msg, stored }) => {
    const mobile = `1366600${String(++mobiles).padStart(4, '0')}`;
    expect((await call(app, PATHS.sendSmsApi, { mobile, event: 'mobilelogin' })).code).toBe(1);
    const login = await call(app, PATHS.mobileLoginApi, { mobile, captcha: '1234', ...sent });
    if (msg) {
      expect(login).toMatchObject({ code: 0, msg });
      // A refused login must not register the number: there is no row at all, not one with empty
      // versions.
      expect(consentOf(mobile)).toBeUndefined();
      // the code was not spent on a refused consent: the screen can ask again with the texts in force
      const again = await call(app, PATHS.mobileLoginApi, { mobile, captcha: '1234', agreement_version: '2027.1', privacy_version: '2027.2' });
      expect(again.code).toBe(1);
      return;
    }
    expect(login.code).toBe(1);
    // The assertion holds because every case that gets here, with a null msg, has a stored list.
    const [agreement, privacy, consented] = stored!;
    expect(consentOf(mobile)).toEqual({ agreement_version: agreement, privacy_version: privacy, consented });
  });

  // Without the settings both versions are '1'.
  it.each([
    [{}, { agreement: '1', privacy: '1' }],
    [
      { AGREEMENT_VERSION: '2027-01', PRIVACY_VERSION: 'v3.2' },
      { agreement: '2027-01', privacy: 'v3.2' },
    ],
  ])('are read from the settings %j', (env, versions) => {
    expect(loadConfig(env).consentVersions).toEqual(versions);
  });

  // One value in Chinese characters, one with a space and one of 21 characters: each makes loading
  // the configuration fail, not just the login that would use it.
  it.each(['第一版', 'a b', 'x'.repeat(21)])('refuse a version setting of %j at start', (value) => {
    expect(() => loadConfig({ PRIVACY_VERSION: value })).toThrow(ConfigError);
  });
});
