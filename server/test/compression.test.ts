/*
 * Checks that answers are compressed in a coding the caller accepts, that unpacking them gives the
 * same JSON as an uncompressed answer, and that small ones are sent plain. The cases share one app
 * and send it injected requests, with no network port.
 */
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { testApp } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Leaves the accept-encoding header out altogether when none is given, which is a different
 * request from one that sends `identity`.
 */
const ask = (path: string, body: object, acceptEncoding?: string) =>
  app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
    payload: JSON.stringify(body),
  });

const unpack = (encoding: string | undefined, bytes: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes;

describe('answers as the phone accepts them', () => {
  // One answer the server keeps and one it makes per request, so that both are held to the same
  // rules.
  const calls = [
    ['home data (kept)', PATHS.getHomeDataApi, () => ({ shop_id: 1 })],
    ['gift goods (made for each request)', PATHS.getGoodsGiftApi, () => ({ shop_id: 1, page: 1, rows: 20 })],
  ] as const;

  // Crosses the two calls with five headers, giving ten cases. `br;q=0` refuses Brotli outright,
  // so gzip is expected there.
  it.each(
    calls.flatMap(([label, path, body]) =>
      (
        [
          ['gzip, deflate, br, zstd', 'br'],
          ['gzip, deflate', 'gzip'],
          ['br;q=0, gzip', 'gzip'],
          ['identity', undefined],
          [undefined, undefined],
        ] as const
      ).map(([accept, encoding]) => [label, accept, encoding, path, body] as const),
    ),
  )('%s asked with %j comes as %s, the same answer', async (_label, accept, encoding, path, body) => {
    const plain = await ask(path, body());
    const answer = await ask(path, body(), accept);
    // The 1024-byte checks here and in the small cases below keep the samples on their intended
    // sides; a shrunken sample would fail here.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is expected even on uncompressed answers, so that a cache does not hand one caller's
    // coding to another.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(JSON.parse(unpack(encoding, answer.rawPayload).toString())).toEqual(plain.json());
    expect(plain.json()).toMatchObject({ code: 1 });
  });

  it('hands a kept answer out as the same compressed bytes each time', async () => {
    const first = await ask(PATHS.getHomeDataApi, { shop_id: 2 }, 'br');
    const second = await ask(PATHS.getHomeDataApi, { shop_id: 2 }, 'br');
    expect(first.headers['content-encoding']).toBe('br');
    // Compares the compressed bytes, which is stricter than comparing the unpacked JSON.
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it.each([
    ['a small kept answer', PATHS.getGoodsListApi, { shop_id: 1, page: 1, rows: 1 }],
    ['a small answer made anew', PATHS.getStoreListApi, { lng: 'x' }],
  ])('sends %s as it is', async (_label, path, body) => {
    const answer = await ask(path, body, 'br');
    expect(answer.rawPayload.length).toBeLessThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(() => answer.json()).not.toThrow();
  });
});
