/*
 * Serves the console calls by which administrators set up shops and staff accounts. Calls that
 * change something follow one course: check the request, make the change, record it with
 * ctx.audit, then answer. Calls aimed at an existing account first pass otherAccount, which keeps
 * administrators from locking themselves out. One-time passwords leave through handOut and are not
 * put in the audit record.
 */
import type { FastifyInstance } from 'fastify';
import { defineConsoleCall, type ConsoleContext } from './call.ts';
import { saveShopSetup, shopSetup, shopSetups } from '../../console/shops.ts';
import { createStaff, endAllSessions, resetPassword, setStaffStatus, staffAccount, staffAccounts } from '../../console/staff.ts';
import { Refusal } from '../../kernel/refusal.ts';
import { assertOwnUploads } from './orders.ts';

/**
 * Passed to every call below; a new call left without it would not ask for an administrator.
 */
const ADMIN = { adminOnly: true } as const;

/** An answer that carries a one-time password is kept by no cache on the way. */
const handOut = <T>(ctx: ConsoleContext, answer: T): T => {
  ctx.reply.header('cache-control', 'no-store');
  return answer;
};

/** An account other than the caller's own: the caller's own password and logins are changed under "账号与登录". */
function otherAccount(ctx: ConsoleContext, staffId: number, refusal: string) {
  // The account is loaded before the comparison, and its stored row is what the callers go on to
  // use.
  const account = staffAccount(ctx.db, staffId, ctx.now);
  if (account.id === ctx.staff.id) throw new Refusal(refusal);
  return account;
}

/** What only the township's administrators set up: its shops and the staff accounts. */
export function registerConsoleAdminRoutes(app: FastifyInstance): void {
  defineConsoleCall(app, 'shopList', ADMIN, (_input, { db }) => shopSetups(db));

  defineConsoleCall(app, 'shopSave', ADMIN, (input, ctx) => {
    // The version is split off so that it reaches saveShopSetup as its own argument and not as a
    // field of the shop.
    const { id, version, ...fields } = input;
    // Read before saving, for the record and the picture check. Null marks a new shop and later
    // selects shop_add.
    const before = id === undefined ? null : shopSetup(ctx.db, id);
    // a picture kept as it was may be another administrator's upload
    if (fields.image && fields.image !== before?.image) assertOwnUploads(ctx, [fields.image]);
    // transaction() only wraps the function; the second pair of parentheses runs it.
    const saved = ctx.db.transaction(() => saveShopSetup(ctx.db, id, fields, version))();
    // Read back so that the answer and the record show the stored values, not the input.
    const after = shopSetup(ctx.db, saved);
    ctx.audit({ action: before ? 'shop_save' : 'shop_add', subject: 'shop', subjectId: saved, shopId: saved, before, after });
    return after;
  });

  defineConsoleCall(app, 'staffList', ADMIN, (_input, { db, now }) => staffAccounts(db, now));

  defineConsoleCall(app, 'staffCreate', ADMIN, async (input, ctx) => {
    if (input.role === 'shop' && !input.shop_id) throw new Refusal('请选择店铺');
    if (input.role === 'admin' && input.shop_id) throw new Refusal('镇管理员不属于任何店铺');
    const shopId = input.role === 'shop' ? (input.shop_id ?? null) : null;
    const { id, password } = await createStaff(
      ctx.db,
      { username: input.username, displayName: input.display_name, role: input.role, shopId },
      ctx.now,
      ctx.config.passwordCost,
    );
    const account = staffAccount(ctx.db, id, ctx.now);
    // The fields are listed by hand, which keeps the password out.
    ctx.audit({
      action: 'staff_add',
      subject: 'staff',
      subjectId: id,
      shopId,
      after: { username: account.username, role: input.role, shop_id: shopId },
    });
    return handOut(ctx, { id, username: account.username, password });
  });

  defineConsoleCall(app, 'staffStatus', ADMIN, (input, ctx) => {
    // Holds the old status for the record, so it must be read before the change.
    const before = otherAccount(ctx, input.id, '不能停用自己的账号');
    setStaffStatus(ctx.db, before.id, input.status);
    ctx.audit({
      action: input.status === 1 ? 'staff_enable' : 'staff_disable',
      subject: 'staff',
      subjectId: before.id,
      shopId: before.shop_id,
      before: { status: before.status },
      after: { status: input.status },
    });
    return staffAccount(ctx.db, before.id, ctx.now);
  });

  defineConsoleCall(app, 'staffResetPassword', ADMIN, async (input, ctx) => {
    const account = otherAccount(ctx, input.id, '请在“账号与登录”中修改自己的密码');
    const password = await resetPassword(ctx.db, account.id, ctx.config.passwordCost);
    ctx.audit({ action: 'staff_reset_password', subject: 'staff', subjectId: account.id, shopId: account.shop_id });
    return handOut(ctx, { id: account.id, username: account.username, password });
  });

  defineConsoleCall(app, 'staffEndSessions', ADMIN, (input, ctx) => {
    const account = otherAccount(ctx, input.id, '请在“账号与登录”中结束自己的登录');
    const ended = endAllSessions(ctx.db, account.id);
    // Records how many logins were ended, for example 2 for an account open in two places.
    ctx.audit({ action: 'staff_end_sessions', subject: 'staff', subjectId: account.id, shopId: account.shop_id, after: { ended } });
    return { ended };
  });
}
