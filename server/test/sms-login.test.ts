/*
 * Exercises the account endpoints by request: sending an SMS code, trading it for a token, binding
 * a WeChat account, changing the profile and looking up an inviter. Every test gets its own app,
 * and many read that app's database directly to see what a request stored or left alone. Answers
 * carry code 1 for success and code 0 with a message for a refusal. Logging in needs a code sent
 * beforehand, so tests call sms and then login, or take a ready token from loginUser. Tests of
 * waiting times move a fake clock instead of sleeping.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { call, demoWechatCode, loginUser, testApp } from './helpers.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(async () => {
  // Some tests replace Date; restoring it here, and not in the tests, keeps a failed one from
  // passing its frozen clock on to the next.
  vi.useRealTimers();
  await app.close();
});

/**
 * Both fields are typed unknown so that tests can post wrong types. Leaving event out, or passing
 * undefined, sends 'mobilelogin'.
 */
const sms = (mobile: unknown, event: unknown = 'mobilelogin') => call(app, PATHS.sendSmsApi, { mobile, event });
/**
 * extra is spread last, so it can add fields such as parent_id to the login.
 */
const login = (mobile: string, captcha: unknown, extra: object = {}) =>
  call<{ userinfo: { id: number; token: string; expires_in: number } }>(app, PATHS.mobileLoginApi, { mobile, captcha, ...extra });
/**
 * Counts all rows, whatever their number or state, so a refused send shows as an unchanged count.
 */
const codesSent = () => (app.services.db.prepare('SELECT count(*) AS n FROM sms_codes').get() as { n: number }).n;

describe('sending the SMS code', () => {
  // The numeric row has eleven valid digits and is still refused: the type matters, not just the
  // digits. A missing mobile gets a different message from an empty one.
  it.each([
    ['10 digits', '1380000000', '请输入正确的手机号'],
    ['12 digits', '138000000001', '请输入正确的手机号'],
    ['letters', '1380000000a', '请输入正确的手机号'],
    ['not starting with 1', '23800000000', '请输入正确的手机号'],
    ['a number instead of text', 13800000000, '请输入正确的手机号'],
    ['empty', '', '请输入正确的手机号'],
    ['missing', undefined, '请输入手机号'],
  ])('refuses a mobile that is %s and stores nothing', async (_name, mobile, msg) => {
    expect(await sms(mobile)).toMatchObject({ code: 0, msg });
    expect(codesSent()).toBe(0);
  });

  it('refuses an unknown event', async () => {
    expect(await sms('13800000001', 'register')).toMatchObject({ code: 0, msg: '短信类型无效' });
  });

  it('accepts the form-encoded post of the login screen', async () => {
    const response = await app.inject({
      method: 'POST',
      url: PATHS.sendSmsApi,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=13800000001&event=mobilelogin',
    });
    expect(response.json()).toMatchObject({ code: 1 });
  });

  it('refuses a second code to the same number within 60 seconds, not to another number, and sends again after', async () => {
    // Faking Date alone leaves real timers running, so the awaited requests can still finish while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    expect((await sms('13800000001')).code).toBe(1);
    // 59 of the 60 seconds have passed, so the message must name 1 second. At exactly 60 seconds,
    // below, the wait is over.
    vi.setSystemTime(new Date('2026-05-01T08:00:59Z'));
    expect(await sms('13800000001')).toMatchObject({ code: 0, msg: '发送过于频繁，请1秒后再试' });
    expect((await sms('13800000002')).code).toBe(1);
    vi.setSystemTime(new Date('2026-05-01T08:01:00Z'));
    expect((await sms('13800000001')).code).toBe(1);
    // Two codes for the first number and one for the second; the refused request adds no row.
    expect(codesSent()).toBe(3);
  });

  it('keeps only a hash of the code', async () => {
    await sms('13800000001');
    const row = app.services.db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string };
    // 64 hex digits are 256 bits, the size of a SHA-256 digest, where the code itself has four
    // digits.
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(row)).not.toContain('1234');
  });

  it('refuses to send codes outside demo mode, where no SMS gateway exists', async () => {
    // A second app beside the shared one. The afterEach hook closes just the shared app, so this
    // test must close its own.
    const production = await testApp({ demo: false });
    expect(await call(production, PATHS.sendSmsApi, { mobile: '13800000001', event: 'mobilelogin' })).toMatchObject({ code: 0 });
    await production.close();
  });

  it('limits how many codes one client may ask for in a minute', async () => {
    const limited = await testApp({ smsRateLimitPerMinute: 3 });
    const answers = [];
    // Each request uses another number, ending in 0 to 3, so the 60-second wait per number can't
    // cause the refusal. With a limit of 3 the fourth request fails, and its message opens
    // differently from that of the per-number wait.
    for (let i = 0; i < 4; i += 1) answers.push(await call(limited, PATHS.sendSmsApi, { mobile: `1380000000${i}`, event: 'mobilelogin' }));
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 0]);
    expect(answers[3].msg).toMatch(/^操作过于频繁/);
    await limited.close();
  });
});

