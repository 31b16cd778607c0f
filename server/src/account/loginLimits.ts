import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';

// Wrong login tries are rows of login_failures under a subject:
//   mc:<mobile> <client>  wrong SMS codes for one number from one client
//   c:<client>            wrong SMS codes from one client, whatever the numbers
//   m:<mobile>            wrong SMS codes for one number, from any client (the ceiling)
//   s:<username> <client> wrong staff passwords for one name from one client, known name or not
//   sc:<client>           wrong staff passwords from one client, whatever the names
//   o:<staff id>          wrong old passwords at the password change
// A limit that a stranger's tries can reach is kept per client, so that the owner's own client stays open.

/** Wrong tries are counted over a rolling day. */
export const LOGIN_FAILURE_WINDOW_SECONDS = 24 * 3600;
/** Wrong codes after which one client may try no code for that number for the rest of the window. */
export const WRONG_CODES_PER_NUMBER_AND_CLIENT = 10;
/** Wrong codes after which one client may try no code at all for the rest of the window, whatever the numbers. */
export const WRONG_CODES_PER_CLIENT = 20;
/**
 * Wrong codes after which a number takes no code from anyone for the rest of the window: only tries
 * spread over at least this many / WRONG_CODES_PER_CLIENT clients reach it.
 */
export const WRONG_CODES_PER_NUMBER = 100;

/** The longest wait between two staff password tries of one name from one client. */
export const PASSWORD_DELAY_MAX_SECONDS = 5 * 60;
/** Wrong staff passwords after which one client may try no name for the rest of the window. */
export const WRONG_PASSWORDS_PER_CLIENT = 100;
/** Wrong old passwords after which the password change ends the session instead of checking. */
export const WRONG_OLD_PASSWORDS = 5;

const pairSubject = (mobile: string, client: string) => `mc:${mobile} ${client}`;
const clientSubject = (client: string) => `c:${client}`;
const numberSubject = (mobile: string) => `m:${mobile}`;
// Names compare without case, as the staff table does.
const staffPairSubject = (username: string, client: string) => `s:${username.toLowerCase()} ${client}`;
const staffClientSubject = (client: string) => `sc:${client}`;
const oldPasswordSubject = (staffId: number) => `o:${staffId}`;

const since = (now: number) => now - LOGIN_FAILURE_WINDOW_SECONDS;

/** When the subject's count in the window drops below the limit again, or null while it is below. */
function lockedUntil(db: Db, subject: string, limit: number, now: number): number | null {
  const times = stmt(db, 'SELECT failed_at FROM login_failures WHERE subject = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?')
    .pluck()
    .all(subject, since(now), limit) as number[];
  return times.length < limit ? null : times[limit - 1] + LOGIN_FAILURE_WINDOW_SECONDS;
}

function failuresOf(db: Db, subject: string, now: number, from = since(now)): { count: number; last: number } {
  const row = stmt(db, 'SELECT COUNT(*) AS count, MAX(failed_at) AS last FROM login_failures WHERE subject = ? AND failed_at > ?').get(
    subject,
    from,
  ) as { count: number; last: number | null };
  return { count: row.count, last: row.last ?? 0 };
}

function recordFailures(db: Db, subjects: string[], now: number): void {
  stmt(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(since(now));
  const add = stmt(db, 'INSERT INTO login_failures (subject, failed_at) VALUES (?, ?)');
  for (const subject of subjects) add.run(subject, now);
}

const hoursUntil = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 3600));

/** Refuses a number, or a number for this client, that takes no code after repeated wrong codes. */
export function assertNumberOpen(db: Db, mobile: string, client: string, now: number): void {
  const ceiling = lockedUntil(db, numberSubject(mobile), WRONG_CODES_PER_NUMBER, now);
  if (ceiling !== null) throw new Refusal(`验证码错误次数过多，该手机号已锁定，请${hoursUntil(ceiling, now)}小时后再试`);
  const pair = lockedUntil(db, pairSubject(mobile, client), WRONG_CODES_PER_NUMBER_AND_CLIENT, now);
  if (pair !== null) throw new Refusal(`验证码错误次数过多，请${hoursUntil(pair, now)}小时后再试`);
}

