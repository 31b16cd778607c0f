import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';

/** Binds the WeChat account to the user (replacing an earlier binding of the user). */
export function bindWechat(db: Db, userId: number, openid: string, platform: string, now: number): void {
  const owner = stmt(db, 'SELECT user_id FROM wechat_bindings WHERE openid = ?').get(openid) as { user_id: number } | undefined;
  if (owner && owner.user_id !== userId) throw new Refusal('该微信已绑定其他账号');
  // Binding the same openid again passes the check above and just refreshes the row. The conflict
  // on user_id turns a second insert into an update, so a user keeps a single binding.
  stmt(
    db,
    `INSERT INTO wechat_bindings (user_id, openid, platform, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET openid = excluded.openid, platform = excluded.platform, created_at = excluded.created_at`,
  ).run(userId, openid, platform, now);
}

/** The WeChat account (openid) bound to the user, or null when none is: what WeChat's in-app payments pay from. */
export function openidOfUser(db: Db, userId: number): string | null {
  const row = stmt(db, 'SELECT openid FROM wechat_bindings WHERE user_id = ?').get(userId) as { openid: string } | undefined;
  return row?.openid ?? null;
}
