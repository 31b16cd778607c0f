/*
 * Drives the resident's app in a browser against a running service, then compares what the screen
 * shows with the service's database and its record of calls. It covers the launch, a login forced
 * by a purchase, a change of shop, an invitation and the second home layout. The tests share one
 * service and its database, so those that log in use mobile numbers of their own and read just
 * that user's rows. Shops are named by their place in id order and looked up in the database, not
 * written out. Screens answer late, so results are polled, and fixed waits stand where something
 * must not happen.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PATHS } from '@verdalune/protocol';
import { call, logInOnLoginScreen, newPhone, type Service, serviceAndBrowserPerFile, shopPosition, SMS_CODE, snap, visible } from './support.ts';

let service: Service;
let browser: Browser;

serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

/** Paths of the service calls the page makes, in order. */
function recordCalls(page: Page): string[] {
  // The list is returned at once and goes on filling as requests are sent, so recording has to
  // start before the page is opened.
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) calls.push(url.pathname);
  });
  return calls;
}

/**
 * index counts from 0 in id order and must stay below the number of shops, since past the last row
 * the result is an empty string. It reads service, so it can be called inside tests only.
 */
function shopName(index: number): string {
  return (service.db.prepare('SELECT shop_name FROM shops ORDER BY id LIMIT 1 OFFSET ?').pluck().get(index) as string) ?? '';
}

describe('a resident opens the app', () => {
  it('shows the nearest shop with its sections after the launch calls', async () => {
    // The third shop: index 2 here, in shopName(2) and in the OFFSET 2 below must change together.
    // Phones opened without a geolocation are expected on shop 0 further down, so seeing shop 2
    // shows that the position was used.
    const position = shopPosition(service.db, 2);
    const { page, context, errors } = await newPhone(browser, service, { geolocation: position });
    const calls = recordCalls(page);
    await page.goto('/');
    await expect.poll(() => visible(page, 'shop').first().textContent(), { timeout: 15_000 }).toContain(shopName(2));
    await expect.poll(() => visible(page, 'banner').count()).toBeGreaterThan(0);
    await expect.poll(() => visible(page, 'cat').count()).toBeGreaterThan(0);
    await expect.poll(() => visible(page, 'cube-tile').count()).toBeGreaterThan(0);
    await expect.poll(() => visible(page, 'promo-goods').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-test="strip-goods"]').count()).toBeGreaterThan(0);
    await snap(page, 'foundation-home');

    // The position comes at once: one shop list, asked with it, serves both of the launch's asks, and the
    // shop front is asked once, for the nearest shop; no user record without a token.
    const bodies = (path: string) => service.calls.filter((c) => c.path === path).map((c) => c.body);
    // The lists below are compared whole, which is also a check that no second call was made.
    // Polling would pass on the first match, so the wait gives a late repeat time to arrive.
    await page.waitForTimeout(1000);
    expect(bodies(PATHS.getStoreListApi)).toEqual([{ lng: position.longitude, lat: position.latitude }]);
    const nearest = service.db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1 OFFSET 2').pluck().get() as number;
    expect(bodies(PATHS.getHomeDataApi)).toEqual([{ shop_id: nearest }]);
    expect(calls.filter((p) => p === PATHS.getStoreListApi)).toHaveLength(1);
    expect(calls).toContain(PATHS.getCommonConfigApi);
    expect(calls).not.toContain(PATHS.getUserInfoApi);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resident logs in to buy', () => {
  it('is sent to login by the plus, logs in with the SMS code and is back home with the goods added', async () => {
    const { page, context } = await newPhone(browser, service);
    await page.goto('/');
    const plus = visible(page, 'promo-add').first();
    await plus.waitFor({ timeout: 15_000 });
    await plus.click();

    await page.waitForURL(/\/pages\/login\/login/);
    const mobile = '13700001234';
    await logInOnLoginScreen(page, mobile);

    const userId = service.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile);
    expect(userId).toBeTruthy();
    // the add that asked for the login is done without a second tap
    await expect.poll(() => service.db.prepare('SELECT COALESCE(SUM(goods_num), 0) FROM cart_items WHERE user_id = ?').pluck().get(userId)).toBe(1);
    await snap(page, 'foundation-after-login');
    await context.close();
  });

  it('adds from a goods detail, logs in and is back on that detail with the goods in the cart', async () => {
    const { page, context } = await newPhone(browser, service);
    // Taken from the first shop, where a phone without a position is expected to start, and with
    // more than ten in stock so that adding one does not fail for want of goods.
    const goods = service.db
      .prepare(
        'SELECT id FROM goods WHERE shop_id = (SELECT id FROM shops ORDER BY id LIMIT 1) AND status = 1 AND shop_count > 10 ORDER BY id LIMIT 1',
      )
      .pluck()
      .get() as number;
    await page.goto(`/pages/mall/goodsDetail?id=${goods}`);
    await visible(page, 'add-to-cart').click({ timeout: 15_000 });
    await page.waitForURL(/\/pages\/login\/login/);
    const mobile = '13700004321';
    await logInOnLoginScreen(page, mobile, /\/pages\/mall\/goodsDetail/);
    await expect.poll(() => visible(page, 'amount').inputValue(), { timeout: 10_000 }).toBe('1');
    const userId = service.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile);
    // Exactly one row with one piece: the add that was held up by the login is carried out once,
    // not lost and not doubled.
    expect(service.db.prepare('SELECT goods_id, goods_num FROM cart_items WHERE user_id = ?').all(userId)).toEqual([
      { goods_id: goods, goods_num: 1 },
    ]);
    await snap(page, 'foundation-detail-after-login');
    await context.close();
  });
});

