// A shop keeper without a desktop: the staff console on a phone, and what its files cost on the wire.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { PATHS, UPLOAD_ROUTE } from '@verdalune/protocol';
import { STALE_SAVE } from '@verdalune/protocol/console';
import {
  accepted,
  call,
  consoleCall,
  addStaff,
  logInToConsole,
  moveOrder,
  pageErrors,
  placeOrder,
  residentWithAddress,
  root,
  type Service,
  serviceAndBrowserPerFile,
  snap,
  townshipAdmin,
  visible,
} from './support.ts';

let service: Service;
let browser: Browser;

serviceAndBrowserPerFile((rig) => ({ service, browser } = rig), { backOfficeStepMs: 500 });

/**
 * Serves both as the viewport and as the limit that buttons, dialogs and the drawer are measured
 * against.
 */
const PHONE = { width: 375, height: 812 };
/**
 * Staff accounts and orders both take this shop, which is why an order placed here turns up in the
 * keeper's list.
 */
const shop = () => service.db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;

/** Also under /work/shots when that folder exists, for a look after the run. */
async function shot(page: Page, name: string) {
  await snap(page, `console-phone-${name}`);
  const dir = '/work/shots/console-phone';
  if (fs.existsSync(dir)) await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

async function noSidewaysScroll(page: Page) {
  // Content wider than the window raises scrollWidth above innerWidth; an equal width passes.
  const sizes = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, inner: window.innerWidth }));
  expect(sizes.scroll).toBeLessThanOrEqual(sizes.inner);
}

/** On screen, inside the viewport's width, large enough for a finger, and the topmost thing where it is tapped. */
async function tappable(page: Page, button: Locator) {
  // Scrolling comes before measuring: the box is relative to the viewport, and elementFromPoint
  // finds nothing at a point outside it.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // A button at x 300 that is 80 wide ends at 380 and fails against 375.
  expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.width);
  expect(box!.height).toBeGreaterThanOrEqual(36);
  // a loading mask fading out still covers it for a moment
  const onTop = () =>
    button.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      // Probes the button's centre. A hit on the button or on something inside it, such as its
      // label, counts; otherwise a text naming the covering element is returned, so a failed poll
      // says what was in the way.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      return hit !== null && element.contains(hit) ? true : `covered by ${hit?.tagName}.${hit?.className}`;
    });
  await expect.poll(onTop).toBe(true);
}

async function paidOrder(user?: Awaited<ReturnType<typeof residentWithAddress>>): Promise<number> {
  // A caller that needs the resident later, for the token for instance, passes one in; otherwise a
  // new one with the name the first test looks for is made.
  user ??= await residentWithAddress(service, '1356600', { consignee: '钱小梅', street: '庾村路8号' });
  // More than 20 in stock leaves room for the 2 pieces ordered on each call, since repeated calls
  // may pick the same goods.
  const goodsId = service.db
    .prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 AND shop_count > 20 AND active_type = 0 ORDER BY id LIMIT 1')
    .pluck()
    .get(shop()) as number;
  const orderId = await placeOrder(service, user, [{ goodsId, pieces: 2 }], user.addressId);
  await moveOrder(service, user, orderId, 'paid');
  return orderId;
}

/** Raw bytes of a GET as sent, asking for `encoding`. */
function fetchAsSent(url: string, encoding: string): Promise<{ encoding: string | undefined; bytes: number }> {
  return new Promise((resolve, reject) => {
    // Node's http client does not decompress, unlike fetch, so adding up the chunks gives the size
    // on the wire.
    http
      .get(url, { headers: { 'accept-encoding': encoding } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ encoding: response.headers['content-encoding'], bytes }));
      })
      .on('error', reject);
  });
}

