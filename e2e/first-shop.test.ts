// A township's first start: an empty database, the phone with no shop, an administrator who sets up the
// first shop and its first goods in the console, and the phone beside that shop that then sees both.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { addStaff, logInToConsole, newDesk, newPhone, type Service, serviceAndBrowserPerFile, snap, visible } from './support.ts';

let service: Service;
let browser: Browser;
// Without seed data the first test can start from empty tables. Both tests then use the same
// database, and the second needs the shop that the first one leaves behind, so they must run in
// this order and the second fails when run alone.
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig), {}, { seed: false });

const here = path.dirname(fileURLToPath(import.meta.url));
const SHOP_PICTURE = path.join(here, '..', 'app', 'public', 'static', 'shop', 'shop-3.webp');
const GOODS_PICTURE = path.join(here, '..', 'app', 'public', 'static', 'goods', 'leafy-green.webp');

// Fatou village, north-west of the market town; the phone stands a few hundred metres away.
const SHOP = { name: '莫干山镇筏头村便民店', address: '浙江省湖州市德清县莫干山镇筏头村筏头街3号', lat: 30.5921, lng: 119.8214 };
/**
 * 0.0017° of latitude is about 190 m and 0.0022° of longitude at this latitude about 210 m, so the
 * phone is some 280 m from the shop. The shop selection check at the end expects a three-digit
 * figure in metres, so a move of either point must keep the distance between 100 and 999 m.
 */
const RESIDENT_AT = { latitude: 30.5938, longitude: 119.8236 };

/** Fills an Element Plus number field and leaves it, so that it takes the figure. */
async function fillNumber(page: Page, test: string, value: number) {
  const input = visible(page, test).locator('input');
  await input.fill(String(value));
  await input.blur();
}

/** Picks an option of the open Element Plus select or cascader by its text. */
const option = (page: Page, text: string) => page.locator('.el-select-dropdown__item:visible, .el-cascader-node:visible').filter({ hasText: text });

