/*
 * Exercises the member-facing account calls on one app: order and coupon counts, held coupons,
 * viewing history, collections, articles and notice counts. The app and its database are shared by
 * the tests, and two members are logged in up front. Rows are mostly written for alice, while bob
 * makes the same call and must see none of hers. Tests that need an empty history or cart log in a
 * member of their own. The coupon list test reads the rows inserted by the first test, so it can
 * neither run alone nor before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { call, firstShopGoods, loginUser, testApp } from '../../test/helpers.ts';
import { sendNotice } from '../notices/notices.ts';

let app: FastifyInstance;
let alice: string;
let bob: string;
let aliceId: number;
let shopId: number;
/**
 * Whole seconds, read once at load, so every fixture time is an offset from the same instant.
 */
const now = Math.floor(Date.now() / 1000);

/**
 * The mobile must already belong to a user row: get returns undefined for no match, and reading id
 * from that throws.
 */
function userIdOf(mobile: string): number {
  return (app.services.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
}

beforeAll(async () => {
  app = await testApp();
  alice = await loginUser(app, '13811110001');
  bob = await loginUser(app, '13811110002');
  aliceId = userIdOf('13811110001');
  // The parentheses are needed because a statement that starts with a brace would be parsed as a
  // block.
  ({ shopId } = await firstShopGoods(app));
});
afterAll(() => app.close());

describe('member info', () => {
  it('counts the member’s own orders by state and usable coupons', async () => {
    const { db } = app.services;
    const order = db.prepare(
      `INSERT INTO orders (order_sn, user_id, shop_id, order_status, pay_status, shipping_status, total_goods_num, goods_price, order_amount, create_time)
       VALUES (?, ?, ?, ?, ?, ?, 1, 100, 100, ?)`,
    );
    // Each triple is order_status, pay_status, shipping_status. The cancelled row is unpaid too,
    // and the complete row is paid and shipped too, so a count that ignored order_status would
    // give 2 instead of 1 for both wait_pay and wait_receive.
    const states: Array<[number, number, number]> = [
      [1, 0, 0], // awaiting payment
      [1, 1, 0], // paid, awaiting dispatch
      [1, 1, 0],
      [1, 1, 1], // on its way
      [3, 0, 0], // cancelled
      [4, 1, 1], // complete
    ];
    // The index gives each row its own order_sn, T0 to T5.
    states.forEach(([o, p, s], k) => order.run(`T${k}`, aliceId, shopId, o, p, s, now));
    // Amounts are stored in fen: 500 here is the 5.00 that the list test below expects. Number is
    // applied because lastInsertRowid may be typed as a bigint.
    const coupon = Number(db.prepare(`INSERT INTO coupons (name, money, create_num) VALUES ('满30减5', 500, 100)`).run().lastInsertRowid);
    const held = db.prepare(
      `INSERT INTO user_coupons (user_id, coupon_id, source, name, money, condition, start_time, end_time, status, created_at)
       VALUES (?, ?, 2, '满30减5', 500, 3000, ?, ?, ?, ?)`,
    );
    // Three holdings of one coupon: one unused and in its period, one with status 1, and one still
    // stored as 0 whose period ended a day ago. Only the first is usable, hence coupon_count 1.
    held.run(aliceId, coupon, now - 10, now + 86400, 0, now);
    held.run(aliceId, coupon, now - 10, now + 86400, 1, now);
    held.run(aliceId, coupon, now - 86400 * 10, now - 86400, 0, now);

    const mine = await call<Record<string, unknown>>(app, PATHS.getUserInfoApi, {}, alice);
    expect(mine.data).toMatchObject({ wait_pay: 1, wait_send: 2, wait_receive: 1, coupon_count: 1 });
    const other = await call<Record<string, unknown>>(app, PATHS.getUserInfoApi, {}, bob);
    expect(other.data).toMatchObject({ wait_pay: 0, wait_send: 0, wait_receive: 0, coupon_count: 0 });
  });

  // Each status finds exactly one of the three rows. The row behind status 2 is stored with status
  // 0, so the answer must derive its state from end_time, and it must be missing from the list of
  // status 0.
  it.each([
    [0, ['0']],
    [1, ['1']],
    [2, ['2']],
  ])('lists held coupons of status %s, an unused one past its day counting as expired', async (status, expected) => {
    const { data } = await call<Array<{ status: number; money: string; condition: string; end_time: string }>>(
      app,
      PATHS.getMineCouponListApi,
      { page: 1, rows: 20, status },
      alice,
    );
    expect(data.map((c) => String(c.status))).toEqual(expected);
    expect(data[0]).toMatchObject({ money: '5.00', condition: '30.00' });
    expect(data[0].end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await call<unknown[]>(app, PATHS.getMineCouponListApi, { page: 1, rows: 20, status }, bob)).data).toEqual([]);
  });
});

