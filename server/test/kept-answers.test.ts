import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DIRECT_PATHS, PATHS } from '@verdalune/protocol';
import { keptCallsOf } from '../src/http/responseCache.ts';
import { goodsDetail } from '../src/catalogue/detail.ts';
import { homeData } from '../src/shop/home.ts';
import { listGoods } from '../src/shop/goods.ts';
import { call, loginUser, testApp } from './helpers.ts';

// counted, not changed: how often the kept calls really ask the database
vi.mock('../src/shop/goods.ts', async (original) => {
  const module = await original<typeof import('../src/shop/goods.ts')>();
  return { ...module, listGoods: vi.fn(module.listGoods) };
});
vi.mock('../src/catalogue/detail.ts', async (original) => {
  const module = await original<typeof import('../src/catalogue/detail.ts')>();
  return { ...module, goodsDetail: vi.fn(module.goodsDetail) };
});
vi.mock('../src/shop/home.ts', async (original) => {
  const module = await original<typeof import('../src/shop/home.ts')>();
  return { ...module, homeData: vi.fn(module.homeData) };
});

const apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
  vi.mocked(listGoods).mockClear();
  vi.mocked(homeData).mockClear();
  vi.mocked(goodsDetail).mockClear();
});
async function service() {
  const app = await testApp();
  apps.push(app);
  return app;
}

const goodsList = { shop_id: 1, page: 1, rows: 10 };

describe('kept answers beside writes', () => {
  it('a logged-in resident looking at goods (a visit row each) leaves the goods list and home data kept', async () => {
    const app = await service();
    const token = await loginUser(app, '13800000021');
    const [first] = (await call<{ id: number }[]>(app, PATHS.getGoodsListApi, goodsList, token)).data;
    await call(app, PATHS.getHomeDataApi, { shop_id: 1 }, token);
    await call(app, PATHS.getGoodsListApi, goodsList);
    for (let i = 0; i < 3; i += 1) expect(await call(app, PATHS.getGoodsDetailApi, { id: first!.id, shop_id: 1 }, token)).toMatchObject({ code: 1 });
    await call(app, PATHS.getGoodsListApi, goodsList, token);
    await call(app, PATHS.getGoodsListApi, goodsList);
    await call(app, PATHS.getHomeDataApi, { shop_id: 1 }, token);
    expect(listGoods).toHaveBeenCalledTimes(2);
    expect(homeData).toHaveBeenCalledTimes(1);
  });

  it('a goods detail looked at again comes kept, and every look still moves it to the top of the history', async () => {
    const app = await service();
    const token = await loginUser(app, '13800000025');
    const [a, b] = (await call<{ id: number }[]>(app, PATHS.getGoodsListApi, goodsList, token)).data;
    const look = (id: number) => call<{ id: number; is_collect: boolean }>(app, PATHS.getGoodsDetailApi, { id, shop_id: 1 }, token);
    const history = async () =>
      (await call<{ goods_id: number }[]>(app, PATHS.getGoodsLogApi, { shop_id: 1, page: 1, rows: 10 }, token)).data.map((v) => v.goods_id);
    const made = vi.mocked(goodsDetail);
    for (const id of [a!.id, b!.id, a!.id]) expect(await look(id)).toMatchObject({ code: 1, data: { id } });
    expect(made).toHaveBeenCalledTimes(2);
    expect(await history()).toEqual([a!.id, b!.id]);
    await look(b!.id);
    expect(await history()).toEqual([b!.id, a!.id]);
    // a collection is the looker's own: their detail is made again, with it
    await call(app, PATHS.toggleGoodsCollectApi, { goods_id: b!.id, shop_id: 1, type: 0 }, token);
    expect((await look(b!.id)).data.is_collect).toBe(true);
    expect(made).toHaveBeenCalledTimes(3);
    // a refused look notes nothing
    expect(await look(999_999)).toMatchObject({ code: 0 });
    expect(await history()).toEqual([b!.id, a!.id]);
  });

  it('a cart change makes again the answers of its owner only, with the new amount', async () => {
    const app = await service();
    const alice = await loginUser(app, '13800000022');
    const bob = await loginUser(app, '13800000023');
    const list = (token?: string) => call<{ id: number; cart_num: number }[]>(app, PATHS.getGoodsListApi, goodsList, token);
    const [first] = (await list(alice)).data;
    await list(bob);
    await list();
    expect(await call(app, PATHS.addToCartApi, { shop_id: 1, goods_id: first!.id, goods_num: 1 }, alice)).toMatchObject({ code: 1 });
    vi.mocked(listGoods).mockClear();
    expect((await list(alice)).data[0]).toMatchObject({ id: first!.id, cart_num: 1 });
    expect((await list(bob)).data[0]).toMatchObject({ id: first!.id, cart_num: 0 });
    await list();
    expect(listGoods).toHaveBeenCalledTimes(1);
  });
});

