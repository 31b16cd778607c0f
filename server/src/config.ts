import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PASSWORD_COST } from './console/passwords.ts';
import { fileURLToPath } from 'node:url';
import { StartupError } from './startup.ts';
import type { WechatPaySettings } from './providers/wechatPay/client.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Limits of the socket endpoint. */
export interface SocketLimits {
  /** Largest message taken, in bytes; a larger one closes the socket (1009). */
  maxMessageBytes: number;
  /** A socket whose messages named no live login within this time is closed (1008). */
  loginWithinMs: number;
  /** Sockets one client may hold open at once; one more is closed at once (1008). */
  maxPerClient: number;
}

/** Which proxies may name the client: none, all (true), the nearest n hops, or a list of addresses/CIDRs. */
export type TrustProxy = boolean | number | string;

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" */
  dbPath: string;
  /** Demo mode (DEMO=1 only): SMS codes in the log, demo WeChat codes, demo payment, simulated back office. */
  demo: boolean;
  /** Demo mode seeds the demo township into a database that lacks it; journeys of a township that starts empty turn it off. */
  demoSeed: boolean;
  /** Demo mode: when set, every SMS code is this value (tests). Four digits. */
  smsFixedCode: string | null;
  uploadDir: string;
  /** Built app to serve, or null to serve none. */
  appDir: string | null;
  /** Whether appDir was set explicitly (then it must hold a built app). */
  appDirRequired: boolean;
  /** Built staff console (and rider page) to serve under /console/, or null to serve none. */
  consoleDir: string | null;
  /** Simulated back office: milliseconds between the steps of a paid order. */
  backOfficeStepMs: number;
  logLevel: string;
  /** SMS sends one client may make per minute, whatever the numbers. */
  smsRateLimitPerMinute: number;
  /** Login calls one client may make per minute, whatever the numbers. */
  loginRateLimitPerMinute: number;
  /** The versions of the user agreement and privacy policy in force: a login records the ones it agreed to. */
  consentVersions: { agreement: string; privacy: string };
  /** Largest image upload, in bytes. */
  uploadMaxBytes: number;
  /** log2 of scrypt's N for staff passwords (tests lower it; stored hashes keep their own). */
  passwordCost: number;
  /** Uploads one user may make in ten minutes. */
  uploadsPerTenMinutes: number;
  socket: SocketLimits;
  /** Whether X-Forwarded-For / -Proto are believed, and from whom. */
  trustProxy: TrustProxy;
  /** Origins allowed to call the service from another site; empty: same origin only. */
  corsOrigins: string[];
  /**
   * The origin the public reaches the service at (https://shop.example.com), put in front of every
   * address the service hands out (rider links, invoice files, WeChat's redirect and notify
   * addresses); null: addresses stay relative, so they resolve against the page that asked.
   */
  publicUrl: string | null;
  /** Folder of the daily database copies, or null for none. */
  backupDir: string | null;
  /** Days a daily copy is kept. */
  backupKeepDays: number;
  /** The SMS gateway the login codes go through, or null when none is set up. */
  sms: SmsSettings | null;
  /** The official account whose web authorization binds residents' WeChat, or null when none is set up. */
  wechatLogin: WechatLoginSettings | null;
  /** WeChat Pay API v3, when its settings are given (WECHATPAY_*); null: no online payment outside demo mode. */
  wechatPay: WechatPaySettings | null;
  /**
   * Seals the secrets of live rider links so that the console can show a link again (32 bytes,
   * RIDER_LINK_KEY in hex); unset: a key of this run, so links issued before a restart stay valid
   * but must be replaced to be shown again.
   */
  riderLinkKey: Buffer;
}

interface SmsCommon {
  signName: string;
  templateId: string;
  /** `host[:port]` and protocol of the gateway when it is not the provider's own (a stand-in). */
  endpoint: { host: string; protocol: 'http' | 'https' } | null;
  /** Time a send may take before the resident is told the gateway did not answer. */
  timeoutMs: number;
}

export type SmsSettings =
  | (SmsCommon & { provider: 'tencent'; secretId: string; secretKey: string; sdkAppId: string; region: string })
  | (SmsCommon & { provider: 'aliyun'; accessKeyId: string; accessKeySecret: string });

export interface WechatLoginSettings {
  appId: string;
  appSecret: string;
  /** Origin of WeChat's API (code exchange, profile). */
  apiBase: string;
  /** Origin of WeChat's authorization page. */
  openBase: string;
  timeoutMs: number;
}

