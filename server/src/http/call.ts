import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { z } from 'zod';
import { CALLS, PATHS, type SchemaCallName } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import type { ServerConfig } from '../config.ts';
import { userIdOfToken } from '../auth.ts';
import { answerOf, type WithMessage } from './envelope.ts';
import { LoginRequired } from '../kernel/refusal.ts';
import './messages.ts';
import { sendKept } from './encoding.ts';
import { noteKeptCall, responseCache, type AnswerReads } from './responseCache.ts';

const MAX_CACHED_BODY = 512;

export type Auth = 'required' | 'optional' | 'none';

export interface CallContext<A extends Auth> {
  db: Db;
  config: ServerConfig;
  request: FastifyRequest;
  /** The token's user; a number on calls that require a login. */
  userId: A extends 'required' ? number : number | null;
}

export interface CallOptions<A extends Auth, I = unknown> {
  /** Default "required": the token must name a live login, else the answer is 401. */
  auth?: A;
  /** Per-client limit of this call (answered with code 0 beyond it). */
  rateLimit?: { max: number; timeWindow: number | string };
  /**
   * Read-only calls whose answer depends only on the body, the caller and these tables:
   * answers are kept until a write changes one of them (see ResponseCache).
   */
  cache?: AnswerReads;
  /**
   * What a kept call writes on every call, its answer kept or made (a visit noted): run after the
   * answer, never when the call is refused. It must write no table the answer reads.
   */
  beside?: (input: I, ctx: CallContext<A>) => void;
}

/** A route's own body schema, for the service's paths outside the call table (demo helpers). */
export interface RouteOptions<S extends z.ZodType, A extends Auth> extends CallOptions<A, z.output<S>> {
  body: S;
}

type Table = typeof CALLS;
/** The fields as the handler receives them, after the call's request schema. */
export type CallInput<K extends SchemaCallName> = z.output<Table[K]['request']>;
/** What the handler answers: the envelope's data as its result schema takes it, or that data with its own success message. */
export type CallAnswer<K extends SchemaCallName> = z.input<Table[K]['result']> | WithMessage<z.input<Table[K]['result']>>;

/**
 * Registers the call `name` of the call table at its path: the body is checked against the
 * call's request schema (an empty body counts as {}), the token is resolved, and whatever the
 * handler returns becomes the envelope's data (wrapped in withMessage, it also sets the success
 * message). Handlers refuse by throwing Refusal; schema failures and unexpected errors become
 * code 0 in the app's error handler.
 */
export function defineCall<K extends SchemaCallName, A extends Auth = 'required'>(
  app: FastifyInstance,
  name: K,
  options: CallOptions<A, CallInput<K>>,
  handler: (input: CallInput<K>, ctx: CallContext<A>) => CallAnswer<K> | Promise<CallAnswer<K>>,
): void {
  const schema: z.ZodType = CALLS[name].request;
  register(app, PATHS[name], (body) => schema.parse(body) as CallInput<K>, options, handler);
}

/** Registers `POST path` with its own body schema, as defineCall does for the calls of the table. */
export function defineRoute<S extends z.ZodType, A extends Auth = 'required'>(
  app: FastifyInstance,
  path: string,
  options: RouteOptions<S, A>,
  handler: (input: z.output<S>, ctx: CallContext<A>) => unknown,
): void {
  register(app, path, (body) => options.body.parse(body), options, handler);
}

function register<I, A extends Auth>(
  app: FastifyInstance,
  path: string,
  parse: (body: unknown) => I,
  options: CallOptions<A, I>,
  handler: (input: I, ctx: CallContext<A>) => unknown,
): void {
  const auth: Auth = options.auth ?? 'required';
  const routeOptions: RouteShorthandOptions = options.rateLimit ? { config: { rateLimit: options.rateLimit } } : {};
  const reads = options.cache;
  if (reads) noteKeptCall(app, path, reads);
  app.post(path, routeOptions, async (request: FastifyRequest, reply) => {
    const { db, config } = app.services;
    const userId = auth === 'none' ? null : userIdOfToken(db, request.headers.token);
    if (auth === 'required' && userId === null) throw new LoginRequired();
    // Keyed by the body as sent: only bodies that passed the schema once are ever kept,
    // and long ones (stray fields) are not kept at all.
    const body = reads ? JSON.stringify(request.body ?? {}) : '';
    const ctx = { db, config, request, userId } as CallContext<A>;
    if (!reads || body.length > MAX_CACHED_BODY) {
      const input = parse(request.body ?? {});
      const answer = answerOf(await handler(input, ctx));
      options.beside?.(input, ctx);
      return answer;
    }
    const key = `${path}\n${userId ?? 0}\n${body}`;
    let kept = responseCache.get(db, key);
    let input: I | undefined;
    if (!kept) {
      const versions = responseCache.versions(db, reads, userId);
      input = parse(request.body ?? {});
      kept = responseCache.set(db, key, JSON.stringify(answerOf(await handler(input, ctx))), versions);
    }
    options.beside?.(input ?? parse(request.body ?? {}), ctx);
    return sendKept(request, reply, kept);
  });
}

// The field schemas live in the contract; routes not yet in the call table reach them here.
export { zId, zInt, zNumber, zOptionalId, zPage, zRows } from '@verdalune/protocol';
