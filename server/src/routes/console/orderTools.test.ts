/*
 * Checks the console's order tools against the database: kept stage counts, list filters, the
 * spreadsheet export and the printouts. The count tests drive orders through calls and raw SQL,
 * then compare kept(), the stored counts, with recount(), which applies stageOf to the rows. The
 * filter tests share three orders at known times and phones; the export tests read the workbook
 * back from the response bytes. A fresh rig is opened before each test and closed after it, so
 * orders made in one test do not reach the next.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { CONSOLE_ORDER_EXPORT_ROUTE, CONSOLE_PATHS, ORDER_EXPORT_MAX, XLSX_TYPE } from '@verdalune/protocol/console';
import { chinaDayStart } from '../../console/orderFilter.ts';
import { keptStageCounts, stageOf } from '../../console/orders.ts';
import type { OrderRow } from '../../orders/records.ts';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

const idsOf = (answer: { data: { list: Array<{ id: number }> } }) => answer.data.list.map((order) => order.id);

/** A resident's request to return `pieces` of the order's first line, with the picture it needs. */
async function askRefund(orderId: number, user: { id: number; token: string }, pieces: number) {
  const picture = `/uploads/r${user.id}.png`;
  // Plants the upload as a row, without sending a file, so the request can name a picture
  // belonging to this resident.
  rig.db.prepare("INSERT INTO uploads (user_id, url, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)").run(user.id, picture);
  const goodsId = rig.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').pluck().get(orderId) as number;
  const applied = await rig.resident<{ id: number }>(
    PATHS.submitOrderRefundApi,
    { order_id: orderId, goods_id: goodsId, goods_num: pieces, reason: '坏了', images: picture },
    user.token,
  );
  expect(applied).toMatchObject({ code: 1 });
  return applied.data.id;
}

