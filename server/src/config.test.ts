/*
 * Checks how `loadConfig` turns environment variables into settings, and which values it refuses.
 * Tables of small environments cover the general, SMS and login settings. The payment settings
 * need key files, so their block first writes a fresh key pair to a temporary folder, then varies
 * one complete environment. Refusals are checked by error class and, in two of the three refusal
 * tables, by the setting the message names.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';

/**
 * Complete on its own; the refusal rows spread it and blank or add one setting, so that setting
 * alone is at fault. It gives no region, and the reading table expects "ap-guangzhou" then.
 */
const TENCENT = {
  SMS_PROVIDER: 'tencent',
  SMS_SIGN_NAME: '绿月乡',
  SMS_TEMPLATE_ID: '2001',
  TENCENT_SMS_SECRET_ID: 'id',
  TENCENT_SMS_SECRET_KEY: 'key',
  TENCENT_SMS_SDK_APP_ID: '1400',
};
const ALIYUN = {
  SMS_PROVIDER: 'aliyun',
  SMS_SIGN_NAME: '绿月乡',
  SMS_TEMPLATE_ID: 'SMS_1',
  ALIYUN_SMS_ACCESS_KEY_ID: 'id',
  ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
};
/**
 * Not complete by itself: the login also needs PUBLIC_URL, so the bare pair appears among the
 * refusals and the accepted row adds the address.
 */
const WECHAT = { WECHAT_APP_ID: 'wx1', WECHAT_APP_SECRET: 's' };

