/*
 * Follows cart lines through adding, changing, deleting and counting, for two users of the same
 * shop. Each test starts a new service with both users logged in and carts empty, so counts can be
 * given as plain numbers. Refusals are checked twice over, by their message and by the count
 * afterwards, because a call could refuse and still have written something.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { call, firstShopGoods, loginUser, testApp } from './helpers.ts';

let app: FastifyInstance;
let alice: string;
let bob: string;
let shopId: number;
let goodsId: number;
let stock: number;

beforeEach(async () => {
  app = await testApp();
  alice = await loginUser(app, '13800000001');
  bob = await loginUser(app, '13800000002');
  ({ shopId, goodsId, stock } = await firstShopGoods(app));
});
afterEach(async () => {
  await app.close();
});

/**
 * `goods_num` is `unknown` so that fractions and texts can be sent too. The defaults are read at
 * each call, after `beforeEach` has set them.
 */
const add = (token: string, goods_num: unknown = 1, goods = goodsId, shop = shopId) =>
  call<{ id: number }>(app, PATHS.addToCartApi, { shop_id: shop, goods_id: goods, goods_num }, token);
const count = async (token: string, shop = shopId) =>
  (await call<{ count: number }>(app, PATHS.getCartCountApi, { shop_id: shop }, token)).data.count;
/**
 * Reads the cart through the goods list, where goods outside the caller's cart have a null
 * `cart_id`. Only the first 100 goods of the shop are seen.
 */
const cartOf = async (token: string) => {
  const list = await call<{ id: number; cart_id: number | null; cart_num: number }[]>(
    app,
    PATHS.getGoodsListApi,
    { shop_id: shopId, page: 1, rows: 100 },
    token,
  );
  return list.data.filter((g) => g.cart_id !== null).map((g) => ({ id: g.id, cart_id: g.cart_id, cart_num: g.cart_num }));
};

