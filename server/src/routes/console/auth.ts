import type { FastifyInstance } from 'fastify';
import { CONSOLE_CALLS, CONSOLE_PATHS, type ConsoleCallResult, type ShopOption } from '@verdalune/protocol/console';
import { recordAudit } from '../../console/audit.ts';
import { assertSameOrigin, clearSessionCookie, clientOf, defineConsoleCall, parseStaffBody, setSessionCookie } from './call.ts';
import { decoyHash } from '../../console/passwords.ts';
import { changePassword, endSession, logIn, sessionsOf, type Staff } from '../../console/staff.ts';
import { answerOf } from '../../http/envelope.ts';
import { Refusal } from '../../kernel/refusal.ts';
import { nowSeconds, timeText } from '../../kernel/clock.ts';

/** What the console shows of the logged-in staff member. */
function staffRecord(app: FastifyInstance, staff: Staff): ConsoleCallResult<'me'> {
  const shop = staff.shop_id
    ? (app.services.db.prepare('SELECT id, shop_name FROM shops WHERE id = ?').get(staff.shop_id) as { id: number; shop_name: string } | undefined)
    : undefined;
  return { ...staff, shop_name: shop?.shop_name ?? '' };
}

export function registerConsoleAuthRoutes(app: FastifyInstance): void {
  // Made now, so that the first unknown name does not take the decoy's hashing twice.
  void decoyHash(app.services.config.passwordCost);
  // Per client, on top of the waits after wrong passwords.
  app.post(
    CONSOLE_PATHS.login,
    { config: { rateLimit: { max: app.services.config.loginRateLimitPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const { db } = app.services;
      assertSameOrigin(request);
      const input = parseStaffBody(CONSOLE_CALLS.login.request, request.body);
      const now = nowSeconds();
      const result = await logIn(db, input.username, input.password, clientOf(request), now, app.services.config.passwordCost);
      if ('kind' in result) {
        recordAudit(
          db,
          { id: null, username: input.username },
          { action: result.kind === 'slowed' ? 'login_slowed' : 'login_failed' },
          request.ip,
          now,
        );
        throw new Refusal('用户名或密码错误');
      }
      recordAudit(db, result.staff, { action: 'login', shopId: result.staff.shop_id }, request.ip, now);
      setSessionCookie(request, reply, result.token);
      return answerOf(staffRecord(app, result.staff));
    },
  );

  defineConsoleCall(app, 'logout', { beforePasswordChange: true }, (_input, ctx) => {
    endSession(ctx.db, ctx.staff.id, ctx.session.sessionId);
    ctx.audit({ action: 'logout', shopId: ctx.staff.shop_id });
    clearSessionCookie(ctx.request, ctx.reply);
    return null;
  });

  defineConsoleCall(app, 'me', { beforePasswordChange: true }, (_input, ctx) => staffRecord(app, ctx.staff));

  defineConsoleCall(app, 'changePassword', { beforePasswordChange: true }, async (input, ctx) => {
    await changePassword(ctx.db, ctx.session, input.old_password, input.new_password, ctx.now, ctx.config.passwordCost);
    ctx.audit({ action: 'change_password', shopId: ctx.staff.shop_id });
    return null;
  });

  defineConsoleCall(app, 'sessions', { beforePasswordChange: true }, (_input, ctx) =>
    sessionsOf(ctx.db, ctx.staff.id).map((session) => ({
      ...session,
      current: session.id === ctx.session.sessionId,
      created_text: timeText(session.created_at),
      last_seen_text: timeText(session.last_seen_at),
      expires_text: timeText(session.expires_at),
    })),
  );

  defineConsoleCall(app, 'endSession', { beforePasswordChange: true }, (input, ctx) => {
    if (!endSession(ctx.db, ctx.staff.id, input.id)) throw new Refusal('登录记录不存在');
    ctx.audit({ action: 'end_session', subject: 'session', subjectId: input.id, shopId: ctx.staff.shop_id });
    if (input.id === ctx.session.sessionId) clearSessionCookie(ctx.request, ctx.reply);
    return null;
  });

  defineConsoleCall(
    app,
    'shops',
    {},
    (_input, ctx) =>
      ctx.db
        .prepare('SELECT id, shop_name, address FROM shops WHERE (? IS NULL OR id = ?) ORDER BY weigh DESC, id')
        .all(ctx.staff.shop_id, ctx.staff.shop_id) as ShopOption[],
  );
}
