import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { buildApp } from '../src/app.ts';
import { testConfig } from '../src/config.ts';
import { openDb } from '../src/db/index.ts';
import { call, loginUser } from './helpers.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function fileApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-cache-test-'));
  dirs.push(dir);
  const file = path.join(dir, 'shop.db');
  const db = openDb(file);
  const app = await buildApp(testConfig({ dbPath: file }), { db });
  return { app, db, file };
}

type Goods = { id: number; price: string; cart_num: number }[];
const firstPrice = async (app: Awaited<ReturnType<typeof fileApp>>['app'], token?: string) =>
  (await call<Goods>(app, PATHS.getGoodsListApi, { shop_id: 1, page: 1, rows: 1 }, token)).data[0];

describe('kept answers of the goods list and home data', () => {
  it('follow writes of the service itself', async () => {
    const { app, db } = await fileApp();
    const token = await loginUser(app, '13800000001');
    const before = await firstPrice(app, token);
    await call(app, PATHS.addToCartApi, { shop_id: 1, goods_id: before.id, goods_num: 2 }, token);
    expect((await firstPrice(app, token)).cart_num).toBe(2);
    db.prepare('UPDATE goods SET price = price + 100 WHERE id = ?').run(before.id);
    expect(Number((await firstPrice(app, token)).price)).toBeCloseTo(Number(before.price) + 1, 2);
    await app.close();
    db.close();
  });

  it('follow writes of another connection to the same database', async () => {
    const { app, db, file } = await fileApp();
    const before = await firstPrice(app);
    const homeBefore = await call<{ top_background: { image: string } }>(app, PATHS.getHomeDataApi, { shop_id: 1 });
    const other = new Database(file);
    other.prepare('UPDATE goods SET price = 100 WHERE id = ?').run(before.id);
    other.prepare("UPDATE shops SET top_background = '/static/shop/shop-5.webp' WHERE id = 1").run();
    other.close();
    expect((await firstPrice(app)).price).toBe('1.00');
    const homeAfter = await call<{ top_background: { image: string } }>(app, PATHS.getHomeDataApi, { shop_id: 1 });
    expect(homeBefore.data.top_background.image).toBe('/static/shop/shop-1.webp');
    expect(homeAfter.data.top_background.image).toBe('/static/shop/shop-5.webp');
    await app.close();
    db.close();
  });

  it('are never handed to another caller', async () => {
    const { app, db } = await fileApp();
    const alice = await loginUser(app, '13800000001');
    const bob = await loginUser(app, '13800000002');
    const goods = await firstPrice(app, alice);
    await call(app, PATHS.addToCartApi, { shop_id: 1, goods_id: goods.id, goods_num: 1 }, alice);
    expect((await firstPrice(app, alice)).cart_num).toBe(1);
    expect((await firstPrice(app, bob)).cart_num).toBe(0);
    expect((await firstPrice(app)).cart_num).toBe(0);
    await app.close();
    db.close();
  });

  it('keep refusing bad bodies', async () => {
    const { app, db } = await fileApp();
    for (let i = 0; i < 2; i += 1) {
      expect(await call(app, PATHS.getGoodsListApi, { shop_id: 'x' })).toMatchObject({ code: 0 });
    }
    await app.close();
    db.close();
  });
});
