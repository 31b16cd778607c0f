// How screens hold together while a resident scrolls, reloads and comes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, startService, type Service } from './support.ts';

let service: Service;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

const shown = (page: Page, test: string) => page.locator(`[data-test="${test}"]:visible`);

describe('a resident scrolls a long screen', () => {
  it('keeps the goods list search and sort bar at the top of the screen', async () => {
    const phone = await newPhone(browser, service);
    await phone.page.goto('/pages/mall/goodsList?cateId=1');
    await expect.poll(() => shown(phone.page, 'goods-card').count(), { timeout: 15_000 }).toBeGreaterThan(4);
    await shown(phone.page, 'goods-card').last().scrollIntoViewIfNeeded();
    const sortMenu = shown(phone.page, 'sort-menu');
    await expect.poll(() => sortMenu.evaluate((el) => el.closest('.vd-screen__body')!.scrollTop)).toBeGreaterThan(200);
    // The bar sticks under the screen's own bar instead of scrolling away with the cards.
    const bodyTop = await sortMenu.evaluate((el) => el.closest('.vd-screen__body')!.getBoundingClientRect().top);
    const headerTop = await sortMenu.evaluate((el) => el.closest('.goods-list__header')!.getBoundingClientRect().top);
    expect(headerTop).toBe(bodyTop);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
