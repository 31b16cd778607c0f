// Fuzzed calls against the running service: every known path with bodies of wrong types, odd numbers,
// control characters, deep nesting, prototype keys and broken JSON, with and without a live token.
// Every answer must be an envelope; none may be an internal error ("服务繁忙") or a 5xx, and the
// service must still answer afterwards. Then unauthenticated sockets send 90 MB messages, and the
// service's memory is weighed before and after.
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { DEMO_PATHS, PATHS, SOCKET_ROUTE, UPLOAD_ROUTE } from '@verdalune/protocol';
import { issueToken } from '../../server/src/auth.ts';
import { mb, MemoryWatch } from './processes.ts';

/**
 * The total over all senders together, not for each one.
 */
const REQUESTS = Number(process.env.BENCH_FUZZ_REQUESTS ?? 5000);
const CONCURRENCY = 16;

/** A small seeded generator, so that a run can be repeated. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `pick` can never run
    // past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // With six values, a draw of 0.5 picks index 3. The list must not be empty.
  const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)]!;
  return { next, pick };
}

const FIELDS = [
  'shop_id',
  'goods_id',
  'goods_num',
  'order_id',
  'id',
  'page',
  'rows',
  'type',
  'cart_list',
  'cart_id',
  'address_id',
  'coupon_id',
  'deal_type',
  'mobile',
  'captcha',
  'event',
  'search',
  'sort',
  'status',
  'money',
  'user_id',
  'nickname',
  'avatar',
  'comment',
  'consignee',
  'address',
  'lng',
  'lat',
  'state',
  'token',
  'village_id',
  'cat_id',
  'card_no',
  '__proto__',
  'constructor',
];

function fuzzValue(rng: ReturnType<typeof generator>, depth = 0): unknown {
  const kinds = [
    () => rng.pick([0, 1, -1, 2 ** 31, 2 ** 53 + 1, 1e308, -1e308, 0.5, 1e-7, Number.MAX_SAFE_INTEGER]),
    () => rng.pick(['', '1', '0x10', '1e3', ' 7 ', 'NaN', 'Infinity', '-0', '١٢٣', '13800000000', 'null', '[]']),
    () =>
      rng.pick([
        '\u0000',
        'a\u0007b',
        '\u202eevil',
        '<script>alert(1)</script>',
        "' OR 1=1 --",
        '%00',
        '../../etc/passwd',
        '😀'.repeat(50),
        'x'.repeat(5000),
      ]),
    () => rng.pick([true, false, null]),
    () => (depth < 3 ? Array.from({ length: Math.floor(rng.next() * 4) }, () => fuzzValue(rng, depth + 1)) : []),
    () => (depth < 3 ? fuzzBody(rng, depth + 1) : {}),
  ];
  return rng.pick(kinds)();
}

/**
 * Draws 0 to 4 fields; a name drawn twice keeps its last value. `depth` is passed on unchanged, as
 * `fuzzValue` raises it whenever it goes one level down.
 */
function fuzzBody(rng: ReturnType<typeof generator>, depth = 0): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const count = Math.floor(rng.next() * 5);
  for (let i = 0; i < count; i += 1) body[rng.pick(FIELDS)] = fuzzValue(rng, depth);
  return body;
}

/** A body as text: mostly JSON, sometimes broken, deeply nested or with prototype keys. */
function fuzzText(rng: ReturnType<typeof generator>): { text: string; type: string } {
  // One draw decides, and the limits below add up: 5% cut-off JSON, 3% each of nested arrays,
  // nested objects, prototype keys and a form body, 2% XML, and the remaining 81% random JSON. A
  // new case must keep the limits rising.
  const roll = rng.next();
  if (roll < 0.05) return { text: '{"shop_id":', type: 'application/json' };
  // Valid JSON 3000 levels deep, which puts the parser and any recursive walk over the body to the
  // test.
  if (roll < 0.08) return { text: '['.repeat(3000) + ']'.repeat(3000), type: 'application/json' };
  if (roll < 0.11) return { text: `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`, type: 'application/json' };
  if (roll < 0.14) return { text: '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}', type: 'application/json' };
  // A form body with an encoded zero byte inside the mobile number.
  if (roll < 0.17) return { text: 'mobile=1380000000%00&event=mobilelogin', type: 'application/x-www-form-urlencoded' };
  if (roll < 0.19) return { text: '<xml/>', type: 'text/xml' };
  return { text: JSON.stringify(fuzzBody(rng)), type: 'application/json' };
}

