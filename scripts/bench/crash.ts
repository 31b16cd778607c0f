// The service killed with SIGKILL while residents keep submitting orders, four times over one database:
// every order it acknowledged must be there after the restart, whole (with its goods lines), and the
// stock must add up with what all orders took — nothing half-written, nothing lost.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PATHS } from '@verdalune/protocol';
import { issueToken } from '../../server/src/auth.ts';
import { startService } from './processes.ts';
const KILLS = 4;
const BUYERS = 40;
/**
 * The middle of the range for one round: each kill comes after 0.5 to 1.5 times this, so 750 to
 * 2250 ms by default.
 */
const LOAD_MS = Number(process.env.BENCH_CRASH_MS ?? 1500);

async function start(dir: string, dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const { child, port } = await startService(dir, dbPath);
  return { child, base: `http://127.0.0.1:${port}` };
}

/**
 * A process that has already ended will not emit 'exit' again, so its state is looked at first.
 * Both fields are needed: after SIGKILL `exitCode` stays null and only `signalCode` is set.
 */
const exited = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

interface Buyer {
  token: string;
}

/** Buyers with enough stock for the whole run: one goods of the first shop, stock noted before the run. */
function prepare(dbPath: string): { buyers: Buyer[]; shopId: number; goodsId: number; stock: number } {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const goods = db.prepare('SELECT id, shop_id FROM goods WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number; shop_id: number };
  const stock = 1_000_000;
  db.prepare('UPDATE goods SET shop_count = ?, order_purchase_limit = 0, purchase_limit = 0, active_type = 0 WHERE id = ?').run(stock, goods.id);
  const buyers = db.transaction(() =>
    Array.from({ length: BUYERS }, (_, i) => {
      const userId = Number(
        db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(`175${String(i).padStart(8, '0')}`).lastInsertRowid,
      );
      return { token: issueToken(db, userId).token };
    }),
  )();
  db.close();
  return { buyers, shopId: goods.shop_id, goodsId: goods.id, stock };
}

async function post(
  base: string,
  url: string,
  body: object,
  token: string,
): Promise<{ code: number; data: { id?: number; order_id?: number } } | null> {
  try {
    const response = await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
    return (await response.json()) as { code: number; data: { id?: number; order_id?: number } };
  } catch {
    return null; // the service went down under this request
  }
}

/** Each buyer adds a piece and submits, again and again, until the service stops answering. */
async function load(base: string, buyers: Buyer[], shopId: number, goodsId: number, acknowledged: number[]): Promise<void> {
  // Settles only when every buyer has met a null answer, which is what the kill brings about.
  await Promise.all(
    buyers.map(async (buyer) => {
      for (;;) {
        const added = await post(base, PATHS.addToCartApi, { shop_id: shopId, goods_id: goodsId, goods_num: 1 }, buyer.token);
        if (!added) return;
        // A refused cart call is tried again at once; only a missing answer ends the loop.
        if (added.code !== 1 || !added.data.id) continue;
        const order = await post(base, PATHS.submitOrderApi, { cart_list: { cart_id: [added.data.id] }, shop_id: shopId, deal_type: 0 }, buyer.token);
        if (!order) return;
        // An order is noted only after its answer has been read in full. One that was committed
        // while its answer was lost is not in the list, so the database may hold more orders than
        // this.
        if (order.code === 1 && order.data.order_id) acknowledged.push(order.data.order_id);
      }
    }),
  );
}

export async function benchCrash(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-crash-'));
  const dbPath = path.join(dir, 'shop.db');
  const acknowledged: number[] = [];
  let setup: ReturnType<typeof prepare> | null = null;
  try {
    for (let kill = 0; kill < KILLS; kill += 1) {
      const service = await start(dir, dbPath);
      setup ??= prepare(dbPath);
      const running = load(service.base, setup.buyers, setup.shopId, setup.goodsId, acknowledged);
      await new Promise((resolve) => setTimeout(resolve, LOAD_MS * (0.5 + Math.random())));
      service.child.kill('SIGKILL');
      await running;
      await exited(service.child);
    }
    // A last start recovers the database the way a restart after a crash does.
    const service = await start(dir, dbPath);
    service.child.kill('SIGTERM');
    await exited(service.child);

    const db = new Database(dbPath, { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true }) as string;
    const found = new Set(db.prepare('SELECT id FROM orders').pluck().all() as number[]);
    const missing = acknowledged.filter((id) => !found.has(id)).length;
    const withoutLines = db
      .prepare('SELECT COUNT(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id)')
      .pluck()
      .get() as number;
    const sold = db.prepare('SELECT COALESCE(SUM(goods_num), 0) FROM order_goods WHERE goods_id = ?').pluck().get(setup!.goodsId) as number;
    const stock = db.prepare('SELECT shop_count FROM goods WHERE id = ?').pluck().get(setup!.goodsId) as number;
    const duplicateNumbers = db.prepare('SELECT COUNT(*) - COUNT(DISTINCT order_sn) FROM orders').pluck().get() as number;
    db.close();
    const stockAddsUp = stock + sold === setup!.stock;
    const sound = integrity === 'ok' && missing === 0 && withoutLines === 0 && stockAddsUp && duplicateNumbers === 0;
    console.log(`\nService killed with SIGKILL under order load, ${KILLS} times, ${BUYERS} buyers:`);
    console.log(`  acknowledged orders ${acknowledged.length}, in the database after restart ${acknowledged.length - missing}, lost ${missing}`);
    console.log(
      `  orders in the database ${found.size} (committed ones whose answer the kill cut off included), without goods lines ${withoutLines}`,
    );
    console.log(`  stock ${stock} + pieces ordered ${sold} = ${stock + sold} of ${setup!.stock}  ${stockAddsUp ? 'adds up' : 'DOES NOT ADD UP'}`);
    console.log(`  integrity check ${integrity}, repeated order numbers ${duplicateNumbers}  ${sound ? 'sound' : 'WRONG'}`);
    if (!sound) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
