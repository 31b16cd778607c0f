import type { Db } from '../db/index.ts';
import { stmt } from '../db/statements.ts';
import { Refusal } from '../http/envelope.ts';

/** Wrong codes are counted over a rolling day. */
export const LOGIN_FAILURE_WINDOW_SECONDS = 24 * 3600;
/** Wrong codes after which a number takes no code for the rest of the window, whoever types them. */
export const WRONG_CODES_PER_NUMBER = 10;
/** Wrong codes after which one client may try no code for the rest of the window, whatever the numbers. */
export const WRONG_CODES_PER_CLIENT = 20;

const numberSubject = (mobile: string) => `m:${mobile}`;
const clientSubject = (client: string) => `c:${client}`;

/** When the subject's count in the window drops below the limit again, or null while it is below. */
function lockedUntil(db: Db, subject: string, limit: number, now: number): number | null {
  const since = now - LOGIN_FAILURE_WINDOW_SECONDS;
  const times = stmt(db, 'SELECT failed_at FROM login_failures WHERE subject = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?')
    .pluck()
    .all(subject, since, limit) as number[];
  return times.length < limit ? null : times[limit - 1] + LOGIN_FAILURE_WINDOW_SECONDS;
}

const hoursUntil = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 3600));

/** Refuses a number that is locked after repeated wrong codes. */
export function assertNumberOpen(db: Db, mobile: string, now: number): void {
  const until = lockedUntil(db, numberSubject(mobile), WRONG_CODES_PER_NUMBER, now);
  if (until !== null) throw new Refusal(`验证码错误次数过多，该手机号已锁定，请${hoursUntil(until, now)}小时后再试`);
}

/** Refuses a try at a code while the number or the client is locked. */
export function assertMayTryCode(db: Db, mobile: string, client: string, now: number): void {
  assertNumberOpen(db, mobile, now);
  const until = lockedUntil(db, clientSubject(client), WRONG_CODES_PER_CLIENT, now);
  if (until !== null) throw new Refusal(`登录尝试过于频繁，请${hoursUntil(until, now)}小时后再试`);
}

/** Counts a wrong code against the number and the client. */
export function recordWrongCode(db: Db, mobile: string, client: string, now: number): void {
  stmt(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(now - LOGIN_FAILURE_WINDOW_SECONDS);
  const add = stmt(db, 'INSERT INTO login_failures (subject, failed_at) VALUES (?, ?)');
  add.run(numberSubject(mobile), now);
  add.run(clientSubject(client), now);
}
