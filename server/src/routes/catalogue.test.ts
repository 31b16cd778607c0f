/*
 * Exercises the catalogue calls: categories, goods detail with cart and collection state,
 * promotions with flash-sale slots, and the coupon centre. One app and database serve all tests,
 * and the first two shops by id are the shop under test and a foreign one. Members are inserted
 * directly with the points a test needs and call with an issued token. Coupons handed out in one
 * test stay handed out, so later tests choose their coupon afresh and compare with counts taken
 * beforehand.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { issueToken } from '../auth.ts';
import { call, testApp } from '../../test/helpers.ts';

let app: FastifyInstance;
let shopId: number;
let otherShopId: number;

function member(mobile: string, score = 0): string {
  const { db } = app.services;
  const id = Number(db.prepare('INSERT INTO users (mobile, score, created_at) VALUES (?, ?, 0)').run(mobile, score).lastInsertRowid);
  return issueToken(db, id).token;
}

/**
 * A function and not a value, because app is assigned only in beforeAll, after this line has run.
 */
const db = () => app.services.db;

beforeAll(async () => {
  app = await testApp();
  // At least two shops must exist; ordering by id keeps the choice the same on each run.
  const shops = db().prepare('SELECT id FROM shops ORDER BY id').pluck().all() as number[];
  shopId = shops[0]!;
  otherShopId = shops[1]!;
});
afterAll(() => app.close());

describe('categories', () => {
  it('lists the first level without pid and the second level of a top category with it', async () => {
    const top = await call<{ id: number; name: string; pid: number }[]>(app, PATHS.getGoodsCategoryApi, { shop_id: shopId });
    expect(top.data.length).toBe(9);
    expect(top.data.every((c) => c.pid === 0)).toBe(true);
    const fruit = top.data.find((c) => c.name === '新鲜水果')!;
    // The same call with a pid returns the children of that category, and their order is part of
    // the expectation.
    const children = await call<{ name: string; pid: number }[]>(app, PATHS.getGoodsCategoryApi, { shop_id: shopId, pid: fruit.id });
    expect(children.data.map((c) => c.name)).toEqual(['时令水果', '进口水果']);
    const info = await call(app, PATHS.getGoodsCategoryInfoApi, { id: fruit.id });
    expect(info.data).toMatchObject({ id: fruit.id, name: '新鲜水果', pid: 0 });
  });

  it.each([
    ['an unknown category', PATHS.getGoodsCategoryInfoApi, { id: 99999 }, '分类不存在'],
    ['an unknown shop', PATHS.getGoodsCategoryApi, { shop_id: 99999 }, '门店不存在'],
  ])('refuses %s', async (_case, path, body, msg) => {
    expect(await call(app, path, body)).toMatchObject({ code: 0, msg });
  });
});

