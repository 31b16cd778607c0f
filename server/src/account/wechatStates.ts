import crypto from 'node:crypto';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import type { WechatScope } from '@verdalune/protocol';

/** Time a resident has on WeChat's authorization page before the state is refused. */
export const WECHAT_STATE_TTL_SECONDS = 10 * 60;

const hash = (state: string): string => crypto.createHash('sha256').update(state).digest('hex');

/** A fresh state for the user's authorization; WeChat hands it back unchanged (letters and digits, at most 128). */
export function issueWechatState(db: Db, userId: number, scope: WechatScope, now: number): string {
  const state = crypto.randomBytes(16).toString('hex');
  stmt(db, 'DELETE FROM wechat_oauth_states WHERE expires_at < ?').run(now - 86400);
  stmt(db, 'INSERT INTO wechat_oauth_states (state_hash, user_id, scope, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    hash(state),
    userId,
    scope,
    now,
    now + WECHAT_STATE_TTL_SECONDS,
  );
  return state;
}

/**
 * Takes the state the app came back with, once, for the user it was issued to, and yields the scope
 * asked for. A state of another user is refused without being spent.
 */
export function takeWechatState(db: Db, state: string | undefined, userId: number, now: number): WechatScope {
  if (!state) throw new Refusal('微信授权已失效，请重新授权');
  const taken = stmt(
    db,
    'UPDATE wechat_oauth_states SET used_at = ? WHERE state_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ? RETURNING scope',
  ).get(now, hash(state), userId, now) as { scope: WechatScope } | undefined;
  if (taken) return taken.scope;
  const row = stmt(db, 'SELECT user_id, used_at, expires_at FROM wechat_oauth_states WHERE state_hash = ?').get(hash(state)) as
    { user_id: number; used_at: number | null; expires_at: number } | undefined;
  if (row && row.user_id === userId && row.used_at === null) throw new Refusal('微信授权已过期，请重新授权');
  throw new Refusal('微信授权已失效，请重新授权');
}
