import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONTENT_ORIGINS_FILE } from '@verdalune/protocol';

type OriginDirective = 'img-src' | 'media-src' | 'connect-src';
export type ContentOrigins = Record<OriginDirective, string[]>;

const ORIGIN = /^(https?|wss?):\/\/[a-z0-9.-]+(:\d{1,5})?$|^(https?|wss?):\/\/\[[0-9a-f:]+\](:\d{1,5})?$/i;
const HOST = /^([a-z0-9.-]+|\[[0-9a-f:]+\])(:\d{1,5})?$/i;

/** The origins the built app names; anything that is not a plain origin is left out. */
export function readContentOrigins(appDir: string | null): ContentOrigins {
  const origins: ContentOrigins = { 'img-src': [], 'media-src': [], 'connect-src': [] };
  if (!appDir) return origins;
  let listed: unknown;
  try {
    listed = JSON.parse(fs.readFileSync(path.join(appDir, CONTENT_ORIGINS_FILE), 'utf8'));
  } catch {
    return origins;
  }
  for (const directive of Object.keys(origins) as OriginDirective[]) {
    const values = (listed as Partial<Record<OriginDirective, unknown>>)?.[directive];
    if (Array.isArray(values)) origins[directive] = values.filter((v): v is string => typeof v === 'string' && ORIGIN.test(v));
  }
  return origins;
}

/**
 * The policy the app runs under: its own scripts only, its own styles (inline style attributes, which
 * Vant and the launch screen set, included), pictures and calls from itself and the origins its build
 * names, its socket, frames of its own pages, of the origins it is given (the tax office's invoice check) and
 * the dialler's hidden tel: frame, and no framing by anyone.
 */
export function contentSecurityPolicy(origins: ContentOrigins, socket: string[], frames: string[] = []): string {
  const list = (...values: string[]) => values.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...origins['img-src'])}`,
    `media-src ${list("'self'", ...origins['media-src'])}`,
    "font-src 'self'",
    `connect-src ${list("'self'", ...socket, ...origins['connect-src'])}`,
    `frame-src ${list("'self'", ...frames.filter((origin) => ORIGIN.test(origin)), 'tel:')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The socket of the address the page was loaded from ('self' covers it in newer browsers only). */
function ownSocket(request: FastifyRequest): string[] {
  const host = request.headers.host;
  if (!host || !HOST.test(host)) return [];
  return [`${request.protocol === 'https' ? 'wss' : 'ws'}://${host}`];
}

/**
 * Security headers on every answer: the app's CSP, no framing, no type sniffing, a short referrer, HSTS over https.
 * `frames`: the origins the app may frame besides its own, as set when the service starts.
 */
export function registerSecurityHeaders(app: FastifyInstance, appDir: string | null, frames: string[] = []): void {
  const origins = readContentOrigins(appDir);
  // One set of headers per address the service is reached by (a handful), made once.
  const byAddress = new Map<string, Record<string, string>>();
  const headersFor = (request: FastifyRequest): Record<string, string> => {
    const key = `${request.protocol} ${request.headers.host ?? ''}`;
    let headers = byAddress.get(key);
    if (!headers) {
      headers = {
        'Content-Security-Policy': contentSecurityPolicy(origins, ownSocket(request), frames),
        'X-Frame-Options': 'DENY',
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
        ...(request.protocol === 'https' ? { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' } : {}),
      };
      if (byAddress.size >= 64) byAddress.clear();
      byAddress.set(key, headers);
    }
    return headers;
  };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersFor(request));
    done();
  });
}