/** Every shop's orders per stage counted afresh with stageOf, the rule the console applies to one order. */
function recount(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const row of rig.db.prepare('SELECT * FROM orders').all() as OrderRow[]) {
    const key = `${row.shop_id}:${stageOf(row)}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}
function kept(): Record<string, number> {
  // Zero rows are left out because recount() has no key for a stage without orders; with them
  // toEqual would fail after the last order leaves a stage.
  const rows = rig.db.prepare('SELECT shop_id, stage, orders FROM order_stage_counts WHERE orders != 0').all() as Array<{
    shop_id: number;
    stage: string;
    orders: number;
  }>;
  return Object.fromEntries(rows.map((row) => [`${row.shop_id}:${row.stage}`, row.orders]));
}

describe('kept order counts', () => {
  it('equal a recount after paying, accepting, handing over, cancelling, expiring, refunding, moving and deleting orders', async () => {
    const [shop1, shop2] = rig.shops as [number, number];
    const staff = await rig.staff('shop', shop1);
    const admin = await rig.staff('admin');
    const before = kept();
    // Checked before the first step, so that a later difference must come from the steps below.
    expect(before).toEqual(recount());

    const unpaid = await rig.paidOrder(shop1, { paid: false });
    const toCancel = await rig.paidOrder(shop1, { paid: false });
    const toExpire = await rig.paidOrder(shop1, { paid: false });
    const accepted = await rig.paidOrder(shop1);
    const pickup = await rig.paidOrder(shop1, { dealType: 0 });
    const refunded = await rig.paidOrder(shop1);
    const moved = await rig.paidOrder(shop2);
    expect(kept()).toEqual(recount());

    await rig.resident(DEMO_PATHS.orderState, { order_id: unpaid.orderId, state: 'paid' }, unpaid.user.token);
    expect((await rig.resident(PATHS.cancelOrderApi, { order_id: toCancel.orderId }, toCancel.user.token)).code).toBe(1);
    // This leaves the order unpaid and past its time; its stage changes when a later call expires
    // it.
    await rig.resident(DEMO_PATHS.orderState, { order_id: toExpire.orderId, state: 'overdue' }, toExpire.user.token);
    for (const order of [accepted, pickup])
      expect((await rig.console(CONSOLE_PATHS.orderAccept, { order_id: order.orderId }, staff.cookie)).code).toBe(1);
    expect((await rig.console(CONSOLE_PATHS.orderReady, { order_id: pickup.orderId }, staff.cookie)).code).toBe(1);
    await rig.resident(DEMO_PATHS.orderState, { order_id: refunded.orderId, state: 'complete' }, refunded.user.token);
    // Both pieces at 10.00 go back, so the 20 approved below is the whole goods value.
    const refundId = await askRefund(refunded.orderId, refunded.user, 2);
    expect((await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount: 20 }, staff.cookie)).code).toBe(1);
    // the list's own call expires the overdue order
    const list = await rig.console(CONSOLE_PATHS.orderList, {}, staff.cookie);
    // Status 3 belongs to the cancelled stage, reached here by listing, without a call to cancel.
    expect(rig.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(toExpire.orderId)).toBe(3);
    // Moving and deleting go by plain SQL, past the console's code, and the counts must follow all
    // the same. The move takes one from shop 2's new orders and adds one to shop 1's.
    rig.db.prepare('UPDATE orders SET shop_id = ? WHERE id = ?').run(shop1, moved.orderId);
    rig.db.prepare('DELETE FROM orders WHERE id = ?').run(accepted.orderId);
    expect(kept()).toEqual(recount());

    const own = recount();
    const count = (stage: string) => own[`${shop1}:${stage}`] ?? 0;
    // The list was read before the move and the delete: since then shop 1 has gained a new order
    // and lost an accepted one, hence minus 1 and plus 1 against the recount.
    expect(list.data.counts).toEqual({ new: count('new') - 1, accepted: count('accepted') + 1, shipping: count('shipping') });
    expect((await rig.console(CONSOLE_PATHS.orderList, {}, staff.cookie)).data.counts).toEqual({
      new: count('new'),
      accepted: count('accepted'),
      shipping: count('shipping'),
    });
    // each tab's total is its kept count, the same as counting its rows
    for (const stage of ['', 'unpaid', 'new', 'accepted', 'shipping', 'delivered', 'finished', 'cancelled']) {
      // The stage is bound twice: an empty one makes the first test true and counts all the shop's
      // rows.
      const rows = rig.db.prepare(`SELECT COUNT(*) FROM orders WHERE shop_id = ? AND (? = '' OR stage = ?)`).pluck().get(shop1, stage, stage);
      expect({ stage, total: (await rig.console(CONSOLE_PATHS.orderList, { stage }, staff.cookie)).data.total }).toEqual({ stage, total: rows });
    }
    const everywhere = keptStageCounts(rig.db, null);
    expect((await rig.console(CONSOLE_PATHS.orderList, {}, admin.cookie)).data.counts).toEqual({
      new: everywhere.new,
      accepted: everywhere.accepted,
      shipping: everywhere.shipping,
    });
    expect(everywhere.new).toBe(Object.entries(recount()).reduce((sum, [key, n]) => (key.endsWith(':new') ? sum + n : sum), 0));
  });

  // The cases pin the precedence: shipping wins even with no accept time, a confirm time turns
  // shipping into delivered, and an order status other than 1 decides first, so status 6 with an
  // accept time is still cancelled.
  it.each([
    [{ order_status: 1, pay_status: 0 }, 'unpaid'],
    [{ order_status: 1, pay_status: 1 }, 'new'],
    [{ order_status: 1, pay_status: 1, accept_time: 5 }, 'accepted'],
    [{ order_status: 1, pay_status: 1, accept_time: 5, shipping_status: 1 }, 'shipping'],
    [{ order_status: 1, pay_status: 1, shipping_status: 1 }, 'shipping'],
    [{ order_status: 1, pay_status: 1, shipping_status: 1, confirm_time: 9 }, 'delivered'],
    [{ order_status: 2, pay_status: 1, shipping_status: 1, confirm_time: 9 }, 'finished'],
    [{ order_status: 4, pay_status: 1 }, 'finished'],
    [{ order_status: 5, pay_status: 0 }, 'finished'],
    [{ order_status: 3, pay_status: 0 }, 'cancelled'],
    [{ order_status: 6, pay_status: 1, accept_time: 5 }, 'cancelled'],
  ])('the kept stage of %o is stageOf’s %s', async (fields, stage) => {
    const { orderId } = await rig.paidOrder(rig.shops[0], { paid: false });
    // Unnamed fields are set to 0 first and the case's own values laid over them, so nothing left
    // from paidOrder in these columns decides the stage.
    const full = { shipping_status: 0, accept_time: 0, confirm_time: 0, ...fields };
    rig.db
      .prepare(
        'UPDATE orders SET order_status = @order_status, pay_status = @pay_status, shipping_status = @shipping_status, accept_time = @accept_time, confirm_time = @confirm_time WHERE id = @id',
      )
      .run({ ...full, id: orderId });
    const row = rig.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow & { stage: string };
    // Compares the stored column and the function with the expected stage, not just with each
    // other, so an error shared by both shows.
    expect([row.stage, stageOf(row)]).toEqual([stage, stage]);
    expect(kept()).toEqual(recount());
  });
});

describe('order filters', () => {
  /** Orders of shop 1 at known times and phones: two deliveries and a pickup. */
  async function fixture() {
    const shopId = rig.shops[0];
    const staff = await rig.staff('shop', shopId);
    const a = await rig.paidOrder(shopId);
    const b = await rig.paidOrder(shopId, { dealType: 0 });
    const c = await rig.paidOrder(shopId);
    const at = (day: string, hour: number) => chinaDayStart(day) + hour * 3600;
    const set = rig.db.prepare('UPDATE orders SET create_time = ?, mobile = ?, consignee = ? WHERE id = ?');
    // An hour apart, but on two days in China: 23:00 on the 2nd and 00:00 on the 3rd are 15:00 and
    // 16:00 of the same UTC day, so a filter on UTC days would fail.
    set.run(at('2027-01-02', 23), '13911112222', '王小二', a.orderId);
    // The pickup order has no phone or name of its own; its resident's account gets a phone below,
    // which a keyword has to find as well.
    set.run(at('2027-01-03', 0), '', '', b.orderId);
    set.run(at('2027-01-04', 9), '13800001111', '李四', c.orderId);
    rig.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run('15055556666', b.user.id);
    expect((await rig.console(CONSOLE_PATHS.orderAccept, { order_id: c.orderId }, staff.cookie)).code).toBe(1);
    const sn = rig.db.prepare('SELECT order_sn FROM orders WHERE id = ?').pluck().get(a.orderId) as string;
    return { staff, a: a.orderId, b: b.orderId, c: c.orderId, sn };
  }

  it('filter by stage, way, day (on the township’s clock), order number, phone and name', async () => {
    const { staff, a, b, c, sn } = await fixture();
    // Ids are expected newest first. Both date bounds include their day. Phones match from the
    // start (1380000 finds, 2222 from the end does not), names anywhere inside, and an id may
    // carry # and blanks. A shortened order number may match other orders too, so that case asks
    // just that the right one is among them. The quoted SQL has to be taken as plain text.
    const cases: Array<[object, number[]]> = [
      [{}, [c, b, a]],
      [{ stage: 'new' }, [b, a]],
      [{ stage: 'accepted' }, [c]],
      [{ deal_type: 0 }, [b]],
      [{ deal_type: 1 }, [c, a]],
      [{ date_from: '2027-01-03' }, [c, b]],
      [{ date_to: '2027-01-02' }, [a]],
      [{ date_from: '2027-01-03', date_to: '2027-01-03' }, [b]],
      [{ date_from: '2027-01-05' }, []],
      [{ keyword: sn }, [a]],
      [{ keyword: sn.slice(0, sn.length - 1) }, expect.arrayContaining([a]) as unknown as number[]],
      [{ keyword: '13911112222' }, [a]],
      [{ keyword: '1380000' }, [c]],
      [{ keyword: '15055556666' }, [b]],
      [{ keyword: ` #${b} ` }, [b]],
      [{ keyword: '李四' }, [c]],
      [{ keyword: '小二' }, [a]],
      [{ keyword: "' OR 1=1 --" }, []],
      [{ keyword: '2222' }, []],
      [{ stage: 'new', deal_type: 1, date_from: '2027-01-01', keyword: '139' }, [a]],
    ];
    for (const [filter, expected] of cases) {
      const answer = await rig.console(CONSOLE_PATHS.orderList, filter, staff.cookie);
      // The filter sits on both sides so that a failure names its case.
      expect({ filter, ids: idsOf(answer) }).toEqual({ filter, ids: expected });
    }
  });

  it('pages through the filtered orders with their total', async () => {
    const { staff, a, b, c } = await fixture();
    // Three orders at two a page: the total stays 3 on both pages, and the second holds the one
    // left over.
    const pages = await Promise.all(
      [1, 2].map((page) => rig.console(CONSOLE_PATHS.orderList, { date_from: '2027-01-02', rows: 2, page }, staff.cookie)),
    );
    expect(pages.map((page) => [page.data.total, idsOf(page)])).toEqual([
      [3, [c, b]],
      [3, [a]],
    ]);
  });

  // 30 February has the right shape but is no real day, so checking the pattern alone would let it
  // through.
  it.each([
    [{ date_from: '2027-02-30' }, '日期须为 2027-01-04 的形式'],
    [{ date_to: '04/01/2027' }, '日期须为 2027-01-04 的形式'],
    [{ date_from: '2027-01-05', date_to: '2027-01-04' }, '结束日期不能早于开始日期'],
    [{ deal_type: 2 }, '配送方式无效'],
    [{ stage: 'lost' }, '订单状态无效'],
  ])('refuses %o: %s', async (filter, msg) => {
    const staff = await rig.staff('shop', rig.shops[0]);
    expect(await rig.console(CONSOLE_PATHS.orderList, filter, staff.cookie)).toMatchObject({ code: 0, msg });
  });

  it.each([
    [{ shopId: 1, stage: 'new' }, 'orders_shop_stage'],
    [{ shopId: 1, date_from: '2027-01-03' }, 'orders_shop_created'],
    [{ shopId: null, keyword: '13911112222' }, 'orders_mobile'],
    [{ shopId: null, keyword: '2027010' }, 'order_sn'],
  ])('the list for %o searches an index (%s)', async (filter, index) => {
    const { orderWhere } = await import('../../console/orderFilter.ts');
    // The case is laid over an empty filter, so just the conditions it names shape the query plan.
    const where = orderWhere({ stage: '', keyword: '', deal_type: null, date_from: '', date_to: '', ...filter } as Parameters<typeof orderWhere>[0]);
    const plan = rig.db
      .prepare(`EXPLAIN QUERY PLAN SELECT o.* FROM orders o WHERE ${where.sql} ORDER BY o.id DESC LIMIT 20`)
      .all(...where.params) as Array<{ detail: string }>;
    const text = plan.map((step) => step.detail).join('\n');
    expect(text).toContain(index);
    // SQLite writes SCAN o with nothing after it for a walk through the whole table; a scan along
    // an index names the index behind it and passes.
    expect(text).not.toMatch(/SCAN o(\n|$)/);
  });
});

