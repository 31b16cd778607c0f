import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { refused } from '../http/envelope.ts';
import { sendHomePage } from '../http/homePage.ts';

export interface AppFilesOptions {
  /** The built app, or null to serve none. */
  appDir: string | null;
  /** The built staff console, served under /console/, or null. */
  consoleDir: string | null;
  uploadDir: string;
}

const YEAR = 365 * 24 * 3600;
const MONTH = 30 * 24 * 3600;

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

const pathOf = (url: string) => url.split('?')[0]!;

/** Addresses the app's router answers: its screens, and the root. */
function isScreenAddress(url: string): boolean {
  const pathname = pathOf(url);
  return pathname === '/' || pathname.startsWith('/pages/');
}

/** Addresses the console's router answers: any under /console/ but a file's. */
const isConsoleScreen = (url: string) => pathOf(url).startsWith('/console/') && !/\.[a-z0-9]+$/i.test(pathOf(url));

const builtIndex = (dir: string | null) => (dir && fs.existsSync(path.join(dir, 'index.html')) ? dir : null);

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');

/**
 * Uploaded pictures under /uploads/, the built app at / and the staff console at /console/, each served
 * as its build compressed it, and each one's page for the addresses of its screens; any other unknown
 * address is a 404.
 */
export const appFiles = fp(
  async (app: FastifyInstance, { appDir, consoleDir, uploadDir }: AppFilesOptions) => {
    fs.mkdirSync(uploadDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply) => {
        // Uploads are checked pictures; browsers must not guess them into anything else.
        reply.header('X-Content-Type-Options', 'nosniff');
        // each upload gets a new random name and is never written again
        reply.header('Cache-Control', `public, max-age=${YEAR}, immutable`);
      },
    });

    const consoleRoot = builtIndex(consoleDir);
    const sendConsole = (reply: FastifyReply) =>
      reply
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(fs.createReadStream(path.join(consoleRoot!, 'index.html')));
    if (consoleRoot) {
      await app.register(fastifyStatic, {
        root: consoleRoot,
        prefix: '/console/',
        decorateReply: false,
        index: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, filePath) => {
          reply.header('Cache-Control', cacheControlOf(path.relative(consoleRoot, filePath).replace(/\.(br|gz)$/, '')));
        },
      });
      app.get('/console', (_request, reply) => reply.redirect('/console/'));
      app.get('/console/', (_request, reply) => sendConsole(reply));
    }

    const root = builtIndex(appDir);
    if (root) {
      // the home's page names the first shop's picture; the build's page is read once
      const homeHtml = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
      app.get('/', (request, reply) => sendHomePage(request, reply, homeHtml, app.services.db));
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: true,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, filePath) => {
          reply.header('Cache-Control', cacheControlOf(path.relative(root, filePath).replace(/\.(br|gz)$/, '')));
        },
      });
    }

    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/')) return reply.status(404).send(refused('接口不存在'));
      const reading = request.method === 'GET' || request.method === 'HEAD';
      if (consoleRoot && reading && isConsoleScreen(request.url)) return sendConsole(reply);
      if (root && reading && isScreenAddress(request.url)) return reply.sendFile('index.html', root);
      return notFound(reply);
    });
  },
  { name: 'app-files' },
);
