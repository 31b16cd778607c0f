// The shop's side: staff in the console at a desktop's size, the rider on a phone, the resident on a phone.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Browser, Page, WebSocket } from 'playwright-core';
import { PATHS } from '@verdalune/protocol';
import {
  addStaff,
  logInToConsole,
  addToCart,
  call,
  editGoods,
  moveOrder,
  newPhone,
  openAs,
  pageErrors,
  placeOrder,
  residentWithAddress,
  type ResidentWithAddress,
  type Service,
  serviceAndBrowserPerFile,
  snap,
  stopFlashSales,
  visible,
} from './support.ts';

/**
 * The callback passed to serviceAndBrowserPerFile fills both variables, so code that runs while
 * the module loads can't use them. That is why shop and resident below are functions rather than
 * constants.
 */
let service: Service;
let browser: Browser;

// The back office would ship the orders of shops without staff; this file's shop has staff.
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig), { backOfficeStepMs: 500 });

/**
 * ES modules have no __dirname. The folder comes from the module's own URL, so the picture paths
 * hold whatever directory the run is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const PICTURE = path.join(here, '..', 'app', 'public', 'static', 'icons', 'icon6.png');
const DOORSTEP = path.join(here, '..', 'app', 'public', 'static', 'shop', 'shop-2.webp');
/**
 * The tests share the shop with the lowest id: staff are added to it, goods are picked from it and
 * the riders stand near it. The cast is not checked at run time, so with an empty shops table
 * callers would fail on reading id from undefined.
 */
const shop = () => service.db.prepare('SELECT id, lat, lng FROM shops ORDER BY id LIMIT 1').get() as { id: number; lat: number; lng: number };

