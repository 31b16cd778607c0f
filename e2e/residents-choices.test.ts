// A resident's choices on the shop front: the picture tiles open what they show, the goods list's
// "筛选" narrows the goods, and the login asks for the agreement before any code is sent.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PATHS } from '@verdalune/protocol';
import { newPhone, type Service, serviceAndBrowserPerFile, shopPosition, SMS_CODE, snap, visible } from './support.ts';

let service: Service;
let browser: Browser;

serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

/**
 * Looks ids up by name, so the expected addresses do not depend on the order in which categories
 * were created. An unknown name gives undefined, and no address would then match.
 */
const categoryId = (name: string) => service.db.prepare('SELECT id FROM categories WHERE name = ?').pluck().get(name) as number;
/**
 * Keeps the order of the recorded calls, so `.at(-1)` is the latest one, and an empty result means
 * nothing was sent to that path.
 */
const bodies = (path: string) => service.calls.filter((c) => c.path === path).map((c) => c.body as Record<string, unknown>);

describe('the picture tiles of the home', () => {
  it('each open the list its picture shows', async () => {
    const { page, context, errors } = await newPhone(browser, service, { geolocation: shopPosition(service.db, 0) });
    // Index, address and title of each tile. The `$` closes the address, so that category 1 is not
    // taken for 12.
    const tiles: Array<[number, RegExp, string]> = [
      [0, /\/pages\/mall\/zkGoods$/, '折扣商品'],
      [1, new RegExp(`/pages/mall/goodsList\\?cateId=${categoryId('蔬菜菌菇')}$`), '蔬菜菌菇'],
      [2, new RegExp(`/pages/mall/goodsList\\?cateId=${categoryId('新鲜水果')}$`), '新鲜水果'],
      [3, new RegExp(`/pages/mall/goodsList\\?cateId=${categoryId('粮油调味')}$`), '粮油调味'],
    ];
    await page.goto('/');
    await expect.poll(() => visible(page, 'cube-tile').count(), { timeout: 15_000 }).toBe(4);
    for (const [index, url, title] of tiles) {
      await visible(page, 'cube-tile').nth(index).scrollIntoViewIfNeeded();
      await visible(page, 'cube-tile').nth(index).click();
      await page.waitForURL(url);
      await expect.poll(() => page.title(), { timeout: 10_000 }).toContain(title);
      if (index === 1) {
        await visible(page, 'goods-card').first().waitFor();
        await snap(page, 'residents-tile-vegetables');
      }
      // The next tile can only be tapped on the home screen, which may stand under either of two
      // addresses.
      await page.goBack();
      await page.waitForURL(/\/pages\/index\/index|\/$/);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('筛选 on the goods list', () => {
  it('narrows the list to a price range of goods in stock, and 重置 brings every goods back', async () => {
    const { page, context, errors } = await newPhone(browser, service, { geolocation: shopPosition(service.db, 0) });
    await page.goto('/pages/mall/goodsList');
    await visible(page, 'goods-card').first().waitFor({ timeout: 15_000 });
    // The number of cards before filtering, which the reset has to bring back.
    const all = await visible(page, 'goods-card').count();
    // The filter is the last of the sort entries. A locator is looked up anew at each use, so it
    // still finds the entry when its text changes.
    const filterEntry = visible(page, 'sort-entry').last();
    await filterEntry.click();
    await visible(page, 'filter-min').fill('10');
    await visible(page, 'filter-max').fill('20');
    await visible(page, 'filter-in-stock').check();
    await page.waitForTimeout(400); // the panel's slide
    await snap(page, 'residents-filter-panel');
    await visible(page, 'filter-ok').click();
    // Three fields were set but two conditions count: the price range is one, the stock box the
    // other.
    await expect.poll(() => filterEntry.textContent()).toBe('筛选(2)');
    // The prices travel as the text that was typed, in yuan, and the filtered list starts again at
    // page 1.
    await expect.poll(() => bodies(PATHS.getGoodsListApi).at(-1)).toMatchObject({ min_price: '10', max_price: '20', in_stock: 1, page: 1 });
    await expect
      .poll(async () => {
        // Cards of the old list may still be there, hence the polling. The length is checked
        // because `every` is true for an empty list. A text of ￥12.80 becomes 12.8 and passes.
        const prices = await visible(page, 'price').allTextContents();
        return prices.length > 0 && prices.every((text) => Number(text.replace('￥', '')) >= 10 && Number(text.replace('￥', '')) <= 20);
      })
      .toBe(true);
    expect(await visible(page, 'soldout').count()).toBe(0);
    await page.locator('[data-test="filter-panel"]').waitFor({ state: 'hidden' });
    await snap(page, 'residents-filter-list');

    await filterEntry.click();
    // Clearing the fields is followed by the same button that applied them.
    await visible(page, 'filter-reset').click();
    await visible(page, 'filter-ok').click();
    await expect.poll(() => filterEntry.textContent()).toBe('筛选');
    await expect.poll(() => visible(page, 'goods-card').count()).toBe(all);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the login', () => {
  it('sends no code before the agreement is agreed to, and records the versions agreed', async () => {
    // Serves to fill the form and then to find this resident's own code requests and row among
    // those of others.
    const mobile = '13700006543';
    const { page, context, errors } = await newPhone(browser, service);
    await page.goto('/pages/login/login');
    await visible(page, 'mobile').fill(mobile);
    await visible(page, 'send').click();
    await expect.poll(() => page.getByText('请先阅读并同意《用户协议及隐私政策》').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByRole('button', { name: '不同意' }).waitFor();
    await page.waitForTimeout(400); // the dialog's fade
    await snap(page, 'residents-login-consent');
    await page.getByRole('button', { name: '不同意' }).click();
    // That nothing was sent cannot be waited for, so a pause gives a wrongly sent request time to
    // arrive before the calls are read.
    await page.waitForTimeout(500);
    expect(bodies(PATHS.sendSmsApi).filter((body) => body.mobile === mobile)).toEqual([]);

    // After the refusal the same button has to ask again; this time agreeing carries on to the
    // code without another tap on it.
    await visible(page, 'send').click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await visible(page, 'code-field').waitFor();
    expect(await visible(page, 'consent').isChecked()).toBe(true);
    // Typed into whatever has the focus, so this also requires the code field to take the focus by
    // itself.
    await page.keyboard.type(SMS_CODE);
    await visible(page, 'login').click();
    await visible(page, 'allow').click();
    await expect.poll(() => page.getByText('登陆成功').isVisible(), { timeout: 10_000 }).toBe(true);
    // Comparing in SQL turns the time into 1, so the expected row needs no exact moment; a missing
    // time would give null and fail.
    expect(service.db.prepare('SELECT agreement_version, privacy_version, consented_at > 0 AS at FROM users WHERE mobile = ?').get(mobile)).toEqual({
      agreement_version: '1',
      privacy_version: '1',
      at: 1,
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
