/*
 * Issues short-lived login codes and redeems them to tie an openid to a user. Only a code's hash
 * is stored, so redeeming hashes the presented code again to find its row. That row carries the
 * openid from issue to binding.
 */
import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import { stmt } from '../db/statements.ts';
import { Refusal } from '../http/envelope.ts';

export const WECHAT_CODE_TTL_SECONDS = 5 * 60;

const hash = (code: string): string => crypto.createHash('sha256').update(code).digest('hex');

/** The demo provider's one-time login code, standing for a fresh WeChat account. */
export function issueDemoWechatCode(db: Db, now: number): { code: string; expires_in: number } {
  const code = crypto.randomBytes(16).toString('hex');
  const openid = `demo_${crypto.randomBytes(12).toString('hex')}`;
  // Expired rows stay for a day: a code issued at 1000 expires at 1300 and is deleted by the first
  // issue after 87700.
  stmt(db, 'DELETE FROM wechat_codes WHERE expires_at < ?').run(now - 86400);
  stmt(db, 'INSERT INTO wechat_codes (code_hash, openid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hash(code),
    openid,
    now,
    now + WECHAT_CODE_TTL_SECONDS,
  );
  return { code, expires_in: WECHAT_CODE_TTL_SECONDS };
}

/** Uses up a login code and binds its WeChat account to the user (replacing an earlier binding of the user). */
export function bindWechat(db: Db, userId: number, code: string, platform: string, now: number): void {
  const row = stmt(db, 'SELECT code_hash, openid, expires_at, used_at FROM wechat_codes WHERE code_hash = ?').get(hash(code)) as
    | { code_hash: string; openid: string; expires_at: number; used_at: number | null }
    | undefined;
  // The expiry second itself is too late: a code expiring at 1300 still works at 1299.
  if (!row || row.used_at !== null || now >= row.expires_at) throw new Refusal('微信授权已失效，请重新授权');
  // Checked before the code is marked used, so a refusal here does not spend it. The same user may
  // bind the same openid again.
  const owner = stmt(db, 'SELECT user_id FROM wechat_bindings WHERE openid = ?').get(row.openid) as { user_id: number } | undefined;
  if (owner && owner.user_id !== userId) throw new Refusal('该微信已绑定其他账号');
  stmt(db, 'UPDATE wechat_codes SET used_at = ? WHERE code_hash = ?').run(now, row.code_hash);
  stmt(
    db,
    `INSERT INTO wechat_bindings (user_id, openid, platform, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET openid = excluded.openid, platform = excluded.platform, created_at = excluded.created_at`,
  ).run(userId, row.openid, platform, now);
}
