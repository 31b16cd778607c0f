/*
 * Checks what a resident sees before ordering: shops by distance, the home page sections, and the
 * goods lists with their filters, sorting, paging and search. One app with seeded demo data serves
 * the whole file, so rows written by one test are there for the next ones; tests that switch slots
 * or add flash sales undo that in a finally block. Expected values mostly come from a direct query
 * or a plain in-memory computation over the same data, which the route's answer then has to match.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS, piecePriceFen } from '@verdalune/protocol';
import { DEMO_SHOPS } from '../src/db/seed/shop.ts';
import { call, testApp } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * The distance is a number of kilometres when a position was sent, and an empty text when there
 * was none.
 */
interface ShopAnswer {
  id: number;
  shop_name: string;
  distance: number | string;
}

describe('shops nearest first', () => {
  // Each seeded shop takes a turn as the standing point, so the order has to follow the position
  // and can't be a fixed list that happens to suit one shop.
  it.each(DEMO_SHOPS.map((shop) => [shop.shop_name, shop] as const))('standing at %s lists it first at 0 km', async (name, shop) => {
    const answer = await call<ShopAnswer[]>(app, PATHS.getStoreListApi, { lng: shop.lng, lat: shop.lat });
    expect(answer.data[0]).toMatchObject({ shop_name: name, distance: 0 });
    const distances = answer.data.map((s) => Number(s.distance));
    // The copy matters: sort works in place, and sorting the array itself would make it equal to
    // itself whatever the route returned.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Bounds the farthest shop loosely. Distances given in metres, or all left at zero, would fall
    // outside 1 to 15.
    expect(distances.at(-1)).toBeGreaterThan(1);
    expect(distances.at(-1)).toBeLessThan(15);
  });

  it('gives kilometres with two decimals from a position given as texts', async () => {
    // About 1.11 km north of the first shop.
    const answer = await call<ShopAnswer[]>(app, PATHS.getStoreListApi, { lng: String(DEMO_SHOPS[0].lng), lat: String(DEMO_SHOPS[0].lat + 0.01) });
    // A hundredth of a degree of latitude is about 1.11 km anywhere, so this checks both the
    // formula and the rounding to two decimals.
    expect(answer.data[0]).toMatchObject({ shop_name: DEMO_SHOPS[0].shop_name, distance: 1.11 });
  });

  it('lists every shop without a distance when there is no position yet', async () => {
    const answer = await call<ShopAnswer[]>(app, PATHS.getStoreListApi, {});
    expect(answer.data.map((s) => s.shop_name)).toEqual(DEMO_SHOPS.map((s) => s.shop_name));
    // No position must not turn into 0, which would read as standing at the shop.
    expect(answer.data.every((s) => s.distance === '')).toBe(true);
  });

  // A lone longitude is incomplete, 200 is above the allowed range, and a word is no number,
  // although numbers written as text are accepted. Each fault has its own message.
  it.each([
    [{ lng: 119.9 }, '定位信息不完整'],
    [{ lng: 200, lat: 30 }, '参数错误：lng 数值过大'],
    [{ lng: 'east', lat: 30 }, '参数错误：lng 格式错误'],
  ])('refuses the position %j', async (body, msg) => {
    expect(await call(app, PATHS.getStoreListApi, body)).toMatchObject({ code: 0, msg });
  });
});

/**
 * Prices arrive as yuan texts with two decimals, while the goods table holds whole fen: 990 there
 * reads 9.90 here. A null active_price means that no promotion applies now.
 */
interface Goods {
  id: number;
  price: string;
  active_price: string | null;
  guidance_price: string | null;
  active_type: number;
  cart_num: number;
  cart_id: number | null;
}

/**
 * The flash_sale field is null when nothing can be bought in a running slot; the other sections
 * are expected in each answer.
 */
interface Home {
  banner: { image: string; jump_type: number; params: string }[];
  cat: { id: number; name: string; image: string }[];
  cube: { image: string }[];
  goods_activity: { id: number; title: string; subtitle: string; goods_group: Goods[] }[];
  top_background: { image: string };
  capsule: { image: string; jump_type: number };
  flash_sale: { start_time: number; end_time: number; goods_count: number } | null;
}

