import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { acceptedEncoding, COMPRESS_MIN_BYTES, compressAnswer, varyOnEncoding } from '../http/encoding.ts';

/**
 * Compresses the JSON answers that are made anew for each request, whole and at once; kept answers
 * come compressed already (sendKept), and the built app's files are compressed when it is built.
 */
export const answerCompression = fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', async (request, reply, payload) => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      if (reply.hasHeader('content-encoding')) return payload;
      if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
      if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
      varyOnEncoding(reply);
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      if (!encoding) return payload;
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      return compressAnswer(payload, encoding);
    });
  },
  { name: 'answer-compression' },
);
