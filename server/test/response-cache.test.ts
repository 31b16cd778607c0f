/*
 * Tests that kept answers never outlive the data they were made from. The first group goes through
 * the API of an app on a database file, changing rows from the service's own connection or a
 * second one between two equal requests. The second group drives ResponseCache directly: it takes
 * versions, stores an answer with them, writes something and looks whether the answer is still
 * there. Each test closes its app and connections, after which the hook deletes the directories.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { buildApp } from '../src/app.ts';
import { testConfig } from '../src/config.ts';
import { openDb } from '../src/db/index.ts';
import { ResponseCache } from '../src/http/responseCache.ts';
import { call, loginUser } from './helpers.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A real file is needed because a second connection has to open the same database, which a private
 * in-memory one would not allow. The connection is made here and passed in, so the tests close it
 * themselves, after the app.
 */
async function fileApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-cache-test-'));
  dirs.push(dir);
  const file = path.join(dir, 'shop.db');
  const db = openDb(file);
  const app = await buildApp(testConfig({ dbPath: file }), { db });
  return { app, db, file };
}

type Goods = { id: number; price: string; cart_num: number }[];
/**
 * Without a token the request is made as nobody, which matters since cart_num depends on the
 * caller.
 */
const firstPrice = async (app: Awaited<ReturnType<typeof fileApp>>['app'], token?: string) =>
  (await call<Goods>(app, PATHS.getGoodsListApi, { shop_id: 1, page: 1, rows: 1 }, token)).data[0];

describe('kept answers of the goods list and home data', () => {
  it('follow writes of the service itself', async () => {
    const { app, db } = await fileApp();
    const token = await loginUser(app, '13800000001');
    const before = await firstPrice(app, token);
    await call(app, PATHS.addToCartApi, { shop_id: 1, goods_id: before.id, goods_num: 2 }, token);
    // The first request may have left an answer with the old cart_num; adding to the cart has to
    // displace it.
    expect((await firstPrice(app, token)).cart_num).toBe(2);
    db.prepare('UPDATE goods SET price = price + 100 WHERE id = ?').run(before.id);
    // The column holds fen and the answer yuan as a string: 100 more in the table is 1 more here.
    expect(Number((await firstPrice(app, token)).price)).toBeCloseTo(Number(before.price) + 1, 2);
    await app.close();
    db.close();
  });

  it('follow writes of another connection to the same database', async () => {
    const { app, db, file } = await fileApp();
    const before = await firstPrice(app);
    const homeBefore = await call<{ top_background: { image: string } }>(app, PATHS.getHomeDataApi, { shop_id: 1 });
    // This connection bypasses the service entirely, so the change can only be noticed through the
    // database itself.
    const other = new Database(file);
    other.prepare('UPDATE goods SET price = 100 WHERE id = ?').run(before.id);
    other.prepare("UPDATE shops SET top_background = '/static/shop/shop-5.webp' WHERE id = 1").run();
    other.close();
    expect((await firstPrice(app)).price).toBe('1.00');
    const homeAfter = await call<{ top_background: { image: string } }>(app, PATHS.getHomeDataApi, { shop_id: 1 });
    // Proves the image was different before, so the next assertion shows a real change.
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
    // Alice's answer, with her cart in it, is requested first; the same request by Bob and by
    // nobody must then not receive it.
    expect((await firstPrice(app, alice)).cart_num).toBe(1);
    expect((await firstPrice(app, bob)).cart_num).toBe(0);
    expect((await firstPrice(app)).cart_num).toBe(0);
    await app.close();
    db.close();
  });

  it('keep refusing bad bodies', async () => {
    const { app, db } = await fileApp();
    // The second round repeats the same body, so a refusal must not turn into a kept answer
    // either.
    for (let i = 0; i < 2; i += 1) {
      expect(await call(app, PATHS.getGoodsListApi, { shop_id: 'x' })).toMatchObject({ code: 0 });
    }
    await app.close();
    db.close();
  });
});

