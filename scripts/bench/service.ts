// The service under a market-day crowd: the home screen's and the goods list's calls, the app's main chunk,
// and a logged-in viewer whose goods detail looks write visits beside them, each compared with a bare route.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PATHS } from '@verdalune/protocol';
import { issueToken } from '../../server/src/auth.ts';
import { CONNECTIONS, LOAD_SECONDS, load, pick, ratioLine, together } from './load.ts';
import { MemoryWatch, mb, root, startProcess, type Started } from './processes.ts';

/**
 * The service must reach at least half the request rate of the bare route: 6,000 against 10,000
 * req/s is a ratio of 0.60 and within, 4,000 is 0.40 and BELOW.
 */
const RATIO_TARGET = 0.5;
const MEMORY_TARGET = 200 * 1024 * 1024;

interface Township {
  shopId: number;
  categories: number[];
  goods: number[];
  words: string[];
  token: string;
}

/**
 * Opens its own connection to the database file and writes a user and a token to it. Since a
 * service may hold the same file open, the busy timeout lets these writes wait up to five seconds
 * for a lock.
 */
function readTownship(dbPath: string): Township {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  try {
    const shopId = db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;
    const categories = db.prepare('SELECT id FROM categories WHERE status = 1').pluck().all() as number[];
    const goods = db.prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1').pluck().all(shopId) as number[];
    const names = db.prepare('SELECT goods_name FROM goods WHERE shop_id = ?').pluck().all(shopId) as string[];
    // what residents type: two or three characters of a goods name
    const words = names.flatMap((name) => [name.slice(0, 2), name.slice(0, 3)]);
    // The viewer needs a user row first, because the token is issued for its id. Both happen
    // before the connection closes in the finally block.
    const viewer = Number(db.prepare("INSERT INTO users (mobile, created_at) VALUES ('13900000000', 0)").run().lastInsertRowid);
    return { shopId, categories, goods, words, token: issueToken(db, viewer).token };
  } finally {
    db.close();
  }
}

/**
 * Lives outside the function that makes the bodies, so the number goes on rising and no made-up
 * search text comes twice in one process.
 */
let unique = 0;

/** A goods list screen of some resident: a category or all, a page, a sort, now and then a search. */
function variedGoodsList(town: Township): () => object {
  // The outer call fixes the township; load() calls the returned function once per request, so
  // each request draws its own body.
  return () => {
    // Repeated entries are weights: page 1 comes up three times in five, pages 2 and 3 once each.
    const body: Record<string, unknown> = { shop_id: town.shopId, page: pick([1, 1, 1, 2, 3]), rows: 20 };
    if (Math.random() < 0.5) body.cat_id = pick(town.categories);
    // The two empty entries leave half of the requests without a sort.
    const sort = pick(['', '', 'price', 'sales_sum'] as const);
    if (sort) Object.assign(body, { sort, sort_asc: pick([1, 2]) });
    const roll = Math.random();
    // One roll splits the requests: below 0.15 a real word (15%), from 0.15 to 0.2 a text meant to
    // match nothing (5%), and the remaining 80% carry no search.
    if (roll < 0.15) body.search = pick(town.words);
    else if (roll < 0.2) body.search = `无此商品${++unique}`;
    return body;
  };
}

/**
 * The service reports its outcome in the body's code, where 1 is success. Anything else throws, so
 * that an error answer never becomes the yardstick's payload.
 */
async function answerOf(url: string, body: object, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const answer = (await response.json()) as { code: number; msg: string };
  if (answer.code !== 1) throw new Error(`${url} answered ${answer.code} ${answer.msg}`);
  return answer;
}

/**
 * Reads the entry script's name from the built page, so the app must have been built. The result
 * keeps its leading slash, as in /assets/index-abc.js, and fits both the base URL and the dist
 * folder.
 */
function mainChunk(): string {
  const html = fs.readFileSync(path.join(root, 'app', 'dist', 'index.html'), 'utf8');
  const match = /<script type="module"[^>]*src="(\/assets\/[^"]+\.js)"/.exec(html);
  if (!match) throw new Error('app/dist/index.html names no entry script');
  return match[1]!;
}

