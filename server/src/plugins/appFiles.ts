import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { varyOnEncoding } from '../http/encoding.ts';
import { refused } from '../http/envelope.ts';

export interface AppFilesOptions {
  /** The built app, or null to serve none. */
  appDir: string | null;
  uploadDir: string;
}

const YEAR = 365 * 24 * 3600;
const MONTH = 30 * 24 * 3600;
/** Files the build compresses (see app/build/precompress.ts); they vary with the caller's Accept-Encoding. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

/**
 * How long a phone may keep a file of the built app without asking again: hashed bundles for good,
 * pictures for a month, and everything else (index.html, sw.js, the manifest) only after asking
 * whether it changed, so that a new version reaches every phone at its next start.
 */
export function cacheControlOf(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/');
  if (file.startsWith('assets/')) return `public, max-age=${YEAR}, immutable`;
  if (file.startsWith('static/')) return `public, max-age=${MONTH}`;
  return 'no-cache';
}

/** Addresses the app's router answers: its screens, and the root. */
function isScreenAddress(url: string): boolean {
  const pathname = url.split('?')[0]!;
  return pathname === '/' || pathname.startsWith('/pages/');
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');

/**
 * Uploaded pictures under /uploads/, the built app at / served as the build compressed it, and the
 * app's page for the addresses of its screens; any other unknown address is a 404.
 */
export const appFiles = fp(
  async (app: FastifyInstance, { appDir, uploadDir }: AppFilesOptions) => {
    fs.mkdirSync(uploadDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res) => {
        // Uploads are checked pictures; browsers must not guess them into anything else.
        res.setHeader('X-Content-Type-Options', 'nosniff');
        // each upload gets a new random name and is never written again
        res.setHeader('Cache-Control', `public, max-age=${YEAR}, immutable`);
      },
    });

    const root = appDir && fs.existsSync(path.join(appDir, 'index.html')) ? appDir : null;
    if (root) {
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: true,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, filePath) => {
          res.setHeader('Cache-Control', cacheControlOf(path.relative(root, filePath).replace(/\.(br|gz)$/, '')));
        },
      });
      // on the reply, beside what others vary on (CORS's Origin)
      app.addHook('onSend', async (request, reply, payload) => {
        const pathname = request.url.split('?')[0]!;
        if (!pathname.startsWith('/api/') && (COMPRESSIBLE.test(pathname) || isScreenAddress(pathname))) varyOnEncoding(reply);
        return payload;
      });
    }

    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/')) return reply.status(404).send(refused('接口不存在'));
      if (root && (request.method === 'GET' || request.method === 'HEAD') && isScreenAddress(request.url)) {
        return reply.sendFile('index.html', root);
      }
      return notFound(reply);
    });
  },
  { name: 'app-files' },
);
