// The home screen's cold load in Chromium at a phone's size: what comes over the wire, and how long it takes
// on a slow 4G connection with a phone's processor (the network and CPU figures of Lighthouse's mobile profile).
import http from 'node:http';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../lib/chromium.mjs';
import { kb } from './processes.ts';

/**
 * Compared with the gzip totals, not with the bytes Chromium received. JS may take 65 × 1024 =
 * 66560 bytes, and a total equal to the budget still counts as within.
 */
const BUDGET = { js: 65 * 1024, css: 25 * 1024 };

/** DevTools' "Slow 4G": 150 ms round trips and 1.6 Mbit/s, each scaled the way Lighthouse applies them. */
const SLOW_4G = { latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
/**
 * Passed to DevTools as a rate: 4 makes the processor four times slower, where 1 would leave it as
 * it is.
 */
const CPU_SLOWDOWN = 4;

/**
 * These names are also the keys of `bytes`, `urls` and `encodings`, so a new kind needs a starting
 * value in each of the three records built in `coldLoad`.
 */
type Kind = 'js' | 'css' | 'fonts' | 'images' | 'other';

interface ColdLoad {
  /**
   * Sizes as transferred, still compressed, added up when each request finishes.
   */
  bytes: Record<Kind, number>;
  /** Addresses fetched, by kind. */
  urls: Record<Kind, string[]>;
  /**
   * The content-encoding values seen for a kind; an answer without that header is noted as 'none'.
   */
  encodings: Record<Kind, Set<string>>;
  calls: Map<string, number>;
  /**
   * Both paints and `loaded` are milliseconds from the start of the navigation; 0 means the page
   * never reported one.
   */
  firstPaint: number;
  largestPaint: number;
  loaded: number;
}

async function coldLoad(url: string, position: { latitude: number; longitude: number }, slow: boolean): Promise<ColdLoad> {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      geolocation: position,
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    const kinds = new Map<string, Kind>();
    const load: ColdLoad = {
      bytes: { js: 0, css: 0, fonts: 0, images: 0, other: 0 },
      urls: { js: [], css: [], fonts: [], images: [], other: [] },
      encodings: { js: new Set(), css: new Set(), fonts: new Set(), images: new Set(), other: new Set() },
      calls: new Map(),
      firstPaint: 0,
      largestPaint: 0,
      loaded: 0,
    };
    cdp.on('Network.responseReceived', (event) => {
      const { type, response } = event;
      const kind: Kind =
        type === 'Script'
          ? 'js'
          : type === 'Stylesheet'
            ? 'css'
            : type === 'Font'
              ? 'fonts'
              : type === 'Image'
                ? 'images'
                : /\.woff2?(\?|$)/.test(response.url)
                  ? 'fonts'
                  : 'other';
      kinds.set(event.requestId, kind);
      load.urls[kind].push(response.url);
      const headers = Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
      load.encodings[kind].add(headers['content-encoding'] || 'none');
      const call = /\/api\/[^?]+/.exec(response.url)?.[0];
      if (call) load.calls.set(call, (load.calls.get(call) ?? 0) + 1);
    });
    cdp.on('Network.loadingFinished', (event) => {
      load.bytes[kinds.get(event.requestId) ?? 'other'] += event.encodedDataLength;
    });
    await page.addInitScript(() => {
      const marks = ((window as unknown as { __paints: Record<string, number> }).__paints = { fcp: 0, lcp: 0 });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
      }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) marks.lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
    await page.waitForTimeout(slow ? 3000 : 1500);
    const paints = await page.evaluate(() => (window as unknown as { __paints: { fcp: number; lcp: number } }).__paints);
    load.firstPaint = paints.fcp;
    load.largestPaint = paints.lcp;
    load.loaded = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return navigation ? navigation.loadEventEnd : 0;
    });
    return load;
  } finally {
    await browser.close();
  }
}

/** Bytes of the answer to a GET that accepts gzip only, as sent (not unpacked). */
function gzipBytes(url: string): Promise<number> {
  // Node's plain `http` client does not unpack the body, so the chunk lengths are the compressed
  // size; `fetch` would count the unpacked bytes.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
      })
      .on('error', reject);
  });
}

/**
 * Fetches all addresses at once; an empty list gives 0, and an address listed twice is counted
 * twice.
 */
const sum = async (urls: string[]) => (await Promise.all(urls.map(gzipBytes))).reduce((a, b) => a + b, 0);

export async function benchColdLoad(base: string, position: { latitude: number; longitude: number }): Promise<void> {
  const fast = await coldLoad(base + '/', position, false);
  const within = (bytes: number, budget: number) => `budget ${kb(budget)}  ${bytes <= budget ? 'within' : 'OVER'}`;
  const encodings = (kind: Kind) => [...fast.encodings[kind]].sort().join(', ') || '–';
  console.log('\nHome screen, cold load (bytes on the wire):');
  // the budgets are for gzip, which every phone accepts; brotli, which most take, is a little smaller
  const gzip = { js: await sum(fast.urls.js), css: await sum(fast.urls.css) };
  console.log(
    `  JS      ${kb(fast.bytes.js).padStart(10)} (${encodings('js')})   ${kb(gzip.js)} as gzip   ${within(gzip.js, BUDGET.js)}   ${fast.urls.js.length} files`,
  );
  console.log(
    `  CSS     ${kb(fast.bytes.css).padStart(10)} (${encodings('css')})   ${kb(gzip.css)} as gzip   ${within(gzip.css, BUDGET.css)}   ${fast.urls.css.length} files`,
  );
  console.log(`  fonts   ${kb(fast.bytes.fonts).padStart(10)}`);
  console.log(`  images  ${kb(fast.bytes.images).padStart(10)}`);
  console.log(`  other   ${kb(fast.bytes.other).padStart(10)}   (document, manifest, service calls: ${encodings('other')})`);
  const calls = [...fast.calls].map(([call, times]) => `${call}${times > 1 ? ` ×${times}` : ''}`).join(', ');
  console.log(`  service calls: ${calls}`);

  const slow = await coldLoad(base + '/', position, true);
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `\nHome screen, cold load on slow 4G (${SLOW_4G.latency} ms, ${((SLOW_4G.downloadThroughput * 8) / 1024 / 1024).toFixed(2)} Mbit/s, CPU ÷${CPU_SLOWDOWN}):`,
  );
  console.log(`  first paint ${s(slow.firstPaint)}, largest paint ${s(slow.largestPaint)}, loaded ${s(slow.loaded)}`);
}
