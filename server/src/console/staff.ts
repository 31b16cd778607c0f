import crypto from 'node:crypto';
import { staffDisplayName, staffUsername, type StaffAccount } from '@verdalune/protocol/console';
import type { z } from 'zod';
import type { Db } from '../kernel/database.ts';
import {
  clearWrongOldPasswords,
  clearWrongPasswords,
  clearWrongPasswordsOfName,
  oldPasswordTries,
  passwordWait,
  countOldPasswordTry,
  countPasswordTry,
  recordWrongPasswordOfClient,
  WRONG_OLD_PASSWORDS,
} from '../account/loginLimits.ts';
import { clientKey } from '../kernel/clientKey.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';
import { assertStrongPassword } from './passwordStrength.ts';
import { decoyHash, hashPassword, oneTimePassword, PASSWORD_COST, verifyPassword } from './passwords.ts';

export type StaffRole = 'shop' | 'admin';

export interface StaffRow {
  id: number;
  username: string;
  display_name: string;
  role: StaffRole;
  shop_id: number | null;
  password_hash: string;
  must_change_password: number;
  /**
   * 1 is active; logIn and sessionOfToken turn away any other value.
   */
  status: number;
  created_at: number;
}

/** The staff member a session acts for. */
export interface Staff {
  id: number;
  username: string;
  display_name: string;
  role: StaffRole;
  shop_id: number | null;
  must_change_password: boolean;
}

/** A session ends this long after login, or after this long without a call. */
export const SESSION_SECONDS = 12 * 3600;
export const SESSION_IDLE_SECONDS = 2 * 3600;

/**
 * A fast, unsalted hash is enough for 32 random bytes, and being the same each time it can be
 * looked up by equality.
 */
const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * Copies named fields only, so the password hash and the lock counters do not leave with the
 * result.
 */
const staffOf = (row: StaffRow): Staff => ({
  id: row.id,
  username: row.username,
  display_name: row.display_name,
  role: row.role,
  shop_id: row.shop_id,
  must_change_password: row.must_change_password === 1,
});

export interface NewStaff {
  username: string;
  displayName: string;
  role: StaffRole;
  shopId: number | null;
}

/** The value of a field checked by its shared rule, or a refusal with the rule's message. */
function checked<T extends z.ZodType>(rule: T, value: unknown): z.output<T> {
  const result = rule.safeParse(value);
  if (!result.success) throw new Refusal(result.error.issues[0]?.message ?? '参数错误');
  return result.data;
}

/**
 * Creates an account with a one-time password, which is returned once and never stored. Name and display
 * name follow the console form's rules, so that the command line cannot write what the console refuses.
 */