export async function benchFuzz(baseUrl: string, dbPath: string, servicePid: number): Promise<void> {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const userId = Number(db.prepare("INSERT INTO users (mobile, created_at) VALUES ('17999999999', 0)").run().lastInsertRowid);
  const token = issueToken(db, userId).token;
  db.close();

  // Logout is left out: it would end the fuzzer's own token and leave the rest of the run logged out.
  const paths = [...Object.values(PATHS).filter((p) => p !== PATHS.logoutApi), ...Object.values(DEMO_PATHS), UPLOAD_ROUTE, '/api/nothing/here'];
  const rng = generator(20260501);
  const tally = { answered: 0, ok: 0, refused: 0, login: 0, internal: 0, notEnvelope: 0, status5xx: 0, failed: 0 };
  const internalByPath = new Map<string, number>();
  let sent = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (sent < REQUESTS) {
        sent += 1;
        const url = rng.pick(paths);
        const { text, type } = fuzzText(rng);
        const headers: Record<string, string> = { 'content-type': type };
        if (rng.next() < 0.6) headers.token = token;
        try {
          const response = await fetch(baseUrl + url, { method: 'POST', headers, body: text });
          const body = await response.text();
          tally.answered += 1;
          if (response.status >= 500) tally.status5xx += 1;
          let envelope: { code?: unknown; msg?: unknown } | null = null;
          try {
            envelope = JSON.parse(body) as { code?: unknown; msg?: unknown };
          } catch {
            envelope = null;
          }
          if (!envelope || typeof envelope.code !== 'number') tally.notEnvelope += 1;
          else if (envelope.code === 1) tally.ok += 1;
          else if (envelope.code === 401) tally.login += 1;
          else tally.refused += 1;
          if (envelope && typeof envelope.msg === 'string' && envelope.msg.startsWith('服务繁忙')) {
            tally.internal += 1;
            internalByPath.set(url, (internalByPath.get(url) ?? 0) + 1);
          }
        } catch {
          tally.failed += 1;
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const alive = await fetch(baseUrl + PATHS.getCommonConfigApi, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    .then(async (response) => ((await response.json()) as { code: number }).code === 1)
    .catch(() => false);
  const sound = tally.internal === 0 && tally.notEnvelope === 0 && tally.status5xx === 0 && tally.failed === 0 && alive;
  console.log(`\nFuzzed calls, ${REQUESTS} over ${paths.length} paths (seed 20260501), ${seconds.toFixed(1)} s:`);
  console.log(
    `  success ${tally.ok}, refused ${tally.refused}, login asked ${tally.login}, no envelope ${tally.notEnvelope}, HTTP 5xx ${tally.status5xx}, no answer ${tally.failed}`,
  );
  console.log(`  internal errors ("服务繁忙") ${tally.internal}, service answers afterwards ${alive ? 'yes' : 'NO'}  ${sound ? 'sound' : 'FAULTS'}`);
  for (const [url, count] of [...internalByPath].sort((a, b) => b[1] - a[1]).slice(0, 5)) console.log(`    ${count} internal errors at ${url}`);
  if (!sound) process.exitCode = 1;
  await benchSocketFlood(baseUrl, servicePid);
}

const FLOODS = 4;
/**
 * 90 × 1024 × 1024 = 94371840 bytes for each socket, 360 MB for the four together.
 */
const FLOOD_BYTES = 90 * 1024 * 1024;

/** One unauthenticated socket sends one huge message; yields how the service closed it. */
function flood(socketUrl: string, message: Buffer): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(socketUrl);
    // An 'error' event without a listener would throw and end the whole bench. The 'close' event
    // that follows still settles the promise.
    ws.on('error', () => undefined);
    ws.on('open', () => ws.send(message));
    ws.on('close', (code) => resolve(code));
  });
}

export async function benchSocketFlood(baseUrl: string, servicePid: number): Promise<void> {
  const memory = new MemoryWatch(servicePid);
  const before = memory.now();
  memory.start();
  const message = Buffer.alloc(FLOOD_BYTES, 0x61);
  const codes = await Promise.all(Array.from({ length: FLOODS }, () => flood(baseUrl.replace(/^http/, 'ws') + SOCKET_ROUTE, message)));
  await new Promise((resolve) => setTimeout(resolve, 500));
  const peak = memory.stop();
  const after = memory.now();
  const closedEarly = codes.every((code) => code === 1009 || code === 1006);
  console.log(`\nSocket flood: ${FLOODS} unauthenticated messages of ${FLOOD_BYTES / 1024 / 1024} MB at once:`);
  console.log(
    `  closed with ${codes.join(', ')}; service memory ${mb(before)} before, ${mb(peak)} at its peak, ${mb(after)} after  ${closedEarly ? 'sound' : 'WRONG'}`,
  );
  if (!closedEarly) process.exitCode = 1;
}