/** Refuses a try at a code while the number, the number for this client, or the client is locked. */
export function assertMayTryCode(db: Db, mobile: string, client: string, now: number): void {
  assertNumberOpen(db, mobile, client, now);
  const until = lockedUntil(db, clientSubject(client), WRONG_CODES_PER_CLIENT, now);
  if (until !== null) throw new Refusal(`登录尝试过于频繁，请${hoursUntil(until, now)}小时后再试`);
}

/** Wrong codes this client typed for the number since `from` (the tries of one code). */
export function wrongCodesSince(db: Db, mobile: string, client: string, from: number, now: number): number {
  return failuresOf(db, pairSubject(mobile, client), now, Math.max(from - 1, since(now))).count;
}

/** Counts a wrong code against the number for this client, the client and the number's ceiling. */
export function recordWrongCode(db: Db, mobile: string, client: string, now: number): void {
  recordFailures(db, [pairSubject(mobile, client), clientSubject(client), numberSubject(mobile)], now);
}

/** The wait after `failures` wrong tries in a row: none after the first, then 1, 2, 4 … seconds up to the cap. */
export function passwordDelaySeconds(failures: number): number {
  return failures < 2 ? 0 : Math.min(2 ** (failures - 2), PASSWORD_DELAY_MAX_SECONDS);
}

/**
 * Seconds this client still has to wait before its next password try for the name (0 when it may try).
 * It depends only on what the client itself typed, so it says nothing of whether the name exists.
 */
export function passwordWait(db: Db, username: string, client: string, now: number): number {
  if (lockedUntil(db, staffClientSubject(client), WRONG_PASSWORDS_PER_CLIENT, now) !== null) return PASSWORD_DELAY_MAX_SECONDS;
  const { count, last } = failuresOf(db, staffPairSubject(username, client), now);
  return Math.max(0, last + passwordDelaySeconds(count) - now);
}

/** Counts a try of the name from the client, before it is checked. */
export function countPasswordTry(db: Db, username: string, client: string, now: number): void {
  recordFailures(db, [staffPairSubject(username, client)], now);
}

/** Counts a wrong password against the client, whatever the name. */
export function recordWrongPasswordOfClient(db: Db, client: string, now: number): void {
  recordFailures(db, [staffClientSubject(client)], now);
}

/** A right password ends the wait of this name at this client; the client's count over all names stays. */
export function clearWrongPasswords(db: Db, username: string, client: string): void {
  stmt(db, 'DELETE FROM login_failures WHERE subject = ?').run(staffPairSubject(username, client));
}

/** After a reset by an administrator the name is open again from every client. */
export function clearWrongPasswordsOfName(db: Db, username: string): void {
  const prefix = staffPairSubject(username, '');
  stmt(db, 'DELETE FROM login_failures WHERE substr(subject, 1, length(?)) = ?').run(prefix, prefix);
}

/** Wrong old passwords of the account in the window, and the wait before the next check. */
export function oldPasswordTries(db: Db, staffId: number, now: number): { count: number; wait: number } {
  const { count, last } = failuresOf(db, oldPasswordSubject(staffId), now);
  return { count, wait: Math.max(0, last + passwordDelaySeconds(count) - now) };
}

/** Counts a try of the old password, before it is checked. */
export function countOldPasswordTry(db: Db, staffId: number, now: number): void {
  recordFailures(db, [oldPasswordSubject(staffId)], now);
}

export function clearWrongOldPasswords(db: Db, staffId: number): void {
  stmt(db, 'DELETE FROM login_failures WHERE subject = ?').run(oldPasswordSubject(staffId));
}
