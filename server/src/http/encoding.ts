import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { KeptAnswer } from './responseCache.ts';

export type Encoding = 'br' | 'gzip';

/** Answers below this go as they are: compressing them saves less than a phone spends unpacking. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip, else none.
 * A coding listed with q=0 is refused; `*` stands for every coding not listed.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of String(header).toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (coding: Encoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

// Quality 5 of brotli gives nearly all of its gain on JSON at a fraction of a millisecond; a window of
// 256 KB covers every answer and keeps each compression's memory small.
const BROTLI = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};

/** Compresses a whole answer at once (no stream to set up and keep per request). */
export function compressAnswer(body: string | Buffer, encoding: Encoding): Buffer {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  if (encoding === 'br') {
    return zlib.brotliCompressSync(bytes, { params: { ...BROTLI.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
  }
  return zlib.gzipSync(bytes, { level: 6 });
}

/** Adds accept-encoding to the reply's Vary header, keeping what others put there (CORS's Origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = String(reply.getHeader('vary') ?? '');
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return;
  reply.header('vary', current ? `${current}, accept-encoding` : 'accept-encoding');
}

/**
 * The bytes in a buffer of their own size. zlib hands back a view of its 16 KB output chunk: kept
 * as it is, a 1 KB answer would hold the whole chunk for as long as it is kept.
 */
export function ownBytes(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/** Sends a kept answer, compressed once per encoding and kept so; small answers go as they are. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (kept.text.length < COMPRESS_MIN_BYTES) return reply.send(kept.text);
  varyOnEncoding(reply);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(kept.text);
  const bytes = (kept.encoded[encoding] ??= ownBytes(compressAnswer(kept.text, encoding)));
  return reply.header('content-encoding', encoding).send(bytes);
}
