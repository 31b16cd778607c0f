/*
 * Checks the goods list's price, stock and promotion filters against an independent calculation.
 * The unfiltered list is read page by page, each case's own predicate picks the goods that should
 * remain, and the filtered list must hold the same ids. Set-up gives one item a flash price in an
 * all-day slot, so the results do not depend on the hour. The last cases send invalid filters and
 * expect a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS, toFen } from '@verdalune/protocol';
import { call, testApp } from './helpers.ts';

/**
 * Prices arrive as decimal strings in yuan and are turned into whole fen before they are compared.
 */
type Listed = {
  id: number;
  price: string;
  active_price: string | null;
  active_type: number;
  ladder_num?: number;
  shop_count: number;
  seckill_price?: string | null;
};

const SHOP = 1;
let app: FastifyInstance;
let flashGoods: number;
let flashSlot: number;

beforeAll(async () => {
  app = await testApp();
  const { db } = app.services;
  // a slot running all day, so that a flash price is part of what the filter sees whatever the hour
  flashSlot = Number(db.prepare('INSERT INTO flash_sale_slots (shop_id, start_time, end_time) VALUES (?, 0, 24)').run(SHOP).lastInsertRowid);
  // Picks an item dearer than 2000 fen with no other promotion. Its flash price of 150 fen then
  // puts it on the opposite side of the limits tested below from its shop price.
  flashGoods = db
    .prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 AND active_type = 0 AND is_gift = 0 AND price > 2000 LIMIT 1')
    .pluck()
    .get(SHOP) as number;
  db.prepare('INSERT INTO flash_sale_goods (slot_id, goods_id, seckill_num, active_price) VALUES (?, ?, 5, 150)').run(flashSlot, flashGoods);
});
afterAll(() => app.close());

/** What a card shows for one piece: the flash price, a running promotion's price (a ladder only from its pieces on), else the price. */
const pieceFen = (g: Listed) =>
  g.seckill_price != null
    ? toFen(g.seckill_price)
    : g.active_price != null && !(g.active_type === 4 && (g.ladder_num ?? 0) > 1)
      ? toFen(g.active_price)
      : toFen(g.price);

/**
 * Reads pages of seven until one comes back short. With exactly 14 goods the pages hold 7, 7 and
 * 0, so the empty third page ends the loop.
 */
async function everyPage(filter: Record<string, unknown>): Promise<Listed[]> {
  const all: Listed[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await call<Listed[]>(app, PATHS.getGoodsListApi, { shop_id: SHOP, page, rows: 7, ...filter });
    expect(answer.code, answer.msg).toBe(1);
    all.push(...answer.data);
    if (answer.data.length < 7) return all;
  }
}

/**
 * The listing does not carry the gift flag in the fields used here, so it is read from the
 * database.
 */
const isGift = (id: number) => app.services.db.prepare('SELECT is_gift FROM goods WHERE id = ?').pluck().get(id) === 1;
const onPromotion = (g: Listed) => g.seckill_price != null || g.active_price != null || isGift(g.id);

describe('the goods filter (筛选)', () => {
  // `keeps` states the rule in fen, apart from the service's own query: '10' to '20' becomes 1000
  // to 2000, with both ends included.
  it.each<{ name: string; filter: Record<string, unknown>; keeps: (g: Listed) => boolean; sorted?: 'asc' | 'desc' }>([
    { name: 'a price range', filter: { min_price: '10', max_price: '20' }, keeps: (g) => pieceFen(g) >= 1000 && pieceFen(g) <= 2000 },
    { name: 'a lowest price alone', filter: { min_price: 30 }, keeps: (g) => pieceFen(g) >= 3000 },
    { name: 'a highest price that only the flash price meets', filter: { max_price: '1.50' }, keeps: (g) => pieceFen(g) <= 150 },
    { name: 'goods in stock', filter: { in_stock: 1 }, keeps: (g) => g.shop_count > 0 },
    { name: 'goods on a promotion', filter: { on_promotion: 1 }, keeps: onPromotion },
    {
      name: 'all three, by price low to high',
      filter: { min_price: '5', max_price: '40', in_stock: 1, on_promotion: 1, sort: 'price', sort_asc: 2 },
      // All conditions must hold together: 500 to 4000 fen, stock above zero and a promotion.
      keeps: (g) => pieceFen(g) >= 500 && pieceFen(g) <= 4000 && g.shop_count > 0 && onPromotion(g),
      sorted: 'asc',
    },
    {
      name: 'a price range, by price high to low',
      filter: { min_price: '2', max_price: '15', sort: 'price', sort_asc: 1 },
      keeps: (g) => pieceFen(g) >= 200 && pieceFen(g) <= 1500,
      sorted: 'desc',
    },
    { name: 'empty fields (no filter)', filter: { min_price: '', max_price: null, in_stock: 0, on_promotion: '' }, keeps: () => true },
  ])('keeps exactly the goods of $name, over every page', async ({ filter, keeps, sorted }) => {
    const everything = await everyPage({});
    const expected = everything.filter(keeps).map((g) => g.id);
    // An empty expectation would let a filter that returns nothing pass.
    expect(expected.length).toBeGreaterThan(0);
    // Only the row with empty fields may keep every item; in the others that would mean the filter
    // was never put to the test.
    if (expected.length === everything.length) expect(filter).toMatchObject({ min_price: '' });
    const listed = await everyPage(filter);
    // Both sides are sorted by id, so this compares membership whatever the listing's order. An
    // item repeated on two pages would still fail, because the lengths would differ.
    expect(listed.map((g) => g.id).sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
    if (sorted) {
      const prices = listed.map(pieceFen);
      // Compares prices instead of ids, so goods of equal price may stand in either order.
      expect(prices).toEqual([...prices].sort((a, b) => (sorted === 'asc' ? a - b : b - a)));
    }
  });

  it('counts the flash price, not the shop price, of goods on a running slot', async () => {
    // At 150 fen the item meets the limit of 1.50 exactly. By its shop price it would be missing
    // here and present in the second list.
    const cheap = await everyPage({ max_price: '1.50' });
    expect(cheap.map((g) => g.id)).toContain(flashGoods);
    const dear = await everyPage({ min_price: '20' });
    expect(dear.map((g) => g.id)).not.toContain(flashGoods);
  });

  // A null message means that only the refusal is checked, not its wording. 1000000.01 is one fen
  // above a million yuan.
  it.each([
    [{ min_price: '20', max_price: '10' }, '最低价不能高于最高价'],
    [{ min_price: 'abc' }, '请输入正确的价格'],
    [{ max_price: '-1' }, '请输入正确的价格'],
    [{ min_price: '1 OR 1=1; DROP TABLE goods --' }, '请输入正确的价格'],
    [{ max_price: '1000000.01' }, '请输入正确的价格'],
    [{ in_stock: 2 }, null],
  ])('refuses %j', async (filter, msg) => {
    const answer = await call(app, PATHS.getGoodsListApi, { shop_id: SHOP, page: 1, rows: 10, ...filter });
    expect(answer.code).toBe(0);
    if (msg) expect(answer.msg).toBe(msg);
    // The goods table must still hold rows after each refusal, including the one whose price field
    // contains SQL.
    expect(app.services.db.prepare('SELECT count(*) FROM goods').pluck().get()).toBeGreaterThan(0);
  });
});