describe('goods detail', () => {
  // Goods are rows per shop, so the same slug has a different id in each; the shop belongs in the
  // lookup.
  const goodsOf = (slug: string, shop = shopId) =>
    db().prepare('SELECT id FROM goods WHERE slug = ? AND shop_id = ?').pluck().get(slug, shop) as number;

  it('carries the caller’s own cart line and nobody else’s', async () => {
    const alice = member('13700000001');
    const bob = member('13700000002');
    const id = goodsOf('banana');
    const added = await call<{ id: number }>(app, PATHS.addToCartApi, { shop_id: shopId, goods_id: id, goods_num: 1 }, alice);
    expect(added.code).toBe(1);
    // The change sets the amount and does not add to it: 1 in the cart, then 3, must read 3 and
    // not 4.
    await call(app, PATHS.changeCartNumApi, { cart_id: added.data.id, goods_num: 3 }, alice);
    const mine = await call<Record<string, unknown>>(app, PATHS.getGoodsDetailApi, { id, shop_id: shopId }, alice);
    expect(mine.data).toMatchObject({ id, cart_num: 3, cart_id: added.data.id });
    const theirs = await call<Record<string, unknown>>(app, PATHS.getGoodsDetailApi, { id, shop_id: shopId }, bob);
    expect(theirs.data).toMatchObject({ cart_num: 0, cart_id: null });
    // The detail call also answers without a token, with no cart pieces and nothing collected.
    const anonymous = await call<Record<string, unknown>>(app, PATHS.getGoodsDetailApi, { id, shop_id: shopId });
    expect(anonymous.data).toMatchObject({ cart_num: 0, is_collect: false });
  });

  it('gives pictures, video, tags, services and the promotion period as dates', async () => {
    const apple = await call<Record<string, unknown>>(app, PATHS.getGoodsDetailApi, { id: goodsOf('red-apple'), shop_id: shopId });
    expect(apple.data.images).toEqual(['/static/goods/red-apple.webp']);
    expect(apple.data.video).toMatch(/^\/static\/video\/.+\.webm$/);
    expect(apple.data.service).toEqual(expect.arrayContaining([{ title: '门店自提' }]));
    const oneprice = db().prepare('SELECT id FROM goods WHERE shop_id = ? AND active_type = 1 LIMIT 1').pluck().get(shopId) as number;
    const offer = await call<{ start_time: string; end_time: string; active_type: number }>(app, PATHS.getGoodsDetailApi, {
      id: oneprice,
      shop_id: shopId,
    });
    expect(offer.data.active_type).toBe(1);
    expect(offer.data.start_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The space is replaced by a T to get the ISO form that Date.parse is specified to read. Both
    // times are read in the same local zone, so the comparison holds wherever the test runs.
    expect(Date.parse(offer.data.end_time.replace(' ', 'T'))).toBeGreaterThan(Date.parse(offer.data.start_time.replace(' ', 'T')));
  });

  it('answers a goods id of another shop with the same goods of the shop asked for', async () => {
    // The id belongs to the other shop's banana, but the shop asked for decides: its own banana is
    // returned.
    const elsewhere = goodsOf('banana', otherShopId);
    const answer = await call<{ id: number }>(app, PATHS.getGoodsDetailApi, { id: elsewhere, shop_id: shopId });
    expect(answer.data.id).toBe(goodsOf('banana'));
  });

  // The last two cases leave msg undefined and check the code alone. The text id must be refused
  // as a whole, not read as the 1 it begins with.
  it.each([
    ['an unknown goods', { id: 999999, shop_id: 1 }, '商品不存在或已下架'],
    ['no id', { shop_id: 1 }, undefined],
    ['a text id', { id: '1 OR 1=1', shop_id: 1 }, undefined],
  ])('refuses %s', async (_case, body, msg) => {
    const answer = await call(app, PATHS.getGoodsDetailApi, body);
    expect(answer.code).toBe(0);
    if (msg) expect(answer.msg).toBe(msg);
  });

  it('collect flips on and off for the caller only and needs a login', async () => {
    const carol = member('13700000003');
    const dave = member('13700000004');
    const id = goodsOf('tomato');
    // The same body is sent each time, so the call flips the stored state rather than setting a
    // given one: on, then off.
    const body = { goods_id: id, shop_id: shopId, type: 0 };
    // This refused call must not flip anything, or carol's first call would not be the one that
    // turns it on.
    expect((await call(app, PATHS.toggleGoodsCollectApi, body)).code).toBe(401);
    expect((await call(app, PATHS.toggleGoodsCollectApi, body, carol)).data).toEqual({ is_collect: true });
    const detail = async (token: string) =>
      (await call<{ is_collect: boolean }>(app, PATHS.getGoodsDetailApi, { id, shop_id: shopId }, token)).data.is_collect;
    expect([await detail(carol), await detail(dave)]).toEqual([true, false]);
    expect((await call(app, PATHS.toggleGoodsCollectApi, body, carol)).data).toEqual({ is_collect: false });
    expect(await detail(carol)).toBe(false);
    expect(await call(app, PATHS.toggleGoodsCollectApi, { ...body, goods_id: 999999 }, carol)).toMatchObject({ code: 0 });
  });
});

describe('promotions', () => {
  it('gives the header pictures and a promotion column with its goods', async () => {
    const headers = await call(app, PATHS.getGoodsActiveConfigApi, { shop_id: shopId });
    // toEqual allows no further keys, so exactly these two pictures are given.
    expect(headers.data).toEqual({ goods_gift: expect.stringMatching(/^\/static\//), goods_active_1: expect.stringMatching(/^\/static\//) });
    const promotionId = db().prepare('SELECT id FROM goods_activities WHERE shop_id = ? LIMIT 1').pluck().get(shopId) as number;
    const detail = await call<{ title: string; image: string; goods_group: { id: number }[] }>(app, PATHS.getGoodsActivityDetailApi, {
      id: promotionId,
    });
    expect(detail.data.title).toBe('时令鲜果');
    expect(detail.data.goods_group.length).toBeGreaterThan(0);
    expect(await call(app, PATHS.getGoodsActivityDetailApi, { id: 99999 })).toMatchObject({ code: 0, msg: '活动不存在或已结束' });
  });

  it('lists today’s flash-sale slots in hour order and a slot’s goods with their sale stock and price', async () => {
    const slots = await call<{ id: number; start_time: number; end_time: number }[]>(app, PATHS.getActiveListApi, {
      shop_id: shopId,
      active_type: 5,
    });
    // Nine slots of two hours each, given as hours of the day: the first runs 6 to 8, the last 22
    // to 24.
    expect(slots.data.map((s) => s.start_time)).toEqual([6, 8, 10, 12, 14, 16, 18, 20, 22]);
    expect(slots.data.every((s) => s.end_time === s.start_time + 2)).toBe(true);
    const goods = await call<{ shopsgoods: { seckill_num: number; active_price: string }; price: string }[]>(app, PATHS.getActiveGoodsListApi, {
      shop_id: shopId,
      active_id: slots.data[2].id,
      active_type: 5,
      page: 1,
      rows: 100,
    });
    expect(goods.data.length).toBe(4);
    expect(goods.data[0].shopsgoods.seckill_num).toBe(0);
    // Prices arrive as text and are turned into numbers first; compared as text, 10.00 would rank
    // below 9.00.
    for (const g of goods.data) expect(Number(g.shopsgoods.active_price)).toBeLessThan(Number(g.price));
    // A slot belongs to one shop, so its id is refused when asked for together with another shop.
    const foreign = await call(app, PATHS.getActiveGoodsListApi, { shop_id: otherShopId, active_id: slots.data[0].id, active_type: 5 });
    expect(foreign).toMatchObject({ code: 0, msg: '该场次不存在' });
  });
});

describe('coupon centre', () => {
  type Offer = { id: number; score: number; create_num: number; send_num: number; is_get: boolean; use_day_type: number; use_end_time_text: string };
  // Without a token the list is read anonymously, which gives the stock figures without any
  // member's taken mark.
  const offers = async (token?: string, page = 1, rows = 10) =>
    (await call<Offer[]>(app, PATHS.getCouponListApi, { page, rows, score: 0 }, token)).data;
  // Looks at the current stock on each call, because earlier tests use some of it up. It takes the
  // first offer that costs no points and is not yet fully handed out.
  const firstFree = async () => (await offers(undefined, 1, 100)).find((c) => c.score === 0 && c.send_num < c.create_num)!;

  it('pages through at least 25 offers, free and for points, each date-bound one with its last day', async () => {
    // One large page serves as the reference that the small pages are compared with.
    const all = await offers(undefined, 1, 100);
    expect(all.length).toBeGreaterThanOrEqual(25);
    expect(all.some((c) => c.score > 0) && all.some((c) => c.score === 0)).toBe(true);
    expect(all.filter((c) => c.use_day_type === 2).every((c) => /^\d{4}-\d{2}-\d{2}$/.test(c.use_end_time_text))).toBe(true);
    const pages = await Promise.all([1, 2, 3].map((p) => offers(undefined, p)));
    // The third page holds what is left after 20, at most 10: 25 offers give 10, 10, 5, while 30
    // or more give three full pages.
    expect(pages.map((p) => p.length)).toEqual([10, 10, Math.min(10, all.length - 20)]);
    // Joined together, the pages must equal the start of the full list, so no offer is repeated or
    // skipped at a page border.
    expect(pages.flat().map((c) => c.id)).toEqual(all.slice(0, 30).map((c) => c.id));
  });

  it('hands a free coupon out once, with its message, and marks it taken for that member', async () => {
    const erin = member('13700000005');
    const coupon = await firstFree();
    const taken = await call(app, PATHS.acceptCouponApi, { id: coupon.id }, erin);
    expect(taken).toMatchObject({ code: 1, msg: '领取成功' });
    // Erin's own list shows the coupon as taken and one more sent out; the anonymous list below
    // must not show it as taken.
    const after = (await offers(erin, 1, 100)).find((c) => c.id === coupon.id)!;
    expect(after).toMatchObject({ is_get: true, send_num: coupon.send_num + 1 });
    expect((await offers(undefined, 1, 100)).find((c) => c.id === coupon.id)!.is_get).toBe(false);
    expect(await call(app, PATHS.acceptCouponApi, { id: coupon.id }, erin)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    const held = db().prepare('SELECT status, end_time - start_time AS span FROM user_coupons WHERE coupon_id = ?').all(coupon.id);
    // One row in all, so the second, refused attempt handed out nothing.
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({ status: 0 });
  });

  it('takes the points of a points coupon, and refuses when they do not suffice', async () => {
    const pointsCoupon = (await offers(undefined, 1, 100)).find((c) => c.score > 0 && c.send_num < c.create_num)!;
    // Five points more than the price, so exactly 5 must remain. The other member is one point
    // short, the closest case that has to be refused.
    const rich = member('13700000006', pointsCoupon.score + 5);
    const poor = member('13700000007', pointsCoupon.score - 1);
    expect(await call(app, PATHS.acceptCouponApi, { id: pointsCoupon.id }, rich)).toMatchObject({ code: 1, msg: '兑换成功' });
    expect(db().prepare('SELECT score FROM users WHERE mobile = ?').pluck().get('13700000006')).toBe(5);
    // Read after the successful exchange, so the figure already includes it and only the refused
    // attempt is measured.
    const before = (await offers(undefined, 1, 100)).find((c) => c.id === pointsCoupon.id)!.send_num;
    expect(await call(app, PATHS.acceptCouponApi, { id: pointsCoupon.id }, poor)).toMatchObject({ code: 0, msg: '积分不足' });
    // The refusal rolls the stock back too.
    expect((await offers(undefined, 1, 100)).find((c) => c.id === pointsCoupon.id)!.send_num).toBe(before);
    expect(db().prepare('SELECT score FROM users WHERE mobile = ?').pluck().get('13700000007')).toBe(pointsCoupon.score - 1);
  });

  it('gives the last coupon to exactly one of many members asking at once', async () => {
    const coupon = await firstFree();
    // Leaves exactly one coupon in stock, whatever was handed out before.
    db().prepare('UPDATE coupons SET send_num = create_num - 1 WHERE id = ?').run(coupon.id);
    // This may be the same coupon an earlier test handed out, so the rise in holdings is checked
    // and not their total.
    const heldBefore = db().prepare('SELECT count(*) FROM user_coupons WHERE coupon_id = ?').pluck().get(coupon.id) as number;
    // Eight different members, 13700000100 to 13700000107, so that none is refused for already
    // holding the coupon.
    const tokens = Array.from({ length: 8 }, (_, i) => member(`1370000010${i}`));
    // All requests are started before any answer is awaited, so they compete for the one coupon.
    const answers = await Promise.all(tokens.map((t) => call(app, PATHS.acceptCouponApi, { id: coupon.id }, t)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '优惠券已领完')).toBe(true);
    const row = db().prepare('SELECT create_num, send_num FROM coupons WHERE id = ?').get(coupon.id) as { create_num: number; send_num: number };
    // Equal, not above: the stock was used up but not overdrawn.
    expect(row.send_num).toBe(row.create_num);
    expect(db().prepare('SELECT count(*) FROM user_coupons WHERE coupon_id = ?').pluck().get(coupon.id)).toBe(heldBefore + 1);
  });

  // The table is built while the tests are being collected, before beforeAll has opened the
  // database. The word reward therefore holds the place of an id that is looked up inside the
  // test.
  it.each([
    ['without a login', { id: 1 }, undefined, 401],
    ['for an unknown coupon', { id: 99999 }, 'member', 0],
    ['for an invitation reward, which is not on offer', { id: 'reward' }, 'member', 0],
  ])('refuses taking %s', async (_case, body, who, code) => {
    // The length of the id keeps the two members' mobiles apart: 99999 contributes a 5 and reward
    // a 6.
    const token = who ? member(`1370000020${code}${String(body.id).length}`) : undefined;
    const id = body.id === 'reward' ? (db().prepare('SELECT id FROM coupons WHERE type = 2 LIMIT 1').pluck().get() as number) : body.id;
    expect((await call(app, PATHS.acceptCouponApi, { id }, token)).code).toBe(code);
  });
});
