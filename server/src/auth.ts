import crypto from 'node:crypto';
import { stmt, type Db } from './kernel/database.ts';

export const TOKEN_TTL_SECONDS = 2592000;

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Issues a new login token for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number): { token: string; expires_in: number } {
  const token = crypto.randomBytes(32).toString('hex');
  const now = Math.floor(Date.now() / 1000);
  // Ended logins of the user go when a new one starts, so the table holds live tokens only.
  stmt(db, 'DELETE FROM user_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  stmt(db, 'INSERT INTO user_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + TOKEN_TTL_SECONDS,
  );
  return { token, expires_in: TOKEN_TTL_SECONDS };
}

/**
 * The user id of a live token, or null for a missing, unknown, expired or ended one, and for the
 * token of an account that has been stopped since it logged in.
 */
export function userIdOfToken(db: Db, token: unknown): number | null {
  if (!token || typeof token !== 'string' || token.length > 256) return null;
  const row = stmt(
    db,
    `SELECT t.user_id FROM user_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 1`,
  ).get(hashToken(token), Math.floor(Date.now() / 1000)) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}

/** Ends a login: the token is refused from now on. Unknown or malformed tokens are ignored. */
export function revokeToken(db: Db, token: unknown): void {
  if (!token || typeof token !== 'string' || token.length > 256) return;
  stmt(db, 'DELETE FROM user_tokens WHERE token_hash = ?').run(hashToken(token));
}
