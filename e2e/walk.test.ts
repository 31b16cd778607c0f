// Faults found walking the app as a resident, each shown where only a real browser lays the screen out.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  goodsAtPrices,
  logInOnLoginScreen,
  moveOrder,
  newPhone,
  newResident,
  openAs,
  placeOrder,
  type Service,
  serviceAndBrowserPerFile,
  snap,
  visible,
} from './support.ts';

let service: Service;
let browser: Browser;

serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

describe('points record', () => {
  it('gives a record its row’s width, so an order’s memo is not broken into a narrow column', async () => {
    const resident = await newResident(service, '1366601');
    // a received order of 31.00, picked up at the shop, earns 31 shopping points under a memo naming the order
    const [goods] = await goodsAtPrices(service, [3100]);
    // The inner call runs first: the order is placed, then moved to received. One piece at 3100
    // fen makes the 31.00 that the points are reckoned from.
    await moveOrder(service, resident, await placeOrder(service, resident, [{ goodsId: goods, pieces: 1 }]), 'received');
    const { page, context, errors } = await openAs(browser, service, resident, '/pages/my-data/moneysum/record');
    await page.locator('.van-tab:visible', { hasText: '购物积分' }).click();
    const row = page.locator('[data-test="record"]:visible').first();
    await row.waitFor();
    // Both boxes are measured side by side, so that their ratio belongs to one layout. A box is
    // null for an element that is not visible, hence the check below.
    const [rowBox, titleBox] = await Promise.all([row.boundingBox(), row.locator('.van-cell__title').boundingBox()]);
    if (!rowBox || !titleBox) throw new Error('the record row is not laid out');
    // the score beside it is a few characters: the memo takes the rest of the row
    expect(titleBox.width / rowBox.width).toBeGreaterThan(0.7);
    // The exact score also confirms that the first row is the record of this order.
    await expect.poll(() => row.locator('.van-cell__value').textContent()).toBe('+31');
    await snap(page, 'walk-points-record');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a goods list under the login', () => {
  it('shows the amount in the cart on coming back from a login started on a goods detail', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    await page.goto('/pages/mall/goodsList?isSearch=1');
    // A card with an add button, so the goods can be put in the cart from there. The filter is
    // applied at each use: once a stepper replaces the button, this locator no longer finds the
    // card.
    const card = visible(page, 'goods-card')
      .filter({ has: page.locator('[data-test="add"]') })
      .first();
    await card.waitFor({ timeout: 15_000 });
    // Read before leaving the list, as the name is what finds the card again afterwards; trimmed,
    // since it serves as a search text.
    const name = ((await card.locator('.goods-item__title').textContent()) ?? '').trim();
    await card.locator('.goods-item__title').click();
    await page.waitForURL(/\/pages\/mall\/goodsDetail/);
    await visible(page, 'add-to-cart').click();
    await page.waitForURL(/\/pages\/login\/login/);
    await logInOnLoginScreen(page, '13666020001', /\/pages\/mall\/goodsDetail/);
    // Add-to-cart was tapped once, before the login. An amount of 1 without another tap shows that
    // the request outlived the login.
    await expect.poll(() => visible(page, 'amount').inputValue(), { timeout: 10_000 }).toBe('1');

    // One step back must reach the goods list; a login screen left in the history would turn up
    // here instead.
    await page.goBack();
    await page.waitForURL(/\/pages\/mall\/goodsList/);
    const same = visible(page, 'goods-card').filter({ hasText: name });
    // Counts first, because `inputValue` would wait for an input that is not there. The words
    // returned instead keep the poll going and make a failure readable.
    const stepperAmount = async () => {
      const input = same.locator('[data-test="stepper"] input');
      return (await input.count()) ? input.inputValue() : 'no stepper';
    };
    await expect.poll(stepperAmount, { timeout: 10_000 }).toBe('1');
    await snap(page, 'walk-list-after-login');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the first message of a freshly opened screen', () => {
  it('is readable: the toast keeps its dark ground over the popup’s white one', async () => {
    const resident = await newResident(service, '1366603');
    const { page, context, errors } = await openAs(browser, service, resident, '/pages/index/country/country');
    // The screen was opened directly at its address, so this like brings up the first toast the
    // page shows.
    await visible(page, 'card-like').first().click({ timeout: 15_000 });
    const toast = page.locator('.van-toast:visible', { hasText: '操作成功' });
    await toast.waitFor();
    // Runs inside the page. A live style object cannot be passed back to the test, so the two
    // colours are picked out as strings.
    const colours = await toast.evaluate((element) => {
      const style = getComputedStyle(element);
      return { ground: style.backgroundColor, text: style.color };
    });
    expect(colours.text).toBe('rgb(255, 255, 255)');
    expect(colours.ground).not.toBe('rgb(255, 255, 255)');
    await snap(page, 'walk-first-toast');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a build newer than the open page', () => {
  it('opens a screen whose code the service no longer has by loading its address afresh', async () => {
    const { page, context } = await newPhone(browser, service);
    await page.goto('/');
    // The home screen must have loaded its own code before the route below is set, or one of its
    // files could be the one refused.
    await visible(page, 'shop').first().waitFor({ timeout: 15_000 });
    // the next screen's code is gone, as after a deploy: the first code file asked for answers 404
    let gone = '';
    await page.route('**/assets/*.js', async (route) => {
      // `gone` is empty until the first code file is asked for. That request gets the 404; later
      // ones pass, even for the same file, so a fresh load can succeed.
      if (gone) return route.continue();
      gone = route.request().url();
      return route.fulfill({ status: 404, body: 'Not Found' });
    });
    await page.locator('.vd-tabbar__item:visible', { hasText: '我的' }).click();
    await page.waitForURL(/\/pages\/my-info\/my-info$/);
    await visible(page, 'login').filter({ hasText: '请登陆' }).waitFor({ timeout: 15_000 });
    // Proves that a file was really refused. Had the screen's code been loaded already, `gone`
    // would still be empty and the journey would have shown nothing.
    expect(gone).toMatch(/\/assets\/.+\.js$/);
    await context.close();
  });
});
