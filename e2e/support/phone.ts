// Phones in the shared browser: a phone's size, location granted, and a resident's login on the phone.
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEFAULT_STORAGE_PREFIX, makeRecord, recordKey, type PersistedRecord } from '../../app/src/store/record.ts';
import type { Db } from '../../server/src/kernel/database.ts';
import { root, seedShop, SMS_CODE, type Service } from './service.ts';

export const PHONE = { width: 375, height: 812 };

/** The visible elements of the page marked `data-test="<test>"`. */
export const visible = (page: Page, test: string) => page.locator(`[data-test="${test}"]:visible`);

/** On the login screen: the number, the agreement, the SMS code, the WeChat consent, then (after "登陆成功") the screen `lands`, the home screen unless told. */
export async function logInOnLoginScreen(page: Page, mobile: string, lands: RegExp = /\/pages\/index\/index|\/$/): Promise<void> {
  await visible(page, 'mobile').fill(mobile);
  await visible(page, 'consent').check();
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
  const { latitude, longitude } = seedShop(db, shopIndex);
  return { latitude, longitude };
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

/** Saves a page screenshot under e2e/.artifacts for a look after a run. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = path.join(root, 'e2e', '.artifacts');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** A login the service handed out: its token and how many seconds it lasts. */
export interface Login {
  token: string;
  expiresIn: number;
}

// The app's build keeps its records under the default prefix (the journeys build it without VITE_STORAGE_PREFIX).
const TOKEN_KEY = recordKey(DEFAULT_STORAGE_PREFIX, 'token');

/**
 * Every page the phone opens from now on finds the login kept on the device, as the login screen
 * keeps it (the app's own record), without going through that screen.
 */
export async function logInPhone(phone: Phone, login: Login): Promise<void> {
  const record = makeRecord(login.token, login.expiresIn, Date.now());
  await phone.context.addInitScript(
    ({ key, text }) => {
      // frames of other origins (the dialler's tel: frame) have no storage of the app's
      if (window.top !== window) return;
      localStorage.setItem(key, text);
    },
    { key: TOKEN_KEY, text: JSON.stringify(record) },
  );
}

/** A phone that opens `url` with the resident already logged in. */
export async function openAs(browser: Browser, service: Service, login: Login, url: string): Promise<Phone> {
  const phone = await newPhone(browser, service);
  await logInPhone(phone, login);
  await phone.page.goto(url);
  return phone;
}

/** The login record the app keeps on the page's device, or null when it keeps none. */
export function tokenRecordOnPhone(page: Page): Promise<PersistedRecord<string> | null> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as PersistedRecord<string> | null, TOKEN_KEY);
}
