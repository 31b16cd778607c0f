import crypto from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { buildApp } from '../src/app.ts';
import { issueToken } from '../src/auth.ts';
import { openidOfUser } from '../src/account/wechat.ts';
import { testConfig, type WechatLoginSettings } from '../src/config.ts';
import { call, demoWechatCode, testApp } from './helpers.ts';
import { deadHost } from './standins/http.ts';
import { wechatOauthStandIn, type WechatOauthStandIn } from './standins/wechatOauth.ts';

const PUBLIC_URL = 'https://shop.example.com';
const PROFILE = { nickname: '山里的阿梅', headimgurl: 'https://thirdwx.qlogo.cn/mmopen/abc/132' };

let app: FastifyInstance;
let wechat: WechatOauthStandIn;
let settings: WechatLoginSettings;
let log = '';

beforeEach(async () => {
  settings = {
    appId: `wx${crypto.randomBytes(8).toString('hex')}`,
    appSecret: crypto.randomBytes(16).toString('hex'),
    apiBase: '',
    openBase: 'https://open.weixin.qq.com',
    timeoutMs: 300,
  };
  wechat = await wechatOauthStandIn(settings);
  settings.apiBase = wechat.origin;
});
afterEach(async () => {
  // The expiry case fakes Date; without this reset the faked clock would carry over into the tests
  // after it.
  vi.useRealTimers();
  await app.close();
  await wechat.close();
});

async function start(overrides: Partial<WechatLoginSettings> = {}): Promise<void> {
  log = '';
  const stream = new PassThrough();
  // The data listener also keeps the stream flowing, so log output does not pile up unread.
  stream.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  app = await buildApp(
    testConfig({ demo: false, smsFixedCode: null, logLevel: 'info', publicUrl: PUBLIC_URL, wechatLogin: { ...settings, ...overrides } }),
    {
      logStream: stream,
    },
  );
}

/**
 * Not reset between tests: the first resident gets 13900000001, the next 13900000002, so two
 * residents in one test never share a number.
 */
let mobiles = 0;
/** A resident who has just logged in by SMS. */
function resident(): { userId: number; token: string } {
  const { db } = app.services;
  const userId = Number(
    db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(`1390000${String(++mobiles).padStart(4, '0')}`).lastInsertRowid,
  );
  return { userId, token: issueToken(db, userId).token };
}

const authorize = (token: string, scope = 'snsapi_base') =>
  call<{ appid: string; authorize_base: string; redirect_uri: string; scope: string; state: string }>(
    app,
    PATHS.wechatAuthorizeApi,
    { scope },
    token,
  );
/**
 * The state key is left out when undefined, so the no-state case sends a body without the field.
 */
const bind = (token: string, code: string, state?: string) =>
  call<{ userinfo: { token: string } | null }>(app, PATHS.bindWechatApi, { platform: 'app', code, ...(state === undefined ? {} : { state }) }, token);
const profileOf = (userId: number) => app.services.db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(userId);

