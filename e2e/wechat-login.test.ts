// Outside demo mode: the login code goes through Tencent Cloud SMS and the binding through WeChat's web
// authorization, both local stand-ins that check what the real ones check.
import crypto from 'node:crypto';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, snap, startService, visible, type Service } from './support.ts';
import { openidOfUser } from '../server/src/account/wechat.ts';
import { tencentSmsStandIn, type TencentSmsStandIn } from '../server/test/standins/tencentSms.ts';
import { wechatOauthStandIn, type WechatOauthStandIn } from '../server/test/standins/wechatOauth.ts';

/**
 * Each scenario logs in with mobile numbers of its own, because all of them share one service and
 * its database: a reused number would find the user row an earlier scenario left behind.
 */
const MOBILE = '13900001234';
const PROFILE = { nickname: '溪边的小林', headimgurl: 'https://thirdwx.qlogo.cn/mmopen/e2e/132' };

let service: Service;
let browser: Browser;
let sms: TencentSmsStandIn;
let wechat: WechatOauthStandIn;

/**
 * Listening on port 0 makes the system pick an unused port. The probe server is closed before the
 * number is returned, so that the service can bind it.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  const smsKeys = {
    secretId: `AKID${crypto.randomBytes(12).toString('hex')}`,
    secretKey: crypto.randomBytes(20).toString('hex'),
    sdkAppId: '1400000001',
    region: 'ap-guangzhou',
  };
  const account = { appId: `wx${crypto.randomBytes(8).toString('hex')}`, appSecret: crypto.randomBytes(16).toString('hex') };
  sms = await tencentSmsStandIn(smsKeys);
  wechat = await wechatOauthStandIn(account);
  // The port is chosen ahead of the start because `publicUrl` has to name it in the same settings.
  const port = await freePort();
  service = await startService({
    demo: false,
    smsFixedCode: null,
    port,
    publicUrl: `http://127.0.0.1:${port}`,
    sms: { provider: 'tencent', ...smsKeys, signName: '绿月乡', templateId: '2001', endpoint: { host: sms.host, protocol: 'http' }, timeoutMs: 5000 },
    wechatLogin: { ...account, apiBase: wechat.origin, openBase: wechat.origin, timeoutMs: 5000 },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
  await sms?.close();
  await wechat?.close();
});

describe('logging in with a real SMS gateway and WeChat web authorization', () => {
  it('sends the code by SMS, leaves for WeChat after the consent, and comes back bound with the profile', async () => {
    // Sets who answers on the WeChat side; it has to be in place before the page leaves for the
    // authorization.
    wechat.resident = { openid: 'o_e2e_resident', profile: PROFILE };
    const { page, errors } = await newPhone(browser, service);
    await page.goto('/pages/login/login');
    await visible(page, 'mobile').fill(MOBILE);
    await visible(page, 'consent').check();
    await visible(page, 'send').click();
    await visible(page, 'code-field').waitFor();
    // `sms.sent` grows over the whole file, so exactly 1 holds only because this scenario is the
    // first to send.
    await expect.poll(() => sms.sent.length).toBe(1);
    expect(sms.sent[0]).toMatchObject({ phone: `+86${MOBILE}`, signName: '绿月乡', templateId: '2001' });
    // The first template parameter is the code. The keys go to whichever element has the focus, so
    // the code field must be showing and focused by now.
    await page.keyboard.type(sms.sent[0].params[0]);
    await visible(page, 'login').click();
    await visible(page, 'profile-later').waitFor();
    await snap(page, 'wechat-login-consent');
    await visible(page, 'allow').click();
    await expect.poll(() => page.getByText('登陆成功').isVisible(), { timeout: 15_000 }).toBe(true);
    // The home screen may show under its full route or as the bare root, so either ending is
    // accepted.
    await page.waitForURL(/\/pages\/index\/index|\/$/);
    await snap(page, 'wechat-login-home');

    const user = service.db.prepare('SELECT id, nickname, avatar FROM users WHERE mobile = ?').get(MOBILE) as {
      id: number;
      nickname: string;
      avatar: string;
    };
    expect(openidOfUser(service.db, user.id)).toBe('o_e2e_resident');
    expect(user).toMatchObject({ nickname: PROFILE.nickname, avatar: PROFILE.headimgurl });
    const bind = service.calls.find((received) => received.path === '/api/user/bindWechat');
    // Both values must be 32 lowercase hex digits; other fields of the body are ignored by this
    // match.
    expect(bind?.body).toMatchObject({
      platform: 'app',
      code: expect.stringMatching(/^[0-9a-f]{32}$/),
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(errors).toEqual([]);
  });

  it('comes back to a usable login screen with a message when the resident refuses on WeChat', async () => {
    wechat.resident = { openid: 'o_e2e_refuses', profile: PROFILE, refuses: true };
    const { page, errors } = await newPhone(browser, service);
    await page.goto('/pages/login/login');
    await visible(page, 'mobile').fill('13900004321');
    await visible(page, 'consent').check();
    await visible(page, 'send').click();
    await visible(page, 'code-field').waitFor();
    await expect.poll(() => sms.sent.length).toBeGreaterThan(0);
    await page.keyboard.type(sms.sent.at(-1)!.params[0]);
    await visible(page, 'login').click();
    await visible(page, 'allow').click();
    await expect.poll(() => page.getByText('已取消微信授权，登录未完成').isVisible(), { timeout: 15_000 }).toBe(true);
    await snap(page, 'wechat-login-refused');
    // The `state` in the query shows that the page came back through the WeChat redirect rather
    // than never having left.
    expect(page.url()).toMatch(/\/pages\/login\/login\?state=/);
    // nobody is logged in, nothing spins, the form takes a number again
    expect(await page.locator('.van-loading:visible, .van-toast--loading:visible').count()).toBe(0);
    // The user row exists despite the refusal, so the checks below are about this user having
    // neither an openid nor a login token.
    const refused = service.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13900004321') as number;
    expect(openidOfUser(service.db, refused)).toBeNull();
    // Polled, since the message can be on the screen before the token rows are gone.
    await expect.poll(() => service.db.prepare('SELECT count(*) FROM user_tokens WHERE user_id = ?').pluck().get(refused)).toBe(0);

    // the resident changes their mind: the same screen logs in and goes to WeChat again
    wechat.resident = { openid: 'o_e2e_refuses', profile: PROFILE };
    // Counting from here makes sure that the last message is the new one: with 2 sent so far, the
    // wait ends at 3 and `at(-1)` is the code for the second number.
    const before = sms.sent.length;
    await visible(page, 'mobile').fill('13900004322');
    await visible(page, 'consent').check();
    await visible(page, 'send').click();
    await visible(page, 'code-field').waitFor();
    await expect.poll(() => sms.sent.length).toBe(before + 1);
    await page.keyboard.type(sms.sent.at(-1)!.params[0]);
    await visible(page, 'login').click();
    await visible(page, 'allow').click();
    await expect.poll(() => page.getByText('登陆成功').isVisible(), { timeout: 15_000 }).toBe(true);
    const agreed = service.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13900004322') as number;
    // The refusal left this openid unbound, so it can now be bound to a different number.
    expect(openidOfUser(service.db, agreed)).toBe('o_e2e_refuses');
    expect(errors).toEqual([]);
  });

  it('tells the resident when the SMS gateway refuses, and keeps no code', async () => {
    // The gateway now answers with an error instead of delivering, which lasts until `behave` is
    // set again.
    sms.behave = { kind: 'error', code: 'FailedOperation.SignatureIncorrectOrUnapproved' };
    const { page, errors } = await newPhone(browser, service);
    await page.goto('/pages/login/login');
    await visible(page, 'mobile').fill('13900005678');
    await visible(page, 'consent').check();
    await visible(page, 'send').click();
    await expect.poll(() => page.getByText('短信发送失败，请稍后再试').isVisible(), { timeout: 10_000 }).toBe(true);
    // A code nobody received must not stay stored for the number.
    expect(service.db.prepare('SELECT count(*) FROM sms_codes WHERE mobile = ?').pluck().get('13900005678')).toBe(0);
    expect(errors).toEqual([]);
    sms.behave = { kind: 'deliver' };
  });
});
