// The real service in-process on a loopback port, serving the built app, and Debian's Chromium through
// playwright-core beside it; calls to the service the way the app (and the console) send them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../../server/src/app.ts';
import { testConfig, type ServerConfig } from '../../server/src/config.ts';
import { openDb } from '../../server/src/db/index.ts';
import type { Db } from '../../server/src/kernel/database.ts';
import { seedDemo } from '../../server/src/db/seed/index.ts';
import type { Envelope } from '@verdalune/protocol';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SMS_CODE = '1234';

export interface ReceivedCall {
  path: string;
  body: Record<string, unknown>;
}

export interface Service {
  url: string;
  app: FastifyInstance;
  /** For reading what the service stored; journeys set things up through its calls. */
  db: Db;
  /** Every /api call the service received, in order, with its parsed body. */
  calls: ReceivedCall[];
  close(): Promise<void>;
}

/** Whether the database starts with the demo township or empty, as a real township's first start. */
export interface ServiceStart {
  seed?: boolean;
}

/** A fresh database (seeded unless told otherwise) and the service serving the built app on a free loopback port. */
export async function startService(overrides: Partial<ServerConfig> = {}, { seed = true }: ServiceStart = {}): Promise<Service> {
  const appDir = path.join(root, 'app', 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('app/dist is missing: build the app first (npm run build)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-e2e-'));
  const config = testConfig({
    dbPath: path.join(dir, 'shop.db'),
    uploadDir: path.join(dir, 'uploads'),
    appDir,
    consoleDir: path.join(root, 'console', 'dist'),
    smsFixedCode: SMS_CODE,
    backOfficeStepMs: 400,
    demoSeed: seed,
    ...overrides,
  });
  const db = openDb(config.dbPath);
  if (seed) seedDemo(db);
  const app = await buildApp(config, { db });
  const calls: ReceivedCall[] = [];
  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith('/api/')) calls.push({ path: request.url.split('?')[0], body: (request.body ?? {}) as Record<string, unknown> });
  });
  // a port of the journey's choosing when the service must know its own address (PUBLIC_URL)
  await app.listen({ port: overrides.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service did not listen on a port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    db,
    calls,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Starts a service (with `overrides`) and a browser before the file's journeys, hands them over through
 * `started`, and closes both after the journeys.
 */
export function serviceAndBrowserPerFile(
  started: (rig: { service: Service; browser: Browser }) => void,
  overrides: Partial<ServerConfig> = {},
  start: ServiceStart = {},
): void {
  let service: Service | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    service = await startService(overrides, start);
    browser = await launchBrowser();
    started({ service, browser });
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
}

export type { Envelope };

/** One call of the service as the app makes it, with the resident's token when given. */
export async function call<T = unknown>(service: Service, url: string, body: object = {}, token?: string): Promise<Envelope<T>> {
  return inject<T>(service, url, body, token ? { token } : {});
}

export async function inject<T>(service: Service, url: string, body: object, headers: Record<string, string>): Promise<Envelope<T>> {
  const response = await service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  return response.json<Envelope<T>>();
}

/** The data of a call that must go through: a refusal fails the journey with the service's message. */
export function accepted<T>(url: string, answer: Envelope<T>): T {
  if (answer.code !== 1) throw new Error(`${url} refused: ${answer.msg}`);
  return answer.data;
}

/** Where the first shop of the seed (or the one at `shopIndex`) stands, and its id. */
export function seedShop(db: Db, shopIndex = 0): { id: number; latitude: number; longitude: number } {
  const row = db.prepare('SELECT id, lat, lng FROM shops ORDER BY id LIMIT 1 OFFSET ?').get(shopIndex) as
    { id: number; lat: number; lng: number } | undefined;
  if (!row) throw new Error('the seed has no shops');
  return { id: row.id, latitude: row.lat, longitude: row.lng };
}
