/*
 * Drives the resident app in a real browser and compares what the screens show with rows read
 * straight from the service's database. The file's setup hook fills the shared service and
 * browser, so the helpers work only once a test is running. The searching, coupon and category
 * tests enter through openLoggedIn, which also makes the page record its goods-list requests; the
 * reload tests start from a phone that has not logged in. Expected lists and counts are mostly
 * computed by SQL at the moment of comparison, so they follow edits a test makes on the way.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PATHS } from '@verdalune/protocol';
import { addToCart, editGoods, logInPhone, newPhone, newResident, type Service, serviceAndBrowserPerFile, snap, visible } from './support.ts';

let service: Service;
let browser: Browser;

// The parentheses around the body make it a destructuring assignment to the outer variables; bare
// braces would be read as a function block.
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

/** Opens the app at the address as a freshly logged-in resident. */
async function openLoggedIn(url: string) {
  const resident = await newResident(service, '1355500');
  const phone = await newPhone(browser, service);
  await logInPhone(phone, resident);
  // Has to be registered before goto: an init script runs in each new document ahead of the page's
  // own scripts, so the app finds the wrapped fetch. A full page load starts again with an empty
  // array, while moving between screens inside the app keeps it.
  await phone.context.addInitScript((path) => {
    const seen: unknown[] = [];
    (window as unknown as { __goodsListBodies: unknown[] }).__goodsListBodies = seen;
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const request = input instanceof Request ? input : new Request(input, init);
      // Compares the path alone, so a query string does not matter. The body is read from a clone
      // because a request body can be consumed only once, and the request itself still has to be
      // sent with it.
      if (new URL(request.url).pathname === path)
        void request
          .clone()
          .text()
          .then((text) => seen.push(JSON.parse(text || '{}')));
      return original(request);
    };
  }, PATHS.getGoodsListApi);
  await phone.page.goto(url);
  return { ...phone, resident, userId: resident.userId };
}

/** Bodies of the goods-list requests the page has sent (recorded in the page: the request body is a stream). */
const goodsListBodies = (page: Page) =>
  page.evaluate(() => (window as unknown as { __goodsListBodies: Record<string, unknown>[] }).__goodsListBodies);

/**
 * The lowest shop id; the expected lists below assume this is the shop the app shows.
 */
const firstShopId = () => service.db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;
const cardTitles = (page: Page) => visible(page, 'goods-card').locator('.goods-item__title').allTextContents();