describe('history of viewed goods', () => {
  it('lists the goods whose detail the member read, latest first, once each, for that shop only', async () => {
    // A new member, so the log holds nothing but the views made below.
    const token = await loginUser(app, '13811110003');
    const goods = await call<Array<{ id: number; goods_name: string }>>(app, PATHS.getGoodsListApi, { shop_id: shopId, page: 1, rows: 3 });
    const [a, b] = goods.data;
    // The reads are awaited one by one because their order is what is tested. Viewing a, b, a must
    // give [a, b]: the repeat moves a to the front and adds no second entry.
    for (const id of [a.id, b.id, a.id]) await call(app, PATHS.getGoodsDetailApi, { id, shop_id: shopId }, token);
    const log = await call<Array<{ goods_id: number; price: string }>>(app, PATHS.getGoodsLogApi, { shop_id: shopId, page: 1, rows: 10 }, token);
    expect(log.data.map((g) => g.goods_id)).toEqual([a.id, b.id]);
    expect(log.data[0].price).toMatch(/^\d+\.\d{2}$/);
    const shops = await call<Array<{ id: number }>>(app, PATHS.getStoreListApi, {});
    const elsewhere = shops.data.find((s) => s.id !== shopId)!.id;
    expect((await call<unknown[]>(app, PATHS.getGoodsLogApi, { shop_id: elsewhere, page: 1, rows: 10 }, token)).data).toEqual([]);
    expect((await call<unknown[]>(app, PATHS.getGoodsLogApi, { shop_id: shopId, page: 1, rows: 10 }, bob)).data).toEqual([]);
  });

  it('lists the videos of the goods the member looked at, latest first, leaving out goods without one', async () => {
    const token = await loginUser(app, '13811110013');
    const goods = await call<Array<{ id: number }>>(app, PATHS.getGoodsListApi, { shop_id: shopId, page: 1, rows: 50 });
    // These details are read without a token, so they may run in parallel and leave no trace in
    // the history of the member tested below.
    const details = await Promise.all(
      goods.data.map(
        async ({ id }) => (await call<{ id: number; goods_name: string; video: string }>(app, PATHS.getGoodsDetailApi, { id, shop_id: shopId })).data,
      ),
    );
    const [first, second] = details.filter((g) => g.video);
    const plain = details.find((g) => !g.video)!;
    // Checks the fixtures first: the shop needs two goods with a video and one without, or the
    // rest would prove nothing.
    expect([first, second, plain].every(Boolean)).toBe(true);
    for (const { id } of [first, plain, second]) await call(app, PATHS.getGoodsDetailApi, { id, shop_id: shopId }, token);
    const log = await call<Array<{ id: number; title: string; video: string }>>(app, PATHS.getVideoLogApi, { page: 1, rows: 10 }, token);
    expect(log.data).toEqual([
      { id: second.id, title: second.goods_name, video: second.video },
      { id: first.id, title: first.goods_name, video: first.video },
    ]);
    // Paging has to count after the goods without a video are left out. The views, latest first,
    // are second, plain, first; if pages were cut from those, page 2 of one row would land on
    // plain instead of first.
    expect((await call<unknown[]>(app, PATHS.getVideoLogApi, { page: 2, rows: 1 }, token)).data).toEqual([log.data[1]]);
    expect((await call<unknown[]>(app, PATHS.getVideoLogApi, { page: 1, rows: 10 }, bob)).data).toEqual([]);
  });
});

describe('collections', () => {
  it('lists collected goods of the shop with the member’s cart amount', async () => {
    const token = await loginUser(app, '13811110004');
    const { goodsId } = await firstShopGoods(app);
    // The call is a toggle, so a single one collects only because this member starts with no
    // collections.
    await call(app, PATHS.toggleGoodsCollectApi, { goods_id: goodsId, shop_id: shopId, type: 0 }, token);
    await call(app, PATHS.addToCartApi, { shop_id: shopId, goods_id: goodsId, goods_num: 1 }, token);
    const list = await call<Array<{ cart_num: number; cart_id: number; goods: { id: number } }>>(
      app,
      PATHS.getCollectListApi,
      { shop_id: shopId, page: 1, rows: 20 },
      token,
    );
    expect(list.data).toHaveLength(1);
    expect(list.data[0]).toMatchObject({ cart_num: 1, goods: { id: goodsId } });
    expect(list.data[0].cart_id).toBeTypeOf('number');
    expect((await call<unknown[]>(app, PATHS.getCollectListApi, { shop_id: shopId, page: 1, rows: 20 }, bob)).data).toEqual([]);
  });
});

describe('articles', () => {
  // Each type needs at least one article in the app's data, and its first one must have HTML
  // paragraphs as content.
  it.each(['problem', 'about', 'account_agreement', 'privacy_agreement', 'qualification'])('of type %s can be listed and read', async (type) => {
    const list = await call<Array<{ id: number; title: string }>>(app, PATHS.getArticleListApi, { type });
    expect(list.data.length).toBeGreaterThan(0);
    const detail = await call<{ title: string; content: string }>(app, PATHS.getArticleDetailApi, { id: list.data[0].id });
    expect(detail.data.title).toBe(list.data[0].title);
    expect(detail.data.content).toContain('<p>');
  });

  it('refuses an unknown article', async () => {
    expect(await call(app, PATHS.getArticleDetailApi, { id: 99999 })).toMatchObject({ code: 0, msg: '文章不存在' });
  });
});

describe('notice counts', () => {
  it('count unread notices by type, the member’s own and those for everyone', async () => {
    // Bob's counts are taken before the notice is sent, so the later comparison holds whatever
    // notices the app starts with.
    const before = await call<Record<string, number>>(app, PATHS.getNoticeDataApi, {}, bob);
    sendNotice(app.services.db, { userId: aliceId, type: 1, title: '订单已发货', content: '您的订单已发货' });
    const mine = await call<Record<string, number>>(app, PATHS.getNoticeDataApi, {}, alice);
    const other = await call<Record<string, number>>(app, PATHS.getNoticeDataApi, {}, bob);
    expect(mine.data['1']).toBe(1);
    // A type without unread notices has no key at all; it is not reported as 0.
    expect(other.data['1']).toBeUndefined();
    expect(other.data).toEqual(before.data);
    // The new notice is of type 1 and must not raise alice's count under 0, which stays equal to
    // bob's.
    expect(mine.data['0']).toBe(other.data['0']);
  });
});