describe('home data', () => {
  it('holds every section of the shop front', async () => {
    const { code, data } = await call<Home>(app, PATHS.getHomeDataApi, { shop_id: 1 });
    expect(code).toBe(1);
    // Sorted first, so the check fixes which kinds of jump exist and how often, but not the order
    // of the banners.
    expect(data.banner.map((b) => b.jump_type).sort()).toEqual([2, 3, 3, 5, 6, 7]);
    expect(data.banner.every((b) => /^\/static\/banner\/banner-\d\.webp$/.test(b.image))).toBe(true);
    expect(data.cat.length).toBe(9);
    expect(data.cube.length).toBe(4);
    expect(data.top_background.image).toBe('/static/shop/shop-1.webp');
    expect(data.capsule.image).not.toBe('');
    expect(data.goods_activity.length).toBeGreaterThan(1);
    for (const promotion of data.goods_activity) {
      expect(promotion.title).not.toBe('');
      expect(promotion.goods_group.length).toBeGreaterThan(0);
    }
    const goods = data.goods_activity[0].goods_group[0];
    expect(goods.price).toMatch(/^\d+\.\d{2}$/);
    // The request carries no login, so the cart fields must show an empty cart rather than be left
    // out.
    expect(goods).toMatchObject({ cart_num: 0, cart_id: null });
  });

  it('names the flash-sale slot running now with pieces left, and none otherwise', async () => {
    const db = app.services.db;
    const running = (shopId: number) => call<Home>(app, PATHS.getHomeDataApi, { shop_id: shopId }).then((answer) => answer.data.flash_sale);
    // Shop 3's seeded slots are switched off first. Otherwise the result would depend on the hour
    // at which the test runs.
    db.prepare('UPDATE flash_sale_slots SET status = 0 WHERE shop_id = 3').run();
    expect(await running(3)).toBeNull();
    const slot = Number(db.prepare('INSERT INTO flash_sale_slots (shop_id, start_time, end_time) VALUES (3, 0, 24)').run().lastInsertRowid);
    const [first, second] = db.prepare('SELECT id FROM goods WHERE shop_id = 3 AND status = 1 ORDER BY id LIMIT 2').pluck().all() as number[];
    const sell = db.prepare('INSERT INTO flash_sale_goods (slot_id, goods_id, seckill_num, active_price) VALUES (?, ?, ?, 100)');
    // One goods has five pieces left and the other none, so a correct goods_count is 1 even though
    // the slot lists two goods.
    sell.run(slot, first, 5);
    sell.run(slot, second, 0);
    try {
      expect(await running(3)).toEqual({ start_time: 0, end_time: 24, goods_count: 1 });
      db.prepare('UPDATE flash_sale_goods SET seckill_num = 0 WHERE slot_id = ?').run(slot);
      // The slot is still open by the clock, but with no pieces left it may not be announced.
      expect(await running(3)).toBeNull();
    } finally {
      // Runs even when a check above fails, because the app is shared. The goods rows go before
      // the slot they refer to, and then the seeded slots are switched on again.
      db.prepare('DELETE FROM flash_sale_goods WHERE slot_id = ?').run(slot);
      db.prepare('DELETE FROM flash_sale_slots WHERE id = ?').run(slot);
      db.prepare('UPDATE flash_sale_slots SET status = 1 WHERE shop_id = 3').run();
    }
  });

  it('points banner jumps at records that exist', async () => {
    const { data } = await call<Home>(app, PATHS.getHomeDataApi, { shop_id: 2 });
    const db = app.services.db;
    // Banners with an empty parameter are dropped first, since Number turns an empty text into 0
    // and that would be looked up as a category.
    const params = (type: number) => data.banner.filter((b) => b.jump_type === type && b.params).map((b) => Number(b.params));
    const category = db.prepare('SELECT pid FROM categories WHERE id = ?');
    // Jump type 2 must lead to a first-level category, one whose pid is 0. Comparing the whole
    // list also fixes that shop 2 has exactly one such banner.
    expect(params(2).map((id) => category.get(id))).toEqual([{ pid: 0 }]);
    expect(params(3).length).toBeGreaterThan(0);
    // Jump type 3 may point at either level, so it is enough that the category exists; a missing
    // row comes back as undefined.
    for (const id of params(3)) expect(category.get(id)).toBeDefined();
  });

  it('shows the first shop while the caller has none and refuses an unknown one', async () => {
    const none = await call<Home>(app, PATHS.getHomeDataApi, {});
    expect(none.data.top_background.image).toBe('/static/shop/shop-1.webp');
    expect(await call(app, PATHS.getHomeDataApi, { shop_id: 99 })).toMatchObject({ code: 0, msg: '门店不存在' });
  });

  it.each([
    [1, 4],
    [2, 3],
    [3, 2],
  ])('shop %i lays out %i cube tiles', async (shopId, tiles) => {
    expect((await call<Home>(app, PATHS.getHomeDataApi, { shop_id: shopId })).data.cube).toHaveLength(tiles);
  });
});

