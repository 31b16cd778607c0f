import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/index.ts';
import type { ServerConfig } from '../config.ts';
import { userIdOfToken } from '../auth.ts';
import { answerOf, LoginRequired } from './envelope.ts';
import './messages.ts';
import { responseCache } from './responseCache.ts';

const MAX_CACHED_BODY = 512;

export type Auth = 'required' | 'optional' | 'none';

export interface CallContext<A extends Auth> {
  db: Db;
  config: ServerConfig;
  request: FastifyRequest;
  /** The token's user; a number on calls that require a login. */
  userId: A extends 'required' ? number : number | null;
}

export interface CallOptions<S extends z.ZodTypeAny, A extends Auth> {
  body: S;
  /** Default "required": the token must name a live login, else the answer is 401. */
  auth?: A;
  /** Per-client limit of this call (answered with code 0 beyond it). */
  rateLimit?: { max: number; timeWindow: number | string };
  /**
   * Read-only calls whose answer depends only on the body, the caller and the database:
   * answers are kept until the next write (see ResponseCache).
   */
  cache?: boolean;
}

/** Shared state the call handlers reach through the Fastify instance. */
export interface Services {
  db: Db;
  config: ServerConfig;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/**
 * Registers `POST path`: the body is checked against its zod schema (an empty body counts as {}),
 * the token is resolved, and whatever the handler returns becomes the envelope's data
 * (wrapped in withMessage, it also sets the success message).
 * Handlers refuse by throwing Refusal; schema failures and unexpected errors become code 0
 * in the app's error handler.
 */
export function defineCall<S extends z.ZodTypeAny, A extends Auth = 'required'>(
  app: FastifyInstance,
  path: string,
  options: CallOptions<S, A>,
  handler: (input: z.infer<S>, ctx: CallContext<A>) => unknown,
): void {
  const auth: Auth = options.auth ?? 'required';
  const routeOptions: RouteShorthandOptions = options.rateLimit ? { config: { rateLimit: options.rateLimit } } : {};
  app.post(path, routeOptions, async (request: FastifyRequest, reply) => {
    const { db, config } = app.services;
    const userId = auth === 'none' ? null : userIdOfToken(db, request.headers.token as string | undefined);
    if (auth === 'required' && userId === null) throw new LoginRequired();
    // Keyed by the body as sent: only bodies that passed the schema once are ever kept,
    // and long ones (stray fields) are not kept at all.
    const body = options.cache ? JSON.stringify(request.body ?? {}) : '';
    if (!options.cache || body.length > MAX_CACHED_BODY) {
      const input = options.body.parse(request.body ?? {});
      return answerOf(await handler(input, { db, config, request, userId } as CallContext<A>));
    }
    const key = `${path}\n${userId ?? 0}\n${body}`;
    let text = responseCache.get(db, key);
    if (text === undefined) {
      const input = options.body.parse(request.body ?? {});
      text = JSON.stringify(answerOf(await handler(input, { db, config, request, userId } as CallContext<A>)));
      responseCache.set(db, key, text);
    }
    return reply.type('application/json; charset=utf-8').send(text);
  });
}

/** Numbers may arrive as numbers or as numeric texts (route queries); nothing else is read as a number. */
const numericText = (value: unknown): unknown =>
  typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;

export const zInt = z.preprocess(numericText, z.number().int());
export const zNumber = z.preprocess(numericText, z.number().finite());
export const zId = z.preprocess(numericText, z.number().int().positive());
export const zPage = z.preprocess(numericText, z.number().int().min(1)).default(1);
export const zRows = z.preprocess(numericText, z.number().int().min(1).max(1000)).default(10);
/** An id that may be left empty ("", 0, "0", null or absent all mean none); yields the id or null. */
export const zOptionalId = z.preprocess(
  (v) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? null : numericText(v)),
  z.number().int().positive().nullable(),
);