describe('a township that starts empty', () => {
  it('shows no goods until an administrator sets up a shop with its position, hours and goods; the phone beside it then sees them', async () => {
    expect(
      service.db.prepare('SELECT (SELECT COUNT(*) FROM shops) + (SELECT COUNT(*) FROM goods) + (SELECT COUNT(*) FROM categories)').pluck().get(),
    ).toBe(0);

    const phone = await newPhone(browser, service, { geolocation: RESIDENT_AT });
    await phone.page.goto('/');
    await expect.poll(() => visible(phone.page, 'no-shop').textContent(), { timeout: 15_000 }).toContain('暂无店铺');
    // Counted after the no-shop text has appeared; earlier, a count of 0 could just mean that the
    // screen was still loading.
    expect(await phone.page.locator('[data-test="goods-card"], [data-test="promo-card"]').count()).toBe(0);
    await snap(phone.page, 'first-shop-phone-empty');

    // the administrator the first-run command makes, logging in with the one-time password
    const { username, password } = await addStaff(service, { role: 'admin' }, '镇管理员老沈');
    const { context, page: desk, errors: deskErrors } = await newDesk(browser, service);
    await logInToConsole(desk, { username, password }, 'fatou-village-2027');

    await visible(desk, 'menu-shops').click();
    await expect.poll(() => visible(desk, 'shop-table').textContent()).toContain('暂无店铺');
    await visible(desk, 'shop-add').click();
    await visible(desk, 'shop-name').fill(SHOP.name);
    await visible(desk, 'shop-address').fill(SHOP.address);
    await visible(desk, 'shop-mobile').fill('0572-8033109');
    await fillNumber(desk, 'shop-lat', SHOP.lat);
    await fillNumber(desk, 'shop-lng', SHOP.lng);
    await visible(desk, 'shop-opens').fill('07:30');
    await visible(desk, 'shop-closes').fill('19:30');
    await desk.locator('.el-dialog:visible [data-test="picture-upload"] input[type="file"]').setInputFiles(SHOP_PICTURE);
    // The save further down must wait for the picture's thumbnail, or the form could be sent
    // before the upload field has taken the file.
    await expect.poll(() => desk.locator('.el-dialog:visible .el-upload-list__item img').count()).toBe(1);
    // Typed in yuan and stored in hundredths: 4 becomes 400 and 30 becomes 3000 in the row checked
    // below.
    await fillNumber(desk, 'rules-delivery-money', 4);
    await fillNumber(desk, 'rules-free-delivery', 30);
    await snap(desk, 'first-shop-console-shop-form');
    await visible(desk, 'shop-save').click();
    await expect.poll(() => visible(desk, 'shop-table').textContent()).toContain(SHOP.name);

    const shop = service.db
      .prepare('SELECT id, lat, lng, business_hours, top_background, delivery_money, free_delivery, status FROM shops')
      .all() as Array<{
      id: number;
      top_background: string;
    }>;
    // The two times typed apart are stored as one string joined by a hyphen, and the picture as a
    // path under /uploads/. Status 1 was not set through the form in this test, so it is what a
    // new shop gets.
    expect(shop).toEqual([
      {
        id: expect.any(Number),
        lat: SHOP.lat,
        lng: SHOP.lng,
        business_hours: '07:30-19:30',
        top_background: expect.stringMatching(/^\/uploads\//),
        delivery_money: 400,
        free_delivery: 3000,
        status: 1,
      },
    ]);
    const shopId = shop[0]!.id;

    // a category of two levels, then a goods under it
    await visible(desk, 'menu-categories').click();
    await visible(desk, 'category-add').click();
    await visible(desk, 'category-name').fill('新鲜蔬菜');
    await visible(desk, 'category-save').click();
    // get() gives undefined while there is no row, which does not match any Number, so the poll
    // goes on until the save has reached the database. The poll itself returns no value, hence the
    // same query again for the id.
    await expect.poll(() => service.db.prepare('SELECT id FROM categories WHERE pid = 0').pluck().get()).toEqual(expect.any(Number));
    const topId = service.db.prepare('SELECT id FROM categories WHERE pid = 0').pluck().get() as number;
    // The button for adding a child carries the parent's database id in its mark, which is why
    // topId is needed before the second level can be made.
    await visible(desk, `category-child-${topId}`).click();
    await visible(desk, 'category-name').fill('叶菜');
    await visible(desk, 'category-save').click();
    await expect.poll(() => service.db.prepare('SELECT name FROM categories WHERE pid = ?').pluck().get(topId)).toBe('叶菜');

    await visible(desk, 'menu-goods').click();
    await visible(desk, 'goods-add').click();
    // The cascader is walked level by level: the column with 叶菜 opens after 新鲜蔬菜 has been clicked,
    // so the two picks cannot be swapped.
    await desk.locator('.el-dialog:visible .el-cascader').click();
    await option(desk, '新鲜蔬菜').click();
    await option(desk, '叶菜').click();
    await visible(desk, 'goods-name').fill('筏头本地小青菜');
    await fillNumber(desk, 'goods-price', 3.5);
    await fillNumber(desk, 'goods-stock', 40);
    await desk.locator('.el-dialog:visible [data-test="picture-upload"] input[type="file"]').first().setInputFiles(GOODS_PICTURE);
    await expect.poll(() => desk.locator('.el-dialog:visible .el-upload-list__item img').count()).toBe(1);
    await visible(desk, 'goods-save').click();
    await expect.poll(() => visible(desk, 'goods-table').textContent()).toContain('筏头本地小青菜');
    // 3.5 yuan is stored as 350, while the stock of 40 is kept as typed. No shop was picked in the
    // form, yet the goods must belong to the one made above.
    expect(service.db.prepare('SELECT shop_id, price, shop_count, status FROM goods').all()).toEqual([
      { shop_id: shopId, price: 350, shop_count: 40, status: 1 },
    ]);
    await snap(desk, 'first-shop-console-goods');
    expect(deskErrors).toEqual([]);

    // the phone beside the shop, opened again, asks for the shops again
    await phone.page.reload();
    await expect.poll(() => visible(phone.page, 'shop').textContent(), { timeout: 15_000 }).toContain(SHOP.name);
    expect(await visible(phone.page, 'no-shop').count()).toBe(0);
    await expect.poll(() => phone.page.getByText('新鲜蔬菜').count()).toBeGreaterThan(0);
    await snap(phone.page, 'first-shop-phone-home');
    await phone.page.getByText('新鲜蔬菜').first().click();
    await expect.poll(() => visible(phone.page, 'goods-card').textContent(), { timeout: 15_000 }).toContain('筏头本地小青菜');
    // The way back from storage: 350 has to be shown as 3.5 yuan; a text of 3.50 would pass too.
    expect(await visible(phone.page, 'goods-card').textContent()).toContain('3.5');
    await snap(phone.page, 'first-shop-phone-goods');

    await phone.page.goto('/pages/index/chooseStore');
    await expect.poll(() => visible(phone.page, 'shop').textContent()).toContain(SHOP.name);
    // a few hundred metres from the shop
    expect(await visible(phone.page, 'shop').textContent()).toMatch(/\d{3}m/);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
    await context.close();
  });

  it('the administrator gives the shop a clerk: the one-time password is shown once, and its first login must replace it', async () => {
    const { username, password } = await addStaff(service, { role: 'admin' }, '镇管理员小韩');
    const { context, page: desk, errors: deskErrors } = await newDesk(browser, service);
    await logInToConsole(desk, { username, password }, 'fatou-village-2028');

    await visible(desk, 'menu-staff').click();
    await visible(desk, 'staff-add').click();
    await visible(desk, 'staff-username').fill('fatou.clerk');
    await visible(desk, 'staff-name').fill('店员小俞');
    // shop staff of the only shop, which the form picks by itself
    await expect.poll(() => desk.locator('.el-dialog:visible').textContent()).toContain(SHOP.name);
    await visible(desk, 'staff-create').click();
    // Has to be read before the done button is clicked, because the text is gone afterwards. A
    // missing text becomes an empty string and fails the pattern of at least twelve letters or
    // digits.
    const oneTime = (await visible(desk, 'one-time-password-text').textContent())?.trim() ?? '';
    expect(oneTime).toMatch(/^[A-Za-z0-9]{12,}$/);
    await snap(desk, 'first-shop-console-one-time-password');
    await visible(desk, 'one-time-password-done').click();
    await expect.poll(() => visible(desk, 'one-time-password-text').count()).toBe(0);
    await expect.poll(() => visible(desk, 'staff-table').textContent()).toContain('店员小俞');
    // Searches the HTML of the whole page, so a dialog that is merely hidden with the password
    // still in its markup would fail here.
    expect(await desk.content()).not.toContain(oneTime);
    const stored = service.db.prepare("SELECT password_hash, shop_id FROM staff WHERE username = 'fatou.clerk'").get() as {
      password_hash: string;
      shop_id: number;
    };
    expect(stored.shop_id).toBe(service.db.prepare('SELECT id FROM shops').pluck().get());
    expect(stored.password_hash).not.toContain(oneTime);
    expect(deskErrors).toEqual([]);

    // A separate browser context has its own cookies and storage, so the administrator's login
    // does not carry over to the clerk.
    const clerk = await context.browser()!.newContext({ baseURL: service.url, viewport: { width: 1366, height: 820 }, locale: 'zh-CN' });
    const counter = await clerk.newPage();
    await counter.goto('/console/login');
    await visible(counter, 'username').fill('fatou.clerk');
    await visible(counter, 'password').fill(oneTime);
    await visible(counter, 'login').click();
    // Being sent to the password screen is the proof that the one-time password was accepted but
    // has to be replaced; the test stops before a new one is set.
    await counter.waitForURL(/\/console\/password/);
    await clerk.close();
    await context.close();
  });
});
