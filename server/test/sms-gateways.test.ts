import crypto from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { buildApp } from '../src/app.ts';
import { testConfig, type SmsSettings } from '../src/config.ts';
import { call } from './helpers.ts';
import { deadHost } from './standins/http.ts';
import { aliyunSmsStandIn, type AliyunSmsStandIn } from './standins/aliyunSms.ts';
import { tencentSmsStandIn, type TencentSmsStandIn } from './standins/tencentSms.ts';

const MOBILE = '13800000007';
const TIMEOUT_MS = 300;
const SLOW_MS = 2000;

let app: FastifyInstance | undefined;
let log = '';
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  while (closers.length) await closers.pop()!();
});

async function start(sms: SmsSettings): Promise<FastifyInstance> {
  log = '';
  const stream = new PassThrough();
  // Gathers everything the app logs into one text, so a test can search it for values that must
  // not appear there.
  stream.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  // Demo mode and the fixed code are both off, so a fresh code is made and has to travel through
  // the gateway. Level info keeps ordinary request lines in the captured log too.
  app = await buildApp(testConfig({ demo: false, smsFixedCode: null, logLevel: 'info', sms }), { logStream: stream });
  return app;
}

const send = (service: FastifyInstance) => call(service, PATHS.sendSmsApi, { mobile: MOBILE, event: 'mobilelogin' });
/**
 * Counts all stored codes, which works as a check because each test builds its own app and sends
 * to one number.
 */
const codesStored = (service: FastifyInstance) => service.services.db.prepare('SELECT count(*) FROM sms_codes').pluck().get();
/** The code as a value of its own in the log, not as part of a longer number (times, ports). */
const logShows = (value: string) => new RegExp(`(?<![\\d.])${value}(?![\\d.])`).test(log);

/** One gateway: its stand-in, settings that sign with the right or a wrong secret, and how to script its answers. */
interface Gateway<S> {
  start(secret: 'right' | 'wrong'): Promise<{ standIn: S; settings: SmsSettings; secret: string }>;
  /** The code the stand-in was asked to send to the number, after checking number, sign, template and parameters. */
  deliveredCode(standIn: S, settings: SmsSettings): string;
  refuse(standIn: S): void;
  slow(standIn: S): void;
  deliver(standIn: S): void;
  refusalText: string;
}

const randomKey = () => crypto.randomBytes(20).toString('hex');

const tencent: Gateway<TencentSmsStandIn> = {
  async start(secret) {
    const keys = { secretId: `AKID${randomKey()}`, secretKey: randomKey(), sdkAppId: '1400123456', region: 'ap-guangzhou' };
    const standIn = await tencentSmsStandIn(keys);
    closers.push(() => standIn.close());
    const secretKey = secret === 'right' ? keys.secretKey : randomKey();
    const settings: SmsSettings = {
      provider: 'tencent',
      ...keys,
      secretKey,
      signName: '绿月乡',
      templateId: '2001',
      endpoint: { host: standIn.host, protocol: 'http' },
      timeoutMs: TIMEOUT_MS,
    };
    return { standIn, settings, secret: secretKey };
  },
  deliveredCode(standIn) {
    expect(standIn.sent).toHaveLength(1);
    const [sent] = standIn.sent;
    // This gateway expects the number with its country prefix, whereas the other one takes the
    // bare number.
    expect(sent).toMatchObject({ phone: `+86${MOBILE}`, sdkAppId: '1400123456', signName: '绿月乡', templateId: '2001' });
    expect(sent.params).toEqual([expect.stringMatching(/^\d{4}$/), '5']);
    return sent.params[0];
  },
  refuse(standIn) {
    // The refusal concerns this one number and arrives as an error code, which the app has to turn
    // into the text given in refusalText.
    standIn.behave = { kind: 'number', code: 'LimitExceeded.PhoneNumberDailyLimit' };
  },
  slow(standIn) {
    standIn.behave = { kind: 'slow', ms: SLOW_MS };
  },
  deliver(standIn) {
    standIn.behave = { kind: 'deliver' };
  },
  refusalText: '该手机号获取验证码过于频繁，请稍后再试',
};

