/*
 * Tests the dashboard figures and the member lookup against a database filled by hand. Helpers
 * write residents, orders and refunds straight into the tables, buildDay combines them into a day
 * with known edge cases, and the clock is frozen so that "today" is fixed. Expected figures come
 * both from dayInDatabase, which sums the tables directly, and from literal amounts, so a mistake
 * common to service and helper still shows. Amounts are whole fen in the database and yuan text in
 * the answers, with toFen between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toFen } from '@verdalune/protocol';
import { CONSOLE_PATHS, type DashboardFigures, type MemberLookup } from '@verdalune/protocol/console';
import { LOOKUP_WINDOW_SECONDS, LOOKUPS_PER_WINDOW } from '../../console/members.ts';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
// A new rig per test, because many expectations are exact totals and audit rows that another
// test's orders or lookups would disturb.
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  // The real clock returns first, so neither the closing of this rig nor the start of the next
  // runs on a frozen date.
  vi.useRealTimers();
  await rig.close();
});

const DAY = 86400;
/** Unix seconds of a wall-clock time in the township (China, UTC+8). */
const china = (text: string) => Date.parse(`${text}+08:00`) / 1000;

// 10:00 on 1 May in the township, while it is still 30 April in much of the world
const NOW = china('2026-05-01T10:00:00');
/**
 * Midnight in the township, which is 16:00 UTC on 30 April. A day cut in UTC would put the orders
 * around this moment on the wrong side.
 */
const TODAY = china('2026-05-01T00:00:00');

/**
 * Only Date is replaced. Real timers keep running, so requests that wait on them still finish. The
 * argument is in seconds, the fake clock in milliseconds.
 */
function freezeClock(at = NOW) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at * 1000);
}

/**
 * Shared by residents and orders and not reset between tests, so generated names, numbers and
 * order_sn values do not repeat.
 */
let seq = 0;
/**
 * Without a number given, one is built from the counter: a seq of 7 gives 13600000007, eleven
 * digits like a real mobile.
 */
function resident(mobile?: string): number {
  seq += 1;
  return Number(
    rig.db
      .prepare('INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)')
      .run(mobile ?? `136${String(seq).padStart(8, '0')}`, `居民${seq}`, china('2026-01-02T09:00:00')).lastInsertRowid,
  );
}

/**
 * Lowest ids first, so repeated calls for a shop hand back the same goods in the same order; the
 * tests rely on this to name them.
 */
function goodsOf(shopId: number, count: number): number[] {
  return rig.db.prepare('SELECT id FROM goods WHERE shop_id = ? ORDER BY id LIMIT ?').pluck().all(shopId, count) as number[];
}

/**
 * What a test may state about an order; the rest gets defaults in order(), among them an open
 * order (status 1) set for delivery.
 */
interface OrderFixture {
  shopId: number;
  userId?: number;
  /** Unix seconds it was paid; absent for an unpaid order. */
  paidAt?: number;
  /**
   * Prices are in fen per piece: [apples, 3, 1250] is three pieces at 12.50.
   */
  lines: Array<[goodsId: number, pieces: number, unitFen: number]>;
  /**
   * 1 is delivery, the default; 0 is pickup.
   */
  dealType?: 0 | 1;
  /** 3: cancelled. */
  status?: number;
  accepted?: boolean;
  /**
   * Implies accepted: order() sets an accept time for either flag.
   */
  shipped?: boolean;
  consignee?: string;
  mobile?: string;
  address?: string;
}