export async function createStaff(db: Db, input: NewStaff, now: number, cost = PASSWORD_COST): Promise<{ id: number; password: string }> {
  const username = checked(staffUsername, input.username);
  const displayName = checked(staffDisplayName, input.displayName);
  if (input.role === 'shop') {
    if (!input.shopId || !db.prepare('SELECT 1 FROM shops WHERE id = ?').get(input.shopId)) throw new Refusal('店铺不存在');
  }
  if (db.prepare('SELECT 1 FROM staff WHERE username = ?').get(username)) throw new Refusal('用户名已存在');
  const password = oneTimePassword();
  const hash = await hashPassword(password, cost);
  const result = db
    .prepare(
      `INSERT INTO staff (username, display_name, role, shop_id, password_hash, must_change_password, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(username, displayName, input.role, input.role === 'shop' ? input.shopId : null, hash, now);
  return { id: Number(result.lastInsertRowid), password };
}

interface AccountJoin {
  id: number;
  username: string;
  display_name: string;
  role: StaffRole;
  shop_id: number | null;
  shop_name: string | null;
  status: number;
  must_change_password: number;
  created_at: number;
  sessions: number;
}

const ACCOUNT_SELECT = `SELECT st.id, st.username, st.display_name, st.role, st.shop_id, s.shop_name, st.status,
    st.must_change_password, st.created_at,
    (SELECT COUNT(*) FROM staff_sessions se WHERE se.staff_id = st.id AND se.expires_at > @now) AS sessions
  FROM staff st LEFT JOIN shops s ON s.id = st.shop_id`;

const accountOf = (row: AccountJoin): StaffAccount => ({
  id: row.id,
  username: row.username,
  display_name: row.display_name,
  role: row.role,
  shop_id: row.shop_id,
  shop_name: row.shop_name ?? '',
  status: row.status === 1 ? 1 : 0,
  must_change_password: row.must_change_password === 1,
  sessions: row.sessions,
  created_text: timeText(row.created_at),
});

/** Every account, administrators first, then by shop. */
export function staffAccounts(db: Db, now: number): StaffAccount[] {
  const rows = db.prepare(`${ACCOUNT_SELECT} ORDER BY st.role = 'admin' DESC, st.shop_id, st.id`).all({ now }) as AccountJoin[];
  return rows.map(accountOf);
}

export function staffAccount(db: Db, staffId: number, now: number): StaffAccount {
  const row = db.prepare(`${ACCOUNT_SELECT} WHERE st.id = @id`).get({ now, id: staffId }) as AccountJoin | undefined;
  if (!row) throw new Refusal('账号不存在');
  return accountOf(row);
}

export function findStaffByName(db: Db, username: string): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff WHERE username = ?').get(username) as StaffRow | undefined;
}

/** Gives the account a new one-time password, ends its sessions and the waits of its name. */
export async function resetPassword(db: Db, staffId: number, cost = PASSWORD_COST): Promise<string> {
  const password = oneTimePassword();
  const hash = await hashPassword(password, cost);
  db.transaction(() => {
    const username = db
      .prepare('UPDATE staff SET password_hash = ?, must_change_password = 1 WHERE id = ? RETURNING username')
      .pluck()
      .get(hash, staffId);
    if (typeof username === 'string') clearWrongPasswordsOfName(db, username);
    endAllSessions(db, staffId);
  })();
  return password;
}

/**
 * Enabling an account again brings back none of the sessions that disabling deleted.
 */
export function setStaffStatus(db: Db, staffId: number, status: 0 | 1): void {
  db.transaction(() => {
    db.prepare('UPDATE staff SET status = ? WHERE id = ?').run(status, staffId);
    if (status === 0) endAllSessions(db, staffId);
  })();
}

export function endAllSessions(db: Db, staffId: number): number {
  return db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(staffId).changes;
}

export interface LoginResult {
  token: string;
  staff: Staff;
}

/** Every failure answers alike; the kind only tells the record of staff actions which it was. */
export type LoginFailure = { kind: 'wrong' } | { kind: 'slowed' };

/**
 * Checks the password, unless this client has to wait after its own wrong tries of this name (see
 * loginLimits). Unknown names, disabled accounts and tries during the wait do the same hashing work
 * on a decoy and answer like a wrong password, so that neither words nor time tell them apart.
 */
export async function logIn(
  db: Db,
  username: string,
  password: string,
  client: { ip: string; userAgent: string },
  now: number,
  cost = PASSWORD_COST,
): Promise<LoginResult | LoginFailure> {
  const key = clientKey(client.ip);
  if (passwordWait(db, username, key, now) > 0) {
    await verifyPassword(password, await decoyHash(cost));
    return { kind: 'slowed' };
  }
  // Counted before the hashing and taken back when right, so that tries sent side by side wait as well.
  countPasswordTry(db, username, key, now);
  const found = findStaffByName(db, username);
  const row = found?.status === 1 ? found : undefined;
  const right = await verifyPassword(password, row ? row.password_hash : await decoyHash(cost));
  if (!row || !right) {
    recordWrongPasswordOfClient(db, key, now);
    return { kind: 'wrong' };
  }
  clearWrongPasswords(db, username, key);
  clearWrongOldPasswords(db, row.id);
  return { token: openSession(db, row.id, client, now), staff: staffOf(row) };
}

function openSession(db: Db, staffId: number, client: { ip: string; userAgent: string }, now: number): string {
  // Encodes to 43 characters, well under the length limit of 100 in sessionOfToken.
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO staff_sessions (token_hash, staff_id, created_at, last_seen_at, expires_at, ip, user_agent) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(hashToken(token), staffId, now, now, now + SESSION_SECONDS, client.ip.slice(0, 64), client.userAgent.slice(0, 200));
  return token;
}

/**
 * The session id needs its alias because st.* already brings an id, that of the staff member.
 */
interface SessionJoin extends StaffRow {
  session_id: number;
  last_seen_at: number;
  expires_at: number;
}

export interface StaffSession {
  staff: Staff;
  sessionId: number;
}

/**
 * The live session of a token; null when missing, ended, expired or idle too long. A staff call keeps it
 * alive (`touch`); the console's socket looks without touching, so that an open page alone never does.
 */
export function sessionOfToken(db: Db, token: string | undefined, now: number, { touch = true } = {}): StaffSession | null {
  if (!token || token.length > 100) return null;
  const row = db
    .prepare(
      `SELECT st.*, se.id AS session_id, se.last_seen_at, se.expires_at FROM staff_sessions se
       JOIN staff st ON st.id = se.staff_id WHERE se.token_hash = ?`,
    )
    .get(hashToken(token)) as SessionJoin | undefined;
  if (!row) return null;
  if (row.status !== 1 || row.expires_at <= now || row.last_seen_at + SESSION_IDLE_SECONDS <= now) {
    db.prepare('DELETE FROM staff_sessions WHERE id = ?').run(row.session_id);
    return null;
  }
  // One write a minute is enough to keep the idle limit.
  if (touch && now - row.last_seen_at >= 60) db.prepare('UPDATE staff_sessions SET last_seen_at = ? WHERE id = ?').run(now, row.session_id);
  return { staff: staffOf(row), sessionId: row.session_id };
}

/** Which of these sessions are still live (neither ended, expired nor idle too long, their account enabled), without touching them. */
export function liveSessionIds(db: Db, sessionIds: readonly number[], now: number): Set<number> {
  if (sessionIds.length === 0) return new Set();
  const ids = db
    .prepare(
      `SELECT se.id FROM staff_sessions se JOIN staff st ON st.id = se.staff_id
       WHERE se.id IN (SELECT value FROM json_each(?)) AND st.status = 1 AND se.expires_at > ? AND se.last_seen_at + ? > ?`,
    )
    .pluck()
    .all(JSON.stringify(sessionIds), now, SESSION_IDLE_SECONDS, now) as number[];
  return new Set(ids);
}

/**
 * Matching on both ids means a staff member can end only their own sessions; false says that
 * nothing matched.
 */
export function endSession(db: Db, staffId: number, sessionId: number): boolean {
  return db.prepare('DELETE FROM staff_sessions WHERE id = ? AND staff_id = ?').run(sessionId, staffId).changes > 0;
}

export function sessionsOf(db: Db, staffId: number) {
  return db
    .prepare('SELECT id, created_at, last_seen_at, expires_at, ip, user_agent FROM staff_sessions WHERE staff_id = ? ORDER BY created_at DESC')
    .all(staffId) as Array<{ id: number; created_at: number; last_seen_at: number; expires_at: number; ip: string; user_agent: string }>;
}

/**
 * Sets a new password; the other sessions end, the one in use stays. Wrong old passwords wait as wrong
 * logins do, and after WRONG_OLD_PASSWORDS of them the session ends, so that a taken session cannot
 * go on guessing the password without logging in again.
 */
export async function changePassword(
  db: Db,
  session: StaffSession,
  oldPassword: string,
  newPassword: string,
  now: number,
  cost = PASSWORD_COST,
): Promise<void> {
  const row = db.prepare('SELECT * FROM staff WHERE id = ?').get(session.staff.id) as StaffRow;
  const tries = oldPasswordTries(db, row.id, now);
  if (tries.count >= WRONG_OLD_PASSWORDS) {
    endSession(db, row.id, session.sessionId);
    throw new Refusal('原密码错误次数过多，请重新登录');
  }
  if (tries.wait > 0) throw new Refusal(`尝试过于频繁，请${tries.wait}秒后再试`);
  // Counted before the hashing, as at login; the right old password takes it back below.
  countOldPasswordTry(db, row.id, now);
  if (!(await verifyPassword(oldPassword, row.password_hash))) throw new Refusal('原密码错误');
  clearWrongOldPasswords(db, row.id);
  if (oldPassword === newPassword) throw new Refusal('新密码不能与原密码相同');
  assertStrongPassword(newPassword, [row.username, row.display_name]);
  const hash = await hashPassword(newPassword, cost);
  db.transaction(() => {
    db.prepare('UPDATE staff SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(hash, row.id);
    db.prepare('DELETE FROM staff_sessions WHERE staff_id = ? AND id != ?').run(row.id, session.sessionId);
  })();
}
