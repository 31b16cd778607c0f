// Journeys run the real service in-process on a loopback port, serving the built app, and drive Debian's
// Chromium through playwright-core at a phone's size with location granted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../server/src/app.ts';
import { testConfig, type ServerConfig } from '../server/src/config.ts';
import { openDb, type Db } from '../server/src/db/index.ts';
import { PATHS, type Envelope } from '@verdalune/protocol';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SMS_CODE = '1234';
export const PHONE = { width: 375, height: 812 };

export interface ReceivedCall {
  path: string;
  body: Record<string, unknown>;
}

export interface Service {
  url: string;
  app: FastifyInstance;
  db: Db;
  /** Every /api call the service received, in order, with its parsed body. */
  calls: ReceivedCall[];
  close(): Promise<void>;
}

/** A fresh seeded database and the service serving the built app on a free loopback port. */
export async function startService(overrides: Partial<ServerConfig> = {}): Promise<Service> {
  const appDir = path.join(root, 'app', 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('app/dist is missing: build the app first (npm run build)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-e2e-'));
  const config = testConfig({
    dbPath: path.join(dir, 'shop.db'),
    uploadDir: path.join(dir, 'uploads'),
    appDir,
    consoleDir: path.join(root, 'console', 'dist'),
    smsFixedCode: SMS_CODE,
    backOfficeStepMs: 400,
    ...overrides,
  });
  const db = openDb(config.dbPath);
  const app = await buildApp(config, { db });
  const calls: ReceivedCall[] = [];
  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith('/api/')) calls.push({ path: request.url.split('?')[0], body: (request.body ?? {}) as Record<string, unknown> });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service did not listen on a port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    db,
    calls,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Starts a service (with `overrides`) and a browser before the file's journeys, hands them over through
 * `started`, and closes both after the journeys.
 */
export function serviceAndBrowserPerFile(
  started: (rig: { service: Service; browser: Browser }) => void,
  overrides: Partial<ServerConfig> = {},
): void {
  let service: Service | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    service = await startService(overrides);
    browser = await launchBrowser();
    started({ service, browser });
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
}

/** The visible elements of the page marked `data-test="<test>"`. */
export const visible = (page: Page, test: string) => page.locator(`[data-test="${test}"]:visible`);

/** On the login screen: the number, the SMS code, the WeChat consent, then (after "登陆成功") the screen `lands`, the home screen unless told. */
export async function logInOnLoginScreen(page: Page, mobile: string, lands: RegExp = /\/pages\/index\/index|\/$/): Promise<void> {
  await visible(page, 'mobile').fill(mobile);
  await visible(page, 'send').click();
  await visible(page, 'code-field').waitFor();
  await page.keyboard.type(SMS_CODE);
  await visible(page, 'login').click();
  await visible(page, 'allow').click();
  await expect.poll(() => page.getByText('登陆成功').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.waitForURL(lands);
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and Content-Security-Policy violations seen so far; a journey may assert there are none. */
  errors: string[];
}

/** Where the phone stands: beside the first shop of the seed unless told otherwise. */
export function shopPosition(db: Db, shopIndex = 0): { latitude: number; longitude: number } {
  const row = db.prepare('SELECT lat, lng FROM shops ORDER BY id LIMIT 1 OFFSET ?').get(shopIndex) as
    | { lat: number; lng: number }
    | undefined;
  if (!row) throw new Error('the seed has no shops');
  return { latitude: row.lat, longitude: row.lng };
}

/**
 * The page's uncaught errors and what the service's Content-Security-Policy blocked (a fault of the
 * page or of the policy), collected as they happen.
 */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
  return errors;
}

export async function newPhone(
  browser: Browser,
  service: Service,
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: options.geolocation ?? shopPosition(service.db),
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  return { context, page, errors: pageErrors(page) };
}

export type { Envelope };

/** One call of the service as the app makes it. */
export async function call<T = unknown>(service: Service, url: string, body: object = {}, token?: string): Promise<Envelope<T>> {
  const response = await service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    payload: JSON.stringify(body),
  });
  return response.json<Envelope<T>>();
}

/** Saves a page screenshot under e2e/.artifacts for a look after a run. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = path.join(root, 'e2e', '.artifacts');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

export interface Resident {
  token: string;
  userId: number;
  mobile: string;
  /** A delivery address a few hundred metres from the first shop. */
  addressId: number;
}

let residents = 0;

/** A logged-in resident with a delivery address near the first shop; `prefix` keeps the numbers of one journey file apart. */
export async function residentWithAddress(service: Service, prefix = '1366600'): Promise<Resident> {
  residents += 1;
  const mobile = `${prefix}${String(residents).padStart(11 - prefix.length, '0')}`;
  expect((await call(service, PATHS.sendSmsApi, { mobile, event: 'mobilelogin' })).code).toBe(1);
  const login = await call<{ userinfo: { token: string } }>(service, PATHS.mobileLoginApi, { mobile, captcha: SMS_CODE });
  const token = login.data.userinfo.token;
  const userId = service.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  const place = service.db.prepare('SELECT lat, lng FROM shops ORDER BY id LIMIT 1').get() as { lat: number; lng: number };
  const addressId = Number(
    service.db
      .prepare(
        `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, province_name, city_name, district_name,
           address, full_address, lng, lat, is_default, created_at, updated_at)
         VALUES (?, '王小梅', ?, 330000, 330500, 330521, '浙江省', '湖州市', '德清县', '庾村路8号', '浙江省湖州市德清县庾村路8号', ?, ?, 0, 0, 0)`,
      )
      .run(userId, mobile, place.lng + 0.004, place.lat + 0.003).lastInsertRowid,
  );
  return { token, userId, mobile, addressId };
}

/** A phone that opens `url` with the resident already logged in. */
export async function openAs(browser: Browser, service: Service, resident: Pick<Resident, 'token'>, url: string): Promise<Phone> {
  const phone = await newPhone(browser, service);
  await phone.context.addInitScript((token) => {
    // frames of other origins (the dialler's tel: frame) have no storage of the app's
    if (window.top !== window) return;
    localStorage.setItem('verdalune_token', JSON.stringify({ value: token, time: 2592000000, end: Date.now() + 2592000000 }));
  }, resident.token);
  await phone.page.goto(url);
  return phone;
}