describe('what empties a kept answer', () => {
  // A write to one of the tables counts for everyone, while a write to an own table counts only
  // for the user whose rows changed.
  const READS = { tables: ['goods', 'categories'], own: ['cart_items'] };
  interface Scene {
    /** The service's connection, and another one to the same file. */
    db: Database.Database;
    other: Database.Database;
    alice: number;
    bob: number;
  }
  const addUser = (db: Database.Database, mobile: string) =>
    Number(db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(mobile).lastInsertRowid);
  const addToCart = (db: Database.Database, userId: number) =>
    db
      .prepare(
        'INSERT INTO cart_items (user_id, shop_id, goods_id, goods_num, created_at, updated_at) VALUES (?, 1, (SELECT MIN(id) FROM goods WHERE shop_id = 1), 1, 0, 0)',
      )
      .run(userId);
  // Writes to a table that is in neither list of READS, so it must leave answers alone.
  const visit = (db: Database.Database, userId: number) =>
    db.prepare('INSERT INTO visit_logs (user_id, shop_id, goods_id, visited_at) VALUES (?, 1, (SELECT MIN(id) FROM goods), 0)').run(userId);
  const raisePrice = (db: Database.Database) => db.prepare('UPDATE goods SET price = price + 1 WHERE id = (SELECT MIN(id) FROM goods)').run();

  // The last value says whether the answer survives the write. An answer of nobody survives any
  // cart change, as it has no own rows. The visit from another connection shows that a foreign
  // write alone is no reason to drop an answer; it has to touch a table that was read.
  it.each<[string, 'alice' | 'nobody', (scene: Scene) => unknown, boolean]>([
    ['a visit row', 'alice', ({ db, alice }) => visit(db, alice), true],
    ['another user’s cart', 'alice', ({ db, bob }) => addToCart(db, bob), true],
    ['any cart, for an answer of nobody', 'nobody', ({ db, alice }) => addToCart(db, alice), true],
    ['the caller’s cart', 'alice', ({ db, alice }) => addToCart(db, alice), false],
    ['a price', 'nobody', ({ db }) => raisePrice(db), false],
    [
      'a category taken off',
      'nobody',
      ({ db }) => db.prepare('UPDATE categories SET status = 0 WHERE id = (SELECT MAX(id) FROM categories)').run(),
      false,
    ],
    ['a price, from another connection', 'nobody', ({ other }) => raisePrice(other), false],
    ['the caller’s cart, from another connection', 'alice', ({ other, alice }) => addToCart(other, alice), false],
    ['a visit, from another connection', 'alice', ({ other, alice }) => visit(other, alice), true],
  ])('writing %s (an answer of %s): still kept %s', async (_what, caller, write, kept) => {
    const { app, db, file } = await fileApp();
    // The users are added before the versions are taken, so these inserts cannot be mistaken for
    // the write under test.
    const scene: Scene = { db, other: new Database(file), alice: addUser(db, '13800000011'), bob: addUser(db, '13800000012') };
    const cache = new ResponseCache();
    // The versions are taken before the write and stored with the answer. A null user makes it an
    // answer of nobody.
    cache.set(db, 'answer', '{}', cache.versions(db, READS, caller === 'alice' ? scene.alice : null));
    write(scene);
    expect(cache.get(db, 'answer') !== undefined).toBe(kept);
    scene.other.close();
    await app.close();
    db.close();
  });

  it('hands an answer out until the next minute only', async () => {
    const { app, db } = await fileApp();
    const cache = new ResponseCache();
    // Only Date is faked; real timers keep running, so the app can still close normally.
    vi.useFakeTimers({ now: new Date('2025-06-01T08:00:10Z'), toFake: ['Date'] });
    try {
      cache.set(db, 'answer', '{}', cache.versions(db, READS, null));
      vi.setSystemTime(new Date('2025-06-01T08:00:59Z'));
      expect(cache.get(db, 'answer')).toBeDefined();
      // The limit is the turn of the clock minute, not an age: stored at 08:00:10, the answer is
      // still there after 49 seconds and gone after 50.
      vi.setSystemTime(new Date('2025-06-01T08:01:00Z'));
      expect(cache.get(db, 'answer')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
    await app.close();
    db.close();
  });

  it('lets the oldest answer make room when full', async () => {
    const { app, db } = await fileApp();
    const cache = new ResponseCache();
    const versions = cache.versions(db, READS, null);
    // The loop stores 2001 answers, 0 to 2000. The last one pushes out only 'answer 0', so 2000
    // fit and one leaves at a time.
    for (let i = 0; i <= 2000; i += 1) cache.set(db, `answer ${i}`, '{}', versions);
    expect(cache.get(db, 'answer 0')).toBeUndefined();
    expect(cache.get(db, 'answer 1')).toBeDefined();
    expect(cache.get(db, 'answer 2000')).toBeDefined();
    await app.close();
    db.close();
  });
});