describe('the console on a phone', () => {
  it('at 375 px a shop keeper logs in, sees a paid order, accepts it and hands it to a rider, nothing scrolling sideways', async () => {
    const account = await addStaff(service, { role: 'shop', shopId: shop() }, '店主老周');
    const orderId = await paidOrder();
    // Touch has to be enabled in the context, or the tap calls below would throw.
    const context = await browser.newContext({ baseURL: service.url, viewport: PHONE, locale: 'zh-CN', isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // Listening starts before the login, so that errors raised while the console first loads count
    // as well.
    const errors = pageErrors(page);
    await logInToConsole(page, account, 'zhoujia-shop-2025', () => noSidewaysScroll(page));

    await expect.poll(() => page.locator(`[data-test="order-${orderId}"]`).count()).toBe(1);
    // the order reads as a card: its number, the resident and the action, each line titled
    const card = page.locator('.el-table__row', { has: page.locator(`[data-test="order-${orderId}"]`) });
    await expect.poll(() => card.locator('td[data-label="收货人"]').textContent()).toContain('钱小梅');
    expect(await page.locator('.el-aside').count()).toBe(0);
    await noSidewaysScroll(page);
    await shot(page, 'orders');
    const accept = visible(page, `accept-${orderId}`);
    await tappable(page, accept);
    await accept.tap();
    // Accepting moves the order to another stage, so it leaves this list; the test follows it to
    // the accepted stage next.
    await expect.poll(() => page.locator(`[data-test="order-${orderId}"]`).count()).toBe(0);

    await visible(page, 'stage-accepted').tap();
    const hand = visible(page, `hand-${orderId}`);
    await expect.poll(() => hand.count()).toBe(1);
    await noSidewaysScroll(page);
    await tappable(page, hand);
    await hand.tap();
    const confirm = visible(page, 'hand-confirm');
    // The button may not be enabled as soon as the dialog opens, so the test waits before
    // measuring and tapping it.
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await tappable(page, confirm);
    await noSidewaysScroll(page);
    await shot(page, 'hand-to-rider');
    await confirm.tap();
    // The rider's key sits behind the # and is at least 40 characters long. A browser does not
    // send that part of an address to the server.
    await expect.poll(() => visible(page, 'rider-url').inputValue()).toMatch(/\/console\/rider\.html#[\w-]{40,}$/);
    // Chosen by the field it contains, so that another dialog still on screen is not measured by
    // mistake.
    const linkDialog = page.locator('.el-dialog:visible', { has: page.locator('[data-test="rider-url"]') });
    const dialogBox = await linkDialog.boundingBox();
    expect(dialogBox!.x).toBeGreaterThanOrEqual(0);
    expect(dialogBox!.x + dialogBox!.width).toBeLessThanOrEqual(PHONE.width);
    await noSidewaysScroll(page);
    await shot(page, 'rider-link');
    const handed = service.db.prepare('SELECT rider_id FROM orders WHERE id = ?').get(orderId) as { rider_id: number };
    expect(handed.rider_id).toBeGreaterThan(0);
    // Closed before going on, so that the stage tabs underneath can be reached.
    await page.locator('.el-dialog:visible .el-dialog__headerbtn').tap();

    // the order's drawer takes the whole width, its actions in reach
    await visible(page, 'stage-shipping').tap();
    await visible(page, `order-${orderId}`).tap();
    const drawer = page.locator('.el-drawer.rtl:visible');
    // Polled for the exact box because the drawer slides in: it must come to rest at 0, 0 and fill
    // the whole 375 by 812.
    await expect.poll(async () => drawer.boundingBox()).toEqual({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
    await noSidewaysScroll(page);
    await shot(page, 'order-drawer');
    await page.locator('.el-drawer:visible .el-drawer__close-btn').tap();
    await expect.poll(() => page.locator('.el-drawer.rtl:visible').count()).toBe(0);

    // the menu is a drawer: each page it opens fits the phone as well
    for (const [item, title] of [
      ['refunds', '售后'],
      ['goods', '商品'],
      ['delivery', '配送设置'],
      ['orders', '订单'],
    ] as const) {
      await visible(page, 'menu-open').tap();
      await visible(page, `menu-${item}`).tap();
      // The title shows that the page has changed. The drawer must then be gone and the network
      // quiet before the width is measured, or the check would run on a half-loaded page.
      await expect.poll(() => page.locator('.header .title').textContent()).toBe(title);
      await expect.poll(() => page.locator('[data-test="menu-drawer"]:visible').count()).toBe(0);
      await page.waitForLoadState('networkidle');
      await noSidewaysScroll(page);
      await shot(page, item);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at 375 px approves a refund the resident asked for', async () => {
    // This test makes its own resident because the upload and the refund request both need that
    // resident's token.
    const user = await residentWithAddress(service, '1357700', { consignee: '孙大伯', street: '庾村路9号' });
    const orderId = await paidOrder(user);
    await moveOrder(service, user, orderId, 'complete');
    const form = new FormData();
    form.append(
      'file',
      new Blob([fs.readFileSync(path.join(root, 'app', 'public', 'static', 'icons', 'icon6.png'))], { type: 'image/png' }),
      'egg.png',
    );
    // The picture goes up first, as the refund request refers to it by its returned address. No
    // content type is set by hand: fetch derives it, with the multipart boundary, from the form.
    const uploaded = (await (
      await fetch(`${service.url}${UPLOAD_ROUTE}`, { method: 'POST', headers: { token: user.token }, body: form })
    ).json()) as {
      data: { url: string };
    };
    // paidOrder places a single goods line, so one row is enough; the refund then asks for 1 of
    // its 2 pieces.
    const goodsId = service.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').pluck().get(orderId) as number;
    const { id: refundId } = accepted(
      PATHS.submitOrderRefundApi,
      await call<{ id: number }>(
        service,
        PATHS.submitOrderRefundApi,
        { order_id: orderId, goods_id: goodsId, goods_num: 1, reason: '香蕉压坏了', images: uploaded.data.url },
        user.token,
      ),
    );

    const account = await addStaff(service, { role: 'shop', shopId: shop() }, '店员小孙');
    const context = await browser.newContext({ baseURL: service.url, viewport: PHONE, locale: 'zh-CN', isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await logInToConsole(page, account, 'sunjia-shop-2025');
    await visible(page, 'menu-open').tap();
    await visible(page, 'menu-refunds').tap();
    const approve = visible(page, `approve-${refundId}`);
    await expect.poll(() => approve.count()).toBe(1);
    await noSidewaysScroll(page);
    await tappable(page, approve);
    await shot(page, 'refund-list');
    await approve.tap();
    const confirm = visible(page, 'decide-confirm');
    await tappable(page, confirm);
    await noSidewaysScroll(page);
    await shot(page, 'refund-approve');
    await confirm.tap();
    // The refund stands at 0 until it is decided; the poll accepts any change from that.
    await expect.poll(() => service.db.prepare('SELECT status FROM refunds WHERE id = ?').pluck().get(refundId)).not.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an administrator at 375 px opens every page of the menu without anything scrolling sideways', async () => {
    const account = await addStaff(service, { role: 'admin' }, '镇管理员老沈');
    const context = await browser.newContext({ baseURL: service.url, viewport: PHONE, locale: 'zh-CN', isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await logInToConsole(page, account, 'shenjia-town-2025');
    await visible(page, 'menu-open').tap();
    // The pages are read from the menu itself, so a newly added entry is visited without touching
    // this test. The selector asks for descendants, which keeps the drawer's own data-test out of
    // the list.
    const items = await page
      .locator('[data-test="menu-drawer"] [data-test^="menu-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-test')!));
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    expect(items).toEqual(expect.arrayContaining(['menu-shops', 'menu-staff', 'menu-villages', 'menu-news', 'menu-audit']));
    // Each round of the loop starts by opening the menu, so it has to be closed first.
    await page.keyboard.press('Escape');
    for (const item of items) {
      await visible(page, 'menu-open').tap();
      await visible(page, item).tap();
      await expect.poll(() => page.locator('[data-test="menu-drawer"]:visible').count()).toBe(0);
      await page.waitForLoadState('networkidle');
      await noSidewaysScroll(page);
      // Cuts the prefix for the picture's name: menu-shops becomes admin-shops.
      await shot(page, `admin-${item.slice('menu-'.length)}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at a desktop’s size keeps the side menu and the table', async () => {
    const account = await addStaff(service, { role: 'shop', shopId: shop() }, '店员小吴');
    const orderId = await paidOrder();
    const context = await browser.newContext({ baseURL: service.url, viewport: { width: 1366, height: 820 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await logInToConsole(page, account, 'wujia-shop-2025');
    await expect.poll(() => page.locator(`[data-test="order-${orderId}"]`).count()).toBe(1);
    // The counterpart of the phone test: the side menu is present, the menu button is absent and
    // the table keeps its header row.
    expect(await page.locator('.el-aside').isVisible()).toBe(true);
    expect(await page.locator('[data-test="menu-open"]').count()).toBe(0);
    expect(await page.locator('.el-table__header-wrapper').isVisible()).toBe(true);
    await noSidewaysScroll(page);
    await context.close();
  });

  it('at a desktop’s size a banner saved meanwhile by someone else is not overwritten: the form offers it loaded again', async () => {
    const account = await addStaff(service, { role: 'shop', shopId: shop() }, '店员小郑');
    const admin = await townshipAdmin(service);
    // The literal type is kept for type, which would otherwise widen to number when the object is
    // reused for the second save.
    const banner = { type: 1 as const, image: '/static/shop/shop-1.webp', title: '早市鲜菜', shop_id: shop() };
    const { id } = await consoleCall(service, admin, 'bannerSave', banner);
    const context = await browser.newContext({ baseURL: service.url, viewport: { width: 1366, height: 820 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await logInToConsole(page, account, 'zhengjia-shop-2025');
    await visible(page, 'menu-banners').click();
    const row = page.locator('.el-table__row', { hasText: '早市鲜菜' });
    await row.getByRole('button', { name: '编辑' }).click();
    const dialog = page.locator('.el-dialog:visible');
    const title = dialog.locator('.el-form-item', { hasText: '标题' }).locator('input');
    // The form must have loaded version 1 before the administrator saves; loaded later, it would
    // already hold the new title and there would be no conflict.
    await expect.poll(() => title.inputValue()).toBe('早市鲜菜');

    // Names version 1, the one just created, so this save succeeds and raises the banner to
    // version 2 behind the open form.
    await consoleCall(service, admin, 'bannerSave', { ...banner, id, version: 1, title: '晚市特价' });
    await title.fill('午市团购');
    await dialog.getByRole('button', { name: '保存' }).click();
    const box = page.locator('.el-message-box:visible');
    await expect.poll(() => box.textContent()).toContain(STALE_SAVE);
    await shot(page, 'desk-stale-banner');
    await box.getByRole('button', { name: '重新载入' }).click();
    await expect.poll(() => title.inputValue()).toBe('晚市特价');
    // Still version 2 with the administrator's title: the refused save wrote nothing, and
    // reloading replaced the text typed into the form.
    expect(service.db.prepare('SELECT title, version FROM banners WHERE id = ?').get(id)).toEqual({ title: '晚市特价', version: 2 });

    // The same text goes through this time because the reloaded form now starts from version 2.
    await title.fill('午市团购');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => service.db.prepare('SELECT title FROM banners WHERE id = ?').pluck().get(id)).toBe('午市团购');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends the console’s and the rider page’s files compressed as built, brotli first', async () => {
    // Needs the console to have been built beforehand; without the folder the directory read below
    // throws.
    const dist = path.join(root, 'console', 'dist');
    const assets = fs.readdirSync(path.join(dist, 'assets'));
    // Built file names carry a changing part after the dash, so the files are found by their fixed
    // beginning.
    const orders = assets.find((name) => /^OrdersPage-.*\.js$/.test(name));
    const rider = assets.find((name) => /^rider-.*\.js$/.test(name));
    expect(orders && rider).toBeTruthy();
    for (const file of [`assets/${orders}`, `assets/${rider}`, 'rider.html']) {
      const plain = fs.statSync(path.join(dist, file)).size;
      const url = `${service.url}/console/${file}`;
      for (const [asked, encoding, suffix] of [
        ['br, gzip', 'br', '.br'],
        ['gzip', 'gzip', '.gz'],
      ] as const) {
        const sent = await fetchAsSent(url, asked);
        expect(sent.encoding).toBe(encoding);
        // Equal size to the .br or .gz file beside the original ties the answer to the build's own
        // compressed copy.
        expect(sent.bytes).toBe(fs.statSync(path.join(dist, file + suffix)).size);
        // A plain file of 10,000 bytes has to travel in fewer than 6,000.
        expect(sent.bytes).toBeLessThan(plain * 0.6);
      }
      // A client that accepts no compression gets the plain file, with no content-encoding header
      // at all.
      expect(await fetchAsSent(url, 'identity')).toEqual({ encoding: undefined, bytes: plain });
    }
  });
});