/** An order written as the checkout leaves it (its amount: the lines plus a 3.00 delivery fee), in the state asked for. */
function order(fixture: OrderFixture): { id: number; lines: number[] } {
  seq += 1;
  // The sum of pieces times price. Lines of 3 at 1250 and 2 at 680 give 3750 + 1360 = 5110, and
  // with the 300 for delivery the order amount becomes 5410.
  const goods = fixture.lines.reduce((sum, [, pieces, unit]) => sum + pieces * unit, 0);
  const created = (fixture.paidAt ?? NOW) - 60;
  const id = Number(
    rig.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, shop_id, order_status, pay_status, shipping_status, deal_type, consignee, mobile, full_address,
           total_goods_num, goods_price, shipping_price, order_amount, create_time, pay_time, accept_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 300, ?, ?, ?, ?)`,
      )
      .run(
        `T${seq}`,
        fixture.userId ?? resident(),
        fixture.shopId,
        fixture.status ?? 1,
        fixture.paidAt ? 1 : 0,
        fixture.shipped ? 1 : 0,
        fixture.dealType ?? 1,
        fixture.consignee ?? '王小明',
        fixture.mobile ?? '13900001111',
        fixture.address ?? '浙江省湖州市德清县莫干山镇庾村18号',
        fixture.lines.reduce((sum, [, pieces]) => sum + pieces, 0),
        goods,
        goods + 300,
        created,
        fixture.paidAt ?? 0,
        fixture.accepted || fixture.shipped ? created + 30 : 0,
      ).lastInsertRowid,
  );
  // Line ids come back in the order of the fixture, so a test can aim a refund at lines[0] or
  // lines[1]. The goods name is copied from the goods table by the statement itself.
  const lines = fixture.lines.map(([goodsId, pieces, unit]) =>
    Number(
      rig.db
        .prepare(
          `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_num, goods_price, member_goods_price)
           VALUES (?, ?, (SELECT goods_name FROM goods WHERE id = ?), ?, ?, ?)`,
        )
        .run(id, goodsId, goodsId, pieces, unit, unit).lastInsertRowid,
    ),
  );
  return { id, lines };
}

/** An after-sales request on an order line: 0 pending, 1 approved, 2 refunded, -1 refused; decided at `decidedAt`. */
function refund(orderId: number, lineId: number, pieces: number, fen: number, status: number, decidedAt = 0): void {
  // Resident and goods are read from the line, so a refund row cannot contradict the order it
  // belongs to.
  const { user_id: userId, goods_id: goodsId } = rig.db
    .prepare('SELECT o.user_id, g.goods_id FROM orders o JOIN order_goods g ON g.order_id = o.id WHERE g.id = ?')
    .get(lineId) as { user_id: number; goods_id: number };
  // A request without a decision keeps decided_at at 0, while its create and update times fall
  // back to NOW. That 0 keeps a pending request out of any day's refunds.
  rig.db
    .prepare(
      `INSERT INTO refunds (user_id, order_id, order_goods_id, goods_id, goods_num, refund_money, reason, status, create_time, update_time, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, '不想要了', ?, ?, ?, ?)`,
    )
    .run(userId, orderId, lineId, goodsId, pieces, fen, status, decidedAt || NOW, decidedAt || NOW, decidedAt);
}

/** A shop's day and the weeks before it, every kind of order that does and does not count. */
function buildDay(shopId: number, otherShopId: number) {
  // The cast promises three ids, so the seeded shop must have at least three goods.
  const [apples, milk, bread] = goodsOf(shopId, 3) as [number, number, number];
  // paid this morning, new: waiting to be accepted; one line partly refunded today, another's request pending
  const morning = order({
    shopId,
    paidAt: china('2026-05-01T08:15:00'),
    lines: [
      [apples, 3, 1250],
      [milk, 2, 680],
    ],
  });
  refund(morning.id, morning.lines[0]!, 1, 1250, 2, china('2026-05-01T09:30:00'));
  refund(morning.id, morning.lines[1]!, 1, 680, 0);
  // paid at the first second of today: a pickup order being prepared
  const midnight = order({ shopId, paidAt: TODAY, lines: [[bread, 4, 450]], dealType: 0, accepted: true });
  // A refused request for the full 18.00, decided today: it would show in the refunds if status
  // were ignored.
  refund(midnight.id, midnight.lines[0]!, 4, 1800, -1, china('2026-05-01T09:00:00'));
  // paid at the last second of yesterday and out for delivery; refunded (approved, on its way) today
  const lateNight = order({ shopId, paidAt: TODAY - 1, lines: [[apples, 2, 1250]], shipped: true });
  // Order and refund fall on different days: the 28.00 paid belongs to yesterday, the 10.00
  // refunded to today. The refund is also below the price of a piece, 12.50, so amounts cannot be
  // derived from pieces.
  refund(lateNight.id, lateNight.lines[0]!, 1, 1000, 1, TODAY + 1800);
  // a pickup ready on the counter, paid three days ago
  order({ shopId, paidAt: TODAY - 3 * DAY + 3600, lines: [[milk, 5, 680]], dealType: 0, shipped: true });
  // the first day of the week and the day before it
  order({ shopId, paidAt: TODAY - 6 * DAY, lines: [[bread, 1, 450]] });
  // Lies one second before the week, so it separates the 7-day from the 30-day figures. Status 4
  // also keeps it out of the waiting counts, which look for status 1.
  order({ shopId, paidAt: TODAY - 6 * DAY - 1, lines: [[bread, 10, 450]], status: 4 });
  // never paid, and cancelled unpaid: neither counts
  order({ shopId, lines: [[apples, 9, 1250]] });
  // Has no paidAt, so pay_status is 0 as for the order above; its status alone differs.
  order({ shopId, lines: [[milk, 9, 680]], status: 3 });
  // another shop's order today
  order({ shopId: otherShopId, paidAt: china('2026-05-01T09:00:00'), lines: [[goodsOf(otherShopId, 1)[0]!, 1, 990]] });
  // The goods ids go back to the caller, because the best-seller test has to name them.
  return { apples, milk, bread };
}

/** What the database holds for one township day, summed directly. */
function dayInDatabase(shopId: number | null, start: number) {
  // A null shop turns the filter into a condition that is true for all rows, giving the township's
  // sums.
  const shop = shopId === null ? '1 = 1' : `o.shop_id = ${shopId}`;
  // BETWEEN includes both ends, so the day runs to start + DAY - 1; using start + DAY would count
  // the next midnight twice.
  const paid = rig.db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(order_amount), 0) AS fen FROM orders o WHERE ${shop} AND pay_status = 1 AND pay_time BETWEEN ? AND ?`,
    )
    .get(start, start + DAY - 1) as { n: number; fen: number };
  // Refunds belong to the day they were decided, not the day the order was paid. Approved and
  // refunded requests (1 and 2) count; pending and refused ones do not.
  const refunded = rig.db
    .prepare(
      `SELECT COALESCE(SUM(r.refund_money), 0) FROM refunds r JOIN orders o ON o.id = r.order_id
       WHERE ${shop} AND r.status IN (1, 2) AND r.decided_at BETWEEN ? AND ?`,
    )
    .pluck()
    .get(start, start + DAY - 1) as number;
  return { orders: paid.n, paid: paid.fen, refunded };
}

