import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { CONSOLE_CALLS, CONSOLE_PATHS, consoleFieldLabel, STAFF_COOKIE, type ConsoleCallName } from '@verdalune/protocol/console';
import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../kernel/database.ts';
import { answerOf } from '../../http/envelope.ts';
import { LoginRequired, Refusal } from '../../kernel/refusal.ts';
import { schemaMessage } from '../../http/messages.ts';
import { nowSeconds } from '../../kernel/clock.ts';
import { recordAudit, type AuditEntry } from '../../console/audit.ts';
import { SESSION_SECONDS, sessionOfToken, type Staff, type StaffSession } from '../../console/staff.ts';

export interface ConsoleContext {
  db: Db;
  config: ServerConfig;
  request: FastifyRequest;
  reply: FastifyReply;
  staff: Staff;
  session: StaffSession;
  now: number;
  /** Writes the action to the record of staff actions. */
  audit(entry: AuditEntry): void;
}

export interface ConsoleCallOptions {
  /** Only the township's administrators may make this call. */
  adminOnly?: boolean;
  /** Open to a session whose one-time password has not been changed yet. */
  beforePasswordChange?: boolean;
}

export function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      // A value with a broken %-escape is no value this service set: the same as no cookie.
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

const secure = (request: FastifyRequest) => request.protocol === 'https';

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header(
    'set-cookie',
    `${STAFF_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${SESSION_SECONDS}${secure(request) ? '; Secure' : ''}`,
  );
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${STAFF_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0${secure(request) ? '; Secure' : ''}`);
}

/**
 * The session cookie is sent by the browser on its own, so a call from another site's page must not
 * count: when the browser names the page's origin it has to be this service's.
 */
export function assertSameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  // Compared as URL hosts, so that a default port written out or left away is the same host.
  const hostOf = (address: string) => {
    try {
      return new URL(address).host;
    } catch {
      return null;
    }
  };
  const host = hostOf(origin);
  if (host === null || host !== hostOf(`${request.protocol}://${request.headers.host ?? ''}`)) throw new Refusal('请求来源无效');
}

export function sessionOfRequest(db: Db, request: FastifyRequest, now: number): StaffSession | null {
  return sessionOfToken(db, cookieValue(request, STAFF_COOKIE), now);
}

export const clientOf = (request: FastifyRequest) => ({ ip: request.ip, userAgent: String(request.headers['user-agent'] ?? '') });

/** The body of a console or rider call as its schema takes it; a refusal names the field by its Chinese name. */
export function parseStaffBody<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  const parsed = schema.safeParse(body ?? {});
  if (!parsed.success) throw new Refusal(schemaMessage(parsed.error, consoleFieldLabel));
  return parsed.data;
}

type Table = typeof CONSOLE_CALLS;
/** The fields as the handler receives them, after the call's request schema. */
export type ConsoleCallInput<K extends ConsoleCallName> = z.output<Table[K]['request']>;
/** What the handler answers: the envelope's data as the call's result schema takes it. */
export type ConsoleCallAnswer<K extends ConsoleCallName> = z.input<Table[K]['result']>;

/**
 * Registers the console call `name` at its path, for logged-in staff (the resident's `token` header
 * plays no part here): the body is checked against the call's request schema, and the handler's
 * answer, typed by the result schema, becomes the envelope's data.
 */
export function defineConsoleCall<K extends ConsoleCallName>(
  app: FastifyInstance,
  name: K,
  options: ConsoleCallOptions,
  handler: (input: ConsoleCallInput<K>, ctx: ConsoleContext) => ConsoleCallAnswer<K> | Promise<ConsoleCallAnswer<K>>,
): void {
  const schema: z.ZodType = CONSOLE_CALLS[name].request;
  app.post(CONSOLE_PATHS[name], async (request, reply) => {
    const { db, config } = app.services;
    assertSameOrigin(request);
    const now = nowSeconds();
    const session = sessionOfRequest(db, request, now);
    if (!session) throw new LoginRequired();
    const { staff } = session;
    if (staff.must_change_password && !options.beforePasswordChange) throw new Refusal('请先修改初始密码');
    if (options.adminOnly && staff.role !== 'admin') throw new Refusal('无权限进行此操作');
    const input = parseStaffBody(schema, request.body) as ConsoleCallInput<K>;
    const audit = (entry: AuditEntry) => recordAudit(db, staff, entry, request.ip, now);
    return answerOf(await handler(input, { db, config, request, reply, staff, session, now, audit }));
  });
}

/**
 * The shop a call acts on: shop staff always act on their own shop (naming another is refused);
 * administrators name one, or none for every shop.
 */
export function shopScope(staff: Staff, requested: number | null | undefined): number | null {
  if (staff.role === 'shop') {
    if (requested && requested !== staff.shop_id) throw new Refusal('无权操作其他店铺');
    return staff.shop_id;
  }
  return requested ?? null;
}

/** Like shopScope, for writes that need one shop. */
export function oneShop(staff: Staff, requested: number | null | undefined): number {
  const shop = shopScope(staff, requested);
  if (!shop) throw new Refusal('请选择店铺');
  return shop;
}

/** A row of some shop may be touched by that shop's staff and by administrators. */
export function assertShopAccess(staff: Staff, shopId: number | null): void {
  if (staff.role === 'admin') return;
  if (shopId === null || shopId !== staff.shop_id) throw new Refusal('无权操作其他店铺');
}
