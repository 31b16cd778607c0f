/*
 * Checks that the seeded picture tiles and banners of the home open what their pictures promise.
 * The expected screens and categories stand in one table; the seeded rows come straight from the
 * database, and bannerJumpTarget from the shared protocol turns their jump type and params into an
 * address. Two further tests go through the service's calls, to see that the home data hands out
 * the seeded jumps and that a category tile lists goods of its category. The tests only read, so
 * one service is started for the whole file.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bannerJumpTarget, PATHS } from '@verdalune/protocol';
import { call, testApp } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type Jump = { title: string; image: string; jump_type: number; params: string };

/** What each drawn picture shows (its headline), and the screen and category its tap must open. */
const PROMISES: Array<{ image: string; title: string; screen: string; category?: string }> = [
  { image: '/static/cube/cube-1.webp', title: '今日特价', screen: '/pages/mall/zkGoods' },
  { image: '/static/cube/cube-2.webp', title: '新鲜蔬菜', screen: '/pages/mall/goodsList', category: '蔬菜菌菇' },
  { image: '/static/cube/cube-3.webp', title: '精选水果', screen: '/pages/mall/goodsList', category: '新鲜水果' },
  { image: '/static/cube/cube-4.webp', title: '粮油副食', screen: '/pages/mall/goodsList', category: '粮油调味' },
  { image: '/static/banner/banner-1.webp', title: '新鲜直达 乡镇好物', screen: '/pages/mall/category', category: '新鲜水果' },
  { image: '/static/banner/banner-2.webp', title: '限时秒杀 每日整点', screen: '/pages/index/seckill' },
  { image: '/static/banner/banner-3.webp', title: '领券中心 新人好券', screen: '/pages/mall/couponCenter' },
  { image: '/static/banner/banner-4.webp', title: '一口价专区 精选好物', screen: '/pages/mall/zkGoods' },
  { image: '/static/banner/banner-5.webp', title: '满减优惠 全部商品去凑单', screen: '/pages/mall/goodsList', category: '' },
  { image: '/static/banner/banner-6.webp', title: '本地农产 米面粮油', screen: '/pages/mall/goodsList', category: '米面粮油' },
];

/**
 * Gives the name behind a jump's params, which hold a category id as text. Empty params skip the
 * query, as Number('') would look for category 0. An id without a row gives undefined, which
 * equals no promised name and so fails the test.
 */
const categoryName = (id: string) =>
  id ? (app.services.db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(Number(id)) as string | undefined) : '';

/**
 * Tiles come first, then the banners of type 1, both by falling weight and then by id. The
 * comparison with the home data below relies on this order.
 */
function seededJumps(shopId: number): Jump[] {
  const { db } = app.services;
  return [
    ...(db.prepare('SELECT title, image, jump_type, params FROM cube_tiles WHERE shop_id = ? ORDER BY weigh DESC, id').all(shopId) as Jump[]),
    ...(db
      .prepare('SELECT title, image, jump_type, params FROM banners WHERE shop_id = ? AND type = 1 ORDER BY weigh DESC, id')
      .all(shopId) as Jump[]),
  ];
}

describe("the home's picture tiles and banners", () => {
  // A function, because the body of describe runs while tests are collected, before beforeAll has
  // set the app.
  const shops = () => app.services.db.prepare('SELECT id FROM shops ORDER BY id').pluck().all() as number[];

  // A shop without the picture is passed over here. A seeded picture missing from the table would
  // be passed over too, which is why the next test looks from the other side.
  it.each(PROMISES)('$image ($title) opens $screen $category', ({ image, title, screen, category }) => {
    for (const shopId of shops()) {
      for (const jump of seededJumps(shopId).filter((j) => j.image === image)) {
        expect(jump.title, `shop ${shopId}`).toBe(title);
        // Only the part before "?" is compared with the screen; the category is checked from the
        // params themselves. Should the jump lead nowhere, the optional chain gives undefined and
        // the comparison fails.
        const target = bannerJumpTarget(jump.jump_type, jump.params);
        expect(target?.url.split('?')[0], `shop ${shopId} ${title}`).toBe(screen);
        // a list or the category browser opens on the category the picture shows
        if (category !== undefined) expect(categoryName(jump.params), `shop ${shopId} ${title}`).toBe(category);
      }
    }
  });

  it('every seeded tile and banner is one of the pictures above and opens something', () => {
    for (const shopId of shops()) {
      for (const jump of seededJumps(shopId)) {
        expect(PROMISES.map((p) => p.image)).toContain(jump.image);
        expect(bannerJumpTarget(jump.jump_type, jump.params)).not.toBeNull();
      }
    }
  });

  it.each([1, 2, 3, 4])('shop %i hands each tile its own jump, which is not the banner of its position', async (shopId) => {
    const home = (await call<{ cube: Jump[]; banner: Jump[] }>(app, PATHS.getHomeDataApi, { shop_id: shopId })).data;
    // seededJumps returns tiles and banners together, so the image folder picks out the tiles.
    // Their order is compared as well.
    const seeded = seededJumps(shopId).filter((j) => j.image.startsWith('/static/cube/'));
    expect(home.cube.map(({ image, jump_type, params }) => ({ image, jump_type, params }))).toEqual(
      seeded.map(({ image, jump_type, params }) => ({ image, jump_type, params })),
    );
    // Type and params are compared as a pair, so a tile may share one of them with the banner at
    // its index, but not both. Where there are fewer banners than tiles, the pair is undefined
    // twice and differs from the tile's.
    home.cube.forEach((tile, i) => expect([tile.jump_type, tile.params]).not.toEqual([home.banner[i]?.jump_type, home.banner[i]?.params]));
  });

  it.each([
    ['新鲜蔬菜', '蔬菜菌菇'],
    ['精选水果', '新鲜水果'],
    ['粮油副食', '粮油调味'],
  ])('the %s tile lists goods of %s only', async (title, top) => {
    const { db } = app.services;
    const tile = db.prepare('SELECT shop_id, params FROM cube_tiles WHERE title = ? ORDER BY id LIMIT 1').get(title) as {
      shop_id: number;
      params: string;
    };
    // The goods are asked for in the tile's own shop, with its params as the category, as a tap on
    // it would. The check covers the first page of up to 50.
    const listed = (
      await call<{ id: number }[]>(app, PATHS.getGoodsListApi, { shop_id: tile.shop_id, cat_id: Number(tile.params), page: 1, rows: 50 })
    ).data;
    expect(listed.length).toBeGreaterThan(0);
    // Goods hang on a subcategory, so the query climbs one step through pid to reach the top
    // category's name. The ids go in as one JSON array, which json_each unfolds, so a single
    // placeholder serves a list of any length. DISTINCT leaves one name when all the goods agree:
    // the 新鲜蔬菜 tile must give just 蔬菜菌菇.
    const tops = db
      .prepare(
        `SELECT DISTINCT t.name FROM goods g JOIN categories c ON c.id = g.cat_id JOIN categories t ON t.id = c.pid
         WHERE g.id IN (SELECT value FROM json_each(?))`,
      )
      .pluck()
      .all(JSON.stringify(listed.map((g) => g.id)));
    expect(tops).toEqual([top]);
  });
});
