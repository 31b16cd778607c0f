import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import type { SmsProvider } from '../plugins/providers.ts';
import { assertMayTryCode, assertNumberOpen, recordWrongCode, wrongCodesSince } from './loginLimits.ts';

export const SMS_RESEND_SECONDS = 60;
export const SMS_TTL_SECONDS = 5 * 60;
export const SMS_MAX_TRIES = 5;

export type SmsEvent = 'mobilelogin';

interface SmsRow {
  id: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  used_at: number | null;
}

/** Codes are short, so the hash is keyed by the row's own number, mobile and event. */
function hashCode(mobile: string, event: string, sentAt: number, code: string): string {
  return crypto.createHash('sha256').update(`${mobile}\n${event}\n${sentAt}\n${code}`).digest('hex');
}

function latestCode(db: Db, mobile: string, event: SmsEvent): SmsRow | undefined {
  return stmt(
    db,
    'SELECT id, code_hash, sent_at, expires_at, tries, used_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  ).get(mobile, event) as SmsRow | undefined;
}

export const randomSmsCode = (): string => String(crypto.randomInt(0, 10000)).padStart(4, '0');

/** Creates a login code for the number and has the SMS provider send it; a code that could not be sent is dropped. */
export async function sendSmsCode(
  db: Db,
  sms: SmsProvider,
  log: FastifyBaseLogger,
  mobile: string,
  event: SmsEvent,
  client: string,
  now: number,
): Promise<void> {
  assertNumberOpen(db, mobile, client, now);
  const last = latestCode(db, mobile, event);
  if (last && now - last.sent_at < SMS_RESEND_SECONDS) {
    throw new Refusal(`发送过于频繁，请${SMS_RESEND_SECONDS - (now - last.sent_at)}秒后再试`);
  }
  // Codes of yesterday can neither be used nor block a resend.
  stmt(db, 'DELETE FROM sms_codes WHERE sent_at < ?').run(now - 86400);
  const code = sms.code?.() ?? randomSmsCode();
  // Stored before sending, so the resend wait also holds while the gateway is slow.
  const id = stmt(db, 'INSERT INTO sms_codes (mobile, event, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    event,
    hashCode(mobile, event, now, code),
    now,
    now + SMS_TTL_SECONDS,
  ).lastInsertRowid;
  try {
    await sms.deliver(mobile, code, SMS_TTL_SECONDS / 60, log);
  } catch (error) {
    stmt(db, 'DELETE FROM sms_codes WHERE id = ?').run(id);
    throw error;
  }
}

/**
 * Checks a typed code against the latest one sent to the number and uses it up.
 * A wrong code counts a try of the code by this client, of the number by this client, of the client and
 * of the number (see loginLimits); after the client's allowed tries even the right code is refused from
 * that client, while the owner's client keeps its own tries of the same code.
 */
export function consumeSmsCode(db: Db, mobile: string, event: SmsEvent, code: string, client: string, now: number): void {
  assertMayTryCode(db, mobile, client, now);
  const row = latestCode(db, mobile, event);
  if (!row || row.used_at !== null) throw new Refusal('请先获取验证码');
  if (now >= row.expires_at) throw new Refusal('验证码已过期，请重新获取');
  const tries = wrongCodesSince(db, mobile, client, row.sent_at, now);
  if (tries >= SMS_MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取');
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashCode(mobile, event, row.sent_at, code), 'hex');
  if (!crypto.timingSafeEqual(expected, given)) {
    stmt(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    recordWrongCode(db, mobile, client, now);
    const left = SMS_MAX_TRIES - tries - 1;
    throw new Refusal(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
  }
  stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
}
