// A shop's morning in the console: the overview's figures against what the service stored, its charts,
// the figures following the live feed, and a resident looked up by phone.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  addStaff,
  firstLogInToConsole,
  newDesk,
  payOrder,
  placeOrder,
  residentWithAddress,
  seedShop,
  serviceAndBrowserPerFile,
  snap,
  visible,
  type Service,
} from './support.ts';

let service: Service;
let browser: Browser;

serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

/**
 * China keeps no daylight saving time, so every local day has exactly 86400 seconds. todayStart
 * moves the clock 8 hours ahead, rounds down to a whole day and moves back: 20:00 UTC on 1 March
 * is 04:00 on 2 March there, and the result is 16:00 UTC on 1 March.
 */
const DAY = 86400;
/** The first second of today in the township (China, UTC+8). */
const todayStart = () => Math.floor((Date.now() / 1000 + 8 * 3600) / DAY) * DAY - 8 * 3600;

/** Today's figures of the shop, summed from the database itself. */
function figuresInDatabase(shopId: number) {
  const start = todayStart();
  // BETWEEN includes both ends, so the day ends at start + DAY - 1; without the -1 the first
  // second of tomorrow would count as today. SUM over no rows gives NULL, which COALESCE turns
  // into 0.
  const paid = service.db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(order_amount), 0) AS fen FROM orders WHERE shop_id = ? AND pay_status = 1 AND pay_time BETWEEN ? AND ?',
    )
    .get(shopId, start, start + DAY - 1) as { n: number; fen: number };
  // Refunds count on the day they were decided, whenever the order was paid. Takings can therefore
  // fall below zero on a day with more refunded than paid.
  const refunded = service.db
    .prepare(
      `SELECT COALESCE(SUM(r.refund_money), 0) FROM refunds r JOIN orders o ON o.id = r.order_id
       WHERE o.shop_id = ? AND r.status IN (1, 2) AND r.decided_at BETWEEN ? AND ?`,
    )
    .pluck()
    .get(shopId, start, start + DAY - 1) as number;
  // Counts paid orders with order_status 1 whatever their day, narrowed by one more condition.
  // That condition is pasted into the SQL as text, so pass only fixed strings such as those below.
  const open = (where: string) =>
    service.db
      .prepare(`SELECT COUNT(*) FROM orders WHERE shop_id = ? AND order_status = 1 AND pay_status = 1 AND ${where}`)
      .pluck()
      .get(shopId) as number;
  // The figures are strings in the form the page shows, so the two sides compare directly. Money
  // is kept in fen: 4560 paid less 500 refunded gives "40.60".
  return {
    paid_orders: String(paid.n),
    takings: ((paid.fen - refunded) / 100).toFixed(2),
    refunded_amount: (refunded / 100).toFixed(2),
    waiting_accept: String(open('accept_time = 0 AND shipping_status = 0')),
    waiting_delivery: String(open('deal_type = 1 AND accept_time > 0 AND confirm_time = 0')),
    waiting_pickup: String(open('deal_type = 0 AND accept_time > 0 AND confirm_time = 0')),
    waiting_refunds: String(
      service.db
        .prepare('SELECT COUNT(*) FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.shop_id = ? AND r.status = 0')
        .pluck()
        .get(shopId),
    ),
  };
}

/**
 * Derived from the database side, so a figure added there makes the compiler ask for it in
 * figuresOnPage too.
 */
type Figures = ReturnType<typeof figuresInDatabase>;

async function figuresOnPage(page: Page): Promise<Figures> {
  // The figures are read one after another, and the page may update in between. A mixed reading is
  // possible for a moment, which is why the tests poll until the whole set agrees.
  const read = async (key: keyof Figures) => ((await visible(page, `figure-${key}`).locator('[data-test="value"]').textContent()) ?? '').trim();
  return {
    paid_orders: await read('paid_orders'),
    takings: await read('takings'),
    refunded_amount: await read('refunded_amount'),
    waiting_accept: await read('waiting_accept'),
    waiting_delivery: await read('waiting_delivery'),
    waiting_pickup: await read('waiting_pickup'),
    waiting_refunds: await read('waiting_refunds'),
  };
}

