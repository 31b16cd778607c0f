// A township whose shops stock a hundred times the seeded goods: the goods list sorted by price and a search
// that finds nothing, against the plain list, every request a new body (an answer never kept before).
import path from 'node:path';
import { openDb } from '../../server/src/db/index.ts';
import { seedDemo } from '../../server/src/db/seed/index.ts';
import { PATHS } from '@verdalune/protocol';
import { load, pick, ratioLine } from './load.ts';
import { startService } from './processes.ts';

const TIMES = 100;
const TARGET = 2 / 3;
const ORIGINS = ['临安', '安吉', '德清', '长兴', '桐庐', '淳安', '富阳', '建德', '余杭', '萧山', '海宁', '嘉善'];

/** The seeded township with every goods copied TIMES - 1 more times under other origins, prices and weights. */
function bigCatalogue(dbPath: string): { shops: number[]; goods: number } {
  const db = openDb(dbPath);
  seedDemo(db);
  try {
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('goods') as string[]).filter((c) => c !== 'id');
    const varied: Record<string, string> = {
      goods_name: "@origin || '产 ' || goods_name",
      price: 'MAX(1, price * (70 + (@n * 37) % 60) / 100)',
      weigh: '(weigh + @n * 7) % 1000',
      sales_sum: '(sales_sum + @n * 13) % 5000',
    };
    const copy = db.prepare(
      `INSERT INTO goods (${columns.join(', ')}) SELECT ${columns.map((c) => varied[c] ?? c).join(', ')} FROM goods WHERE id <= @seeded`,
    );
    const seeded = db.prepare('SELECT MAX(id) FROM goods').pluck().get() as number;
    db.transaction(() => {
      for (let n = 1; n < TIMES; n++) copy.run({ n, origin: ORIGINS[n % ORIGINS.length], seeded });
    })();
    const shops = db.prepare('SELECT id FROM shops ORDER BY id').pluck().all() as number[];
    return { shops, goods: db.prepare('SELECT COUNT(*) FROM goods').pluck().get() as number };
  } finally {
    db.close();
  }
}

export async function benchCatalogue(dir: string): Promise<void> {
  const dbPath = path.join(dir, 'big.db');
  const { shops, goods } = bigCatalogue(dbPath);
  const service = await startService(dir, dbPath);
  const base = `http://127.0.0.1:${service.port}`;
  try {
    let n = 0;
    // `_t` is the time stamp some phones add to every call: each body is new to the service
    const page = () => ({ shop_id: pick(shops), page: pick([1, 2, 3, 4, 5]), rows: 20, _t: ++n });
    console.log(`\nGoods list of a ${TIMES}× catalogue (${goods} goods in ${shops.length} shops), each request a new body:`);
    const plain = await load({ url: base + PATHS.getGoodsListApi, body: page });
    // the first three are the ones with a target; a search that finds goods is shown beside them
    const cases = [
      ['sorted by price', () => ({ ...page(), sort: 'price', sort_asc: pick([1, 2]) }), true],
      ['search, no match', () => ({ ...page(), page: 1, search: `无此商品${n}` }), true],
      // one and two characters are below the trigram index's reach
      ['2 chars, no match', () => ({ ...page(), page: 1, search: pick(['无此', '鑫鎏', '霁曦', 'qz', '龘']) }), true],
      ['search, a match', () => ({ ...page(), search: pick(['红富士', '牛奶', '安吉产', '土鸡蛋']) }), false],
    ] as const;
    const line = (label: string, result: { rps: number; p99: number; failures: number }, ratio?: string) =>
      console.log(
        `  ${label.padEnd(20)} ${result.rps.toFixed(0).padStart(7)} req/s  p99 ${String(result.p99).padStart(3)} ms${ratio ? `   ${ratio}` : ''}${result.failures ? `  ${result.failures} FAILED` : ''}`,
      );
    line('plain list', plain);
    for (const [label, body, targeted] of cases) {
      const result = await load({ url: base + PATHS.getGoodsListApi, body });
      const ratio = result.rps / plain.rps;
      line(label, result, `to the plain list ${targeted ? ratioLine(ratio, Number(TARGET.toFixed(2))) : `ratio ${ratio.toFixed(2)}`}`);
    }
  } finally {
    service.child.kill('SIGTERM');
  }
}