describe('a resident looks for goods', () => {
  it('searches, sorts by price twice, adds a goods from its detail, changes the amount and comes back to the same list', async () => {
    const shopId = firstShopId();
    // The direction is put into the text because SQL cannot bind it as a parameter; the type
    // admits just the two keywords. Ties fall back to ascending id in both directions, so with
    // equal prices the DESC list is not simply the ASC list reversed.
    const apples = (order: 'ASC' | 'DESC') =>
      service.db
        .prepare(`SELECT goods_name FROM goods WHERE shop_id = ? AND status = 1 AND goods_name LIKE '%苹果%' ORDER BY price ${order}, id`)
        .pluck()
        .all(shopId) as string[];
    const cheapest = service.db
      .prepare("SELECT id FROM goods WHERE shop_id = ? AND goods_name LIKE '%苹果%' ORDER BY price ASC, id LIMIT 1")
      .pluck()
      .get(shopId) as number;
    // Whatever the description holds, nothing in it runs, and nothing in it covers the screen's buttons.
    await editGoods(service, cheapest, {
      goods_content:
        '<p style="position: fixed; inset: 0; z-index: 999; color: #c00">脆甜多汁</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran = 3">看看</a>',
    });

    const { page, context, errors, userId } = await openLoggedIn('/pages/mall/goodsList?isSearch=1');
    const field = visible(page, 'search-field');
    await field.waitFor({ timeout: 15_000 });
    // Focus arrives some time after the field is rendered, hence the poll.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('苹果');
    await field.press('Enter');
    // Both sides are sorted here because no order has been chosen yet: only the set of titles is
    // checked.
    await expect.poll(async () => (await cardTitles(page)).sort(), { timeout: 10_000 }).toEqual([...apples('ASC')].sort());

    const price = visible(page, 'sort-entry').filter({ hasText: '价格' });
    // The first tap on the price puts the dearest first, the second the cheapest. The last
    // recorded request must therefore carry sort_asc 2 alongside the ascending list.
    await price.click();
    await expect.poll(() => cardTitles(page)).toEqual(apples('DESC'));
    await price.click();
    await expect.poll(() => cardTitles(page)).toEqual(apples('ASC'));
    expect((await goodsListBodies(page)).at(-1)).toMatchObject({ search: '苹果', sort: 'price', sort_asc: 2, page: 1 });
    await snap(page, 'catalogue-search');
    const listBefore = await cardTitles(page);

    // After the second tap the first card is the cheapest goods, the one whose description was
    // edited above.
    await visible(page, 'goods-card').first().locator('.goods-item__title').click();
    await page.waitForURL(/\/pages\/mall\/goodsDetail\?id=/);
    await expect.poll(() => visible(page, 'goods-name').textContent(), { timeout: 10_000 }).toBe(apples('ASC')[0]);
    const content = visible(page, 'content');
    // Waiting for the words comes first: the negative check on the markup would also pass on a
    // description that has not loaded.
    await expect.poll(() => content.textContent()).toContain('脆甜多汁');
    expect(await content.innerHTML()).not.toMatch(/<script|onerror|javascript:|fixed|z-index/i);
    // The harmless colour has to survive, so dropping every style would fail here.
    expect(await content.innerHTML()).toContain('color: #c00');
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();

    await visible(page, 'add-to-cart').click();
    const amount = visible(page, 'amount');
    // Adding puts one piece in the cart; the plus then makes it 2, and the database is polled
    // because the write follows the tap with a delay.
    await expect.poll(() => amount.inputValue(), { timeout: 10_000 }).toBe('1');
    await visible(page, 'plus').click();
    await expect.poll(() => amount.inputValue()).toBe('2');
    const inCart = () => service.db.prepare('SELECT goods_num FROM cart_items WHERE user_id = ? AND goods_id = ?').pluck().get(userId, cheapest);
    await expect.poll(inCart, { timeout: 5_000 }).toBe(2);
    await snap(page, 'catalogue-detail');

    // Counted just before going back. An equal count afterwards shows that the list was kept and
    // not asked for again.
    const asked = (await goodsListBodies(page)).length;
    await visible(page, 'back').click();
    await page.waitForURL(/\/pages\/mall\/goodsList/);
    expect(await cardTitles(page)).toEqual(listBefore);
    expect(await visible(page, 'search-field').inputValue()).toBe('苹果');
    expect((await goodsListBodies(page)).length).toBe(asked);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resident takes a coupon', () => {
  it('sees "已领取" and one coupon fewer left after taking it', async () => {
    const { page, context, errors, userId } = await openLoggedIn('/pages/mall/couponCenter');
    // hasText matches part of the text, so 已领取 would satisfy 领取 too; the enabled button is the
    // other half of the condition.
    const takeable = visible(page, 'coupon')
      .filter({ has: page.locator('[data-test="coupon-button"]:not([disabled])', { hasText: '领取' }) })
      .first();
    await takeable.waitFor({ timeout: 15_000 });
    const title = (await takeable.locator('.coupon-item__title').textContent())!;
    // Locators are evaluated anew on each use. Once the coupon is taken, takeable may point to
    // another one, so the card is pinned by its title instead.
    const card = visible(page, 'coupon').filter({ hasText: title }).first();
    const stockText = async () => (await card.locator('[data-test="coupon-stock"]').innerText())!; // the text shown: line breaks of the template are none
    // For example, 剩余:20 gives 20, and the text expected after taking is 剩余:19.
    const before = Number((await stockText()).replace('剩余:', ''));

    await card.locator('[data-test="coupon-button"]').click();
    await expect.poll(() => page.getByText('领取成功').isVisible(), { timeout: 5_000 }).toBe(true);
    await expect.poll(() => card.locator('[data-test="coupon-button"]').textContent(), { timeout: 10_000 }).toBe('已领取');
    expect(await stockText()).toBe(`剩余:${before - 1}`);
    expect(service.db.prepare('SELECT count(*) FROM user_coupons WHERE user_id = ?').pluck().get(userId)).toBe(1);
    await snap(page, 'catalogue-coupons');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resident browses by category', () => {
  it('comes through the category banner, picks a category and a chip, scrolls to the second page and goes back', async () => {
    // The service is shared by the whole file; this mark lets the later check look only at calls
    // made from here on.
    const callsBefore = service.calls.length;
    const { page, context, errors, userId, resident } = await openLoggedIn('/');
    // the carousel's banner that opens the category browser (jump type 2), in the carousel's order
    const jumps = service.db
      .prepare('SELECT jump_type FROM banners WHERE shop_id = ? AND type = 1 AND status = 1 ORDER BY weigh DESC, id')
      .pluck()
      .all(firstShopId()) as number[];
    // The position in the query's result is the position in the carousel: jump types 1, 2, 3 would
    // give index 1.
    const categoryBanner = page.locator('[data-test="banner"]').nth(jumps.indexOf(2));
    // Attached is enough, and the click is dispatched directly, because a carousel slide may be
    // out of view, where an ordinary click would wait for it.
    await categoryBanner.waitFor({ state: 'attached', timeout: 15_000 });
    await categoryBanner.dispatchEvent('click');
    await page.waitForURL(/\/pages\/mall\/category/);

    await expect.poll(() => visible(page, 'top').count(), { timeout: 10_000 }).toBe(9);
    await expect.poll(() => page.locator('.category__top--on:visible').textContent()).toBe('新鲜水果');
    // two goods of the category already in the cart, one of them above its stock: switching chips changes neither
    const inCart = service.db
      .prepare(
        `SELECT id FROM goods WHERE shop_id = ? AND status = 1 AND shop_count > 3
           AND cat_id IN (SELECT id FROM categories WHERE pid = (SELECT id FROM categories WHERE name = '蔬菜菌菇')) ORDER BY id LIMIT 2`,
      )
      .pluck()
      .all(firstShopId()) as number[];
    // Both goods have more than 3 in stock when 3 pieces are added; only then does the second drop
    // to 2, which leaves its cart amount above the stock.
    for (const id of inCart) await addToCart(service, resident, id, 3);
    await editGoods(service, inCart[1], { shop_count: 2 });
    await visible(page, 'top').filter({ hasText: '蔬菜菌菇' }).click();
    await expect.poll(() => visible(page, 'chip').allTextContents()).toEqual(['全部', '叶菜茄果', '根茎菌菇']);
    await visible(page, 'chip').filter({ hasText: '根茎菌菇' }).click();
    await expect.poll(() => visible(page, 'goods-card').count()).toBe(7);
    await visible(page, 'chip').filter({ hasText: '全部' }).click();
    // Ten is one full page, matching the rows value checked below; the remaining goods arrive on
    // scrolling.
    await expect.poll(() => visible(page, 'goods-card').count()).toBe(10);

    const top = service.db.prepare("SELECT id FROM categories WHERE name = '蔬菜菌菇'").pluck().get() as number;
    const total = service.db
      .prepare('SELECT count(*) FROM goods WHERE shop_id = ? AND status = 1 AND cat_id IN (SELECT id FROM categories WHERE pid = ?)')
      .pluck()
      .get(firstShopId(), top) as number;
    // Scrolls the list element itself, not the window. The last request being page 2 means the
    // category must hold more than 10 goods and at most 20.
    await visible(page, 'goods').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => visible(page, 'goods-card').count(), { timeout: 10_000 }).toBe(total);
    expect((await goodsListBodies(page)).at(-1)).toMatchObject({ cat_id: top, page: 2, rows: 10 });
    await snap(page, 'catalogue-category');
    await page.waitForTimeout(600); // past the cart's debounce
    // The wait above matters: an unwanted cart change would be sent only after the debounce, and
    // an earlier check would miss it.
    expect(service.calls.slice(callsBefore).filter((c) => c.path === PATHS.changeCartNumApi)).toEqual([]);
    expect(service.db.prepare('SELECT goods_num FROM cart_items WHERE user_id = ? ORDER BY goods_id').pluck().all(userId)).toEqual([3, 3]);

    // opened from a banner, the category browser still has a way back
    await visible(page, 'back').click();
    await page.waitForURL(/\/pages\/index\/index|\/$/);
    await expect.poll(() => visible(page, 'banner').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resident reloads a catalogue screen', () => {
  // The first column only fills the test's name; the third is the data-test value whose appearance
  // proves that goods arrived.
  it.each([
    ['the goods list', '/pages/mall/goodsList?cateId=1', 'goods-card'],
    ['the flash sale', '/pages/index/seckill', 'slot'],
  ])('%s opened alone waits for the shop list and shows its goods', async (_name, url, shown) => {
    const phone = await newPhone(browser, service);
    // The shop list answers late, as on a slow connection: the screen is up before any shop is current.
    await phone.context.route('**/api/shop/list', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const refusals: string[] = [];
    // Attached before goto so that the earliest answers are seen. An answer that is not JSON
    // becomes null and is passed over; code 0 counts as a refusal, kept with its path and message
    // for the failure output.
    phone.page.on('response', async (response) => {
      if (!response.url().includes('/api/')) return;
      const answer = (await response.json().catch(() => null)) as { code?: number; msg?: string } | null;
      if (answer?.code === 0) refusals.push(`${new URL(response.url()).pathname}: ${answer.msg}`);
    });
    await phone.page.goto(url);
    await expect.poll(() => visible(phone.page, shown).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(refusals).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
