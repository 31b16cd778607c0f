// The staff console in a desktop browser, logged in through its own screens.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { pageErrors, visible } from './phone.ts';
import type { Service } from './service.ts';

export const DESK = { width: 1366, height: 820 };

export interface Desk {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and Content-Security-Policy violations seen so far. */
  errors: string[];
}

/** A desktop browser on the console's login screen. */
export async function newDesk(browser: Browser, service: Service): Promise<Desk> {
  const context = await browser.newContext({ baseURL: service.url, viewport: DESK, locale: 'zh-CN' });
  const page = await context.newPage();
  return { context, page, errors: pageErrors(page) };
}

/**
 * On the console's login screen: the username and the one-time password, then the first login's
 * password change to `newPassword`, ending on the overview staff land on. `beforeLogin` runs with the form filled.
 */
export async function firstLogInToConsole(
  page: Page,
  account: { username: string; password: string },
  newPassword: string,
  beforeLogin: () => Promise<void> = async () => {},
): Promise<void> {
  if (!/\/console\/login/.test(page.url())) {
    await page.goto('/console/');
    await page.waitForURL(/\/console\/login/);
  }
  await visible(page, 'username').fill(account.username);
  await visible(page, 'password').fill(account.password);
  await beforeLogin();
  await visible(page, 'login').click();
  await page.waitForURL(/\/console\/password/);
  await visible(page, 'old-password').fill(account.password);
  await visible(page, 'new-password').fill(newPassword);
  await visible(page, 'new-password-again').fill(newPassword);
  await visible(page, 'save-password').click();
  await page.waitForURL(/\/console\/dashboard/);
}

/** The first login as firstLogInToConsole, then on to the orders page. */
export async function logInToConsole(
  page: Page,
  account: { username: string; password: string },
  newPassword: string,
  beforeLogin: () => Promise<void> = async () => {},
): Promise<void> {
  await firstLogInToConsole(page, account, newPassword, beforeLogin);
  await page.goto('/console/orders');
}