describe('binding WeChat through its web authorization', () => {
  it('hands out where to authorize, exchanges the code and keeps the openid with the account', async () => {
    await start();
    const { userId, token } = resident();
    // Kept to prove that a bind with snsapi_base leaves nickname and avatar as they were.
    const before = profileOf(userId);
    const started = await authorize(token);
    expect(started).toMatchObject({
      code: 1,
      data: {
        appid: settings.appId,
        authorize_base: 'https://open.weixin.qq.com',
        redirect_uri: `${PUBLIC_URL}/pages/login/login`,
        scope: 'snsapi_base',
      },
    });
    expect(started.data.state).toMatch(/^[0-9a-f]{32}$/);
    const bound = await bind(token, wechat.approve('o_base_1', 'snsapi_base'), started.data.state);
    expect(bound.code).toBe(1);
    expect(bound.data.userinfo?.token).toMatch(/\S/);
    expect(openidOfUser(app.services.db, userId)).toBe('o_base_1');
    expect(profileOf(userId)).toEqual(before);
    expect(log).not.toContain(settings.appSecret);
  });

  it("keeps WeChat's code and state of the return address out of the log", async () => {
    await start();
    await app.inject({ method: 'GET', url: '/pages/login/login?code=071secretcode&state=0f3c9aa1b2' });
    // Shows that the request was logged at all; otherwise the check below would pass on an empty
    // log.
    expect(log).toContain('/pages/login/login');
    expect(log).not.toMatch(/071secretcode|0f3c9aa1b2/);
  });

  it('takes nickname and avatar from WeChat when the resident shared the profile', async () => {
    await start();
    const { userId, token } = resident();
    const { state } = (await authorize(token, 'snsapi_userinfo')).data;
    expect((await bind(token, wechat.approve('o_info_1', 'snsapi_userinfo', PROFILE), state)).code).toBe(1);
    expect(openidOfUser(app.services.db, userId)).toBe('o_info_1');
    expect(profileOf(userId)).toEqual({ nickname: PROFILE.nickname, avatar: PROFILE.headimgurl });
  });

  it('refuses a WeChat account already bound to another resident', async () => {
    await start();
    const first = resident();
    const second = resident();
    // Each resident brings a state of their own and a newly approved code, so the shared openid is
    // the one thing left to refuse.
    expect((await bind(first.token, wechat.approve('o_same', 'snsapi_base'), (await authorize(first.token)).data.state)).code).toBe(1);
    const refused = await bind(second.token, wechat.approve('o_same', 'snsapi_base'), (await authorize(second.token)).data.state);
    expect(refused).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' });
    expect(openidOfUser(app.services.db, second.userId)).toBeNull();
  });

  // Prepares the code and state that the resident holding this token will send. It runs after
  // start, since it may call authorize.
  type Arrange = (token: string) => Promise<{ code: string; state?: string }>;
  it.each<[string, Arrange, string]>([
    ['no state', async () => ({ code: wechat.approve('o_x', 'snsapi_base') }), '微信授权已失效，请重新授权'],
    [
      'a state the service never issued',
      async () => ({ code: wechat.approve('o_x', 'snsapi_base'), state: crypto.randomBytes(16).toString('hex') }),
      '微信授权已失效，请重新授权',
    ],
    [
      "another resident's state",
      async () => ({ code: wechat.approve('o_x', 'snsapi_base'), state: (await authorize(resident().token)).data.state }),
      '微信授权已失效，请重新授权',
    ],
    [
      'a state already used',
      async (token) => {
        const { state } = (await authorize(token)).data;
        expect((await bind(token, wechat.approve('o_first', 'snsapi_base'), state)).code).toBe(1);
        // With the first binding gone, the closing check for no openid speaks about the second
        // attempt alone.
        app.services.db.prepare('DELETE FROM wechat_bindings').run();
        return { code: wechat.approve('o_x', 'snsapi_base'), state };
      },
      '微信授权已失效，请重新授权',
    ],
    [
      'a state past its ten minutes',
      async (token) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        const { state } = (await authorize(token)).data;
        // 600000 ms plus 1000 ms: one second past the ten minutes.
        vi.setSystemTime(Date.now() + 10 * 60_000 + 1000);
        return { code: wechat.approve('o_x', 'snsapi_base'), state };
      },
      '微信授权已过期，请重新授权',
    ],
    [
      'a code WeChat never issued (40029)',
      async (token) => ({ code: 'a'.repeat(32), state: (await authorize(token)).data.state }),
      '微信授权码无效，请重新授权',
    ],
    [
      'a code already exchanged (40163)',
      async (token) => {
        const code = wechat.approve('o_x', 'snsapi_base');
        const other = resident();
        // Another resident spends the code with a state of their own. The state returned below is
        // unused, so the refusal must come from the code exchange.
        expect((await bind(other.token, code, (await authorize(other.token)).data.state)).code).toBe(1);
        return { code, state: (await authorize(token)).data.state };
      },
      '微信授权码无效，请重新授权',
    ],
  ])('refuses %s and binds nothing', async (_case, arrange, msg) => {
    await start();
    const { userId, token } = resident();
    const { code, state } = await arrange(token);
    expect(await bind(token, code, state)).toMatchObject({ code: 0, msg });
    expect(openidOfUser(app.services.db, userId)).toBeNull();
  });

  it("leaves another resident's state usable when it was tried by someone else", async () => {
    await start();
    const owner = resident();
    const { state } = (await authorize(owner.token)).data;
    // The refusal must not use up the state: the owner sends the same one on the next line and
    // succeeds.
    expect((await bind(resident().token, wechat.approve('o_thief', 'snsapi_base'), state)).code).toBe(0);
    expect((await bind(owner.token, wechat.approve('o_owner', 'snsapi_base'), state)).code).toBe(1);
    expect(openidOfUser(app.services.db, owner.userId)).toBe('o_owner');
  });

  it.each<[string, () => Promise<Partial<WechatLoginSettings>>, string]>([
    ['the app secret is wrong', async () => ({ appSecret: crypto.randomBytes(16).toString('hex') }), '微信授权失败，请稍后再试'],
    ['WeChat is down', async () => ({ apiBase: `http://${await deadHost()}` }), '微信服务暂时无法连接，请稍后再试'],
    [
      'WeChat is too slow',
      async () => {
        // 2000 ms against the 300 ms timeoutMs in settings, so the app gives up first.
        wechat.delayMs = 2000;
        return {};
      },
      '微信服务暂时无法连接，请稍后再试',
    ],
  ])('tells the resident when %s, binds nothing and logs no secret', async (_case, arrange, msg) => {
    // Must come before start, because the overrides are built into the app.
    const overrides = await arrange();
    await start(overrides);
    const { userId, token } = resident();
    const { state } = (await authorize(token)).data;
    expect(await bind(token, wechat.approve('o_x', 'snsapi_base'), state)).toMatchObject({ code: 0, msg });
    expect(openidOfUser(app.services.db, userId)).toBeNull();
    expect(log).toContain('WeChat');
    // In the wrong-secret case the app holds the override, so that is the value that must not show
    // up.
    expect(log).not.toContain(overrides.appSecret ?? settings.appSecret);
  });
});

describe('which WeChat login the app is told about', () => {
  // Each begin assigns app itself, which lets afterEach close it whichever way it was built.
  it.each([
    ['the web authorization when it is set up', async () => start(), 'wechat-oauth'],
    ['the demo in demo mode', async () => void (app = await testApp()), 'demo'],
    ['none without settings', async () => void (app = await buildApp(testConfig({ demo: false, smsFixedCode: null }))), 'none'],
  ])('names %s', async (_case, begin, label) => {
    await begin();
    expect((await call<{ wechat_login: string }>(app, PATHS.getCommonConfigApi)).data.wechat_login).toBe(label);
  });

  it('has no web authorization to start in demo mode, where the demo codes bind as before', async () => {
    app = await testApp();
    const { userId, token } = resident();
    expect(await authorize(token)).toMatchObject({ code: 0, msg: '微信登录暂未开通' });
    // Demo codes need no state, so none is passed.
    expect((await bind(token, await demoWechatCode(app))).code).toBe(1);
    expect(openidOfUser(app.services.db, userId)).toMatch(/^demo_/);
  });
});
