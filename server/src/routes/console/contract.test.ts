/*
 * Starts one seeded service for the whole file and sends it a table of read calls, with an
 * administrator's or a shop member's cookie. The rig judges the shape of an answer, while the
 * tests add that it succeeded and holds at least one row. The detail calls are tested apart, since
 * they need ids that exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_PATHS, type ConsoleCallName, type ConsoleCallRequest } from '@verdalune/protocol/console';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

// The console's read calls over the seeded township: the rig checks each answer against its call's
// result schema, so a field the service renames, drops or sends in another form fails here.

let rig: Rig;
let admin: string;
let shopStaff: string;
let orderId: number;
beforeAll(async () => {
  rig = await startRig();
  admin = (await rig.staff('admin')).cookie;
  shopStaff = (await rig.staff('shop', rig.shops[0])).cookie;
  // The order list needs a row for this shop, and the detail test below needs an id whose stage is
  // known: paid and not yet accepted, thus 'new'.
  orderId = (await rig.paidOrder(rig.shops[0])).orderId;
});
afterAll(async () => {
  await rig.close();
});

/**
 * Call name, request body, and whose cookie to send.
 */
type Case<K extends ConsoleCallName = ConsoleCallName> = [K, ConsoleCallRequest<K>, 'admin' | 'shop'];
const READS: Case[] = [
  ['me', {}, 'shop'],
  ['sessions', {}, 'shop'],
  ['shops', {}, 'admin'],
  ['shopRules', {}, 'shop'],
  ['shopList', {}, 'admin'],
  ['staffList', {}, 'admin'],
  ['orderList', {}, 'shop'],
  ['riderList', {}, 'admin'],
  ['goodsList', { rows: 5 }, 'shop'],
  ['flashSlotList', {}, 'shop'],
  ['categoryList', {}, 'shop'],
  ['bannerList', {}, 'admin'],
  ['couponList', { rows: 5 }, 'admin'],
  ['villageList', {}, 'admin'],
  ['postList', { rows: 5 }, 'admin'],
  ['commentList', { rows: 5 }, 'admin'],
  ['newsCategoryList', {}, 'admin'],
  ['newsList', { rows: 5 }, 'admin'],
  ['articleList', {}, 'admin'],
  ['auditList', {}, 'admin'],
];

/**
 * Brings three answer shapes to one: a bare array, a page with a list, and a single record, which
 * counts as one row.
 */
const rowsOf = (data: unknown): unknown[] => (Array.isArray(data) ? data : ((data as { list: unknown[] }).list ?? [data]));

describe('console read calls answer in their result schemas', () => {
  it.each(READS)('%s', async (name, body, who) => {
    const answer = await rig.console(CONSOLE_PATHS[name], body, who === 'admin' ? admin : shopStaff);
    expect(answer).toMatchObject({ code: 1 });
    // an empty list would pass any item schema
    expect(rowsOf(answer.data).length).toBeGreaterThan(0);
  });

  it('a goods record and an order record, as their detail calls yield them', async () => {
    // The id comes from the shop's own list, so the detail call is asked for goods this cookie may
    // open.
    const goods = (await rig.console(CONSOLE_PATHS.goodsList, { rows: 1 }, shopStaff)).data.list[0];
    expect(await rig.console(CONSOLE_PATHS.goodsDetail, { goods_id: goods.id }, shopStaff)).toMatchObject({ code: 1, data: { id: goods.id } });
    expect(await rig.console(CONSOLE_PATHS.orderDetail, { order_id: orderId }, shopStaff)).toMatchObject({
      code: 1,
      data: { id: orderId, stage: 'new' },
    });
  });
});