describe('logging in with the code', () => {
  it('registers a new number once and logs it in again later', async () => {
    await sms('13800000001');
    const first = await login('13800000001', '1234');
    expect(first.code).toBe(1);
    expect(first.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/);
    // 30 days in seconds: 30 × 24 × 3600 = 2,592,000.
    expect(first.data.userinfo.expires_in).toBe(2592000);
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock jumps 61 seconds because a second code to the same number is refused within 60.
    vi.setSystemTime(Date.now() + 61_000);
    await sms('13800000001');
    const second = await login('13800000001', '1234');
    // The same id shows that the second login found the existing user, while the token is a new
    // one.
    expect(second.data.userinfo.id).toBe(first.data.userinfo.id);
    expect(second.data.userinfo.token).not.toBe(first.data.userinfo.token);
    expect(app.services.db.prepare("SELECT count(*) AS n FROM users WHERE mobile = '13800000001'").get()).toEqual({ n: 1 });
  });

  // Columns after the name: whether a code is sent first, the captcha posted, the seconds between
  // sending and login, and the expected refusal, with null for success. One wrong try out of five
  // leaves 4. The last two rows pin the lifetime: a code still works at 299 seconds and has
  // expired at 300.
  it.each([
    ['without any code sent', false, '1234', 0, '请先获取验证码'],
    ['with a wrong code', true, '4321', 0, '验证码错误，还可尝试4次'],
    ['with a 3-digit code', true, '123', 0, '请输入完整的验证码'],
    ['with a code as a number', true, 1234, 0, '请输入完整的验证码'],
    ['after 5 minutes', true, '1234', 300, '验证码已过期，请重新获取'],
    ['just before 5 minutes', true, '1234', 299, null],
  ])('%s', async (_name, send, captcha, secondsLater, refusal) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    if (send) await sms('13800000001');
    // Counted from the fixed start time, so the age of the code is exactly secondsLater, however
    // long the requests really take.
    vi.setSystemTime(new Date(Date.parse('2026-05-01T08:00:00Z') + secondsLater * 1000));
    const answer = await login('13800000001', captcha);
    if (refusal === null) expect(answer.code).toBe(1);
    else {
      expect(answer).toMatchObject({ code: 0, msg: refusal, data: null });
      // A refused login must not leave a half-registered user behind.
      expect(app.services.db.prepare("SELECT count(*) AS n FROM users WHERE mobile = '13800000001'").get()).toEqual({ n: 0 });
    }
  });

  it('refuses even the right code after 5 wrong tries', async () => {
    await sms('13800000001');
    const messages = [];
    // The fifth wrong try already gets the final message instead of a count of zero tries left.
    // After that the right code gets the same answer, so the lock belongs to the code and not to
    // the guess.
    for (let i = 0; i < 5; i += 1) messages.push((await login('13800000001', '0000')).msg);
    expect(messages.at(-1)).toBe('验证码错误次数过多，请重新获取');
    expect(await login('13800000001', '1234')).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('uses a code up', async () => {
    await sms('13800000001');
    expect((await login('13800000001', '1234')).code).toBe(1);
    // A spent code answers just as if none had been sent.
    expect(await login('13800000001', '1234')).toMatchObject({ code: 0, msg: '请先获取验证码' });
  });

  it('records a known inviter on registration and ignores an unknown one', async () => {
    const inviterToken = await loginUser(app, '13800000001');
    const inviter = await call<{ userInfo: { id: number } }>(app, PATHS.getUserInfoApi, {}, inviterToken);
    // Logs in by hand, since the inviter's id has to travel with the login that registers the
    // user. It is sent as a string here and as a number further down.
    const invitedToken = await (async () => {
      await sms('13800000002');
      return (await login('13800000002', '1234', { parent_id: String(inviter.data.userInfo.id) })).data.userinfo.token;
    })();
    const invited = await call<{ userInfo: { parent_id: number } }>(app, PATHS.getUserInfoApi, {}, invitedToken);
    expect(invited.data.userInfo.parent_id).toBe(inviter.data.userInfo.id);

    await sms('13800000003');
    const stray = await login('13800000003', '1234', { parent_id: 999 });
    // An unknown inviter doesn't block registration; the user is stored with parent_id 0, meaning
    // no inviter.
    expect(stray.code).toBe(1);
    const strayInfo = await call<{ userInfo: { parent_id: number } }>(app, PATHS.getUserInfoApi, {}, stray.data.userinfo.token);
    expect(strayInfo.data.userInfo.parent_id).toBe(0);
  });
});

describe('WeChat binding', () => {
  it('binds with a demo code, answers a fresh token and takes each code once', async () => {
    const token = await loginUser(app, '13800000001');
    const code = await demoWechatCode(app);
    const bound = await call<{ userinfo: { token: string; mobile: string } }>(app, PATHS.bindWechatApi, { platform: 'app', code }, token);
    expect(bound.code).toBe(1);
    expect(bound.data.userinfo.mobile).toBe('13800000001');
    expect(bound.data.userinfo.token).not.toBe(token);
    expect((await call(app, PATHS.getUserInfoApi, {}, bound.data.userinfo.token)).code).toBe(1);
    // The second use comes with the old token and no platform, yet the refusal names the WeChat
    // code, which the first binding used up.
    expect(await call(app, PATHS.bindWechatApi, { code }, token)).toMatchObject({ code: 0, msg: '微信授权已失效，请重新授权' });
  });

  it.each([
    ['an unknown code', { platform: 'app', code: 'not-a-code' }, '微信授权已失效，请重新授权'],
    ['no code', { platform: 'app' }, '参数错误：code 不能为空'],
    ['another platform', { platform: 'ios', code: 'x' }, '参数错误：platform 取值无效'],
  ])('refuses %s', async (_name, body, msg) => {
    const token = await loginUser(app, '13800000001');
    expect(await call(app, PATHS.bindWechatApi, body, token)).toMatchObject({ code: 0, msg });
    // None of the refused requests may leave a binding, and the table starts empty for every row.
    expect(app.services.db.prepare('SELECT count(*) AS n FROM wechat_bindings').get()).toEqual({ n: 0 });
  });

  it('refuses a code whose WeChat account another user already bound', async () => {
    const first = await loginUser(app, '13800000001');
    const second = await loginUser(app, '13800000002');
    const code = await demoWechatCode(app);
    await call(app, PATHS.bindWechatApi, { code }, first);
    // The same WeChat account asks for a second code.
    const again = await demoWechatCode(app);
    // Gives the unused code the openid that the first user bound. The used_at condition leaves the
    // spent code as it is.
    app.services.db.prepare('UPDATE wechat_codes SET openid = (SELECT openid FROM wechat_bindings LIMIT 1) WHERE used_at IS NULL').run();
    expect(await call(app, PATHS.bindWechatApi, { code: again }, second)).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' });
  });

  it('hands out demo codes only in demo mode: without it the endpoint does not exist', async () => {
    const production = await testApp({ demo: false });
    // Outside demo mode the path answers like an unknown route, with status 404, and not like a
    // refused request.
    expect(await call(production, DEMO_PATHS.wechatCode, {})).toMatchObject({ status: 404, code: 0, msg: '接口不存在' });
    await production.close();
  });
});

describe('profile and inviter', () => {
  // Columns are the posted body, the answer code and the fields expected to change; null means the
  // profile must stay as it was. Accepted nicknames are trimmed, while an empty one and one of 31
  // characters are refused. An empty body is refused too.
  it.each([
    [{ nickname: '  小李  ', avatar: '/uploads/ab12.png' }, 1, { nickname: '小李', avatar: '/uploads/ab12.png' }],
    [{ avatar: 'https://wx.qlogo.cn/mmopen/abc/132' }, 1, { avatar: 'https://wx.qlogo.cn/mmopen/abc/132' }],
    [{ nickname: '' }, 0, null],
    [{ nickname: 'x'.repeat(31) }, 0, null],
    [{ avatar: 'javascript:alert(1)' }, 0, null],
    [{ avatar: '/static/../../etc/passwd"' }, 0, null],
    [{}, 0, null],
  ])('update %j answers code %i', async (body, code, expected) => {
    const token = await loginUser(app, '13800000001');
    const before = (await call<{ userInfo: object }>(app, PATHS.getUserInfoApi, {}, token)).data.userInfo;
    expect((await call(app, PATHS.updateUserInfoApi, body, token)).code).toBe(code);
    const after = (await call<{ userInfo: object }>(app, PATHS.getUserInfoApi, {}, token)).data.userInfo;
    // Laying the expected fields over the earlier profile also proves that the other fields kept
    // their values: the row with just an avatar must not touch the nickname.
    expect(after).toEqual(expected ? { ...before, ...expected } : before);
  });

  it('shows an inviter by a masked mobile and refuses unknown users', async () => {
    const token = await loginUser(app, '13812345678');
    const id = (await call<{ userInfo: { id: number } }>(app, PATHS.getUserInfoApi, {}, token)).data.userInfo.id;
    // Asked without a token, so the number is masked: the first three and last four digits stay,
    // and four stars replace the middle.
    expect(await call(app, PATHS.getUserMobileApi, { user_id: id })).toMatchObject({ code: 1, data: { mobile: '138****5678' } });
    expect(await call(app, PATHS.getUserMobileApi, { user_id: id + 1 })).toMatchObject({ code: 0, msg: '邀请人不存在' });
  });
});