describe('settings', () => {
  // Several rows fix a normalised form: the spaces in a proxy list go, a public address loses its
  // final slash and has its host in lower case. Plain http passes for localhost, and for a local
  // network address when DEMO is 1, while the refusal table holds an http address that does not
  // pass.
  it.each([
    [{}, { demo: false, trustProxy: false, corsOrigins: [], smsFixedCode: null }],
    [{ NODE_ENV: 'development' }, { demo: false }],
    [
      { DEMO: '1', SMS_FIXED_CODE: '0420' },
      { demo: true, smsFixedCode: '0420' },
    ],
    [{ DEMO: '0' }, { demo: false }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,::1' }, { trustProxy: '10.0.0.1,10.1.0.0/16,::1' }],
    [{ CORS_ORIGINS: 'https://shop.example.com, http://localhost:5173' }, { corsOrigins: ['https://shop.example.com', 'http://localhost:5173'] }],
    [{ PORT: '0' }, { port: 0 }],
    [{}, { publicUrl: null, backupDir: null, backupKeepDays: 7 }],
    [{ PUBLIC_URL: 'https://shop.example.com/' }, { publicUrl: 'https://shop.example.com' }],
    [{ PUBLIC_URL: 'https://Shop.Example.com:8443' }, { publicUrl: 'https://shop.example.com:8443' }],
    [{ PUBLIC_URL: 'http://localhost:8080' }, { publicUrl: 'http://localhost:8080' }],
    [{ DEMO: '1', PUBLIC_URL: 'http://192.168.1.20:8080' }, { publicUrl: 'http://192.168.1.20:8080' }],
    [
      { BACKUP_DIR: '/var/backups/verdalune', BACKUP_KEEP_DAYS: '30' },
      { backupDir: '/var/backups/verdalune', backupKeepDays: 30 },
    ],
    [{}, { sms: null, wechatLogin: null }],
    [
      { ...TENCENT, SMS_ENDPOINT: 'http://127.0.0.1:9000' },
      {
        sms: {
          provider: 'tencent',
          secretId: 'id',
          secretKey: 'key',
          sdkAppId: '1400',
          region: 'ap-guangzhou',
          endpoint: { host: '127.0.0.1:9000', protocol: 'http' },
        },
      },
    ],
    [
      { ...ALIYUN },
      { sms: { provider: 'aliyun', accessKeyId: 'id', accessKeySecret: 'secret', signName: '绿月乡', templateId: 'SMS_1', endpoint: null } },
    ],
    [
      { ...WECHAT, PUBLIC_URL: 'https://shop.example.com' },
      { wechatLogin: { appId: 'wx1', appSecret: 's', apiBase: 'https://api.weixin.qq.com', openBase: 'https://open.weixin.qq.com' } },
    ],
  ])('%j reads as %j', (env, expected) => {
    // `toMatchObject` ignores settings the row does not list, so each row states only what it is
    // about. Arrays must still match in full, so `corsOrigins: []` means no origin at all.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    [{ DEMO: 'true' }],
    [{ DEMO: '1', SMS_FIXED_CODE: '123' }],
    [{ DEMO: '1', SMS_FIXED_CODE: '１２３４' }],
    [{ PORT: '65536' }],
    [{ PORT: '-1' }],
    [{ BACK_OFFICE_STEP_MS: '1e3' }],
    [{ SMS_RATE_LIMIT_PER_MINUTE: '0' }],
    [{ TRUST_PROXY: '10.0.0.0/33' }],
    [{ CORS_ORIGINS: 'null' }],
    [{ CORS_ORIGINS: 'ftp://files.example.com' }],
    [{ PUBLIC_URL: 'http://shop.example.com' }],
    [{ PUBLIC_URL: 'https://shop.example.com/app' }],
    [{ PUBLIC_URL: 'https://shop.example.com/?a=1' }],
    [{ PUBLIC_URL: 'https://user:pw@shop.example.com' }],
    [{ PUBLIC_URL: 'shop.example.com' }],
    [{ PUBLIC_URL: 'ftp://shop.example.com' }],
    [{ BACKUP_KEEP_DAYS: '0' }],
    [{ BACKUP_KEEP_DAYS: 'seven' }],
  ])('refuses %j, naming the setting', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // A string given to `toThrow` must occur in the message. The name looked for is the first key
    // other than DEMO, as DEMO is often only the setting's context: `{ DEMO: '1', SMS_FIXED_CODE:
    // '123' }` looks for SMS_FIXED_CODE, and `{ DEMO: 'true' }` falls back to DEMO.
    expect(() => loadConfig(env)).toThrow(Object.keys(env).find((name) => name !== 'DEMO') ?? 'DEMO');
  });

  it.each([
    [{ SMS_PROVIDER: 'twilio' }],
    [{ ...TENCENT, TENCENT_SMS_SECRET_KEY: '' }],
    [{ ...TENCENT, SMS_TEMPLATE_ID: '' }],
    [{ ...TENCENT, TENCENT_SMS_REGION: 'guangzhou' }],
    [{ ...TENCENT, SMS_ENDPOINT: 'ftp://sms.example.com' }],
    [{ ...ALIYUN, ALIYUN_SMS_ACCESS_KEY_SECRET: '' }],
    [{ WECHAT_APP_ID: 'wx1', PUBLIC_URL: 'https://shop.example.com' }],
    [{ ...WECHAT }],
    [{ ...WECHAT, PUBLIC_URL: 'https://shop.example.com', WECHAT_API_BASE: 'api.weixin.qq.com' }],
  ])('refuses the provider settings %j', (env) => {
    // Only the class is checked here, since these environments hold several settings and the first
    // key is not always the one at fault.
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});

describe('WeChat Pay settings', () => {
  // This setup runs in the `describe` body and not in a `beforeAll`, because the `it.each` table
  // below uses `dir` and `publicFile` while the tests are still being collected.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-wechatpay-'));
  const keys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateFile = path.join(dir, 'apiclient_key.pem');
  const publicFile = path.join(dir, 'pub_key.pem');
  // Both halves are written as real PEM files, so the row that gives the public key as the private
  // one is refused for its kind and not for being unreadable.
  fs.writeFileSync(privateFile, keys.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  fs.writeFileSync(publicFile, keys.publicKey.export({ type: 'spki', format: 'pem' }));
  // Every refusal below starts from this environment, so it must stay valid as a whole. PUBLIC_URL
  // ends in a slash on purpose for the notify addresses, which are expected with a single slash
  // before "api".
  const full = {
    PUBLIC_URL: 'https://shop.example.com/',
    WECHAT_APP_ID: 'wx0000000000000001',
    WECHAT_APP_SECRET: 'app-secret',
    WECHATPAY_MCH_ID: '1900000109',
    WECHATPAY_MCH_SERIAL_NO: '5157F09EFDC096DE',
    WECHATPAY_PRIVATE_KEY_FILE: privateFile,
    WECHATPAY_API_V3_KEY: 'a'.repeat(32),
    WECHATPAY_PLATFORM_PUBLIC_KEY_FILE: publicFile,
    WECHATPAY_PLATFORM_PUBLIC_KEY_ID: 'PUB_KEY_ID_01',
  };

  it('is off without a merchant number, and complete with one: notify addresses under PUBLIC_URL, the login AppID by default', () => {
    expect(loadConfig({}).wechatPay).toBeNull();
    expect(loadConfig(full).wechatPay).toMatchObject({
      appId: 'wx0000000000000001',
      baseUrl: 'https://api.mch.weixin.qq.com',
      notifyUrl: 'https://shop.example.com/api/pay/wechat/notify',
      refundNotifyUrl: 'https://shop.example.com/api/pay/wechat/refund-notify',
      platformKey: { id: 'PUB_KEY_ID_01' },
    });
    // With its own AppID set, payment uses that one, although the login's ending in 1 is still
    // there.
    expect(loadConfig({ ...full, WECHATPAY_APP_ID: 'wx0000000000000002' }).wechatPay?.appId).toBe('wx0000000000000002');
  });

  // Each row holds a label, the settings to change and the name the message must contain. The "no
  // AppID" row blanks the login's id and secret together, as half a login pair would be a
  // different mistake from a payment without an AppID.
  it.each([
    ['a missing key file name', { WECHATPAY_PRIVATE_KEY_FILE: '' }, 'WECHATPAY_PRIVATE_KEY_FILE'],
    ['a key file that is not there', { WECHATPAY_PRIVATE_KEY_FILE: path.join(dir, 'none.pem') }, 'WECHATPAY_PRIVATE_KEY_FILE'],
    ['a public key given as the private one', { WECHATPAY_PRIVATE_KEY_FILE: publicFile }, 'WECHATPAY_PRIVATE_KEY_FILE'],
    ['an APIv3 key of the wrong length', { WECHATPAY_API_V3_KEY: 'short' }, 'WECHATPAY_API_V3_KEY'],
    ['no AppID', { WECHAT_APP_ID: '', WECHAT_APP_SECRET: '' }, 'WECHATPAY_APP_ID'],
    ['no public address', { PUBLIC_URL: '' }, 'PUBLIC_URL'],
    ['a public address over http', { PUBLIC_URL: 'http://shop.example.com' }, 'PUBLIC_URL'],
    ['a public address with a path', { PUBLIC_URL: 'https://shop.example.com/app' }, 'PUBLIC_URL'],
  ])('refuses %s, naming the setting', (_name, change, named) => {
    // `change` is spread last so that it replaces the valid value; an empty string takes the place
    // of a setting that was not given.
    expect(() => loadConfig({ ...full, ...change })).toThrow(ConfigError);
    expect(() => loadConfig({ ...full, ...change })).toThrow(named);
  });
});