/** A setting the service cannot start with; its message names the setting and what to do. */
export class ConfigError extends StartupError {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text.trim()) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

function demoMode(text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new ConfigError(`DEMO must be 1 (demo mode) or 0/unset (no demo endpoints), not "${text}"`);
}

function trustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const family = net.isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    if (!family || (bits !== undefined && (!/^\d+$/.test(bits) || Number(bits) > maxBits))) {
      throw new ConfigError(`TRUST_PROXY must be true, a number of proxies, or proxy addresses/CIDRs separated by commas; "${entry}" is none`);
    }
  }
  return entries.join(',');
}

function corsOrigins(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    let url: URL | null;
    try {
      url = new URL(entry);
    } catch {
      url = null;
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== entry) {
      throw new ConfigError(`CORS_ORIGINS must list origins such as https://shop.example.com, separated by commas; "${entry}" is none`);
    }
  }
  return entries;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function publicUrlSetting(text: string | undefined, demo: boolean): string | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  let url: URL | null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new ConfigError(
      `PUBLIC_URL must be the origin the public reaches the service at, such as https://shop.example.com (no path), not "${value}"`,
    );
  }
  if (url.protocol !== 'https:' && !demo && !LOCAL_HOSTS.has(url.hostname)) {
    throw new ConfigError(`PUBLIC_URL must be an https address outside demo mode (phones and WeChat open it), not "${value}"`);
  }
  return url.origin;
}

function httpUrl(name: string, text: string | undefined, fallback: string | null): string | null {
  const value = (text ?? '').trim();
  if (value === '') return fallback;
  let url: URL | null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new ConfigError(`${name} must be an address such as https://shop.example.com, not "${value}"`);
  }
  return url.href.replace(/\/+$/, '');
}

function riderLinkKey(text: string | undefined): Buffer {
  const value = (text ?? '').trim();
  if (value === '') return crypto.randomBytes(32);
  if (!/^[0-9a-fA-F]{64}$/.test(value)) throw new ConfigError('RIDER_LINK_KEY must be 64 hex digits (32 random bytes), or unset');
  return Buffer.from(value, 'hex');
}

function required(env: NodeJS.ProcessEnv, name: string, why: string): string {
  const value = (env[name] ?? '').trim();
  if (value === '') throw new ConfigError(`${name} must be set ${why}`);
  return value;
}

function smsEndpoint(text: string | undefined): SmsCommon['endpoint'] {
  const value = (text ?? '').trim();
  if (value === '') return null;
  const match = /^(?:(https?):\/\/)?([\w.-]+(?::\d{1,5})?)\/?$/.exec(value);
  if (!match) throw new ConfigError(`SMS_ENDPOINT must be a host such as sms.example.com or http://127.0.0.1:9000, not "${value}"`);
  return { host: match[2], protocol: match[1] === 'http' ? 'http' : 'https' };
}

