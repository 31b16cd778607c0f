import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/index.ts';
import type { ServerConfig } from '../config.ts';
import { userIdOfToken } from '../auth.ts';
import { LoginRequired, ok } from './envelope.ts';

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
 * the token is resolved, and whatever the handler returns becomes the envelope's data.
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
  app.post(path, async (request) => {
    const { db, config } = app.services;
    const userId = auth === 'none' ? null : userIdOfToken(db, request.headers.token as string | undefined);
    if (auth === 'required' && userId === null) throw new LoginRequired();
    const input = options.body.parse(request.body ?? {});
    const data = await handler(input, { db, config, request, userId } as CallContext<A>);
    return ok(data ?? null);
  });
}

/** Common field shapes: ids and numbers may arrive as numbers or numeric texts from the app. */
export const zId = z.coerce.number({ invalid_type_error: '编号格式错误' }).int('编号格式错误').positive('编号格式错误');
export const zPage = z.coerce.number().int().min(1).default(1);
export const zRows = z.coerce.number().int().min(1).max(200).default(10);
export const zOptionalId = z.union([zId, z.literal(''), z.literal(0), z.literal('0')]).optional();