/**
 * Insists on success before handing out the data, so tests that expect a refusal call rig.console
 * themselves.
 */
const figures = async (cookie: string, body: object = {}) => {
  const answer = await rig.console<DashboardFigures>(CONSOLE_PATHS.dashboard, body, cookie);
  expect(answer).toMatchObject({ code: 1 });
  return answer.data;
};

describe('the day’s figures', () => {
  it('today’s orders and takings equal the database’s, the day starting at midnight in the township', async () => {
    freezeClock();
    const [shop1, shop2] = rig.shops as [number, number];
    buildDay(shop1, shop2);
    const staff = await rig.staff('shop', shop1);
    const today = await figures(staff.cookie);
    // Calculated from the tables with the same bounds the answer should use; the literal amounts
    // at the end then guard against both being wrong alike. Paid: 5410 this morning and 4 * 450 +
    // 300 = 2100 at midnight, together 7510. Less 1250 + 1000 refunded, that leaves 5260.
    const sums = dayInDatabase(shop1, TODAY);

    expect(today.today).toBe('2026-05-01');
    expect(today.paid_orders).toBe(sums.orders);
    expect(toFen(today.paid_amount)).toBe(sums.paid);
    expect(toFen(today.refunded_amount)).toBe(sums.refunded);
    expect(toFen(today.takings)).toBe(sums.paid - sums.refunded);
    // the fixture's own count: this morning's and midnight's orders; the refunds of 12.50 and 10.00, not the refused or pending ones
    expect(today).toMatchObject({ paid_orders: 2, paid_amount: '75.10', refunded_amount: '22.50', takings: '52.60' });
  });

  it('orders and requests waiting now equal the database’s', async () => {
    freezeClock();
    const [shop1, shop2] = rig.shops as [number, number];
    buildDay(shop1, shop2);
    const staff = await rig.staff('shop', shop1);
    const count = (where: string) =>
      rig.db
        .prepare(`SELECT COUNT(*) FROM orders WHERE shop_id = ? AND order_status = 1 AND pay_status = 1 AND ${where}`)
        .pluck()
        .get(shop1) as number;
    // These counts carry no date, since an order waits however old it is. Delivery and pickup stay
    // in their counts after shipping, until confirm_time is set.
    const expected = {
      waiting_accept: count('accept_time = 0 AND shipping_status = 0'),
      waiting_delivery: count('deal_type = 1 AND accept_time > 0 AND confirm_time = 0'),
      waiting_pickup: count('deal_type = 0 AND accept_time > 0 AND confirm_time = 0'),
      waiting_refunds: rig.db
        .prepare('SELECT COUNT(*) FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.shop_id = ? AND r.status = 0')
        .pluck()
        .get(shop1) as number,
    };
    expect(await figures(staff.cookie)).toMatchObject(expected);
    // Literal numbers, so the comparison above cannot pass on zeros alone. To accept: this
    // morning's order and the one six days old. For delivery: last night's. For pickup: midnight's
    // and the one from three days ago. The one refund is the pending milk request.
    expect(expected).toEqual({ waiting_accept: 2, waiting_delivery: 1, waiting_pickup: 2, waiting_refunds: 1 });
  });

  // Runs for both chart lengths, since the older bound of the range differs while the last day
  // must stay today.
  it.each([7, 30] as const)('the %i days of the chart each equal the database’s day', async (period) => {
    freezeClock();
    const [shop1, shop2] = rig.shops as [number, number];
    buildDay(shop1, shop2);
    const staff = await rig.staff('shop', shop1);
    const { days } = await figures(staff.cookie, { period });

    expect(days).toHaveLength(period);
    expect(days.at(-1)!.date).toBe('2026-05-01');
    for (const day of days) {
      // The date in the answer is turned back into township midnight, so the label and the figures
      // beside it are checked as belonging together.
      const sums = dayInDatabase(shop1, china(`${day.date}T00:00:00`));
      expect({ date: day.date, orders: day.orders, takings: toFen(day.takings) }).toEqual({
        date: day.date,
        orders: sums.orders,
        takings: sums.paid - sums.refunded,
      });
    }
    // the order paid one second before the week began is only in the month
    expect(days.reduce((sum, day) => sum + day.orders, 0)).toBe(period === 7 ? 5 : 6);
    // the late-night order is yesterday's, its refund today's
    expect(days.at(-2)).toMatchObject({ date: '2026-04-30', orders: 1, takings: '28.00' });
  });

  it('best sellers count pieces and takings less what was refunded, by either measure', async () => {
    freezeClock();
    const [shop1, shop2] = rig.shops as [number, number];
    const { apples, milk, bread } = buildDay(shop1, shop2);
    const staff = await rig.staff('shop', shop1);
    const week = await figures(staff.cookie, { period: 7 });
    const month = await figures(staff.cookie, { period: 30 });
    // Reduces a row to id, pieces and takings, so that comparing the lists checks their order as
    // well.
    const seller = (list: DashboardFigures['best_by_pieces']) => list.map((row) => [row.goods_id, row.pieces, row.takings]);

    // apples 3 + 2 less 1 refunded and 1 approved; milk 2 + 5 (the pending request takes nothing); bread 4 + 1 (the refused request neither)
    expect(seller(week.best_by_pieces)).toEqual([
      [milk, 7, '47.60'],
      [bread, 5, '22.50'],
      [apples, 3, '40.00'],
    ]);
    expect(seller(week.best_by_takings)).toEqual([
      [milk, 7, '47.60'],
      [apples, 3, '40.00'],
      [bread, 5, '22.50'],
    ]);
    // The month adds the order from just before the week: 5 + 10 pieces of bread at 4.50 make
    // 67.50 and move bread to the top.
    expect(seller(month.best_by_pieces)[0]).toEqual([bread, 15, '67.50']);
  });

  it('an order the shop cancelled is refunded in full on the day of the cancel and sells nothing', async () => {
    freezeClock();
    const [shop1, shop2] = rig.shops as [number, number];
    buildDay(shop1, shop2);
    const staff = await rig.staff('shop', shop1);
    // dayInDatabase does not read order_cancels, so this test measures the difference a cancelled
    // order makes instead.
    const before = await figures(staff.cookie);
    const [apples] = goodsOf(shop1, 1) as [number];
    // Paid a second before today, so today's paid amount stays as it was and the whole difference
    // comes from the refund.
    const cancelled = order({ shopId: shop1, paidAt: TODAY - 1, lines: [[apples, 40, 1250]] });
    rig.db
      .prepare(`INSERT INTO order_cancels (order_id, reason, refund_money, refund_status, created_at, update_time) VALUES (?, '缺货', ?, 2, ?, ?)`)
      .run(cancelled.id, 40 * 1250 + 300, NOW - 60, NOW - 60);
    // The refund is 40 * 1250 + 300 = 50300 fen, delivery included. The 40 pieces would have led
    // the best sellers had they counted, so unchanged lists show they were left out.
    const after = await figures(staff.cookie);
    expect(toFen(after.refunded_amount) - toFen(before.refunded_amount)).toBe(40 * 1250 + 300);
    expect(toFen(after.takings)).toBe(toFen(before.takings) - (40 * 1250 + 300));
    expect(after.best_by_pieces).toEqual(before.best_by_pieces);
  });

  it('shop staff see their own shop; administrators one shop or all', async () => {
    freezeClock();
    const [shop1, shop2] = rig.shops as [number, number];
    buildDay(shop1, shop2);
    const staff = await rig.staff('shop', shop1);
    const admin = await rig.staff('admin');

    // Refused outright rather than answered with the staff member's own shop, which could be
    // mistaken for the other's figures.
    expect(await rig.console(CONSOLE_PATHS.dashboard, { shop_id: shop2 }, staff.cookie)).toMatchObject({ code: 0, msg: '无权操作其他店铺' });
    const all = await figures(admin.cookie);
    expect(all.paid_orders).toBe(dayInDatabase(null, TODAY).orders);
    // Two orders of the first shop and one of the second; the unpaid ones and those of earlier
    // days stay out.
    expect(all.paid_orders).toBe(3);
    expect((await figures(admin.cookie, { shop_id: shop2 })).paid_orders).toBe(1);
    expect(await rig.console(CONSOLE_PATHS.dashboard, { period: 14 }, admin.cookie)).toMatchObject({ code: 0, msg: '统计天数无效' });
    // No cookie is sent, so the answer is the 401 of a missing login, not the code 0 of a refusal.
    expect((await rig.console(CONSOLE_PATHS.dashboard, {})).code).toBe(401);
  });

  it('a day ends at midnight in the township: at 23:59:59 the evening still counts, a second later it is a new day', async () => {
    const [shop1] = rig.shops as [number];
    const [apples] = goodsOf(shop1, 1) as [number];
    // Paid in the evening, four hours before the day ends; 12.50 plus 3.00 for delivery gives the
    // 15.50 expected below.
    order({ shopId: shop1, paidAt: china('2026-05-01T20:00:00'), lines: [[apples, 1, 1250]] });
    const staff = await rig.staff('shop', shop1);
    freezeClock(china('2026-05-01T23:59:59'));
    expect(await figures(staff.cookie)).toMatchObject({ today: '2026-05-01', paid_orders: 1, takings: '15.50' });
    // Moves the clock on by a single second, without touching the data, so the change in the
    // figures comes from the date alone.
    freezeClock(china('2026-05-02T00:00:00'));
    const next = await figures(staff.cookie);
    expect(next).toMatchObject({ today: '2026-05-02', paid_orders: 0, takings: '0.00' });
    // The evening's order is not lost: the chart now shows it as yesterday, the last entry but
    // one.
    expect(next.days.at(-2)).toMatchObject({ date: '2026-05-01', orders: 1, takings: '15.50' });
  });
});