function smsSettings(env: NodeJS.ProcessEnv): SmsSettings | null {
  const provider = (env.SMS_PROVIDER ?? '').trim();
  if (provider === '') return null;
  if (provider !== 'tencent' && provider !== 'aliyun') throw new ConfigError(`SMS_PROVIDER must be tencent or aliyun, or unset, not "${provider}"`);
  const why = `for SMS_PROVIDER=${provider}`;
  const common: SmsCommon = {
    signName: required(env, 'SMS_SIGN_NAME', why),
    templateId: required(env, 'SMS_TEMPLATE_ID', why),
    endpoint: smsEndpoint(env.SMS_ENDPOINT),
    timeoutMs: 10_000,
  };
  if (provider === 'tencent') {
    const region = (env.TENCENT_SMS_REGION ?? '').trim() || 'ap-guangzhou';
    if (!/^[a-z]+-[a-z]+$/.test(region)) throw new ConfigError(`TENCENT_SMS_REGION must be a region such as ap-guangzhou, not "${region}"`);
    return {
      ...common,
      provider,
      secretId: required(env, 'TENCENT_SMS_SECRET_ID', why),
      secretKey: required(env, 'TENCENT_SMS_SECRET_KEY', why),
      sdkAppId: required(env, 'TENCENT_SMS_SDK_APP_ID', why),
      region,
    };
  }
  return {
    ...common,
    provider,
    accessKeyId: required(env, 'ALIYUN_SMS_ACCESS_KEY_ID', why),
    accessKeySecret: required(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET', why),
  };
}

function wechatLoginSettings(env: NodeJS.ProcessEnv, publicUrl: string | null): WechatLoginSettings | null {
  const appId = (env.WECHAT_APP_ID ?? '').trim();
  const appSecret = (env.WECHAT_APP_SECRET ?? '').trim();
  if (appId === '' && appSecret === '') return null;
  if (appId === '') throw new ConfigError('WECHAT_APP_ID must be set beside WECHAT_APP_SECRET (or unset both)');
  if (appSecret === '') throw new ConfigError('WECHAT_APP_SECRET must be set beside WECHAT_APP_ID (or unset both)');
  if (publicUrl === null)
    throw new ConfigError("PUBLIC_URL must be set for WeChat login: WeChat sends residents back to the service's public address");
  return {
    appId,
    appSecret,
    apiBase: httpUrl('WECHAT_API_BASE', env.WECHAT_API_BASE, 'https://api.weixin.qq.com')!,
    openBase: httpUrl('WECHAT_OPEN_BASE', env.WECHAT_OPEN_BASE, 'https://open.weixin.qq.com')!,
    timeoutMs: 10_000,
  };
}

// under the app's own 10 s request limit, so that the resident reads why WeChat Pay did not answer
const WECHATPAY_TIMEOUT_MS = 6_000;

function pemKey(env: NodeJS.ProcessEnv, name: string, kind: 'private' | 'public'): crypto.KeyObject {
  const file = env[name]!;
  let pem: string;
  try {
    pem = fs.readFileSync(file, 'utf8');
  } catch {
    throw new ConfigError(`${name} names a file that cannot be read: "${file}"`);
  }
  try {
    return kind === 'private' ? crypto.createPrivateKey(pem) : crypto.createPublicKey(pem);
  } catch {
    throw new ConfigError(
      `${name} must name a PEM file with the ${kind === 'private' ? 'merchant API private key' : 'WeChat Pay public key'}: "${file}"`,
    );
  }
}

/** WeChat Pay's settings: all of them or none (WECHATPAY_MCH_ID turns it on). */
function wechatPaySettings(env: NodeJS.ProcessEnv, origin: string | null): WechatPaySettings | null {
  if (!env.WECHATPAY_MCH_ID) return null;
  const needed = [
    'WECHATPAY_MCH_SERIAL_NO',
    'WECHATPAY_PRIVATE_KEY_FILE',
    'WECHATPAY_API_V3_KEY',
    'WECHATPAY_PLATFORM_PUBLIC_KEY_FILE',
    'WECHATPAY_PLATFORM_PUBLIC_KEY_ID',
  ];
  const missing = needed.filter((name) => !env[name]);
  const appId = env.WECHATPAY_APP_ID || env.WECHAT_APP_ID;
  if (!appId) missing.push('WECHATPAY_APP_ID (or WECHAT_APP_ID)');
  if (!appId || missing.length) throw new ConfigError(`WECHATPAY_MCH_ID is set, so WeChat Pay also needs ${missing.join(', ')}`);
  if (!origin?.startsWith('https://'))
    throw new ConfigError('WeChat Pay sends its notifications to PUBLIC_URL: set it to the https origin of this service');
  if (Buffer.byteLength(env.WECHATPAY_API_V3_KEY!, 'utf8') !== 32)
    throw new ConfigError('WECHATPAY_API_V3_KEY must be the 32 characters of the APIv3 key');
  const baseUrl = env.WECHATPAY_BASE_URL || 'https://api.mch.weixin.qq.com';
  if (!/^https?:\/\/[^/]+$/.test(baseUrl))
    throw new ConfigError(`WECHATPAY_BASE_URL must be an origin such as https://api.mch.weixin.qq.com, not "${baseUrl}"`);
  return {
    mchId: env.WECHATPAY_MCH_ID!,
    appId,
    serialNo: env.WECHATPAY_MCH_SERIAL_NO!,
    privateKey: pemKey(env, 'WECHATPAY_PRIVATE_KEY_FILE', 'private'),
    apiV3Key: env.WECHATPAY_API_V3_KEY!,
    platformKey: { id: env.WECHATPAY_PLATFORM_PUBLIC_KEY_ID!, publicKey: pemKey(env, 'WECHATPAY_PLATFORM_PUBLIC_KEY_FILE', 'public') },
    baseUrl,
    notifyUrl: `${origin}/api/pay/wechat/notify`,
    refundNotifyUrl: `${origin}/api/pay/wechat/refund-notify`,
    timeoutMs: WECHATPAY_TIMEOUT_MS,
  };
}

/** The settings from the environment; a bad value throws ConfigError naming the setting. */
/** A version name as the login screen sends it back: 1 to 20 letters, digits, dots, dashes or underscores. */
function consentVersion(env: NodeJS.ProcessEnv, name: string): string {
  const value = (env[name] ?? '').trim() || '1';
  if (!/^[\w.-]{1,20}$/.test(value)) throw new ConfigError(`${name} must be 1 to 20 letters, digits, dots, dashes or underscores`);
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const demo = demoMode(env.DEMO);
  const smsFixedCode = env.SMS_FIXED_CODE || null;
  if (smsFixedCode !== null && !/^\d{4}$/.test(smsFixedCode)) {
    throw new ConfigError('SMS_FIXED_CODE must be exactly 4 digits (the login screen takes 4), or unset');
  }
  if (smsFixedCode !== null && !demo) throw new ConfigError('SMS_FIXED_CODE is for demo mode only: unset it, or set DEMO=1');
  // a log line per request costs a third of the throughput: production logs only what needs a look
  const logLevel = env.LOG_LEVEL || (env.NODE_ENV === 'production' ? 'warn' : 'info');
  if (!LOG_LEVELS.includes(logLevel)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  const publicUrl = publicUrlSetting(env.PUBLIC_URL, demo);
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    dbPath: env.DB_PATH || path.join(serverRoot, 'data', 'verdalune.db'),
    demo,
    demoSeed: demo,
    smsFixedCode,
    uploadDir: env.UPLOAD_DIR || path.join(serverRoot, 'uploads'),
    appDir: env.APP_DIR === '' ? null : (env.APP_DIR ?? path.resolve(serverRoot, '..', 'app', 'dist')),
    consoleDir: env.CONSOLE_DIR === '' ? null : (env.CONSOLE_DIR ?? path.resolve(serverRoot, '..', 'console', 'dist')),
    passwordCost: PASSWORD_COST,
    appDirRequired: Boolean(env.APP_DIR),
    backOfficeStepMs: integer(env, 'BACK_OFFICE_STEP_MS', 15000, 0),
    logLevel,
    smsRateLimitPerMinute: integer(env, 'SMS_RATE_LIMIT_PER_MINUTE', 10, 1),
    loginRateLimitPerMinute: 10,
    consentVersions: { agreement: consentVersion(env, 'AGREEMENT_VERSION'), privacy: consentVersion(env, 'PRIVACY_VERSION') },
    uploadMaxBytes: 5 * 1024 * 1024,
    uploadsPerTenMinutes: 30,
    // the app's messages are a few hundred bytes
    socket: { maxMessageBytes: 4096, loginWithinMs: 10_000, maxPerClient: 10 },
    trustProxy: trustProxy(env.TRUST_PROXY),
    corsOrigins: corsOrigins(env.CORS_ORIGINS),
    publicUrl,
    backupDir: env.BACKUP_DIR ? path.resolve(env.BACKUP_DIR) : null,
    backupKeepDays: integer(env, 'BACKUP_KEEP_DAYS', 7, 1, 3650),
    sms: smsSettings(env),
    wechatLogin: wechatLoginSettings(env, publicUrl),
    wechatPay: wechatPaySettings(env, publicUrl),
    riderLinkKey: riderLinkKey(env.RIDER_LINK_KEY),
  };
}

/** Config for tests: demo mode, in-memory database, fixed SMS code, no app, no uploads kept. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    dbPath: ':memory:',
    demo: true,
    demoSeed: true,
    smsFixedCode: '1234',
    appDir: null,
    consoleDir: null,
    backOfficeStepMs: 0,
    logLevel: 'silent',
    uploadDir: path.join(os.tmpdir(), `verdalune-test-uploads-${process.pid}`),
    // Test files log many users in from one address; the limits have their own tests.
    smsRateLimitPerMinute: 1000,
    loginRateLimitPerMinute: 1000,
    uploadsPerTenMinutes: 1000,
    // Cheap hashes: the test files log staff in many times over; the cost itself is not under test.
    passwordCost: 10,
    ...overrides,
  };
}
