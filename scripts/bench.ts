// npm run bench: the home screen's cold load on a phone, the service under the load phones make, a catalogue a
// hundred times the seeded one, 50 buyers for the last pieces, and Lighthouse's mobile preset on seven screens.
// Then the service under attack: fuzzed calls, socket floods and SIGKILL under order load.
// BENCH_SECONDS sets the length of each load (default 8); BENCH_ONLY=load,catalogue,sweep,orders,pages,lighthouse,fuzz,crash picks parts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PATHS } from '@verdalune/protocol';
import { ensureAppBuilt, ensureDependencies } from './lib/deps.mjs';
import { benchCatalogue } from './bench/catalogue.ts';
import { benchColdLoad } from './bench/coldLoad.ts';
import { benchCrash } from './bench/crash.ts';
import { benchFuzz } from './bench/fuzz.ts';
import { benchLighthouse } from './bench/lighthouse.ts';
import { root, startService } from './bench/processes.ts';
import { benchService } from './bench/service.ts';
import { benchSweep } from './bench/sweep.ts';

const only = new Set((process.env.BENCH_ONLY ?? 'pages,load,catalogue,sweep,orders,lighthouse,fuzz,crash').split(',').map((s) => s.trim()));

async function post<T>(url: string, body: object): Promise<T> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await response.json()) as { data: T }).data;
}

async function main() {
  ensureDependencies();
  ensureAppBuilt();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-bench-'));
  const dbPath = path.join(dir, 'bench.db');
  const service = await startService(dir, dbPath);
  const base = `http://127.0.0.1:${service.port}`;
  try {
    const db = new Database(dbPath, { readonly: true });
    const shop = db.prepare('SELECT id, lat, lng FROM shops ORDER BY id LIMIT 1').get() as { id: number; lat: number; lng: number };
    db.close();

    if (only.has('pages')) await benchColdLoad(base, { latitude: shop.lat, longitude: shop.lng });
    if (only.has('load')) await benchService(base, service, dbPath);
    if (only.has('catalogue')) await benchCatalogue(dir);
    if (only.has('sweep')) benchSweep(dir);
    if (only.has('orders')) {
      const { benchOrders } = (await import(path.join(root, 'scripts', 'bench-orders.ts'))) as {
        benchOrders: (baseUrl: string, dbPath: string) => Promise<void>;
      };
      await benchOrders(base, dbPath);
    }
    if (only.has('lighthouse')) {
      // Lighthouse's phone is not located: its shop is the first of the list asked without a position.
      const [first] = await post<{ id: number }[]>(base + PATHS.getStoreListApi, {});
      const [goods] = await post<{ id: number }[]>(base + PATHS.getGoodsListApi, { shop_id: first!.id, page: 1, rows: 1 });
      await benchLighthouse(base, [
        { label: 'home', path: '/' },
        { label: 'goods list', path: '/pages/mall/goodsList' },
        { label: 'goods detail', path: `/pages/mall/goodsDetail?id=${goods!.id}` },
        { label: 'member centre', path: '/pages/my-info/my-info' },
        { label: 'cart', path: '/pages/mall/cart' },
        { label: 'order list', path: '/pages/order/list' },
        { label: 'village list', path: '/pages/index/country/country' },
      ]);
    }
    if (only.has('fuzz')) await benchFuzz(base, dbPath, service.child.pid!);
    if (only.has('crash')) await benchCrash();
  } finally {
    service.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
