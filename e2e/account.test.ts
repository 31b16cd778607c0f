/*
 * Drives the phone app in a browser through a resident's account: delivery addresses, coupons,
 * viewed goods and logging out. Each test opens its own phone and logs in with a different mobile
 * number, so the counts it expects are not disturbed by another test's records, although the
 * service and browser are shared. Screens are polled because they fill in after navigation, and
 * the database is read directly where the stored result or a generated name matters. Every test
 * ends by requiring that the phone gathered no errors, then closes its context.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PATHS } from '@verdalune/protocol';
import { call, logInOnLoginScreen, newPhone, type Service, serviceAndBrowserPerFile, snap, tokenRecordOnPhone, visible } from './support.ts';

let service: Service;
let browser: Browser;

// Both variables are unset until this callback runs, so they may be read inside tests and helpers
// but not while the file is loading.
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

/**
 * pluck() makes get() return the bare id instead of a row. For a mobile without a user the result
 * is undefined despite the cast, so call it only after that number has logged in.
 */
const userIdOf = (mobile: string) => service.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;

/** Logs in through the login screen, starting from the member centre's "请登陆". */
async function logInFromMemberCentre(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await visible(page, 'shop').first().waitFor({ timeout: 15_000 });
  await page.locator('.vd-tabbar__item:visible', { hasText: '我的' }).click();
  await visible(page, 'login').filter({ hasText: '请登陆' }).click();
  await page.waitForURL(/\/pages\/login\/login/);
  await logInOnLoginScreen(page, mobile);
}

async function openMemberCentre(page: Page): Promise<void> {
  await page.locator('.vd-tabbar__item:visible', { hasText: '我的' }).click();
  await page.waitForURL(/\/pages\/my-info\/my-info/);
}

/** Picks an option of a picker column the way a tap on it does. */
async function pickArea(page: Page, names: string[]): Promise<void> {
  // The position of a name is the position of its column: names[0] is picked in the first column,
  // names[1] in the second. Each choice is confirmed as selected before the next column is
  // touched.
  for (const [level, name] of names.entries()) {
    const column = page.locator('.van-picker-column').nth(level);
    // The pattern is anchored because hasText alone also matches part of a text. Names go into it
    // unescaped, so they must hold no regular expression characters. dispatchEvent skips
    // Playwright's checks that an element can be clicked, so an option scrolled out of the
    // column's window can still be picked.
    await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) }).dispatchEvent('click');
    await expect.poll(() => column.locator('.van-picker-column__item--selected').textContent()).toBe(name);
  }
  await page.locator('.van-picker__confirm').click();
}

/**
 * Fills the editor but leaves saving to the caller. The form of address and the area are the same
 * for every address, so only the three given fields tell addresses apart. These locators are not
 * limited to visible elements, and Playwright refuses to fill when several match, so only one
 * editor may be in the document.
 */
async function fillAddress(page: Page, fields: { consignee: string; mobile: string; street: string }): Promise<void> {
  await page.locator('[data-test="consignee"] input').fill(fields.consignee);
  await page.getByText('先生', { exact: true }).click();
  await page.locator('[data-test="mobile"] input').fill(fields.mobile);
  await page.locator('[data-test="area"]').click();
  await pickArea(page, ['浙江省', '湖州市', '德清县']);
  // The field joins the three picked names with slashes, which shows that the confirmed choice
  // reached the form.
  await expect.poll(() => page.locator('[data-test="area"] input').inputValue()).toBe('浙江省/湖州市/德清县');
  await page.locator('[data-test="street"] input').fill(fields.street);
}