const aliyun: Gateway<AliyunSmsStandIn> = {
  async start(secret) {
    const keys = { accessKeyId: `LTAI${randomKey()}`, accessKeySecret: randomKey() };
    const standIn = await aliyunSmsStandIn(keys);
    closers.push(() => standIn.close());
    const accessKeySecret = secret === 'right' ? keys.accessKeySecret : randomKey();
    const settings: SmsSettings = {
      provider: 'aliyun',
      ...keys,
      accessKeySecret,
      signName: '绿月乡',
      templateId: 'SMS_200001',
      endpoint: { host: standIn.host, protocol: 'http' },
      timeoutMs: TIMEOUT_MS,
    };
    return { standIn, settings, secret: accessKeySecret };
  },
  deliveredCode(standIn) {
    expect(standIn.sent).toHaveLength(1);
    const [sent] = standIn.sent;
    expect(sent).toMatchObject({ phone: MOBILE, signName: '绿月乡', templateCode: 'SMS_200001' });
    // Here the template takes named parameters, so the code is found by its key instead of by its
    // position in a list.
    expect(sent.params).toEqual({ code: expect.stringMatching(/^\d{4}$/) });
    return sent.params.code;
  },
  refuse(standIn) {
    standIn.behave = { kind: 'business', code: 'isv.BUSINESS_LIMIT_CONTROL' };
  },
  slow(standIn) {
    standIn.behave = { kind: 'slow', ms: SLOW_MS };
  },
  deliver(standIn) {
    standIn.behave = { kind: 'deliver' };
  },
  refusalText: '该手机号获取验证码过于频繁，请稍后再试',
};

describe.each([
  ['Tencent Cloud SMS', tencent as Gateway<unknown>],
  ['Alibaba Cloud SMS', aliyun as Gateway<unknown>],
])('%s', (_name, gateway) => {
  it('sends the code through the signed call, and the resident logs in with it; neither code nor secret is logged', async () => {
    const { standIn, settings, secret } = await gateway.start('right');
    const service = await start(settings);
    expect(await send(service)).toMatchObject({ code: 1 });
    const code = gateway.deliveredCode(standIn, settings);
    const login = await call<{ userinfo: { token: string } }>(service, PATHS.mobileLoginApi, { mobile: MOBILE, captcha: code });
    expect(login.code).toBe(1);
    expect(log).not.toContain(secret);
    expect(logShows(code)).toBe(false);
  });

  type Arrange = (standIn: unknown, settings: SmsSettings) => Promise<void> | void;
  it.each<[string, 'right' | 'wrong', Arrange, string]>([
    ['signed with a wrong secret', 'wrong', () => undefined, '短信发送失败，请稍后再试'],
    ['refusing the number with its error code', 'right', (standIn) => gateway.refuse(standIn), gateway.refusalText],
    [
      'down',
      'right',
      async (_standIn, settings) => {
        // Changes the settings object itself, so the app built afterwards calls a host where
        // nothing answers.
        settings.endpoint = { host: await deadHost(), protocol: 'http' };
      },
      '短信服务暂时无法连接，请稍后再试',
    ],
    ['too slow', 'right', (standIn) => gateway.slow(standIn), '短信服务暂时无法连接，请稍后再试'],
  ])('a gateway %s: the resident reads why, no code counts as sent, and a new try may follow at once', async (_case, secretKind, arrange, msg) => {
    const { standIn, settings, secret } = await gateway.start(secretKind);
    // Comes before the app is built, because the case of a gateway that is down works by changing
    // the settings.
    await arrange(standIn, settings);
    const service = await start(settings);
    expect(await send(service)).toMatchObject({ code: 0, msg });
    // A code that didn't go out may not stay stored. Otherwise the wait between two sends would
    // hold the resident back for a message that never came.
    expect(codesStored(service)).toBe(0);
    expect(log).not.toContain(secret);
    expect(log).toContain('SMS gateway');
    // the resend wait counts only codes that went out
    expect((await send(service)).msg).not.toMatch(/发送过于频繁/);
  });

  it('takes the next send at once when the gateway works again', async () => {
    const { standIn, settings } = await gateway.start('right');
    gateway.refuse(standIn);
    const service = await start(settings);
    expect((await send(service)).code).toBe(0);
    gateway.deliver(standIn);
    expect(await send(service)).toMatchObject({ code: 1 });
    // One code after two attempts: the refused send left nothing behind and the second stored its
    // own.
    expect(codesStored(service)).toBe(1);
  });
});