/** Tables (by name) a statement reads, from its program: b-trees it opens and virtual tables it names (as their content table). */
function tablesRead(db: Database.Database, sql: string): string[] {
  const schema = db.prepare('SELECT name, tbl_name, rootpage, sql FROM sqlite_schema').all() as {
    name: string;
    tbl_name: string;
    rootpage: number;
    sql: string | null;
  }[];
  const byRoot = new Map(schema.filter((s) => s.rootpage).map((s) => [s.rootpage, s.tbl_name]));
  const named = [...new Set(sql.match(/[@$:][a-z_]\w*/gi) ?? [])].map((p) => p.slice(1));
  const positional = (sql.match(/\?/g) ?? []).length;
  const explain = db.prepare(`EXPLAIN ${sql}`);
  const program = (named.length ? explain.all(Object.fromEntries(named.map((n) => [n, null]))) : explain.all(...Array(positional).fill(null))) as {
    opcode: string;
    p2: number;
  }[];
  const tables = program.filter((op) => op.opcode === 'OpenRead').map((op) => byRoot.get(op.p2)!);
  for (const virtual of schema.filter((s) => s.sql?.startsWith('CREATE VIRTUAL TABLE'))) {
    if (new RegExp(`\\b${virtual.name}\\b`).test(sql)) tables.push(/content\s*=\s*'(\w+)'/.exec(virtual.sql!)?.[1] ?? virtual.name);
  }
  return [...new Set(tables)];
}

describe('what kept answers say they read', () => {
  // bodies that take every branch of each kept call's queries
  const SAMPLES: Record<string, object[]> = {
    [PATHS.getGoodsListApi]: [
      goodsList,
      { ...goodsList, cat_id: 1 },
      { ...goodsList, active_type: 1 },
      { ...goodsList, search: '果' },
      { ...goodsList, search: '红富士' },
      { ...goodsList, sort: 'price', sort_asc: 2 },
      { ...goodsList, sort: 'sales_sum', sort_asc: 1 },
    ],
    [PATHS.getHomeDataApi]: [{ shop_id: 1 }, {}],
    // the second asks for another shop's goods: the same goods of shop 1 is shown
    [PATHS.getGoodsDetailApi]: [
      { id: 1, shop_id: 1 },
      { id: 62, shop_id: 1 },
    ],
    [PATHS.getNewsListApi]: [
      { cat_id: 1, page: 1, rows: 10 },
      { page: 1, rows: 10 },
    ],
    [DIRECT_PATHS.newsIndex]: [{}],
    [DIRECT_PATHS.newsList]: [
      { cat_id: 1, page: 1, rows: 10 },
      { page: 1, rows: 10 },
    ],
    [DIRECT_PATHS.newsDetail]: [{ id: 1 }],
    [DIRECT_PATHS.beautifulVillage]: [{}],
  };

  it('every kept call has its sample bodies here', async () => {
    const app = await service();
    expect([...keptCallsOf(app).keys()].sort()).toEqual(Object.keys(SAMPLES).sort());
  });

  it('every table a kept call reads is one whose writes empty its answers', async () => {
    for (const [path, reads] of keptCallsOf(await service())) {
      // a service of its own: statements another call prepared first would not be seen
      const app = await service();
      const token = await loginUser(app, '13800000024');
      const { db } = app.services;
      const prepared: string[] = [];
      const prepare = db.prepare.bind(db);
      db.prepare = ((sql: string) => (prepared.push(sql), prepare(sql))) as typeof db.prepare;
      try {
        for (const body of SAMPLES[path] ?? []) {
          for (const caller of [token, undefined]) expect(await call(app, path, body, caller)).toMatchObject({ code: 1 });
        }
      } finally {
        db.prepare = prepare;
      }
      // the login check, the kept answers' counters and the visits written beside are the call's own machinery, not what it answers
      const answering = prepared.filter((sql) => !/\b(user_tokens|answer_versions)\b|^(INSERT INTO|DELETE FROM) visit_logs\b/.test(sql));
      const read = new Set(answering.flatMap((sql) => tablesRead(db, sql)));
      expect({ path, read: read.size > 0 }).toEqual({ path, read: true });
      expect({ path, undeclared: [...read].filter((table) => ![...reads.tables, ...(reads.own ?? [])].includes(table)) }).toEqual({
        path,
        undeclared: [],
      });
      for (const table of reads.own ?? []) {
        expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table)).toContain('user_id');
      }
    }
  });
});