describe('a resident keeps delivery addresses', () => {
  it('adds one with the area picker, makes it default, edits it and deletes another', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    const mobile = '13700002001';
    await logInFromMemberCentre(page, mobile);
    await openMemberCentre(page);
    await visible(page, 'menu').filter({ hasText: '收货地址' }).click();
    await page.waitForURL(/\/pages\/my-info\/addres\/addres/);
    await expect.poll(() => visible(page, 'empty').textContent()).toBe('暂无地址');

    await visible(page, 'add').click();
    await page.waitForURL(/\/pages\/my-info\/addres\/add/);
    // a new address offers the login's number and opens its areas where the shop stands
    await expect.poll(() => page.locator('[data-test="mobile"]:visible input').inputValue()).toBe(mobile);
    await page.locator('[data-test="area"]:visible').click();
    await expect
      .poll(() => page.locator('.van-picker-column__item--selected:visible').allTextContents(), { timeout: 10_000 })
      .toEqual(['浙江省', '湖州市', '德清县']);
    await snap(page, 'account-address-area');
    // The picker was opened only to see its preselected area. It is cancelled because fillAddress
    // opens it again.
    await page.locator('.van-picker__cancel:visible').click();
    await fillAddress(page, { consignee: '沈建国', mobile: '13812345678', street: '莫干山镇庾村1号' });
    await page.locator('[data-test="default"]:visible').click();
    await expect.poll(() => page.locator('.van-switch--on:visible').count()).toBe(1);
    await snap(page, 'account-address-editor');
    await visible(page, 'save').click();
    await page.waitForURL(/\/pages\/my-info\/addres\/addres/);
    await expect.poll(() => visible(page, 'address').count()).toBe(1);
    expect(await visible(page, 'address').first().textContent()).toContain('默认');
    // The list joins area and street without separators, unlike the editor's field with its
    // slashes.
    expect(await visible(page, 'address').first().textContent()).toContain('浙江省湖州市德清县莫干山镇庾村1号');

    await visible(page, 'add').click();
    await fillAddress(page, { consignee: '沈小梅', mobile: '13912345678', street: '劳岭村8号' });
    await visible(page, 'save').click();
    // The count reaches two only once the save has gone through and the list is shown again, so no
    // separate wait for the address is needed.
    await expect.poll(() => visible(page, 'address').count()).toBe(2);

    // edit the default one: its area is shown from the record
    await visible(page, 'address').filter({ hasText: '沈建国' }).locator('[data-test="edit"]').click();
    await page.waitForURL(/\/pages\/my-data\/addres\/add\?id=/);
    await expect.poll(() => page.locator('[data-test="area"]:visible input').inputValue()).toBe('浙江省/湖州市/德清县');
    // fill() replaces the whole content, so 1号 becomes 18号 instead of being appended to.
    await page.locator('[data-test="street"]:visible input').fill('莫干山镇庾村18号');
    await visible(page, 'save').click();
    await expect.poll(() => visible(page, 'address').filter({ hasText: '沈建国' }).textContent()).toContain('庾村18号');

    // delete the other one
    await visible(page, 'address').filter({ hasText: '沈小梅' }).locator('[data-test="edit"]').click();
    await page.waitForURL(/\/pages\/my-data\/addres\/add\?id=/);
    await visible(page, 'remove').click();
    await expect.poll(() => page.getByText('是否确认删除该地址?').isVisible()).toBe(true);
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => visible(page, 'address').count()).toBe(1);
    // The dialog is waited out so that the picture shows the list without it.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    await snap(page, 'account-address-list');

    const rows = service.db.prepare('SELECT consignee, full_address, is_default FROM addresses WHERE user_id = ?').all(userIdOf(mobile));
    // Comparing the whole result proves three things at once: the deleted address has no row left,
    // the edit was stored, and the edited address is still the default.
    expect(rows).toEqual([{ consignee: '沈建国', full_address: '浙江省湖州市德清县莫干山镇庾村18号', is_default: 1 }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resident looks at their own things', () => {
  it('opens the member centre, the coupons and the history after viewing two goods', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    const mobile = '13700002002';
    await logInFromMemberCentre(page, mobile);

    const viewed: string[] = [];
    for (const index of [0, 1]) {
      const goods = visible(page, 'promo-goods').nth(index);
      await goods.waitFor();
      await goods.click();
      await page.waitForURL(/\/pages\/mall\/goodsDetail\?id=\d+/);
      // The ids are kept in the order of viewing, which the history check at the end relies on.
      viewed.push(new URL(page.url()).searchParams.get('id')!);
      await page.goBack();
      await page.waitForURL(/\/pages\/index\/index|\/$/);
    }
    // Two different goods are needed, or the history could not be expected to list two entries.
    expect(new Set(viewed).size).toBe(2);

    // a coupon taken in the coupon centre
    const token = (await tokenRecordOnPhone(page))?.value;
    // The coupon is taken by calling the service with the token held on the phone, so it belongs
    // to the same resident the screens show.
    const offers = await call<Array<{ id: number; name: string }>>(service, PATHS.getCouponListApi, { page: 1, rows: 10, score: 0 }, token);
    expect((await call(service, PATHS.acceptCouponApi, { id: offers.data[0].id }, token)).code).toBe(1);

    await openMemberCentre(page);
    const nickname = service.db.prepare('SELECT nickname FROM users WHERE mobile = ?').pluck().get(mobile) as string;
    await expect.poll(() => visible(page, 'nickname').textContent()).toBe(nickname);
    await snap(page, 'account-member-centre');

    await visible(page, 'menu').filter({ hasText: '优惠券' }).click();
    await page.waitForURL(/\/pages\/my-info\/coupon\/coupon/);
    await expect.poll(() => visible(page, 'coupon').count()).toBe(1);
    expect(await visible(page, 'coupon').first().textContent()).toContain(offers.data[0].name);
    expect(await visible(page, 'stamp').count()).toBe(0);
    await snap(page, 'account-coupons');
    await page.locator('.van-tab:visible', { hasText: '已使用' }).click();
    await expect.poll(() => page.locator('[data-state="empty"]:visible').count()).toBe(1);
    await page.locator('.van-tab:visible', { hasText: '未使用' }).click();
    // Returning to the unused tab must bring the coupon back, so the empty list before it came
    // from the tab and not from a lost coupon.
    await expect.poll(() => visible(page, 'coupon').count()).toBe(1);

    await page.goBack();
    await visible(page, 'menu').filter({ hasText: '浏览记录' }).click();
    await page.waitForURL(/\/pages\/my-info\/history\/history/);
    await expect.poll(() => visible(page, 'viewed').count()).toBe(2);
    const names = service.db.prepare('SELECT goods_name FROM goods WHERE id = ?').pluck();
    const shown = await visible(page, 'viewed').allTextContents();
    // The history runs newest first: the goods viewed second, viewed[1], are at the top.
    expect(shown[0]).toContain(names.get(Number(viewed[1])) as string);
    expect(shown[1]).toContain(names.get(Number(viewed[0])) as string);
    await snap(page, 'account-history');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resident logs out', () => {
  it('from the settings and then sees "请登陆" with no token kept', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    await logInFromMemberCentre(page, '13700002003');
    await openMemberCentre(page);
    // Seeing the nickname first proves the login took hold; otherwise the logged-out state at the
    // end would prove nothing.
    await expect.poll(() => visible(page, 'nickname').count()).toBe(1);

    await page.goto('/pages/my-data/seting/seting');
    await expect.poll(() => visible(page, 'version').textContent()).toMatch(/\d+\.\d+\.\d+/);
    await snap(page, 'account-settings');
    await visible(page, 'logout').click();
    await page.waitForURL(/\/pages\/index\/index|\/$/);
    await openMemberCentre(page);
    await expect.poll(() => visible(page, 'login').textContent()).toBe('请登陆');
    // The screen and the storage are checked separately, since the member centre could look logged
    // out while a token was still kept.
    await expect.poll(() => tokenRecordOnPhone(page)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