export async function benchService(base: string, service: Started, dbPath: string): Promise<void> {
  const town = readTownship(dbPath);
  const chunk = mainChunk();
  const home = { shop_id: town.shopId };
  const firstPage = { shop_id: town.shopId, page: 1, rows: 20 };
  // The bare routes send the service's own answers, fetched here once, so both sides carry the
  // same content and the ratio shows the cost of the service's work.
  const bareBodies = {
    '/bare/home': await answerOf(base + PATHS.getHomeDataApi, home),
    '/bare/goods': await answerOf(base + PATHS.getGoodsListApi, firstPage),
  };
  const bareFiles = { '/bare/chunk.js': path.join(root, 'app', 'dist', chunk) };
  // Port 0 lets the system choose a free port; the pattern reads it from the server's output, so
  // "listening 40123" gives 40123.
  const bare = await startProcess(
    [path.join(root, 'scripts', 'lib', 'bare-server.mjs')],
    { ...process.env, PORT: '0', BARE_BODIES: JSON.stringify(bareBodies), BARE_FILES: JSON.stringify(bareFiles) },
    /listening (\d+)/,
  );
  const bareBase = `http://127.0.0.1:${bare.port}`;
  const memory = new MemoryWatch(service.child.pid!);
  try {
    console.log(`\nService under load as phones ask (brotli accepted; autocannon, ${CONNECTIONS} connections, ${LOAD_SECONDS} s each):`);
    // Read before sampling starts and before any load, to show what the load adds.
    const idle = memory.now();
    memory.start();
    // the target holds for kept answers; the other lines show what misses and files cost beside them
    const row = (label: string, real: { rps: number; p99: number; failures: number }, yardstick: number, target = true) => {
      const failed = real.failures ? `  ${real.failures} FAILED` : '';
      const ratio = real.rps / yardstick;
      console.log(
        `  ${label.padEnd(30)} ${real.rps.toFixed(0).padStart(7)} req/s  p99 ${String(real.p99).padStart(3)} ms   bare route ${yardstick.toFixed(0).padStart(7)} req/s   ${target ? ratioLine(ratio, RATIO_TARGET) : `ratio ${ratio.toFixed(2)}`}${failed}`,
      );
    };

    // Yardstick and service are loaded one after the other, so they don't compete for the
    // processor.
    const bareHome = await load({ url: `${bareBase}/bare/home`, body: home });
    row('home data (answer kept)', await load({ url: base + PATHS.getHomeDataApi, body: home }), bareHome.rps);

    const bareChunk = await load({ url: `${bareBase}/bare/chunk.js` });
    row(`main chunk ${path.basename(chunk)}`.slice(0, 30), await load({ url: base + chunk }), bareChunk.rps, false);

    const bareGoods = await load({ url: `${bareBase}/bare/goods`, body: firstPage });
    row('goods list (answer kept)', await load({ url: base + PATHS.getGoodsListApi, body: firstPage }), bareGoods.rps);
    // The bare route gives the same answer whatever the body, so the first page's yardstick serves
    // here too.
    row('goods list, varied bodies', await load({ url: base + PATHS.getGoodsListApi, body: variedGoodsList(town) }), bareGoods.rps, false);

    // A logged-in resident opens goods details one after another: every look writes a visit row.
    const [beside, viewer] = await together(
      { url: base + PATHS.getGoodsListApi, body: firstPage },
      {
        url: base + PATHS.getGoodsDetailApi,
        // A function, so every request looks at another random item. Two connections keep the
        // viewer a light companion to the list load's default 20.
        body: () => ({ id: pick(town.goods), shop_id: town.shopId }),
        headers: { token: town.token },
        connections: 2,
      },
    );
    row('goods list beside a viewer', beside!, bareGoods.rps);
    console.log(
      `  ${'  (the viewer, writing visits)'.padEnd(30)} ${viewer!.rps.toFixed(0).padStart(7)} req/s${viewer!.failures ? `  ${viewer!.failures} FAILED` : ''}`,
    );

    // Null where neither a sample nor the kernel's mark could be read; the line then shows n/a and
    // no verdict.
    const peak = memory.stop();
    const within = peak !== null && peak < MEMORY_TARGET;
    console.log(
      `  memory of the service: ${mb(idle)} idle, ${mb(peak)} at most under load (target < ${mb(MEMORY_TARGET)}) ${peak === null ? '' : within ? 'within' : 'OVER'}`,
    );
  } finally {
    // Matters when a load throws: the sampling timer and the bare server would otherwise keep
    // running.
    memory.stop();
    bare.child.kill('SIGTERM');
  }
}