describe('a resident picks another shop', () => {
  it('reloads the home screen for the shop picked on the shop selection screen', async () => {
    const { page, context } = await newPhone(browser, service);
    await page.goto('/');
    await expect.poll(() => visible(page, 'shop').first().textContent(), { timeout: 15_000 }).toContain(shopName(0));
    // Marks the end of the call record so far. The launch has already asked for the front of shop
    // 0, and slice(before) leaves that out of the search below.
    const before = service.calls.length;

    await visible(page, 'shop').first().click();
    await page.waitForURL(/\/pages\/index\/showshop/);
    const target = shopName(3);
    await visible(page, 'shop').filter({ hasText: target }).click();
    await visible(page, 'ok').click();

    await expect.poll(() => visible(page, 'shop').first().textContent()).toContain(target);
    const shopId = service.db.prepare('SELECT id FROM shops WHERE shop_name = ?').pluck().get(target);
    expect(shopId).toBeTruthy();
    await expect.poll(() => service.calls.slice(before).some((c) => c.path === PATHS.getHomeDataApi && Number(c.body.shop_id) === shopId)).toBe(true);
    await snap(page, 'foundation-other-shop');
    await context.close();
  });
});

describe('a resident picks another shop and then logs in to buy', () => {
  it('stays on the picked shop: the add that asked for the login and the next one go to its cart', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    await page.goto('/');
    await expect.poll(() => visible(page, 'shop').first().textContent(), { timeout: 15_000 }).toContain(shopName(0));
    await visible(page, 'shop').first().click();
    await page.waitForURL(/\/pages\/index\/showshop/);
    const target = shopName(3);
    await visible(page, 'shop').filter({ hasText: target }).click();
    await visible(page, 'ok').click();
    await expect.poll(() => visible(page, 'shop').first().textContent()).toContain(target);
    const shopId = service.db.prepare('SELECT id FROM shops WHERE shop_name = ?').pluck().get(target);

    await visible(page, 'promo-add').first().click();
    await page.waitForURL(/\/pages\/login\/login/);
    const mobile = '13700005678';
    await logInOnLoginScreen(page, mobile);
    const userId = service.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile);
    // A function, so that polling reads the table afresh on each try; ordering by id keeps the
    // rows in the order they were added.
    const cartShops = () => service.db.prepare('SELECT shop_id, goods_num FROM cart_items WHERE user_id = ? ORDER BY id').all(userId);
    await expect.poll(cartShops).toEqual([{ shop_id: shopId, goods_num: 1 }]);
    // the login's fresh shop list must not put the nearest shop back in place of the picked one
    await page.waitForTimeout(1000);
    // Read once after the wait, not polled: a poll would be content with the picked name before a
    // late change back.
    expect(await visible(page, 'shop').first().textContent()).toContain(target);
    await visible(page, 'promo-add').nth(1).click();
    await expect.poll(cartShops).toEqual([
      { shop_id: shopId, goods_num: 1 },
      { shop_id: shopId, goods_num: 1 },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a friend follows an invitation link', () => {
  it('registers with the inviter recorded and lands on the home tab', async () => {
    const inviterMobile = '13600007788';
    // The inviter is made by direct calls, without a screen. The SMS has to be asked for before
    // the login that hands in its code.
    await call(service, PATHS.sendSmsApi, { mobile: inviterMobile, event: 'mobilelogin' });
    const inviter = await call<{ userinfo: { id: number } }>(service, PATHS.mobileLoginApi, { mobile: inviterMobile, captcha: SMS_CODE });
    const inviterId = inviter.data.userinfo.id;

    const { page, context, errors } = await newPhone(browser, service);
    await page.goto(`/pages/login/invitelogin?user_id=${inviterId}`);
    // The number shown keeps its first three and last four digits: 13600007788 becomes
    // 136****7788.
    await expect.poll(() => visible(page, 'friend').textContent(), { timeout: 15_000 }).toBe('您的好友136****7788邀请您使用Verdalune');

    const mobile = '13600009900';
    await visible(page, 'mobile').fill(mobile);
    await visible(page, 'consent').check();
    await visible(page, 'send').click();
    // The countdown on the button shows that the code was asked for; filling it in and registering
    // wait for that.
    await expect.poll(() => visible(page, 'send').textContent()).toMatch(/秒后重新发送$/);
    await visible(page, 'captcha').fill(SMS_CODE);
    await visible(page, 'register').click();
    await visible(page, 'allow').click();
    await expect.poll(() => page.getByText('登陆成功').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.waitForURL(/\/pages\/index\/index/, { timeout: 10_000 });

    const friend = service.db.prepare('SELECT parent_id, nickname FROM users WHERE mobile = ?').get(mobile) as {
      parent_id: number;
      nickname: string;
    };
    expect(friend.parent_id).toBe(inviterId);
    expect(friend.nickname).toMatch(/^微信用户/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the second home layout', () => {
  it('greets with the opening advert, which closes, over the shop front and its tab bar', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    await page.goto('/pages/mall/more');
    // A plain locator, since the same one is used to wait for the advert to go: state hidden is
    // met both by an element that is not visible and by one removed from the page.
    const advert = page.locator('[data-test="advert"]');
    await advert.waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => visible(page, 'promo-goods').count()).toBeGreaterThan(0);
    await expect.poll(() => visible(page, 'capsule').count()).toBe(1);
    await visible(page, 'advert-close').click();
    await advert.waitFor({ state: 'hidden' });

    // exact keeps longer texts that contain 商城 from matching; Playwright's click fails when a
    // locator finds several elements.
    await page.getByText('商城', { exact: true }).click();
    await page.waitForURL(/\/pages\/index\/index/);
    await expect.poll(() => visible(page, 'shop').first().textContent()).toContain(shopName(0));
    expect(errors).toEqual([]);
    await context.close();
  });
});
