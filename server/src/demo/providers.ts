import crypto from 'node:crypto';
import type { ServerConfig } from '../config.ts';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import type { Providers } from '../plugins/providers.ts';

export const WECHAT_CODE_TTL_SECONDS = 5 * 60;

const hash = (code: string): string => crypto.createHash('sha256').update(code).digest('hex');

/** The demo WeChat's one-time login code, standing for a fresh WeChat account. */
export function issueDemoWechatCode(db: Db, now: number): { code: string; expires_in: number } {
  const code = crypto.randomBytes(16).toString('hex');
  const openid = `demo_${crypto.randomBytes(12).toString('hex')}`;
  stmt(db, 'DELETE FROM wechat_codes WHERE expires_at < ?').run(now - 86400);
  stmt(db, 'INSERT INTO wechat_codes (code_hash, openid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hash(code),
    openid,
    now,
    now + WECHAT_CODE_TTL_SECONDS,
  );
  return { code, expires_in: WECHAT_CODE_TTL_SECONDS };
}

/**
 * Demo mode's providers: SMS codes go to the service log (all of them the fixed code when one is set),
 * paying marks the order paid at once, refunds are done at once, and WeChat codes are the ones the demo endpoint handed out.
 */
export function demoProviders(config: Pick<ServerConfig, 'smsFixedCode'>): Providers {
  return {
    sms: {
      label: 'demo',
      ...(config.smsFixedCode ? { code: () => config.smsFixedCode! } : {}),
      deliver(mobile, code, ttlMinutes, log) {
        log.info(`短信验证码 ${mobile}: ${code}（${ttlMinutes}分钟内有效）`);
      },
    },
    payment: {
      label: 'demo',
      pay(_charge, _scene, markPaid) {
        markPaid();
        return { paid: true };
      },
      // the demo pays at once, so there is never an open payment to ask about or close
      query: () => ({ state: 'unpaid' }),
      close() {},
      refund: () => ({ state: 'done' }),
      queryRefund: () => ({ state: 'done' }),
    },
    wechat: {
      label: 'demo',
      accountOfGrant(db, { code }, now) {
        const row = stmt(db, 'SELECT openid FROM wechat_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?').get(hash(code), now) as
          { openid: string } | undefined;
        if (!row) throw new Refusal('微信授权已失效，请重新授权');
        const used = stmt(db, 'UPDATE wechat_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL').run(now, hash(code));
        if (used.changes === 0) throw new Refusal('微信授权已失效，请重新授权');
        return { openid: row.openid };
      },
    },
  };
}