describe('goods lists', () => {
  // The body is spread last, so a test can override the shop, the page or the page size and leave
  // the rest at these defaults.
  const list = (body: object) => call<Goods[]>(app, PATHS.getGoodsListApi, { shop_id: 1, page: 1, rows: 10, ...body });

  it.each([1, 4, 5])('the active_type %i filter lists only that promotion kind', async (activeType) => {
    const answer = await list({ active_type: activeType, rows: 100 });
    expect(answer.data.length).toBeGreaterThan(0);
    // A goods whose offer isn't running has no promotion price, so the filter has to go by the
    // offer's present state and not just by its stored kind.
    expect(answer.data.every((g) => g.active_type === activeType && g.active_price !== null)).toBe(true);
  });

  it('pages without overlap and ends with a short page', async () => {
    const total = (app.services.db.prepare('SELECT count(*) AS n FROM goods WHERE shop_id = 1 AND status = 1').get() as { n: number }).n;
    const seen = new Set<number>();
    let page = 1;
    // Stops at the first page with fewer than 20 goods. With 60 on sale that takes four requests,
    // the last one empty; with 50 it takes three.
    for (;;) {
      const answer = await list({ page, rows: 20 });
      answer.data.forEach((g) => seen.add(g.id));
      if (answer.data.length < 20) break;
      page += 1;
    }
    // The set drops repeats, so a goods shown on two pages in place of another leaves the count
    // short of the total.
    expect(seen.size).toBe(total);
  });

  it.each([
    [2, (a: number, b: number) => a <= b],
    [1, (a: number, b: number) => a >= b],
  ])('sorts by what one piece costs now, the price the cards show (sort_asc %i), across pages', async (sortAsc, inOrder) => {
    const answer = await list({ sort: 'price', sort_asc: sortAsc, rows: 100 });
    const prices = answer.data.map(piecePriceFen);
    // Neighbours are compared in pairs, and equal prices pass in both directions. Direction 2 is
    // ascending and 1 is descending.
    expect(prices.every((p, i) => i === 0 || inOrder(prices[i - 1], p))).toBe(true);
    // a promotion price below the shop price of another goods puts it before that goods
    expect(answer.data.some((g, i) => i > 0 && !inOrder(Number(answer.data[i - 1].price) * 100, Number(g.price) * 100))).toBe(true);
    const pages = [
      ...(await list({ sort: 'price', sort_asc: sortAsc, rows: 20 })).data,
      ...(await list({ sort: 'price', sort_asc: sortAsc, rows: 20, page: 2 })).data,
    ];
    // Two pages of 20 must equal the first 40 of the long list by id. This fails if goods of equal
    // price may change places between requests.
    expect(pages.map((g) => g.id)).toEqual(answer.data.slice(0, 40).map((g) => g.id));
  });

  // The percent sign and the underscore are wildcards in SQL LIKE and would match every name if
  // passed on as they are. Expecting nothing relies on these cases running before the search block
  // below adds names that contain them.
  it.each([
    ['苹果', (names: string[]) => names.length > 0 && names.every((n) => n.includes('苹果'))],
    ['%', (names: string[]) => names.length === 0],
    ['_', (names: string[]) => names.length === 0],
  ])('searches "%s" literally', async (search, check) => {
    const answer = await list({ search, rows: 100 });
    const names = (answer.data as unknown as { goods_name: string }[]).map((g) => g.goods_name);
    expect(check(names)).toBe(true);
  });

  it('pages by what one piece costs exactly as a sort of every goods would, ladders, ended offers and flash sales included', async () => {
    const db = app.services.db;
    // Offer times are stored in whole seconds, while Date.now gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const ids = db.prepare('SELECT id FROM goods WHERE shop_id = 2 AND status = 1 ORDER BY id').pluck().all() as number[];
    const set = db.prepare('UPDATE goods SET active_type = ?, active_price = ?, ladder_num = ?, start_time = ?, end_time = ? WHERE id = ?');
    // a ladder from 3 pieces (one piece at the shop price), a ladder from 1, an offer that has ended, one not yet begun
    set.run(4, 100, 3, 0, 0, ids[0]);
    set.run(4, 120, 1, 0, 0, ids[1]);
    set.run(1, 90, 0, now - 7200, now - 3600, ids[2]);
    set.run(1, 80, 0, now + 3600, now + 7200, ids[3]);
    // a flash sale running all day, cheaper than everything, on two goods; one of them sold out
    const slot = Number(db.prepare('INSERT INTO flash_sale_slots (shop_id, start_time, end_time) VALUES (2, 0, 24)').run().lastInsertRowid);
    const sell = db.prepare('INSERT INTO flash_sale_goods (slot_id, goods_id, seckill_num, active_price) VALUES (?, ?, ?, ?)');
    // At 1 fen this goods must come first in ascending order. The next one is sold out, so its
    // flash price of 2 fen may not count and its ordinary price applies.
    sell.run(slot, ids[4], 5, 1);
    sell.run(slot, ids[5], 0, 2);
    try {
      // A page size of 1000 is meant to fetch the whole shop at once, giving the full set from
      // which the expected order is computed.
      const every = (await call<Goods[]>(app, PATHS.getGoodsListApi, { shop_id: 2, page: 1, rows: 1000 })).data;
      for (const [sortAsc, sign] of [
        [2, 1],
        [1, -1],
      ] as const) {
        // The sign turns only the price comparison around. Equal prices give zero and fall through
        // to the id, which ascends in both directions, so the query must break ties the same way.
        const oracle = [...every].sort((a, b) => sign * (piecePriceFen(a) - piecePriceFen(b)) || a.id - b.id).map((g) => g.id);
        const paged: number[] = [];
        // Pages of 7 make many borders where goods could be lost or repeated. Twenty goods, for
        // instance, need three pages of 7, 7 and 6.
        for (let page = 1; page <= Math.ceil(every.length / 7); page += 1) {
          const answer = await call<Goods[]>(app, PATHS.getGoodsListApi, { shop_id: 2, page, rows: 7, sort: 'price', sort_asc: sortAsc });
          paged.push(...answer.data.map((g) => g.id));
        }
        expect(paged).toEqual(oracle);
      }
      // Confirms that the flash sale really took part in the comparison: 1 fen is shown as 0.01.
      expect(every.find((g) => g.id === ids[4])).toMatchObject({ seckill_price: '0.01' });
    } finally {
      db.prepare('DELETE FROM flash_sale_slots WHERE id = ?').run(slot);
    }
  });

  describe('search', () => {
    // Borrows the category of an existing goods so that the new row has a valid one. The row is
    // written straight to the table, without any route, and its status is left to the column's
    // default, which has to mean on sale.
    const addGoods = (name: string) => {
      const db = app.services.db;
      const like = db.prepare('SELECT cat_id FROM goods WHERE shop_id = 1 LIMIT 1').get() as { cat_id: number };
      return Number(
        db.prepare('INSERT INTO goods (shop_id, cat_id, goods_name, price, shop_count) VALUES (1, ?, ?, 990, 10)').run(like.cat_id, name)
          .lastInsertRowid,
      );
    };
    /** Every goods on sale at shop 1 whose name holds the text, upper and lower case of ASCII alike, in the list's order. */
    const holding = (text: string) =>
      (
        app.services.db.prepare('SELECT id, goods_name FROM goods WHERE shop_id = 1 AND status = 1 ORDER BY weigh DESC, id').all() as {
          id: number;
          goods_name: string;
        }[]
      )
        .filter((g) => g.goods_name.toLowerCase().includes(text.toLowerCase()))
        .map((g) => g.id);

    beforeAll(() => {
      // The names bring in what a search can stumble over: LIKE wildcards, double quotes, blanks
      // inside a name and mixed upper and lower case.
      for (const name of ['Ab_c 10%装 饼干', '说"好"的 酸奶', 'a%b 测试面包', '红富士 苹果礼盒']) addGoods(name);
    });

    // one or two characters go through the names' short runs (goods_name_grams), three and more through the trigram index: both must agree
    it.each([
      '苹果',
      '果',
      '红富士',
      '富士 苹',
      '10%',
      '0%装',
      '_c',
      'b_c 1',
      'AB_C',
      '%b',
      'a%b 测',
      '"好"',
      '无此商品',
      'b%c',
      'x_y',
      '无此',
      'aB',
      '"',
    ])('finds exactly the goods whose name holds "%s"', async (search) => {
      const answer = await list({ search, rows: 1000 });
      // Compares ids in order, so a search has to keep the list's usual ranking as well as find
      // the right goods.
      expect(answer.data.map((g) => g.id)).toEqual(holding(search));
    });

    it('follows renamed and new goods', async () => {
      const id = addGoods('高山云雾茶');
      const found = async (search: string) => (await list({ search, rows: 100 })).data.map((g) => g.id);
      // A three-character and a two-character search take different paths to the names, so each
      // step of this test asks both ways.
      expect([await found('云雾茶'), await found('云雾')]).toEqual([[id], [id]]);
      // The name is changed by plain SQL, so whatever the search reads must follow the table
      // itself and not rely on a route to refresh it.
      app.services.db.prepare("UPDATE goods SET goods_name = '高山白茶' WHERE id = ?").run(id);
      // Text that was only in the old name may no longer find the goods, down to a single
      // character.
      expect([await found('云雾茶'), await found('云雾'), await found('雾')]).toEqual([[], [], []]);
      expect([await found('山白茶'), await found('白茶')]).toEqual([[id], [id]]);
      app.services.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(id);
      // Taken off sale, the goods keeps its name but must leave the results.
      expect(await found('山白茶')).toEqual([]);
      const gone = addGoods('竹林笋干');
      expect(await found('笋干')).toEqual([gone]);
      app.services.db.prepare('DELETE FROM goods WHERE id = ?').run(gone);
      // Asks the table behind short searches directly. Leftover rows of a deleted goods might not
      // show in an answer, so a search alone wouldn't reveal them.
      expect(app.services.db.prepare('SELECT COUNT(*) FROM goods_name_grams WHERE goods_id = ?').pluck().get(gone)).toBe(0);
    });
  });

  it('narrows to a first-level category with its second level', async () => {
    const fruit = app.services.db.prepare("SELECT id FROM categories WHERE slug = 'cat-fruit'").get() as { id: number };
    const answer = await list({ cat_id: fruit.id, rows: 100 });
    // Collects the parent of each returned goods' category. A single entry equal to the fruit
    // category means that all of them sit on its second level and none came from another branch.
    const cats = new Set(
      answer.data.map(
        (g) =>
          (app.services.db.prepare('SELECT c.pid FROM goods g JOIN categories c ON c.id = g.cat_id WHERE g.id = ?').get(g.id) as { pid: number }).pid,
      ),
    );
    expect(answer.data.length).toBeGreaterThan(0);
    expect([...cats]).toEqual([fruit.id]);
  });

  // The sort field takes a fixed set of words, so SQL text in it is refused as a parameter and
  // doesn't reach the query. Unknown category and shop ids get an answer of their own instead of
  // an empty list.
  it.each([
    [{ active_type: 3 }, '参数错误：active_type 取值无效'],
    [{ sort: 'id; DROP TABLE goods' }, '参数错误：sort 取值无效'],
    [{ cat_id: 9999 }, '分类不存在'],
    [{ shop_id: 99 }, '门店不存在'],
  ])('refuses %j', async (body, msg) => {
    expect(await list(body)).toMatchObject({ code: 0, msg });
  });

  // The offsets are seconds from now, 86400 being one day, so the three offers lie wholly in the
  // past, wholly in the future and around the present moment.
  it.each([
    ['ended', -2 * 86400, -86400, false],
    ['not yet started', 86400, 2 * 86400, false],
    ['running', -86400, 86400, true],
  ])('a one-price offer that has %s is shown as running: %s', async (_name, from, to, running) => {
    const now = Math.floor(Date.now() / 1000);
    const db = app.services.db;
    const goods = db.prepare('SELECT id, active_price FROM goods WHERE shop_id = 1 AND active_type = 1 ORDER BY weigh DESC LIMIT 1').get() as {
      id: number;
    };
    db.prepare('UPDATE goods SET start_time = ?, end_time = ? WHERE id = ?').run(now + from, now + to, goods.id);
    const all = await list({ rows: 100 });
    // The goods must still be found here when its offer isn't running: it stays in the plain list
    // and loses just the promotion.
    const record = all.data.find((g) => g.id === goods.id)!;
    const offers = await list({ active_type: 1, rows: 100 });
    expect(record.active_type === 1 && record.active_price !== null).toBe(running);
    // The filtered list has to agree with the record itself, so an ended offer can't be listed
    // under a promotion it no longer has.
    expect(offers.data.some((g) => g.id === goods.id)).toBe(running);
  });

  it('lists gift goods only in the gift list', async () => {
    const gifts = await call<Goods[]>(app, PATHS.getGoodsGiftApi, { active_type: 1, shop_id: 1, page: 1, rows: 100 });
    // The expected ids come from the table. Equal size together with membership means no gift is
    // missing and no ordinary goods has slipped in.
    const giftIds = new Set(
      (app.services.db.prepare('SELECT id FROM goods WHERE shop_id = 1 AND is_gift = 1 AND status = 1').all() as { id: number }[]).map((r) => r.id),
    );
    expect(gifts.data.length).toBe(giftIds.size);
    expect(gifts.data.every((g) => giftIds.has(g.id))).toBe(true);
  });
});