/**
 * Calls the app directly and returns the raw response, because the answer may be a workbook or a
 * refusal in JSON. An empty cookie stands for a visitor without a session.
 */
async function exportOf(body: object, cookie: string) {
  const res = await rig.app.inject({
    method: 'POST',
    url: CONSOLE_ORDER_EXPORT_ROUTE,
    headers: { 'content-type': 'application/json', cookie },
    payload: JSON.stringify(body),
  });
  return res;
}

/** The cell values of a sheet as plain rows, header first. */
function valuesOf(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  // ExcelJS numbers columns from 1 and leaves index 0 of values empty, so the slice drops it and
  // the first column lands at index 0.
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

describe('order export', () => {
  it('is a workbook of the filtered orders and their lines, read back with the same library', async () => {
    const shopId = rig.shops[0];
    const staff = await rig.staff('shop', shopId);
    const delivery = await rig.paidOrder(shopId);
    const pickup = await rig.paidOrder(shopId, { dealType: 0 });
    await rig.paidOrder(rig.shops[1]);
    const created = chinaDayStart('2027-01-04') + 9 * 3600 + 5 * 60 + 7;
    rig.db
      .prepare(
        "UPDATE orders SET create_time = ?, consignee = '张三丰', full_address = '浙江省湖州市德清县莫干山镇庾村1号', user_note = '不要辣' WHERE id = ?",
      )
      .run(created, delivery.orderId);
    // a second line of another price on the delivery order
    const goodsId = rig.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').pluck().get(delivery.orderId) as number;
    // The member price differs from the list price: the sheet has to show 12.35, not 12.90, and 3
    // times 12.35 makes 37.05.
    rig.db
      .prepare(
        "INSERT INTO order_goods (order_id, goods_id, goods_name, goods_num, goods_price, member_goods_price) VALUES (?, ?, '土鸡蛋（10枚）', 3, 1290, 1235)",
      )
      .run(delivery.orderId, goodsId);

    const res = await exportOf({ deal_type: 1 }, staff.cookie);
    expect(res.headers['content-type']).toBe(XLSX_TYPE);
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="orders-\d{8}-\d{4}\.xlsx"; filename\*=UTF-8''%E8%AE%A2%E5%8D%95%E5%AF%BC%E5%87%BA-\d{8}-\d{4}\.xlsx$/,
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['订单', '商品明细']);

    const order = rig.db.prepare('SELECT * FROM orders WHERE id = ?').get(delivery.orderId) as OrderRow;
    const orders = valuesOf(workbook.getWorksheet('订单')!);
    expect(orders[0]).toEqual(
      expect.arrayContaining(['订单号', '下单时间', '状态', '方式', '收货人', '联系电话', '收货地址', '商品金额', '实付金额', '已退款', '备注']),
    );
    // The header and one order: the pickup falls to the filter, the other shop's order to the
    // scope.
    expect(orders).toHaveLength(2);
    const header = orders[0] as string[];
    const cell = (name: string) => orders[1]![header.indexOf(name)];
    expect(cell('订单号')).toBe(order.order_sn);
    // A sheet's date carries no zone, so the China wall time is stored as if it were UTC and reads
    // back as 09:05:07Z.
    expect(cell('下单时间')).toEqual(new Date('2027-01-04T09:05:07Z'));
    expect(cell('状态')).toBe('待接单');
    expect(cell('方式')).toBe('配送');
    expect(cell('收货人')).toBe('张三丰');
    expect(cell('收货地址')).toBe('浙江省湖州市德清县莫干山镇庾村1号');
    expect(cell('备注')).toBe('不要辣');
    // Money is stored in fen and written as a number in yuan, so the sheet can add it up.
    expect(cell('商品金额')).toBe(order.goods_price / 100);
    expect(cell('实付金额')).toBe(order.order_amount / 100);
    expect(cell('已退款')).toBe(0);
    const sheet = workbook.getWorksheet('订单')!;
    expect(sheet.getRow(2).getCell(header.indexOf('实付金额') + 1).numFmt).toBe('0.00');
    expect(sheet.getRow(2).getCell(header.indexOf('下单时间') + 1).numFmt).toBe('yyyy-mm-dd hh:mm:ss');

    const lines = valuesOf(workbook.getWorksheet('商品明细')!);
    expect(lines[0]).toEqual(['订单号', '下单时间', '状态', '商品', '数量', '单价', '金额', '已退件数']);
    expect(lines.slice(1).map((row) => [row[0], row[3], row[4], row[5], row[6]])).toEqual([
      [order.order_sn, expect.any(String), 2, 10, 20],
      [order.order_sn, '土鸡蛋（10枚）', 3, 12.35, 37.05],
    ]);
    expect(lines.slice(1).some((row) => row[0] !== order.order_sn)).toBe(false);
    const pickupSn = rig.db.prepare('SELECT order_sn FROM orders WHERE id = ?').pluck().get(pickup.orderId);
    // Looks through both sheets, since a filter applied to the orders alone could still leave the
    // pickup's goods in the second.
    expect([...orders, ...lines].flat()).not.toContain(pickupSn);

    const audit = rig.db.prepare("SELECT staff_id, after FROM staff_audit WHERE action = 'order_export'").get() as {
      staff_id: number;
      after: string;
    };
    expect(audit.staff_id).toBe(staff.id);
    expect(JSON.parse(audit.after)).toMatchObject({ deal_type: 1, orders: 1 });
  });

  it('refuses more orders than one sheet holds, outsiders and another shop', async () => {
    const shopId = rig.shops[0];
    const staff = await rig.staff('shop', shopId);
    const { orderId } = await rig.paidOrder(shopId);
    const row = rig.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
    const copy = rig.db.prepare(
      `INSERT INTO orders (order_sn, user_id, shop_id, total_goods_num, goods_price, order_amount, create_time) VALUES (?, ?, ?, 1, 100, 100, ?)`,
    );
    rig.db.transaction(() => {
      // With the paid order above this makes ORDER_EXPORT_MAX + 1, one more than allowed. The
      // single transaction spares a commit for each row.
      for (let i = 0; i < ORDER_EXPORT_MAX; i += 1) copy.run(`X${i}`, row.user_id, shopId, row.create_time);
    })();
    const over = (await exportOf({}, staff.cookie)).json<{ code: number; msg: string }>();
    expect(over).toEqual({
      code: 0,
      msg: `筛选出${ORDER_EXPORT_MAX + 1}单，一次最多导出${ORDER_EXPORT_MAX}单，请缩小日期范围或筛选条件`,
      data: null,
    });
    // The same shop exports once the filter leaves out the copies, so the limit counts filtered
    // orders, not all the shop has.
    expect((await exportOf({ stage: 'new' }, staff.cookie)).headers['content-type']).toBe(XLSX_TYPE);
    expect((await exportOf({}, '')).json()).toMatchObject({ code: 401 });
    // Naming a foreign shop is refused outright, not quietly replaced by the staff's own.
    expect((await exportOf({ shop_id: rig.shops[1] }, staff.cookie)).json()).toMatchObject({ code: 0, msg: '无权操作其他店铺' });
    expect((await exportOf({ date_from: 'yesterday' }, staff.cookie)).json()).toMatchObject({ code: 0, msg: '日期须为 2027-01-04 的形式' });
  });
});