describe('cart lines', () => {
  it('adds to one line per goods and shows it in the goods lists of its owner only', async () => {
    const first = await add(alice);
    const second = await add(alice, 2);
    expect(first.code).toBe(1);
    expect(second.data.id).toBe(first.data.id);
    // The count adds up pieces, not lines: 1 + 2 = 3 in a single line.
    expect(await count(alice)).toBe(3);
    expect(await cartOf(alice)).toEqual([{ id: goodsId, cart_id: first.data.id, cart_num: 3 }]);
    expect(await cartOf(bob)).toEqual([]);
    expect(await count(bob)).toBe(0);
  });

  it('never lets another token change or delete a line', async () => {
    const line = (await add(alice, 2)).data.id;
    // Bob is told that the line does not exist, not that it belongs to someone else.
    expect(await call(app, PATHS.changeCartNumApi, { cart_id: line, goods_num: 5 }, bob)).toMatchObject({ code: 0, msg: '购物车商品不存在' });
    expect(await call(app, PATHS.deleteCartApi, { cart_list: [line] }, bob)).toMatchObject({ code: 0, msg: '购物车商品不存在' });
    expect(await count(alice)).toBe(2);
  });

  it('changes and deletes its own lines', async () => {
    const line = (await add(alice)).data.id;
    expect((await call(app, PATHS.changeCartNumApi, { cart_id: line, goods_num: '4' }, alice)).code).toBe(1);
    expect(await count(alice)).toBe(4);
    expect((await call(app, PATHS.deleteCartApi, { cart_list: [line] }, alice)).code).toBe(1);
    expect(await count(alice)).toBe(0);
  });

  it("deletes nothing when one of the ids is not the caller's", async () => {
    const mine = (await add(alice)).data.id;
    const theirs = (await add(bob)).data.id;
    // The list is deleted as a whole or not at all: one foreign id also keeps Alice's own line in
    // place.
    expect((await call(app, PATHS.deleteCartApi, { cart_list: [mine, theirs] }, alice)).code).toBe(0);
    expect(await count(alice)).toBe(1);
    expect(await count(bob)).toBe(1);
  });

  // Sending and the stock message are wrapped in functions because the table is built before
  // `beforeEach` runs, when `alice`, `goodsId` and `stock` have no value yet.
  it.each([
    ['a zero amount', () => add(alice, 0), '购买数量至少为1'],
    ['a fractional amount', () => add(alice, 1.5), '参数错误：goods_num 格式错误'],
    ['a text amount', () => add(alice, 'two'), '参数错误：goods_num 格式错误'],
    ['more than the stock', () => add(alice, stock + 1), () => `库存不足，仅剩${stock}件`],
    ['an unknown goods', () => add(alice, 1, 999999), '商品不存在'],
    ['an unknown shop', () => add(alice, 1, goodsId, 999), '门店不存在'],
  ] as [string, () => Promise<unknown>, string | (() => string)][])('refuses %s and changes nothing', async (_name, send, msg) => {
    expect(await send()).toMatchObject({ code: 0, msg: typeof msg === 'function' ? msg() : msg });
    expect(await count(alice)).toBe(0);
  });

  it('refuses a goods of another shop', async () => {
    // These goods exist, but sent with the id of the first shop they must be refused like unknown
    // ones.
    const other = app.services.db.prepare('SELECT id FROM goods WHERE shop_id != ? LIMIT 1').get(shopId) as { id: number };
    expect(await add(alice, 1, other.id)).toMatchObject({ code: 0, msg: '商品不存在' });
  });

  it('refuses sold-out goods and amounts above the per-order limit', async () => {
    const db = app.services.db;
    // Needs the test data to hold sold-out goods in this shop.
    const soldOut = db.prepare('SELECT id FROM goods WHERE shop_id = ? AND shop_count = 0').get(shopId) as { id: number };
    expect(await add(alice, 1, soldOut.id)).toMatchObject({ code: 0, msg: '商品已售罄' });
    db.prepare('UPDATE goods SET order_purchase_limit = 2 WHERE id = ?').run(goodsId);
    const line = (await add(alice, 2)).data.id;
    // The limit applies to the line after adding: 2 in the cart and 1 more make 3, above the limit
    // of 2. Changing the line straight to 3 is refused alike.
    expect(await add(alice)).toMatchObject({ code: 0, msg: '已达到订单购买上限' });
    expect(await call(app, PATHS.changeCartNumApi, { cart_id: line, goods_num: 3 }, alice)).toMatchObject({ code: 0, msg: '已达到订单购买上限' });
    expect(await count(alice)).toBe(2);
  });

  // Each row gives the columns to set, the largest amount still accepted and the message one above
  // it. In the first, start and end of 0 leave the promotion running; in the second, a stock of
  // 5000 lets the cap of 999 be reached before the stock runs out.
  it.each([
    [
      'the promotion limit while the promotion runs',
      { active_type: 1, active_price: 100, purchase_limit: 3, start_time: 0, end_time: 0, order_purchase_limit: 0 },
      3,
      '活动商品限购3件',
    ],
    ['the 999 cap however large the stock', { shop_count: 5000, active_type: 0, order_purchase_limit: 0 }, 999, '购买数量不能超过999'],
  ])('refuses adds and changes beyond %s', async (_name, fields, most, msg) => {
    const db = app.services.db;
    const names = Object.keys(fields);
    // Column names cannot be bound as parameters, so they are put into the SQL from the keys of
    // the table above; the values are bound by name.
    db.prepare(`UPDATE goods SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({ ...fields, id: goodsId });
    // Fills the line exactly to the limit, which must be accepted; the final count of `most` would
    // show it if this had failed.
    const line = (await add(alice, most)).data.id;
    expect(await add(alice)).toMatchObject({ code: 0, msg });
    expect(await call(app, PATHS.changeCartNumApi, { cart_id: line, goods_num: most + 1 }, alice)).toMatchObject({ code: 0 });
    expect(await count(alice)).toBe(most);
  });

  it('lets the promotion limit go once the promotion is over', async () => {
    const db = app.services.db;
    // Start 1 and end 2 are seconds in 1970, so the promotion is long over. With its limit of 1
    // still in force, adding 4 would be refused; the stock of 10 leaves room for them.
    db.prepare(
      'UPDATE goods SET active_type = 1, active_price = 100, purchase_limit = 1, start_time = 1, end_time = 2, shop_count = 10 WHERE id = ?',
    ).run(goodsId);
    expect((await add(alice, 4)).code).toBe(1);
  });

  it('counts nothing without a shop and refuses an unknown shop', async () => {
    // A missing shop is a success with count 0, while an id that names no shop is refused.
    expect(await call(app, PATHS.getCartCountApi, {}, alice)).toMatchObject({ code: 1, data: { count: 0 } });
    expect(await call(app, PATHS.getCartCountApi, { shop_id: 999 }, alice)).toMatchObject({ code: 0, msg: '门店不存在' });
  });
});
