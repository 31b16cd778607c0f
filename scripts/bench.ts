// npm run bench: what a phone downloads on a cold load of the home screen, and how fast the service answers
// the home screen's and the goods list's calls compared with a bare route that returns the same JSON from memory;
// then the service's soundness under pressure: an order race, fuzzed calls and SIGKILL under order load.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { PATHS } from '../protocol/src/paths.ts';
// @ts-expect-error plain ES module helpers shared with start and test
import { ensureAppBuilt, ensureDependencies } from './lib/deps.mjs';
// @ts-expect-error plain ES module helper
import { ensureChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET = { js: 90 * 1024, css: 25 * 1024 };
const RATIO_TARGET = 0.5;
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 8);

function startProcess(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = ready.exec(seen);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`process exited with ${code} before it was ready: ${seen}`)));
  });
}

async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function coldLoad(baseUrl: string, position: { latitude: number; longitude: number }) {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    geolocation: position,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const kinds = new Map<string, string>();
  const sizes = { js: 0, css: 0, fonts: 0, images: 0, other: 0 };
  cdp.on('Network.responseReceived', (event) => {
    const { type, response } = event;
    const url = response.url as string;
    const kind =
      type === 'Script' ? 'js' : type === 'Stylesheet' ? 'css' : type === 'Font' ? 'fonts' : type === 'Image' ? 'images' : /\.woff2?(\?|$)/.test(url) ? 'fonts' : 'other';
    kinds.set(event.requestId, kind);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const kind = (kinds.get(event.requestId) ?? 'other') as keyof typeof sizes;
    sizes[kind] += event.encodedDataLength;
  });
  await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  await browser.close();
  return sizes;
}

async function rps(url: string, body: object, connections = 20): Promise<number> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections,
    duration: LOAD_SECONDS,
  });
  return result.requests.average;
}

async function main() {
  ensureDependencies();
  ensureAppBuilt();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-bench-'));
  const dbPath = path.join(dir, 'bench.db');
  const port = await freePort();
  const service = await startProcess(
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    { PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, UPLOAD_DIR: path.join(dir, 'uploads'), LOG_LEVEL: 'warn', NODE_ENV: 'production', DEMO: '1' },
    /running at http:\/\/[^:]+:(\d+)/,
  );
  const base = `http://127.0.0.1:${service.port}`;
  const children: ChildProcess[] = [service.child];
  try {
    const db = new Database(dbPath, { readonly: true });
    const shop = db.prepare('SELECT id, lat, lng FROM shops ORDER BY id LIMIT 1').get() as { id: number; lat: number; lng: number };
    db.close();

    const sizes = await coldLoad(base, { latitude: shop.lat, longitude: shop.lng });
    console.log('\nHome screen, cold load (bytes on the wire, gzip):');
    console.log(`  JS      ${kb(sizes.js).padStart(10)}   budget ${kb(BUDGET.js)}  ${sizes.js <= BUDGET.js ? 'within' : 'OVER'}`);
    console.log(`  CSS     ${kb(sizes.css).padStart(10)}   budget ${kb(BUDGET.css)}  ${sizes.css <= BUDGET.css ? 'within' : 'OVER'}`);
    console.log(`  fonts   ${kb(sizes.fonts).padStart(10)}`);
    console.log(`  images  ${kb(sizes.images).padStart(10)}`);
    console.log(`  other   ${kb(sizes.other).padStart(10)}   (document, service calls)`);

    // The home screen's two calls, and the goods list screen's first page as a search sorted by price.
    const cases: Array<{ label: string; call: keyof typeof PATHS; body: object }> = [
      { label: 'getHomeDataApi', call: 'getHomeDataApi', body: { shop_id: shop.id } },
      { label: 'getGoodsListApi', call: 'getGoodsListApi', body: { shop_id: shop.id, page: 1, rows: 20 } },
      {
        label: 'goods list page',
        call: 'getGoodsListApi',
        body: { shop_id: shop.id, page: 1, rows: 20, search: '果', sort: 'price', sort_asc: 2 },
      },
    ];
    const bareBodies: Record<string, unknown> = {};
    for (const [index, { call, body }] of cases.entries()) {
      const response = await fetch(base + PATHS[call], { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      bareBodies[`/bare/${index}`] = await response.json();
    }
    const bare = await startProcess([path.join(root, 'scripts', 'lib', 'bare-server.mjs')], { PORT: '0', BARE_BODIES: JSON.stringify(bareBodies) }, /listening (\d+)/);
    children.push(bare.child);

    console.log(`\nService under load (autocannon, 20 connections, ${LOAD_SECONDS} s each, requests per second):`);
    for (const [index, { label, call, body }] of cases.entries()) {
      const real = await rps(base + PATHS[call], body);
      const yardstick = await rps(`http://127.0.0.1:${bare.port}/bare/${index}`, body);
      const ratio = real / yardstick;
      console.log(
        `  ${label.padEnd(16)} ${real.toFixed(0).padStart(7)} req/s   bare route ${yardstick.toFixed(0).padStart(7)} req/s   ratio ${ratio.toFixed(2)}  (target ≥ ${RATIO_TARGET}) ${ratio >= RATIO_TARGET ? 'within' : 'BELOW'}`,
      );
    }

    const ordersBench = path.join(root, 'scripts', 'bench-orders.ts');
    if (fs.existsSync(ordersBench)) {
      const { benchOrders } = (await import(ordersBench)) as { benchOrders: (baseUrl: string, dbPath: string) => Promise<void> };
      await benchOrders(base, dbPath);
    }
    const { benchFuzz } = await import('./bench-fuzz.ts');
    await benchFuzz(base, dbPath);
    const { benchCrash } = await import('./bench-crash.ts');
    await benchCrash();
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
