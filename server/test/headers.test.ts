/*
 * Checks the headers the service sends with its pages, uploads and calls: the content security
 * policy, the framing and sniffing headers, HSTS and CORS. A test builds a service over temporary
 * folders, sends it requests through Fastify's inject, so no port is opened, and compares the
 * headers of the answer. Policies are first parsed into a map from directive to sources, so the
 * order of directives does not matter. The running service and the list of folders are shared
 * state: a test has to set the service before it sends anything, and the hook after it closes the
 * service and removes the folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CONTENT_ORIGINS_FILE, PATHS } from '@verdalune/protocol';
import { buildApp } from '../src/app.ts';
import { testConfig, type ServerConfig } from '../src/config.ts';
import { call, demoTownship, testApp } from './helpers.ts';

let app: FastifyInstance;
const dirs: string[] = [];
// Closing comes first, so the service is down before its folders go. splice(0) empties the list
// while handing over its entries, so the next test starts with none.
afterEach(async () => {
  await app.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A built app of one page, with the origins its build names. */
function builtApp(origins: object = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-headers-'));
  dirs.push(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Verdalune</title>');
  fs.writeFileSync(path.join(dir, CONTENT_ORIGINS_FILE), JSON.stringify(origins));
  return dir;
}

/**
 * The overrides are spread last, so a test's own appDir wins over the default one. The default
 * folder is still made in that case, and removed with the others because builtApp notes each
 * folder it makes.
 */
async function start(overrides: Partial<ServerConfig> = {}) {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-headers-uploads-'));
  dirs.push(uploadDir);
  fs.writeFileSync(path.join(uploadDir, 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  app = await testApp({ appDir: builtApp(), uploadDir, ...overrides });
}

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
/**
 * Turns "frame-src 'self' tel:; object-src 'none'" into { 'frame-src': ["'self'", 'tel:'],
 * 'object-src': ["'none'"] }. A missing header becomes the text "undefined", so the directives
 * looked up are undefined and the expectation fails instead of the parsing.
 */
const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split('; ')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  );

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['a screen address', 'GET', '/pages/mall/goodsDetail?id=3'],
    ['an upload', 'GET', '/uploads/a.png'],
    ['a missing upload', 'GET', '/uploads/missing.png'],
    ['a call', 'POST', PATHS.getCommonConfigApi],
    ['an unknown call', 'POST', '/api/nothing/here'],
  ])('are on %s', async (_name, method, url) => {
    await start();
    const response = await app.inject({ method: method as 'GET' | 'POST', url, headers: { host: 'shop.example.com' } });
    const csp = directives(response.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    // the dialler hands its number to a hidden tel: frame
    expect(csp['frame-src']).toContain('tel:');
    // An exact match, so one more source would fail the test. The scheme is ws: because the
    // injected request counts as plain http, which is also why no HSTS header is expected further
    // down.
    expect(csp['connect-src']).toEqual(["'self'", 'ws://shop.example.com']);
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('let the app load the map tiles and the other addresses its build names, and nothing that is no origin', async () => {
    // The second image entry holds a semicolon, which would end img-src and open a script-src of
    // its own if it were copied into the policy. It has to be dropped alone, while the valid entry
    // beside it stays.
    await start({
      appDir: builtApp({
        'img-src': ['https://tile.example.org', 'https://evil.example; script-src *'],
        'connect-src': ['wss://socket.example.com'],
        'media-src': ['https://cdn.example.com:8443'],
      }),
    });
    const csp = directives((await get('/', { host: 'shop.example.com' })).headers['content-security-policy']);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://tile.example.org']);
    expect(csp['connect-src']).toEqual(["'self'", 'ws://shop.example.com', 'wss://socket.example.com']);
    expect(csp['media-src']).toEqual(["'self'", 'https://cdn.example.com:8443']);
    expect(csp['script-src']).toEqual(["'self'"]);
  });

  it.each([
    [
      'the tax office’s check',
      '"https://inv-veri.chinatax.gov.cn/check?x=1"',
      ["'self'", 'https://inv-veri.chinatax.gov.cn', 'tel:'],
      'https://inv-veri.chinatax.gov.cn',
    ],
    ['a plain http address', '"http://inv-veri.example.org/"', ["'self'", 'tel:'], ''],
    ['no address', '""', ["'self'", 'tel:'], ''],
  ])('allow frames of the app, the dialler and only the origin of %s, which the app is told', async (_name, setting, frames, told) => {
    const db = demoTownship();
    // Values in this table are JSON text, which is why the addresses in the cases carry their own
    // double quotes. The setting is changed before the app is built, so the app never sees the
    // seeded one.
    db.prepare("UPDATE member_settings SET value = ? WHERE key = 'invoice_verify_url'").run(setting);
    // testApp makes its own database, so this test calls buildApp with the one it has just
    // changed. The onClose hook then has to close that database, as townshipApp does for the
    // others.
    app = await buildApp(testConfig({ appDir: builtApp() }), { db });
    app.addHook('onClose', async () => db.close());
    expect(directives((await get('/', { host: 'shop.example.com' })).headers['content-security-policy'])['frame-src']).toEqual(frames);
    const common = await call<{ invoice_verify_origin: string }>(app, PATHS.getCommonConfigApi, {});
    expect(common.data.invoice_verify_origin).toBe(told);
  });

  it('name the socket only for a host that is a plain host name', async () => {
    await start();
    const csp = directives((await get('/', { host: "x; script-src 'unsafe-inline'" })).headers['content-security-policy']);
    expect(csp['connect-src']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
  });

  it.each([
    ['over plain http', {}, {}, false],
    ['behind a trusted proxy that says https', { trustProxy: true }, { 'x-forwarded-proto': 'https' }, true],
    ['when an untrusted client claims https', {}, { 'x-forwarded-proto': 'https' }, false],
  ])('ask for HSTS only over https: %s', async (_name, overrides, headers, hsts) => {
    await start(overrides);
    const response = await get('/', { host: 'shop.example.com', ...headers });
    expect(response.headers['strict-transport-security']).toBe(hsts ? 'max-age=31536000; includeSubDomains' : undefined);
    if (hsts) expect(directives(response.headers['content-security-policy'])['connect-src']).toContain('wss://shop.example.com');
  });
});

describe('CORS', () => {
  // The question a browser asks before a cross-origin JSON call that carries the token header.
  // inject enforces no CORS, so a refusal shows only as a missing allow-origin header, here and in
  // the call itself below.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: PATHS.getCommonConfigApi,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
    });
  const simple = (origin: string) =>
    app.inject({ method: 'POST', url: PATHS.getCommonConfigApi, headers: { origin, 'content-type': 'application/json' }, payload: '{}' });

  // "null" is what browsers send as the origin of, for example, a sandboxed frame, so it must not
  // count as a missing origin.
  it.each(['https://evil.example', 'null', 'http://localhost:8080'])('lets no other site read the service by default: %s', async (origin) => {
    await start();
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    expect((await simple(origin)).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets exactly the origins of CORS_ORIGINS call it', async () => {
    await start({ corsOrigins: ['https://shop.example.com'] });
    const allowed = await preflight('https://shop.example.com');
    expect(allowed.headers['access-control-allow-origin']).toBe('https://shop.example.com');
    expect(String(allowed.headers['access-control-allow-headers'])).toContain('token');
    expect((await simple('https://shop.example.com')).headers['access-control-allow-origin']).toBe('https://shop.example.com');
    // The last origin begins with the allowed one, so comparing by prefix would let it in; only
    // equality keeps it out.
    for (const origin of ['https://evil.example', 'null', 'https://shop.example.com.evil.example']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
      expect((await simple(origin)).headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});
