// Load as phones make it: their browser's headers (brotli accepted), bodies that vary from one request to the next.
import autocannon from 'autocannon';

export const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
export const CONNECTIONS = 20;

/** What a phone's browser sends with a call of the app. */
export const PHONE_HEADERS: Record<string, string> = {
  accept: 'application/json, text/plain, */*',
  'accept-encoding': 'gzip, deflate, br, zstd',
  'accept-language': 'zh-CN,zh;q=0.9',
  'user-agent': 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

export interface LoadCase {
  url: string;
  method?: 'GET' | 'POST';
  /** A fixed body, or one made for every request. */
  body?: object | (() => object);
  headers?: Record<string, string>;
  connections?: number;
}

export interface LoadResult {
  rps: number;
  p99: number;
  /** Answers that were not 2xx, and socket errors or time-outs. */
  failures: number;
}

export async function load(spec: LoadCase): Promise<LoadResult> {
  const method = spec.method ?? (spec.body ? 'POST' : 'GET');
  const headers = { ...PHONE_HEADERS, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...spec.headers };
  const make = typeof spec.body === 'function' ? (spec.body as () => object) : null;
  const fixed = spec.body && typeof spec.body !== 'function' ? JSON.stringify(spec.body) : undefined;
  const result = await autocannon({
    url: spec.url,
    connections: spec.connections ?? CONNECTIONS,
    duration: LOAD_SECONDS,
    requests: [
      {
        method,
        headers,
        body: fixed,
        ...(make ? { setupRequest: (request) => ({ ...request, body: JSON.stringify(make()) }) } : {}),
      },
    ],
  });
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.non2xx + result.errors + result.timeouts };
}

/** Runs loads side by side. */
export function together<T extends LoadCase[]>(...specs: T): Promise<LoadResult[]> {
  return Promise.all(specs.map(load));
}

export const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

export const ratioLine = (ratio: number, target: number) => `ratio ${ratio.toFixed(2)}  (target ≥ ${target}) ${ratio >= target ? 'within' : 'BELOW'}`;