describe('members lookup', () => {
  // shop_id is left out altogether when no shop is given, so the service falls back on the staff
  // member's own.
  const lookUp = (cookie: string, mobile: string, shopId?: number) =>
    rig.console<MemberLookup>(CONSOLE_PATHS.memberLookup, { mobile, ...(shopId ? { shop_id: shopId } : {}) }, cookie);
  // Reads the audit table directly, oldest first, to see what a lookup left behind rather than
  // what it answered.
  const lookups = () =>
    rig.db
      .prepare("SELECT staff_id, shop_id, subject, subject_id, after FROM staff_audit WHERE action = 'member_lookup' ORDER BY id")
      .all() as Array<{
      staff_id: number;
      shop_id: number | null;
      subject: string;
      subject_id: number | null;
      after: string;
    }>;

  it('finds the resident with this shop’s orders, balance and points records and coupons, masked, and records the lookup', async () => {
    freezeClock();
    const [shop1, shop2] = rig.shops as [number, number];
    const userId = resident('13812345678');
    rig.db.prepare('UPDATE users SET balance = 8800, score = 120 WHERE id = ?').run(userId);
    const [apples] = goodsOf(shop1, 1) as [number];
    // The older of the resident's two orders in this shop, hence orders[1] below, as the answer
    // lists the newest first. It carries the name and number whose masking is checked.
    const own = order({ shopId: shop1, userId, paidAt: NOW - 600, lines: [[apples, 1, 1250]], consignee: '李秀英', mobile: '13812345678' });
    order({ shopId: shop1, userId, paidAt: NOW - 300, lines: [[apples, 1, 1250]], dealType: 0 });
    // An order in another shop: the order_count of 2 shows that it is left out.
    order({ shopId: shop2, userId, paidAt: NOW - 60, lines: [[goodsOf(shop2, 1)[0]!, 1, 990]] });
    rig.db
      .prepare(
        "INSERT INTO balance_log (user_id, kind, money, memo, created_at) VALUES (?, 'card', 10000, '充值卡充值', ?), (?, 'order', -1200, '订单支付', ?)",
      )
      .run(userId, NOW - 900, userId, NOW - 800);
    rig.db.prepare("INSERT INTO score_log (user_id, type, score, memo, created_at) VALUES (?, 1, 10, '每日签到', ?)").run(userId, NOW - 700);
    const couponId = rig.db.prepare('SELECT id FROM coupons ORDER BY id LIMIT 1').pluck().get() as number;
    // All the coupons are stored with status 0, unused, so any other status text in the answer
    // must come from the end time.
    const hold = rig.db.prepare(
      'INSERT INTO user_coupons (user_id, coupon_id, source, shop_id, name, money, condition, start_time, end_time, status, created_at) VALUES (?, ?, 2, ?, ?, 500, 3000, 0, ?, ?, 0)',
    );
    hold.run(userId, couponId, shop1, '本店券', NOW + DAY, 0);
    // A null shop makes this coupon valid township-wide, so it is listed beside the shop's own;
    // its end time lies a day back, which makes it 已过期. The coupon of the second shop below must
    // not appear.
    hold.run(userId, couponId, null, '全镇券', NOW - DAY, 0);
    hold.run(userId, couponId, shop2, '别店券', NOW + DAY, 0);
    const staff = await rig.staff('shop', shop1);

    const answer = await lookUp(staff.cookie, '13812345678');
    expect(answer).toMatchObject({ code: 1 });
    const found = answer.data;
    expect(found).toMatchObject({ id: userId, mobile: '138****5678', balance: '88.00', score: 120, order_count: 2 });
    expect(found.orders[1]).toMatchObject({
      id: own.id,
      consignee: '李**',
      mobile: '138****5678',
      address: '浙江省湖州市德清县****',
      order_amount: '15.50',
      stage_text: '待接单',
    });
    // The pickup order: its address comes back empty, although the fixture stored one.
    expect(found.orders[0]).toMatchObject({ address: '', stage_text: '待接单' });
    // Stored as fen with a sign and shown as signed yuan, the newer payment first: -1200 becomes
    // -12.00.
    expect(found.balance_log.map((row) => row.change)).toEqual(['-12.00', '+100.00']);
    expect(found.score_log).toMatchObject([{ memo: '每日签到', change: '+10' }]);
    expect(found.coupons.map((c) => [c.name, c.status_text])).toEqual([
      ['本店券', '未使用'],
      ['全镇券', '已过期'],
    ]);
    // nothing of the whole number, the house number or the full name leaves the service
    const text = JSON.stringify(found);
    // 13900001111 is the contact number on the pickup order, so numbers on orders are covered as
    // well as the resident's own. Searching the whole JSON text also catches fields that the test
    // does not name.
    for (const secret of ['13812345678', '13900001111', '庾村18号', '李秀英']) expect(text).not.toContain(secret);

    // The audit row holds the masked number too. It is compared as text, so the order of the keys
    // matters.
    expect(lookups()).toEqual([
      { staff_id: staff.id, shop_id: shop1, subject: 'member', subject_id: userId, after: JSON.stringify({ mobile: '138****5678', found: true }) },
    ]);
  });

  // Both neighbours of the right length are tried, then a wrong prefix and characters that are not
  // digits. The dashed number is refused too, not tidied up.
  it.each([
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['not a mobile prefix', '12812345678'],
    ['dashes', '138-1234-5678'],
    ['letters', '1381234567a'],
    ['nothing', ''],
  ])('refuses a malformed number (%s) in Chinese and records nothing', async (_case, mobile) => {
    const staff = await rig.staff('shop', rig.shops[0]);
    expect(await lookUp(staff.cookie, mobile)).toMatchObject({ code: 0, msg: '请输入正确的11位手机号' });
    // The format is judged before anything is recorded, so a typing slip leaves no trace in the
    // audit.
    expect(lookups()).toEqual([]);
  });

  it('an unknown number is refused and still recorded; another shop is refused', async () => {
    const [shop1, shop2] = rig.shops as [number, number];
    const staff = await rig.staff('shop', shop1);
    expect(await lookUp(staff.cookie, '13999998888')).toMatchObject({ code: 0, msg: '未找到该手机号的居民' });
    // A miss is recorded as well, with no subject and found: false, so trying out numbers leaves
    // its mark. The pattern is an array, which also fixes the number of rows at one.
    expect(lookups()).toMatchObject([{ staff_id: staff.id, subject_id: null, after: JSON.stringify({ mobile: '139****8888', found: false }) }]);
    expect(await lookUp(staff.cookie, '13999998888', shop2)).toMatchObject({ code: 0, msg: '无权操作其他店铺' });
  });

  it('limits each staff member’s lookups within the window, not the others’', async () => {
    freezeClock();
    const [shop1] = rig.shops as [number];
    resident('13812345678');
    const staff = await rig.staff('shop', shop1);
    const colleague = await rig.staff('shop', shop1);
    // The clock stands still, so all these lookups fall at the same second and fill the window
    // exactly.
    for (let i = 0; i < LOOKUPS_PER_WINDOW; i += 1) expect((await lookUp(staff.cookie, '13812345678')).code).toBe(1);
    expect(await lookUp(staff.cookie, '13812345678')).toMatchObject({ code: 0, msg: '查询过于频繁，请10分钟后再试' });
    expect((await lookUp(colleague.cookie, '13812345678')).code).toBe(1);
    // The extra one is the colleague's; the refused attempt adds no row.
    expect(lookups()).toHaveLength(LOOKUPS_PER_WINDOW + 1);
    // Exactly one window length later the first lookups no longer count, so the limit is open
    // again at that second and not one later.
    vi.setSystemTime((NOW + LOOKUP_WINDOW_SECONDS) * 1000);
    expect((await lookUp(staff.cookie, '13812345678')).code).toBe(1);
  });
});
