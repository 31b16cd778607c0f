/*
 * Sends values of the wrong type, size or shape to the goods list, cart and address calls and
 * expects a refusal with a message instead of a server fault. The helpers start from a valid
 * request and replace one part of it, so the message can be put down to that part. Service, login
 * and cart are shared by all the cases, so an amount added by one is still there for the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { call, firstShopGoods, loginUser, testApp } from './helpers.ts';

let app: FastifyInstance;
let token: string;
let shopId: number;
let goodsId: number;

beforeAll(async () => {
  app = await testApp();
  token = await loginUser(app, '13800000071');
  // The parentheses are required: a statement starting with `{` would be read as a block.
  ({ shopId, goodsId } = await firstShopGoods(app));
});
afterAll(async () => {
  await app.close();
});

/**
 * `fields` is spread last, so it overrides the valid defaults.
 */
const goodsList = (fields: object) => call(app, PATHS.getGoodsListApi, { shop_id: shopId, page: 1, rows: 10, ...fields });
const addToCart = (goods_num: unknown) => call(app, PATHS.addToCartApi, { shop_id: shopId, goods_id: goodsId, goods_num }, token);

describe('numbers are numbers', () => {
  // JavaScript's own `Number()` would let most of these through: `[]` and the empty text become 0,
  // `true` 1, `'0x10'` 16 and `'1e3'` 1000. The call must refuse them by their form.
  it.each([
    ['an empty list', []],
    ['true', true],
    ['an object', { value: 1 }],
    ['a hexadecimal text', '0x10'],
    ['an exponent text', '1e3'],
    ['a text with a unit', '12件'],
    ['an empty text', ''],
  ])('refuses %s as a page with a message, not a fault', async (_name, page) => {
    const answer = await goodsList({ page });
    expect(answer).toMatchObject({ status: 200, code: 0, msg: '参数错误：page 格式错误' });
  });

  it('reads numeric texts as the app sends them from a route query', async () => {
    // Blanks around the digits are allowed, as in `' 10 '`.
    expect((await goodsList({ shop_id: String(shopId), page: '1', rows: ' 10 ' })).code).toBe(1);
    expect((await addToCart('2')).code).toBe(1);
  });

  it.each([
    ['an exponent text', '1e3'],
    ['a hexadecimal text', '0x10'],
    ['true', true],
    ['a list', [1]],
  ])('refuses %s as an amount and adds nothing', async (_name, goodsNum) => {
    // Compared with the count before, not with 0, because an earlier case has already put goods
    // into this cart.
    const before = (await call<{ count: number }>(app, PATHS.getCartCountApi, { shop_id: shopId }, token)).data.count;
    expect(await addToCart(goodsNum)).toMatchObject({ code: 0, msg: '参数错误：goods_num 格式错误' });
    expect((await call<{ count: number }>(app, PATHS.getCartCountApi, { shop_id: shopId }, token)).data.count).toBe(before);
  });
});

describe('numbers are bounded', () => {
  // The message tells a wrong form from a value out of range: 1.5 is no whole number, 0 is too
  // small. Ids must stay below 2 ** 31 = 2147483648, and twenty nines in a text count as too
  // large, not as malformed.
  it.each([
    ['a page of 1e308', { page: 1e308 }, '参数错误：page 数值过大'],
    ['a page past the last one served', { page: 100_001 }, '参数错误：page 数值过大'],
    ['a page of 0', { page: 0 }, '参数错误：page 数值过小'],
    ['a fractional page', { page: 1.5 }, '参数错误：page 格式错误'],
    ['more rows than a page holds', { rows: 1001 }, '参数错误：rows 数值过大'],
    ['a shop id beyond any row', { shop_id: 2 ** 31 }, '参数错误：shop_id 数值过大'],
    ['a negative shop id', { shop_id: -1 }, '参数错误：shop_id 数值过小'],
    ['a huge id as text', { shop_id: '99999999999999999999' }, '参数错误：shop_id 数值过大'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await goodsList(fields)).toMatchObject({ status: 200, code: 0, msg });
  });

  it('serves the furthest page allowed as an empty page', async () => {
    // Both values sit exactly on their limits: the page would start behind 99,999 × 1000 =
    // 99,999,000 goods, and so is empty without being refused.
    expect(await goodsList({ page: 100_000, rows: 1000 })).toMatchObject({ code: 1, data: [] });
  });
});

describe('free text', () => {
  it('drops control characters from what a user typed before it is stored', async () => {
    const address = { consignee: '沈\u0000建\u0007国', mobile: '13812345678', gender: 1, address: '庾村\u001b[31m1号\u007f', is_default: 0 };
    const saved = await call<{ id: number }>(app, PATHS.saveAddressApi, { ...address, province: 330000, city: 330500, district: 330521 }, token);
    expect(saved.code).toBe(1);
    const detail = await call<{ consignee: string; address: string; full_address: string }>(
      app,
      PATHS.getAddressDetailApi,
      { id: saved.data.id },
      token,
    );
    expect(detail.data).toMatchObject({ consignee: '沈建国', address: '庾村[31m1号' });
    // eslint-disable-next-line no-control-regex -- the control characters are what the answer must not hold
    expect(detail.data.full_address).not.toMatch(/[\u0000-\u001f\u007f]/);
  });

  // The check for an empty name must come after the cleaning; before it, the two characters would
  // pass as a name.
  it('refuses a name that is only control characters as an empty one', async () => {
    const answer = await call(app, PATHS.saveAddressApi, { consignee: '\u0000\u0001', mobile: '13812345678', address: '庾村1号' }, token);
    expect(answer).toMatchObject({ code: 0, msg: '请输入收货人姓名' });
  });
});

describe('body shape', () => {
  // The record itself is one level, so `nested(8)` is nine levels deep.
  const nested = (depth: number) => `{"shop_id":${'['.repeat(depth)}1${']'.repeat(depth)}}`;

  it.each([
    ['nine levels', nested(8)],
    ['ten thousand levels', nested(10_000)],
  ])('refuses a body nested %s deep with a message', async (_name, payload) => {
    const response = await app.inject({ method: 'POST', url: PATHS.getGoodsListApi, headers: { 'content-type': 'application/json' }, payload });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 0, msg: '请求数据层级过深' });
  });

  it('counts brackets inside texts as text', async () => {
    // The 20 characters kept are ten `[` and ten `{`, which would be well over the depth limit if
    // they counted as structure.
    const search = '[[[[[[[[[[{{{{{{{{{{"\\';
    expect(await goodsList({ search: search.slice(0, 20) })).toMatchObject({ code: 1 });
  });

  it('reads the deepest body the app sends', async () => {
    // Only the depth message is ruled out, as an order with an empty cart list may be refused for
    // other reasons. The body has three levels: the record, `cart_list` and `cart_id`.
    const answer = await call(app, PATHS.submitOrderApi, { cart_list: { cart_id: [] }, shop_id: shopId, deal_type: 0 }, token);
    expect(answer.msg).not.toBe('请求数据层级过深');
  });
});
