// A shop's stock in the console at a desktop's size: an alert the moment a resident's order takes a goods to
// its alert level, the 库存预警 list, price and stock of several goods saved at once (refused whole when one
// was saved meanwhile), and a gift text that the resident's phone then shows.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { STALE_SAVE } from '@verdalune/protocol/console';
import {
  addStaff,
  DESK,
  editGoods,
  logInToConsole,
  newPhone,
  newResident,
  pageErrors,
  payOrder,
  placeOrder,
  PLAIN_TERMS,
  type Service,
  serviceAndBrowserPerFile,
  snap,
  stopFlashSales,
  visible,
} from './support.ts';

let service: Service;
let browser: Browser;
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

/** Also under /work/shots when that folder exists, for a look after the run. */
async function shot(page: Page, name: string) {
  await snap(page, `stock-${name}`);
  const dir = '/work/shots/stock';
  if (fs.existsSync(dir)) await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

const shopId = () => service.db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;
const goodsRow = (id: number) =>
  service.db.prepare('SELECT goods_name, price, shop_count, count_tip, gift, version FROM goods WHERE id = ?').get(id) as {
    goods_name: string;
    price: number;
    shop_count: number;
    count_tip: number;
    gift: string;
    version: number;
  };

/** Fills an Element Plus number field and leaves it, as staff type a figure. */
async function typeNumber(page: Page, test: string, value: number) {
  const field = visible(page, test).locator('input');
  await field.fill(String(value));
  await field.press('Tab');
}

describe('stock in the console', () => {
  it('alerts at the alert level on any page, lists the goods, saves a batch whole or not at all, and puts the gift on the phone', async () => {
    await stopFlashSales(service);
    // the first two goods of the shop's list, sold at their plain price
    const [eggs, rice] = service.db.prepare('SELECT id FROM goods WHERE shop_id = ? ORDER BY weigh DESC, id LIMIT 2').pluck().all(shopId()) as [
      number,
      number,
    ];
    await editGoods(service, eggs, { ...PLAIN_TERMS, shop_count: 8 });
    await editGoods(service, rice, { ...PLAIN_TERMS, shop_count: 30, price: 520 });
    const { goods_name: eggsName, count_tip: level } = goodsRow(eggs);
    expect(level).toBe(5);

    const { username, password } = await addStaff(service, { role: 'shop', shopId: shopId() }, '店员小林');
    const context = await browser.newContext({ baseURL: service.url, viewport: DESK, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors = pageErrors(page);
    // the page's one live-feed socket, which the order list and the stock alerts share, once the service has taken it
    let feedsReady = 0;
    let sockets = 0;
    page.on('websocket', (socket) => {
      sockets += 1;
      socket.on('framereceived', (frame) => String(frame.payload).includes('"ready"') && (feedsReady += 1));
    });
    await logInToConsole(page, { username, password }, 'moganshan-2025');
    const alertsBefore = service.db
      .prepare('SELECT COUNT(*) FROM goods WHERE shop_id = ? AND status = 1 AND shop_count <= count_tip')
      .pluck()
      .get(shopId()) as number;

    await expect.poll(() => feedsReady).toBe(1);
    expect(sockets).toBe(1);

    // a resident's order of 3 takes the eggs from 8 to 5, their level: the orders page that is open says so
    const buyer = await newResident(service, '1377700');
    const orderId = await placeOrder(service, buyer, [{ goodsId: eggs, pieces: 3 }]);
    await payOrder(service, buyer, orderId);
    expect(goodsRow(eggs).shop_count).toBe(5);
    const note = page.locator('.stock-alert-note');
    await expect.poll(() => note.textContent(), { timeout: 3000 }).toContain(`「${eggsName}」仅剩5件（预警5件）`);
    await expect
      .poll(() => visible(page, 'stock-alerts').locator('xpath=..').locator('.el-badge__content').textContent())
      .toBe(String(alertsBefore + 1));
    await shot(page, 'alert');

    // the bell opens the list, sold-out goods first; the eggs are on it with what is left
    await visible(page, 'stock-alerts').click();
    await page.waitForURL(/\/console\/goods\?tab=alerts/);
    await expect.poll(() => visible(page, `goods-stock-${eggs}`).textContent()).toBe('5');
    const listed = await page.locator('[data-test^="goods-stock-"]:visible').allTextContents();
    expect(listed.map(Number)).toEqual([...listed.map(Number)].sort((a, b) => Number(a > 0) - Number(b > 0) || a - b));
    await shot(page, 'alert-list');

    // batch edit of both goods from the full list: 入库 +20 for the eggs, a new price for the rice
    await page.locator('.el-tabs__item', { hasText: '全部商品' }).click();
    await expect.poll(() => visible(page, `goods-stock-${rice}`).count()).toBe(1);
    for (const id of [eggs, rice])
      await page
        .locator('.el-table__row', { has: page.locator(`[data-test="goods-stock-${id}"]`) })
        .locator('.el-checkbox')
        .click();
    await visible(page, 'goods-batch').click();
    await visible(page, 'batch-dialog').waitFor();
    await typeNumber(page, `batch-amount-${eggs}`, 20);
    await typeNumber(page, `batch-price-${rice}`, 6.8);
    await shot(page, 'batch');

    // someone saves the rice meanwhile: the batch is refused and nothing of it is written
    await editGoods(service, rice, { goods_name: '五常大米 5kg' });
    const before = [goodsRow(eggs), goodsRow(rice)];
    await visible(page, 'batch-save').click();
    const box = page.locator('.el-message-box:visible');
    await expect.poll(() => box.textContent()).toContain(STALE_SAVE);
    expect([goodsRow(eggs), goodsRow(rice)]).toEqual(before);
    await shot(page, 'batch-stale');
    await box.getByRole('button', { name: '重新载入' }).click();

    // loaded again at the versions as they stand, the same figures go through together
    await typeNumber(page, `batch-amount-${eggs}`, 20);
    await typeNumber(page, `batch-price-${rice}`, 6.8);
    await visible(page, 'batch-save').click();
    await expect.poll(() => visible(page, 'batch-dialog').count()).toBe(0);
    expect(goodsRow(eggs)).toMatchObject({ shop_count: 25, price: before[0].price });
    expect(goodsRow(rice)).toMatchObject({ goods_name: '五常大米 5kg', price: 680, shop_count: 30 });
    await expect.poll(() => visible(page, `goods-stock-${eggs}`).textContent()).toBe('25');

    // the gift text from the goods form
    await visible(page, `goods-edit-${eggs}`).click();
    await visible(page, 'goods-gift').fill('满2件送鸡蛋6枚');
    await shot(page, 'gift-form');
    await visible(page, 'goods-save').click();
    await expect.poll(() => goodsRow(eggs).gift).toBe('满2件送鸡蛋6枚');
    expect(errors).toEqual([]);
    await context.close();

    // the resident's phone shows it on the goods detail and on the gift list
    const phone = await newPhone(browser, service);
    await phone.page.goto(`/pages/mall/goodsDetail?id=${eggs}`);
    await expect.poll(() => visible(phone.page, 'gift').textContent()).toBe('赠满2件送鸡蛋6枚');
    await shot(phone.page, 'phone-detail');
    await phone.page.goto('/pages/index/gift');
    const card = phone.page.locator('[data-test="goods-card"]:visible', { hasText: eggsName });
    await expect.poll(() => card.textContent()).toContain('赠：满2件送鸡蛋6枚');
    await shot(phone.page, 'phone-gift-list');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