describe('order printouts', () => {
  it('carry the named orders of the shop with their lines, less refunded pieces, and the shop', async () => {
    const [shop1, shop2] = rig.shops as [number, number];
    const staff = await rig.staff('shop', shop1);
    const one = await rig.paidOrder(shop1);
    const two = await rig.paidOrder(shop1, { dealType: 0 });
    const other = await rig.paidOrder(shop2);
    await rig.resident(DEMO_PATHS.orderState, { order_id: one.orderId, state: 'complete' }, one.user.token);
    const refundId = await askRefund(one.orderId, one.user, 1);
    expect((await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount: 10 }, staff.cookie)).code).toBe(1);

    const printed = await rig.console(CONSOLE_PATHS.orderPrint, { order_ids: [one.orderId, two.orderId, other.orderId] }, staff.cookie);
    // The other shop's order is dropped without an error, and the answer comes newest first, not
    // in the order asked.
    expect(idsOf(printed)).toEqual([two.orderId, one.orderId]);
    const shop = rig.db.prepare('SELECT shop_name, address FROM shops WHERE id = ?').get(shop1) as { shop_name: string; address: string };
    // The line keeps its 2 ordered pieces and the full 20.00; the returned piece stands beside
    // them as refunded_num.
    expect(printed.data.list[1]).toMatchObject({
      shop_name: shop.shop_name,
      shop_address: shop.address,
      deal_type: 1,
      full_address: '浙江省湖州市德清县庾村1号',
      lines: [expect.objectContaining({ goods_num: 2, refunded_num: 1, unit_price: '10.00', amount: '20.00' })],
    });
    // the pickup order's receipt carries its code, the delivery's none
    const code = rig.db.prepare('SELECT pickup_code FROM orders WHERE id = ?').pluck().get(two.orderId) as string;
    expect(code).toMatch(/^\d{6}$/);
    expect(printed.data.list[0]).toMatchObject({ pickup_code: code });
    expect(printed.data.list[1]).not.toHaveProperty('pickup_code');
    // the whole filter when no order is named
    expect(idsOf(await rig.console(CONSOLE_PATHS.orderPrint, { stage: 'new' }, staff.cookie))).toEqual([two.orderId]);
  });
});
