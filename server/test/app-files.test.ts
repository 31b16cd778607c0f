/*
 * Writes a small built app, a console and an uploads folder into a temporary directory, starts one
 * service over them and a second one without a built app, and checks what their addresses answer.
 * The fixtures have to exist before the services start. Answers of the built app are compared with
 * the bytes on disk, so a wrong choice between a file and its compressed copies shows at once. The
 * services and the folder are shared by the cases, and the case that changes a shop puts it back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS, SHOP_LIST_ELEMENT_ID } from '@verdalune/protocol';
import { testApp } from './helpers.ts';

/**
 * 365 days of 86400 seconds; `immutable` also spares the check a browser would otherwise make on a
 * reload.
 */
const YEAR = 'public, max-age=31536000, immutable';
/**
 * 30 days of 86400 seconds, without `immutable`, so a reload may still ask again.
 */
const MONTH = 'public, max-age=2592000';

let dir: string;
let app: FastifyInstance;
/**
 * Started with `appDir: null`, to show what a screen address answers when there is no page to fall
 * back on.
 */
let bare: FastifyInstance;

/** A built app as the build leaves it: text files with their brotli and gzip copies beside them. */
function writeBuiltApp(root: string) {
  const text = {
    'index.html': `<!doctype html><html><head><title>Verdalune</title></head><body>${'<div></div>'.repeat(80)}</body></html>`,
    'sw.js': `self.addEventListener('install', () => {});${' '.repeat(600)}`,
    'assets/index-abc123.js': `export const shops = [${Array.from({ length: 100 }, (_, i) => `"门店${i}"`).join(',')}];`,
  };
  for (const [name, content] of Object.entries(text)) {
    const file = path.join(root, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    // The suffix goes behind the whole name, as in `index.html.br`; the table of the first test
    // names the expected copies that way.
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
  }
  fs.mkdirSync(path.join(root, 'static'), { recursive: true });
  // The picture gets no compressed copies, so a request accepting brotli must still receive it
  // plain and without a content-encoding.
  fs.writeFileSync(path.join(root, 'static', 'logo.webp'), Buffer.from('RIFF0000WEBPVP8 '));
}

/**
 * No compressed copies here. The two pages carry different titles, by which the console test tells
 * which of them was served.
 */
function writeBuiltConsole(root: string) {
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>门店后台</title>');
  fs.writeFileSync(path.join(root, 'rider.html'), '<!doctype html><title>骑手</title>');
  fs.writeFileSync(path.join(root, 'assets', 'console-abc.js'), 'export {};');
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-app-files-'));
  writeBuiltApp(path.join(dir, 'dist'));
  writeBuiltConsole(path.join(dir, 'console'));
  fs.mkdirSync(path.join(dir, 'uploads'));
  // The first four bytes of the PNG signature are enough, as only the headers of this upload are
  // checked.
  fs.writeFileSync(path.join(dir, 'uploads', 'a1b2.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  app = await testApp({ appDir: path.join(dir, 'dist'), consoleDir: path.join(dir, 'console'), uploadDir: path.join(dir, 'uploads') });
  bare = await testApp({ appDir: null, uploadDir: path.join(dir, 'uploads') });
});
afterAll(async () => {
  // Both services are closed before the folder they read from is removed.
  await app.close();
  await bare.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `acceptEncoding` the header is left out altogether. The default `app` is read at each
 * call, so it is the service that `beforeAll` has started by then.
 */
const get = (url: string, acceptEncoding?: string, service = app) =>
  service.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
const built = (name: string) => fs.readFileSync(path.join(dir, 'dist', name));

describe('the built app', () => {
  // Each row holds the address, the accepted encodings, the file whose bytes must arrive, its
  // encoding and its caching. Brotli is preferred to gzip even when listed last. A screen address
  // such as `/pages/mall/goodsDetail?id=3` gets the app's page, which like `sw.js` is `no-cache`:
  // a browser must ask again before reusing it, and so notices a new build.
  it.each([
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'assets/index-abc123.js.br', 'br', YEAR],
    ['/assets/index-abc123.js', 'gzip, deflate', 'assets/index-abc123.js.gz', 'gzip', YEAR],
    ['/assets/index-abc123.js', undefined, 'assets/index-abc123.js', undefined, YEAR],
    ['/pages/mall/goodsDetail?id=3', 'gzip, deflate, br', 'index.html.br', 'br', 'no-cache'],
    ['/pages/index/index', undefined, 'index.html', undefined, 'no-cache'],
    ['/sw.js', 'br', 'sw.js.br', 'br', 'no-cache'],
    ['/static/logo.webp', 'br', 'static/logo.webp', undefined, MONTH],
  ])('GET %s accepting %j sends %s (%s) kept as %j', async (url, accept, file, encoding, cacheControl) => {
    const answer = await get(url, accept);
    expect(answer.statusCode).toBe(200);
    // `rawPayload` holds the bytes as sent; `body` would read compressed bytes as text and spoil
    // them.
    expect(answer.rawPayload.equals(built(file))).toBe(true);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // Only a picture given by a path of this service is preloaded. Its quote and `<` must be
  // escaped, or the picture's name would end the attribute. A full address, one starting with `//`
  // and an empty text leave the head without a preload.
  it.each([
    ['/static/shop/shop-1.webp', '<link rel="preload" as="image" href="/static/shop/shop-1.webp" fetchpriority="high" /></head>'],
    ['/uploads/a"b<c.png', '<link rel="preload" as="image" href="/uploads/a&quot;b&lt;c.png" fetchpriority="high" /></head>'],
    ['https://elsewhere.example/p.png', '</head>'],
    ['//elsewhere.example/p.png', '</head>'],
    ['', '</head>'],
  ])(
    'GET / with the first shop’s picture %j names it for the browser to fetch beside the script, and carries the shop list',
    async (picture, head) => {
      const db = app.services.db;
      // The picture has to be set on the shop that the page takes as its first: status 1, highest
      // `weigh`, then lowest id.
      const first = db.prepare('SELECT id, top_background FROM shops WHERE status = 1 ORDER BY weigh DESC, id LIMIT 1').get() as {
        id: number;
        top_background: string;
      };
      db.prepare('UPDATE shops SET top_background = ? WHERE id = ?').run(picture, first.id);
      try {
        const [br, plain] = [await get('/', 'gzip, deflate, br'), await get('/')];
        // Asked while the changed picture is still in place, so that the list and the page
        // describe the same rows.
        const listed = await app.inject({ method: 'POST', url: PATHS.getStoreListApi, payload: {} });
        // `[^<]*` matches only if the embedded JSON has no raw `<`, so no text in it can close the
        // script element early. The lookahead wants the block directly before `</head>`, behind
        // any preload link.
        const block = new RegExp(`<script type="application/json" id="${SHOP_LIST_ELEMENT_ID}">([^<]*)</script>(?=</head>)`);
        // Without a match the text is empty, and `JSON.parse` fails the test on the next line.
        const written = block.exec(plain.body)?.[1] ?? '';
        expect(JSON.parse(written)).toEqual(listed.json().data);
        const page = built('index.html').toString().replace('</head>', head);
        // The brotli answer must unpack to the plain one, and the plain one without its block must
        // be the built page plus the expected head. The copy compressed at build time has neither
        // block nor link, so sending that one would fail here.
        expect([br.headers['content-encoding'], zlib.brotliDecompressSync(br.rawPayload).toString(), plain.body.replace(block, '')]).toEqual([
          'br',
          plain.body,
          page,
        ]);
        expect([br.headers['cache-control'], br.headers['content-type'], br.headers.vary]).toEqual([
          'no-cache',
          'text/html; charset=utf-8',
          'accept-encoding',
        ]);
      } finally {
        // Runs after a failed expectation too, since the next cases use the same database.
        db.prepare('UPDATE shops SET top_background = ? WHERE id = ?').run(first.top_background, first.id);
      }
    },
  );

  it('says which files vary with the accepted encoding, and types them by the file they stand for', async () => {
    const script = await get('/assets/index-abc123.js', 'br');
    // `vary` keeps a cache from handing a brotli copy to a client that did not accept brotli.
    expect(script.headers.vary).toMatch(/accept-encoding/i);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect((await get('/pages/my-info/my-info', 'br')).headers['content-type']).toMatch(/^text\/html/);
  });

  it('keeps uploads for a year, never guessed into another type', async () => {
    const answer = await get('/uploads/a1b2.png');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(YEAR);
    // `nosniff` makes the browser keep to the declared type, so an upload is not run as a script
    // or shown as a page because of its content.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // The page stands in for screen addresses only. A missing script answered with HTML and 200
  // would fail in the browser as a broken script instead of a plain 404; `/gone/page` shows that a
  // path without an extension is not enough to get the page.
  it.each(['/assets/index-gone.js', '/assets/index-gone.css', '/static/goods/gone.webp', '/uploads/gone.png', '/favicon.ico', '/gone/page'])(
    'answers a missing %s with a 404, not the app’s page',
    async (url) => {
      const answer = await get(url, 'br');
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).not.toMatch(/html/);
      expect(answer.body).not.toContain('<!doctype html>');
    },
  );

  it('answers an unknown call with the envelope', async () => {
    const answer = await app.inject({ method: 'POST', url: '/api/nothing/here', payload: {} });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ code: 0, msg: '接口不存在' });
  });

  // A console screen such as `/console/orders/12` gets the console's page, while `rider.html` is
  // served as itself. The missing asset must carry no cache-control, or the 404 could be kept for
  // as long as a real asset.
  it.each([
    ['/console/', 200, '门店后台', 'no-cache'],
    ['/console/orders/12', 200, '门店后台', 'no-cache'],
    ['/console/rider.html?link=x', 200, '骑手', 'no-cache'],
    ['/console/assets/console-abc.js', 200, 'export', YEAR],
    ['/console/assets/console-gone.js', 404, 'Not Found', undefined],
  ])('serves the console: GET %s is %i', async (url, status, text, cacheControl) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(text);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('sends /console on to /console/', async () => {
    const answer = await get('/console');
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe('/console/');
  });

  // The same address answers 200 with `index.html` on `app`, in the table of the first test.
  it('without a built app, a screen address is a 404 too', async () => {
    expect((await get('/pages/index/index', undefined, bare)).statusCode).toBe(404);
  });
});
