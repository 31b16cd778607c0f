/*
 * Checks which encoding is chosen for an Accept-Encoding header, and that a kept answer is
 * compressed into a compact buffer and sent the same each time.
 */
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { acceptedEncoding, sendKept } from './encoding.ts';
import type { KeptAnswer } from './responseCache.ts';

describe('acceptedEncoding', () => {
  // An explicit entry beats `*`: in `*;q=0, gzip` brotli falls back to the wildcard's 0 and is
  // refused, while gzip keeps its default weight of 1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['BR;Q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
  ])('for %j sends %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

describe('sendKept', () => {
  // Sixty rows make about 1,800 characters, above COMPRESS_MIN_BYTES (1024), so sendKept does not
  // take its uncompressed path.
  const text = JSON.stringify({ code: 1, data: Array.from({ length: 60 }, (_, i) => ({ id: i, goods_name: `商品${i}` })) });
  const unpack = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

  it.each(['br', 'gzip'] as const)('keeps %s bytes in a buffer of their own size that unpack to the answer, sent alike twice', async (encoding) => {
    const kept: KeptAnswer = { text, encoded: {} };
    const app = Fastify();
    app.get('/', (request, reply) => sendKept(request, reply, kept));
    const ask = () => app.inject({ url: '/', headers: { 'accept-encoding': encoding } });
    // Asked one after the other: the first request fills `kept.encoded`, the second is served from
    // it.
    const [first, second] = [await ask(), await ask()];
    const bytes = kept.encoded[encoding]!;
    // Fails if a small view of a larger zlib chunk is kept.
    expect(bytes.buffer.byteLength).toBe(bytes.length);
    expect(unpack[encoding](bytes).toString()).toBe(text);
    expect([first.headers['content-encoding'], second.rawPayload.equals(first.rawPayload)]).toEqual([encoding, true]);
    expect(unpack[encoding](second.rawPayload).toString()).toBe(text);
    await app.close();
  });
});
