import os from 'node:os';
import path from 'node:path';
import { PASSWORD_COST } from './console/passwords.ts';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" */
  dbPath: string;
  /** Demo mode: SMS codes in the log, demo WeChat codes, demo payment, simulated back office. */
  demo: boolean;
  /** When set, every SMS code is this value (tests). */
  smsFixedCode: string | null;
  uploadDir: string;
  /** Built app to serve, or null to serve none. */
  appDir: string | null;
  /** Built staff console (and rider page) to serve under /console/, or null to serve none. */
  consoleDir: string | null;
  /** Simulated back office: milliseconds between the steps of a paid order. */
  backOfficeStepMs: number;
  logLevel: string;
  /** SMS sends one client may make per minute, whatever the numbers. */
  smsRateLimitPerMinute: number;
  /** Largest image upload, in bytes. */
  uploadMaxBytes: number;
  /** log2 of scrypt's N for staff passwords (tests lower it; stored hashes keep their own). */
  passwordCost: number;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dbPath: env.DB_PATH ?? path.join(serverRoot, 'data', 'verdalune.db'),
    demo: env.DEMO ? env.DEMO === '1' || env.DEMO === 'true' : !production,
    smsFixedCode: env.SMS_FIXED_CODE || null,
    uploadDir: env.UPLOAD_DIR ?? path.join(serverRoot, 'uploads'),
    appDir: env.APP_DIR === '' ? null : (env.APP_DIR ?? path.resolve(serverRoot, '..', 'app', 'dist')),
    consoleDir: env.CONSOLE_DIR === '' ? null : (env.CONSOLE_DIR ?? path.resolve(serverRoot, '..', 'console', 'dist')),
    backOfficeStepMs: Number(env.BACK_OFFICE_STEP_MS ?? 15000),
    logLevel: env.LOG_LEVEL ?? 'info',
    smsRateLimitPerMinute: Number(env.SMS_RATE_LIMIT_PER_MINUTE ?? 10),
    uploadMaxBytes: 5 * 1024 * 1024,
    passwordCost: PASSWORD_COST,
  };
}

/** Config for tests: in-memory database, fixed SMS code, no app, no uploads kept. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    dbPath: ':memory:',
    demo: true,
    smsFixedCode: '1234',
    appDir: null,
    consoleDir: null,
    backOfficeStepMs: 0,
    logLevel: 'silent',
    uploadDir: path.join(os.tmpdir(), `verdalune-test-uploads-${process.pid}`),
    // Test files log many users in from one address; the limit has its own test.
    smsRateLimitPerMinute: 1000,
    // Cheap hashes: the test files log staff in many times over; the cost itself is not under test.
    passwordCost: 10,
    ...overrides,
  };
}