/** Also under /work/shots when that folder exists, for a look after the run. */
async function shot(page: Page, name: string) {
  await snap(page, `console-${name}`);
  const dir = '/work/shots/console';
  if (fs.existsSync(dir)) await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/**
 * The street returns at the end of the address the rider's page is expected to show, so change it
 * here and in those assertions together.
 */
const resident = () => residentWithAddress(service, '1355500', { consignee: '赵小燕', street: '庾村路12号' });

/**
 * Places an order and returns its id, still unpaid. The caller decides when and how it gets paid:
 * on the phone's pay page, or through moveOrder.
 */
async function orderOfTwo(user: ResidentWithAddress): Promise<number> {
  // The query runs again on each call and takes the lowest id that still matches. Every order
  // takes two pieces from a stock above 20, so several tests can buy the same goods, and once its
  // stock falls to 20 the next one is picked.
  const goodsId = service.db
    .prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 AND shop_count > 20 AND active_type = 0 ORDER BY id LIMIT 1')
    .pluck()
    .get(shop().id) as number;
  return placeOrder(service, user, [{ goodsId, pieces: 2 }], user.addressId);
}

const residentPhone = (user: ResidentWithAddress, url: string) => openAs(browser, service, user, url);

/** Staff of the first shop, logged in to the console through its own screens (one-time password, then a new one). */
async function consoleOfStaff() {
  // Each call creates an account of its own, so a test that ends the sessions of its username
  // leaves the other tests' staff logged in.
  const { username, password } = await addStaff(service, { role: 'shop', shopId: shop().id }, '店员小林');
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 1366, height: 820 },
    locale: 'zh-CN',
    permissions: ['notifications'],
  });
  // Records the browser notifications the console shows.
  await context.addInitScript(() => {
    // The init script runs again in every new document, so this list starts empty after a reload.
    // It is executed inside the browser and can't use variables of this module; the window
    // property is the only way for a test to read the list back.
    const shown: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    class RecordedNotification {
      /**
       * Code that checks the permission and code that asks for it both get "granted", so no
       * browser prompt can hold up the page.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: { body?: string }) {
        // Nothing is displayed, only recorded as "title: body". A notification without a body
        // leaves just the title, the colon and a space.
        shown.push(`${title}: ${options?.body ?? ''}`);
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  });
  // The page is opened after addInitScript, so its very first document already has the recording
  // class in place.
  const page = await context.newPage();
  // Collecting begins before the login, so a page error on the login screens also fails the test
  // that compares this list with an empty one at its end.
  const errors = pageErrors(page);
  const newPassword = 'moganshan-2025';
  await logInToConsole(page, { username, password }, newPassword, () => shot(page, 'login'));
  // The password handed back is the new one, since the one-time password is replaced during the
  // login. The test that logs in again after a lost session depends on it.
  return { page, context, errors, username, password: newPassword };
}

describe('shop staff console', () => {
  it('shows a paid order without reload, hands it to a rider whose shared position and photo reach the resident', async () => {
    const staff = await consoleOfStaff();
    // Waiting for the empty-list text proves that the list has finished loading before the order
    // exists, so the row expected later can't stem from that first load.
    await expect.poll(() => staff.page.getByText('暂无订单').isVisible()).toBe(true);
    await visible(staff.page, 'alerts').click();

    const user = await resident();
    const orderId = await orderOfTwo(user);
    const phone = await residentPhone(user, `/pages/order/pay?orderId=${orderId}`);
    // Filled by the listener below with each rider position the phone receives. The listener sits
    // on the page, not on one socket, so it also hears the sockets opened after the later goto to
    // the order's detail.
    const riderFrames: Array<{ lat: number; lng: number }> = [];
    phone.page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => {
        // A frame's payload may be a string or a Buffer, and String() covers both. The message's
        // data field is itself JSON text, which is why the coordinates need a second parse.
        const message = JSON.parse(String(frame.payload)) as { action?: string; data?: string };
        if (message.action === 'get_rider_coordinate' && message.data) riderFrames.push(JSON.parse(message.data) as { lat: number; lng: number });
      }),
    );
    await visible(phone.page, 'pay').click();

    // the console's list was loaded before the payment; only the live feed can bring the order in
    await expect.poll(() => staff.page.locator(`[data-test="order-${orderId}"]`).count(), { timeout: 5000 }).toBe(1);
    // The whole list is compared, so a second notification for the same payment, if shown by then,
    // makes the match fail.
    await expect
      .poll(() => staff.page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications))
      .toEqual([`新订单: 订单 #${orderId} 已支付，请及时接单`]);
    await shot(staff.page, 'orders-new');
    // The order moves on to another stage with each step. Its hand-over button is looked for under
    // the accepted stage, so that tab has to be opened between accepting and handing over.
    await visible(staff.page, `accept-${orderId}`).click();
    await visible(staff.page, 'stage-accepted').click();
    await visible(staff.page, `hand-${orderId}`).click();
    await visible(staff.page, 'hand-confirm').click();
    const riderUrl = await visible(staff.page, 'rider-url').inputValue();
    // The link's key stands after the "#", at least 40 letters, digits, underscores or hyphens.
    // Browsers keep the fragment to themselves and don't send it with the page request.
    expect(riderUrl).toMatch(/\/console\/rider\.html#[\w-]{40,}$/);
    await shot(staff.page, 'rider-link');
    await staff.page
      .locator('.el-dialog:visible', { has: visible(staff.page, 'rider-url') })
      .locator('.el-dialog__headerbtn')
      .click();
    await expect.poll(() => visible(staff.page, 'rider-url').count()).toBe(0);

    // The rider stands slightly off the shop, 0.0021 degrees of latitude being a little over 230
    // m, so the shop's own coordinates can't pass for the rider's. The same numbers are expected
    // on the resident's phone without rounding.
    const riderAt = { latitude: shop().lat + 0.0021, longitude: shop().lng + 0.0017 };
    const rider = await newPhone(browser, service, { geolocation: riderAt });
    await rider.page.goto(riderUrl);
    await expect.poll(() => visible(rider.page, 'rider-address').textContent()).toBe('浙江省湖州市德清县庾村路12号');
    expect(await visible(rider.page, 'rider-call').getAttribute('href')).toBe(`tel:${user.mobile}`);
    await visible(rider.page, 'rider-start').click();
    await expect.poll(() => visible(rider.page, 'rider-sent').count(), { timeout: 10_000 }).toBe(1);
    await shot(rider.page, 'rider-sharing');

    // the resident's detail asks for the rider every 10 s and gets the real rider's position
    await phone.page.goto(`/pages/order/detail?orderId=${orderId}`);
    await expect.poll(() => visible(phone.page, 'rider').count(), { timeout: 15_000 }).toBe(1);
    // The last frame counts, not the first. Before one has arrived at(-1) gives undefined, which
    // simply fails the try and lets the poll go on; 25 seconds leave room for two of the
    // ten-second requests.
    await expect.poll(() => riderFrames.at(-1), { timeout: 25_000 }).toEqual({ lat: riderAt.latitude, lng: riderAt.longitude });
    await expect.poll(() => phone.page.locator('[data-test="marker-rider"]').count()).toBe(1);
    await shot(phone.page, 'resident-follows-rider');

    // setInputFiles doesn't need a visible input, so this goes through a plain locator instead of
    // visible().
    await rider.page.locator('[data-test="rider-photo"]').setInputFiles(DOORSTEP);
    // The photo must be on the page before delivery is pressed, because delivery ends the rider's
    // link and an upload still under way could come too late.
    await expect.poll(() => rider.page.locator('.photos img').count()).toBe(1);
    await visible(rider.page, 'rider-delivered').click();
    await expect.poll(() => visible(rider.page, 'rider-done').count()).toBe(1);
    await shot(rider.page, 'rider-delivered');

    // The phone isn't reloaded here: its open detail page has to pick up the delivery by itself
    // within the 15 seconds.
    await expect.poll(() => visible(phone.page, 'delivered-at').textContent(), { timeout: 15_000 }).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    const photo = phone.page.locator('[data-test="photos"]:visible img');
    await expect.poll(() => photo.count()).toBe(1);
    // The stored name is 32 hex digits with a webp ending, so nothing of the uploaded file's own
    // name shows in the address.
    expect(await photo.first().getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.webp$/);
    await shot(phone.page, 'resident-delivered');

    // The console still shows the accepted stage chosen before the hand-over, so the order must
    // have left this list. It is then looked for under the delivered stage.
    await expect.poll(() => staff.page.locator(`[data-test="order-${orderId}"]`).count(), { timeout: 5000 }).toBe(0);
    await visible(staff.page, 'stage-delivered').click();
    await expect.poll(() => visible(staff.page, `stage-of-${orderId}`).textContent()).toBe('已送达');
    await visible(staff.page, 'menu-audit').click();
    await expect.poll(() => staff.page.locator('[data-test="audit-table"] tbody tr').count()).toBeGreaterThanOrEqual(5);
    await shot(staff.page, 'audit');
    // The errors of all three pages are joined into one list, so a failure prints the messages
    // themselves. The contexts are closed only after this check.
    expect([...staff.errors, ...rider.errors, ...phone.errors]).toEqual([]);
    await Promise.all([staff.context.close(), rider.context.close(), phone.context.close()]);
  });

  it('shows the rider’s link again unchanged, replaces it only when confirmed, takes a 9 MB camera photo shrunk, and ends the link at delivery', async () => {
    const staff = await consoleOfStaff();
    const user = await resident();
    const orderId = await orderOfTwo(user);
    // The console is already open when the payment happens, so the accept button on the next line
    // appears without a reload.
    await moveOrder(service, user, orderId, 'paid');
    await visible(staff.page, `accept-${orderId}`).click();
    await visible(staff.page, 'stage-accepted').click();
    await visible(staff.page, `hand-${orderId}`).click();
    await visible(staff.page, 'hand-confirm').click();
    // The first link is kept to compare with: it must come back unchanged when shown again and
    // after a cancelled replacement, and must stop working after a confirmed one.
    const handed = await visible(staff.page, 'rider-url').inputValue();
    const closeLink = async () => {
      // the link's own dialog: the rider picker may still be fading out beside it
      await staff.page
        .locator('.el-dialog:visible', { has: visible(staff.page, 'rider-url') })
        .locator('.el-dialog__headerbtn')
        .click();
      await expect.poll(() => visible(staff.page, 'rider-url').count()).toBe(0);
    };
    await closeLink();

    // pressing "配送链接" again shows the rider's link as it is: the rider out keeps working
    await visible(staff.page, 'stage-shipping').click();
    await visible(staff.page, `relink-${orderId}`).click();
    expect(await visible(staff.page, 'rider-url').inputValue()).toBe(handed);
    await visible(staff.page, 'rider-url-replace').click();
    await expect.poll(() => staff.page.locator('.el-message-box:visible').textContent()).toContain('重新生成后，原链接将失效');
    await staff.page.locator('.el-message-box:visible').getByRole('button', { name: '取消' }).click();
    // Read once, without polling, because nothing may have changed: cancelling leaves the old link
    // in the field.
    expect(await visible(staff.page, 'rider-url').inputValue()).toBe(handed);
    await visible(staff.page, 'rider-url-replace').click();
    await staff.page.locator('.el-message-box:visible').getByRole('button', { name: '重新生成' }).click();
    // The new link arrives some time after the click. Reading the field straight away could still
    // return the old one, so the poll waits for a difference before riderUrl is taken.
    await expect.poll(() => visible(staff.page, 'rider-url').inputValue()).not.toBe(handed);
    const riderUrl = await visible(staff.page, 'rider-url').inputValue();
    expect(riderUrl).toMatch(/\/console\/rider\.html#[\w-]{40,}$/);
    await shot(staff.page, 'rider-link-replaced');
    await closeLink();

    const rider = await newPhone(browser, service);
    // The replaced link is tried first, to show that the rider holding it is turned away, and then
    // the new one in the same page.
    await rider.page.goto(handed);
    await expect.poll(() => visible(rider.page, 'rider-problem').textContent()).toBe('配送链接无效或已失效');
    await rider.page.goto(riderUrl);
    // The two links differ only after the "#", and going from one to the other doesn't load the
    // document anew. The reload makes the page start over with the new key.
    await rider.page.reload();
    await expect.poll(() => visible(rider.page, 'rider-address').textContent()).toBe('浙江省湖州市德清县庾村路12号');

    // a phone camera's photo: 4000×3000 of fine detail, well over the service's 5 MB limit
    const camera = await sharp(crypto.randomBytes(4000 * 3000 * 3), { raw: { width: 4000, height: 3000, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    // Random pixels hardly compress, so the 36,000,000 raw bytes remain a large JPEG. This line
    // checks that premise: with a picture under the limit, the upload below would prove nothing
    // about shrinking.
    expect(camera.length).toBeGreaterThan(service.app.services.config.uploadMaxBytes);
    await rider.page.locator('[data-test="rider-photo"]').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: camera });
    // Shrinking and uploading a picture of this size takes longer than the doorstep photo, hence
    // the wait of up to 20 seconds.
    await expect.poll(() => rider.page.locator('.photos img').count(), { timeout: 20_000 }).toBe(1);
    expect(await rider.page.locator('[data-test="rider-notice"]').count()).toBe(0);
    const stored = service.db.prepare('SELECT url, size, order_id FROM work_uploads WHERE order_id = ?').get(orderId) as {
      url: string;
      size: number;
    };
    // The file is opened from the upload folder under the last part of its stored address, so the
    // size is measured on what the service really kept.
    const picture = await sharp(path.join(service.app.services.config.uploadDir, path.basename(stored.url))).metadata();
    // The longer side is compared, which works for upright and lying pictures alike: 4000×3000
    // scaled to 1600 comes out as 1600×1200. The stored size must also be below the limit that the
    // original exceeded.
    expect([Math.max(picture.width, picture.height), stored.size < service.app.services.config.uploadMaxBytes]).toEqual([1600, true]);
    await shot(rider.page, 'rider-large-photo');
    await visible(rider.page, 'rider-delivered').click();
    await expect.poll(() => visible(rider.page, 'rider-done').count()).toBe(1);

    // after delivery the link reads nothing of the resident any more
    await rider.page.reload();
    await expect.poll(() => visible(rider.page, 'rider-problem').textContent()).toBe('订单已送达，配送链接已失效');
    expect(await rider.page.getByText(user.mobile).count()).toBe(0);
    await shot(rider.page, 'rider-link-ended');
    expect([...staff.errors, ...rider.errors]).toEqual([]);
    await Promise.all([staff.context.close(), rider.context.close()]);
  });

  it('says at once when the session ended elsewhere, takes the password on the page and lists the order paid meanwhile; the open order follows the rider', async () => {
    const user = await resident();
    const orderId = await orderOfTwo(user);
    const staff = await consoleOfStaff();
    // The listener is attached after the login and misses the socket opened there. The reload that
    // follows opens a fresh one, which becomes sockets[0].
    const sockets: WebSocket[] = [];
    staff.page.on('websocket', (socket) => sockets.push(socket));
    await staff.page.reload();
    // The feed must be seen running first; otherwise the closed socket expected below could be one
    // that never worked.
    await expect.poll(() => visible(staff.page, 'feed-state').textContent()).toBe('实时接单中');

    // Logged out from another browser: the service ends the sessions and closes the feed at its next check.
    service.db.prepare('DELETE FROM staff_sessions WHERE staff_id = (SELECT id FROM staff WHERE username = ?)').run(staff.username);
    // Until a socket has been recorded the optional chaining yields undefined, which isn't true,
    // so the poll keeps waiting. The 40 seconds cover the time up to the service's next check of
    // the session.
    await expect.poll(() => sockets[0]?.isClosed(), { timeout: 40_000 }).toBe(true);
    await expect.poll(() => visible(staff.page, 'feed-alert').textContent()).toContain('登录已失效，新订单暂停接收');
    await expect.poll(() => visible(staff.page, 'login-again-password').count()).toBe(1);
    expect(await visible(staff.page, 'alerts').textContent()).toBe('提醒已暂停');
    // Paid while the feed is closed, so the console can't know of the order yet. That it is absent
    // here and listed after the new login shows that the gap is made good.
    await moveOrder(service, user, orderId, 'paid');
    await shot(staff.page, 'login-again');
    expect(await staff.page.locator(`[data-test="order-${orderId}"]`).count()).toBe(0);

    // A wrong password comes first: it must give an error and leave the form usable for the right
    // one.
    await visible(staff.page, 'login-again-password').fill('wrong-password-1');
    await visible(staff.page, 'login-again-submit').click();
    await expect.poll(() => staff.page.getByText('用户名或密码错误').count()).toBeGreaterThan(0);
    await visible(staff.page, 'login-again-password').fill(staff.password);
    await visible(staff.page, 'login-again-submit').click();
    await expect.poll(() => visible(staff.page, 'feed-state').textContent(), { timeout: 10_000 }).toBe('实时接单中');
    // The address is still the orders page, so the login took place on the page itself without
    // leaving it.
    expect(staff.page.url()).toMatch(/\/console\/orders$/);
    await expect.poll(() => visible(staff.page, `order-${orderId}`).count(), { timeout: 5000 }).toBe(1);
    await expect.poll(() => visible(staff.page, 'login-again-password').count()).toBe(0);
    expect(await visible(staff.page, 'alerts').textContent()).toBe('提醒已开启');

    await visible(staff.page, `accept-${orderId}`).click();
    await visible(staff.page, 'stage-accepted').click();
    await visible(staff.page, `hand-${orderId}`).click();
    await visible(staff.page, 'hand-confirm').click();
    const riderUrl = await visible(staff.page, 'rider-url').inputValue();
    await staff.page
      .locator('.el-dialog:visible', { has: visible(staff.page, 'rider-url') })
      .locator('.el-dialog__headerbtn')
      .click();
    await visible(staff.page, 'stage-shipping').click();
    await visible(staff.page, `order-${orderId}`).click();
    // A locator is looked up afresh at each use, so the polls below read the drawer as it stands
    // at that moment. It stays open throughout and must follow the rider's steps without being
    // opened again.
    const drawer = visible(staff.page, 'order-detail');
    await expect.poll(() => drawer.textContent()).toContain('尚未开始配送');

    const rider = await newPhone(browser, service, { geolocation: { latitude: shop().lat + 0.001, longitude: shop().lng + 0.001 } });
    await rider.page.goto(riderUrl);
    await visible(rider.page, 'rider-start').click();
    await expect.poll(() => drawer.textContent(), { timeout: 10_000 }).toContain('已开始配送');
    await rider.page.locator('[data-test="rider-photo"]').setInputFiles(DOORSTEP);
    await expect.poll(() => rider.page.locator('.photos img').count()).toBe(1);
    await visible(rider.page, 'rider-delivered').click();
    await expect.poll(() => drawer.locator('.head .el-tag').first().textContent(), { timeout: 10_000 }).toBe('已送达');
    await expect.poll(() => drawer.getByText('送达照片').count()).toBe(1);
    expect(await drawer.textContent()).not.toContain('尚未开始配送');
    await shot(staff.page, 'drawer-delivered');
    expect([...staff.errors, ...rider.errors]).toEqual([]);
    await Promise.all([staff.context.close(), rider.context.close()]);
  });

  it('approves a refund asked for on the phone, which the demo payment refunds at once; the phone shows it refunded with its amount', async () => {
    const user = await resident();
    const orderId = await orderOfTwo(user);
    await moveOrder(service, user, orderId, 'complete');
    const phone = await residentPhone(user, `/pages/order/detail?orderId=${orderId}`);
    // Playwright refuses to click when a locator matches several elements, so first() settles on
    // one button.
    await visible(phone.page, 'refund').first().click();
    await phone.page.waitForURL(/\/pages\/order\/applyRefund/);
    // The form shows ￥0 until the refundable amount has loaded, so the test waits for it to change
    // before filling in the rest.
    await expect.poll(() => visible(phone.page, 'refund').textContent()).not.toBe('￥0');
    await visible(phone.page, 'reason').locator('textarea').fill('鸡蛋碎了一个');
    await phone.page.locator('[data-test="uploader"]:visible input[type="file"]').setInputFiles(PICTURE);
    // Vant covers a preview with a mask while its upload is pending or has failed. Submitting
    // waits until the mask is gone and the one picture is in place.
    await expect.poll(() => phone.page.locator('[data-test="uploader"]:visible .van-uploader__mask').count()).toBe(0);
    await expect.poll(() => phone.page.locator('[data-test="uploader"]:visible .van-uploader__preview').count()).toBe(1);
    await visible(phone.page, 'submit').click();
    await phone.page.waitForURL(/\/pages\/order\/refundDetail\?refundId=\d+/);
    await expect.poll(() => visible(phone.page, 'status').textContent()).toBe('待审核');
    // The new refund's id is known only from the address the phone was sent to. The console's
    // buttons and status cells are found by it.
    const refundId = Number(new URL(phone.page.url()).searchParams.get('refundId'));

    const staff = await consoleOfStaff();
    await visible(staff.page, 'menu-refunds').click();
    await visible(staff.page, `approve-${refundId}`).click();
    const amount = visible(staff.page, 'refund-amount').locator('input');
    const max = Number(await amount.inputValue());
    // The field opens with the full amount, and one yuan less is approved: 25.60 would become
    // 24.60. This shows that the typed sum is what gets refunded, not the preset one.
    await amount.fill((max - 1).toFixed(2));
    // Leaving the field commits the typed value before the decision is confirmed.
    await amount.blur();
    await shot(staff.page, 'refund-approve');
    await visible(staff.page, 'decide-confirm').click();
    await visible(staff.page, 'refund-status').click();
    // Element Plus attaches its dropdown to the body, outside the select, so the option is
    // searched across the page and limited to visible items.
    await staff.page.locator('.el-select-dropdown__item:visible', { hasText: '退款完成' }).click();
    await expect.poll(() => visible(staff.page, `refund-status-${refundId}`).textContent()).toBe('退款完成');
    await shot(staff.page, 'refunds');

    await phone.page.reload();
    await expect.poll(() => visible(phone.page, 'status').textContent(), { timeout: 10_000 }).toBe('退款完成');
    await expect.poll(() => phone.page.getByText(`￥${(max - 1).toFixed(2)}`).count()).toBeGreaterThan(0);
    await shot(phone.page, 'resident-refund-approved');
    expect([...staff.errors, ...phone.errors]).toEqual([]);
    await Promise.all([staff.context.close(), phone.context.close()]);
  });

  it('changes a goods price and stock in the console over orders and another save, and the phone sells it at the new price', async () => {
    // The seeded flash-sale slots cover most hours of the day; one running now would show its price instead.
    await stopFlashSales(service);
    const staff = await consoleOfStaff();
    await visible(staff.page, 'menu-goods').click();
    // Name and stock are read before the form opens and serve as the base for every later figure.
    // With more than 5 pieces in stock, at least 4 remain after the resident buys two.
    const goods = service.db
      .prepare(
        'SELECT id, goods_name, shop_count FROM goods WHERE shop_id = ? AND status = 1 AND active_type = 0 AND shop_count > 5 ORDER BY weigh DESC, id LIMIT 1',
      )
      .get(shop().id) as { id: number; goods_name: string; shop_count: number };
    await visible(staff.page, `goods-edit-${goods.id}`).click();
    // The form must have loaded before the order and the renaming below. Loaded later, it would
    // already hold the new name and its save wouldn't be stale.
    await expect.poll(() => visible(staff.page, 'goods-name').inputValue()).toBe(goods.goods_name);
    await expect.poll(() => visible(staff.page, 'goods-stock-now').textContent()).toBe(`现有 ${goods.shop_count} 件`);

    // While the form is open a resident buys two, and someone else renames the goods.
    const user = await resident();
    await placeOrder(service, user, [{ goodsId: goods.id, pieces: 2 }], user.addressId);
    const renamed = `${goods.goods_name}（新包装）`;
    await editGoods(service, goods.id, { goods_name: renamed });

    await visible(staff.page, 'goods-price').locator('input').fill('7.80');
    await visible(staff.page, 'goods-price').locator('input').blur();
    await visible(staff.page, 'goods-save').click();
    // The stale form is refused whole and offers to load the goods again.
    const box = staff.page.locator('.el-message-box');
    await expect.poll(() => box.getByText('已被他人修改，请刷新后再保存').count()).toBe(1);
    await shot(staff.page, 'goods-stale');
    expect(service.db.prepare('SELECT goods_name, price FROM goods WHERE id = ?').get(goods.id)).toMatchObject({ goods_name: renamed });
    await box.getByRole('button', { name: '重新载入' }).click();
    await expect.poll(() => visible(staff.page, 'goods-name').inputValue()).toBe(renamed);
    await expect.poll(() => visible(staff.page, 'goods-stock-now').textContent()).toBe(`现有 ${goods.shop_count - 2} 件`);

    // Loading the goods again replaced the form's contents, so the price has to be typed a second
    // time.
    await visible(staff.page, 'goods-price').locator('input').fill('7.80');
    await visible(staff.page, 'goods-price').locator('input').blur();
    // With this kind chosen, the number entered is an amount received, not a new total.
    await visible(staff.page, 'goods-stock-kind').getByText('入库').click();
    await visible(staff.page, 'goods-stock-change').locator('input').fill('20');
    await visible(staff.page, 'goods-stock-change').locator('input').blur();
    await expect.poll(() => visible(staff.page, 'goods-stock-note').textContent()).toContain('入库 +20');
    await shot(staff.page, 'goods-edit');
    await visible(staff.page, 'goods-save').click();
    await expect.poll(() => staff.page.getByText('已保存').count()).toBeGreaterThan(0);
    // The two pieces sold stay sold: the 20 received are added to what was left.
    const detail = await call<{ price: string; shop_count: number; goods_name: string }>(service, PATHS.getGoodsDetailApi, {
      id: goods.id,
      shop_id: shop().id,
    });
    // With 50 pieces at the start the result must be 50 - 2 + 20 = 68. Writing back a total based
    // on the stock first shown would give 70 and lose the sale.
    expect(detail.data).toMatchObject({ price: '7.80', shop_count: goods.shop_count - 2 + 20, goods_name: renamed });

    const phone = await newPhone(browser, service);
    await phone.page.goto(`/pages/mall/goodsDetail?id=${goods.id}`);
    await expect.poll(() => phone.page.getByText('7.80').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await shot(phone.page, 'resident-new-price');
    expect([...staff.errors, ...phone.errors]).toEqual([]);
    await Promise.all([staff.context.close(), phone.context.close()]);
  });

  it('sets the delivery fee in the console, and the phone’s checkout charges it', async () => {
    await stopFlashSales(service);
    const staff = await consoleOfStaff();
    await visible(staff.page, 'menu-delivery').click();
    // Waits for the stored rules to reach the form, since values typed earlier could be
    // overwritten when they arrive.
    await expect.poll(() => visible(staff.page, 'rules-delivery-money').locator('input').inputValue()).toBe('5.00');
    await visible(staff.page, 'rules-delivery-money').locator('input').fill('8.80');
    // The threshold for free delivery goes up to 999 so that a cart with a single piece stays
    // below it and the fee is really charged.
    await visible(staff.page, 'rules-free-delivery').locator('input').fill('999');
    await visible(staff.page, 'rules-free-delivery').locator('input').blur();
    await shot(staff.page, 'delivery-rules');
    // The saved rules stay in the service this file shares, so a test added after this one would
    // meet the fee of 8.80 and the threshold of 999.
    await visible(staff.page, 'rules-save').click();
    await expect.poll(() => staff.page.getByText('已保存').count()).toBeGreaterThan(0);

    const user = await resident();
    const goodsId = service.db
      .prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 AND shop_count > 5 AND active_type = 0 ORDER BY id LIMIT 1')
      .pluck()
      .get(shop().id) as number;
    await addToCart(service, user, goodsId, 1, shop().id);
    const phone = await residentPhone(user, '/pages/mall/cart');
    await expect.poll(() => visible(phone.page, 'line').count(), { timeout: 15_000 }).toBe(1);
    await visible(phone.page, 'act').click();
    await phone.page.waitForURL(/\/pages\/order\/submit/);
    await phone.page.locator('.van-tab:visible', { hasText: '配送' }).click();
    // Label and amount may be separated by markup and line breaks, so all white space is removed
    // before comparing. A missing text counts as empty and is tried again.
    await expect
      .poll(async () => ((await visible(phone.page, 'fee').textContent()) ?? '').replace(/\s+/g, ''), { timeout: 10_000 })
      .toBe('配送费￥8.80');
    await shot(phone.page, 'resident-delivery-fee');
    expect([...staff.errors, ...phone.errors]).toEqual([]);
    await Promise.all([staff.context.close(), phone.context.close()]);
  });
});