/** Pixels a chart's canvas has drawn (not fully transparent). */
const drawnPixels = (page: Page, measure: string) =>
  visible(page, `chart-${measure}`).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // getImageData throws on a width of zero, so a canvas not laid out yet counts as having
    // nothing drawn and the caller's poll tries again.
    if (!context || canvas.width === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let drawn = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, so the loop looks at bytes 3, 7, 11
    // and so on, the alpha values.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) drawn += 1;
    return drawn;
  });

const goodsOfShop = (shopId: number) =>
  service.db
    .prepare('SELECT id, goods_name FROM goods WHERE shop_id = ? AND status = 1 AND shop_count > 20 AND active_type = 0 ORDER BY id LIMIT 2')
    .all(shopId) as Array<{ id: number; goods_name: string }>;

describe('a shop’s morning', () => {
  it('the overview equals the database and follows the live feed, its charts draw, and a resident is found by phone', async () => {
    const shop = seedShop(service.db);
    // The cast promises two rows, and the test needs both: a shop with only one matching goods
    // would fail on milk.id.
    const [apples, milk] = goodsOfShop(shop.id) as [{ id: number; goods_name: string }, { id: number; goods_name: string }];
    const resident = await residentWithAddress(service, '1377700', { consignee: '钱小红', street: '庾村路21号' });
    // Three orders set the scene: a paid one with an address, a paid one without, and a third that
    // stays unpaid until the overview is open. Three pieces of apples against one of milk put the
    // apples among the goods sold best by pieces.
    const early = await placeOrder(service, resident, [{ goodsId: apples.id, pieces: 3 }], resident.addressId);
    await payOrder(service, resident, early);
    const pickup = await placeOrder(service, resident, [{ goodsId: milk.id, pieces: 1 }]);
    await payOrder(service, resident, pickup);
    const later = await placeOrder(service, resident, [{ goodsId: milk.id, pieces: 2 }], resident.addressId);

    const account = await addStaff(service, { role: 'shop', shopId: shop.id }, '店长老周');
    const desk = await newDesk(browser, service);
    await firstLogInToConsole(desk.page, account, 'moganshan-morning-9');

    // the figures the shop opens the day with, as the database holds them
    await expect.poll(() => figuresOnPage(desk.page), { timeout: 5000 }).toEqual(figuresInDatabase(shop.id));
    // A lower bound is enough, as the shop may have other orders of today. It rules out that both
    // sides agree merely because both are zero.
    expect(Number((await figuresOnPage(desk.page)).paid_orders)).toBeGreaterThanOrEqual(2);
    expect(await visible(desk.page, 'best-by-pieces').textContent()).toContain(apples.goods_name);

    for (const measure of ['orders', 'takings']) {
      expect(await visible(desk.page, `chart-${measure}`).getAttribute('data-days')).toBe('7');
      await expect.poll(() => drawnPixels(desk.page, measure)).toBeGreaterThan(500);
    }
    await snap(desk.page, 'dashboard-desk');

    // an order paid while the overview is open comes in through the live feed, without a reload
    const before = await figuresOnPage(desk.page);
    await payOrder(service, resident, later);
    await expect.poll(() => figuresOnPage(desk.page), { timeout: 5000 }).toEqual(figuresInDatabase(shop.id));
    // Equality with the database is awaited first, so the page is up to date here. The step of
    // exactly one then shows that the payment itself was counted.
    expect(Number((await figuresOnPage(desk.page)).paid_orders)).toBe(Number(before.paid_orders) + 1);
    expect(Number((await figuresOnPage(desk.page)).waiting_accept)).toBe(Number(before.waiting_accept) + 1);

    await visible(desk.page, 'period-30').click();
    await expect.poll(() => visible(desk.page, 'chart-orders').getAttribute('data-days')).toBe('30');
    await expect.poll(() => drawnPixels(desk.page, 'takings')).toBeGreaterThan(500);

    // the resident at the counter, looked up by phone
    await visible(desk.page, 'menu-members').click();
    await desk.page.waitForURL(/\/console\/members/);
    // A number that is too short must be refused with a message before the real search is made.
    await visible(desk.page, 'member-mobile').fill('12345');
    await visible(desk.page, 'member-search').click();
    await expect.poll(() => desk.page.getByText('请输入正确的11位手机号').count()).toBeGreaterThan(0);
    await visible(desk.page, 'member-mobile').fill(resident.mobile);
    await visible(desk.page, 'member-search').click();
    const masked = `${resident.mobile.slice(0, 3)}****${resident.mobile.slice(-4)}`;
    await expect.poll(() => visible(desk.page, 'member-found-mobile').textContent()).toBe(masked);
    // Three covers every order placed above, the one without an address included.
    expect(await visible(desk.page, 'member-order-count').textContent()).toBe('3');
    const orders = await visible(desk.page, 'member-orders').textContent();
    expect(orders).toContain('钱**');
    expect(orders).toContain('县****');
    // Text content leaves out the value of an input, so the number typed into the search field
    // doesn't count here. Only text the page itself prints could break this.
    expect(await desk.page.locator('.members').textContent()).not.toContain(resident.mobile);
    expect(orders).not.toContain('庾村路21号');
    // The newest lookup entry must name the account that searched and the resident found, by id
    // rather than by phone number.
    const audit = service.db
      .prepare("SELECT staff_name, subject_id FROM staff_audit WHERE action = 'member_lookup' ORDER BY id DESC LIMIT 1")
      .get() as { staff_name: string; subject_id: number };
    expect(audit).toEqual({ staff_name: account.username, subject_id: resident.userId });
    await snap(desk.page, 'members-desk');

    // the chart library comes with the overview only: the orders page, opened on its own, loads none of it
    const scripts: string[] = [];
    desk.page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response.url());
    });
    const chartCode = async (urls: string[]) => {
      const bodies = await Promise.all(urls.map(async (url) => (await desk.page.request.get(url)).text()));
      // Chart.js uses the property name $chartjs on its canvases, and the name survives minifying.
      // A script whose text contains it therefore carries the library.
      return urls.filter((_, i) => bodies[i].includes('$chartjs'));
    };
    await desk.page.goto('/console/orders');
    await visible(desk.page, 'menu-orders').waitFor();
    await desk.page.waitForLoadState('networkidle');
    // Without this check an empty list of scripts would let the next line pass without having
    // examined anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(await chartCode(scripts)).toEqual([]);
    // Emptied in place, because the response listener keeps pushing into this same array. From
    // here on it holds only what opening the overview loads.
    scripts.length = 0;
    await visible(desk.page, 'menu-dashboard').click();
    await expect.poll(() => drawnPixels(desk.page, 'orders')).toBeGreaterThan(500);
    expect((await chartCode(scripts)).length).toBeGreaterThan(0);

    // the same morning on a phone
    await desk.page.setViewportSize({ width: 375, height: 812 });
    await desk.page.reload();
    await expect.poll(() => figuresOnPage(desk.page), { timeout: 5000 }).toEqual(figuresInDatabase(shop.id));
    await expect.poll(() => drawnPixels(desk.page, 'orders')).toBeGreaterThan(500);
    await snap(desk.page, 'dashboard-phone');
    // Lists each element reaching more than half a pixel beyond the right edge, the half pixel
    // allowing for fractional layout. With the edge at 375, one ending at 375.4 passes and one at
    // 380 is listed with its class and the excess of 5. Contents of tables are left out.
    const overflow = await desk.page.locator('.dashboard').evaluate((element) => {
      const box = element.getBoundingClientRect();
      return Array.from(element.querySelectorAll('*'))
        .filter((child) => child.getBoundingClientRect().right > box.right + 0.5 && !child.closest('.el-table'))
        .map((child) => `${child.className} ${child.getBoundingClientRect().right - box.right}`);
    });
    expect(overflow).toEqual([]);
    // the phone's menu is laid out apart; the page itself is what is walked here
    await desk.page.goto('/console/members');
    await visible(desk.page, 'member-mobile').fill(resident.mobile);
    await visible(desk.page, 'member-search').click();
    await expect.poll(() => visible(desk.page, 'member-found-mobile').textContent()).toBe(masked);
    await snap(desk.page, 'members-phone');

    expect(desk.errors).toEqual([]);
    await desk.context.close();
  });
});
