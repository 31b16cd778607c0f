import { fenToYuan } from '@verdalune/protocol';
import crypto from 'node:crypto';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { moveBalance } from './ledger.ts';

/** Wrong codes a member may type within the window before redemption pauses for them. */
export const CARD_MISS_LIMIT = 5;
export const CARD_MISS_WINDOW_SECONDS = 15 * 60;

/** Codes are compared without blanks, dashes or case, by their hash only. */
export function cardCodeHash(code: string): string {
  return crypto.createHash('sha256').update(code.replace(/[\s-]/g, '').toUpperCase()).digest('hex');
}

interface CardRow {
  id: number;
  money: number;
  demo: number;
  expires_at: number;
  used_by: number | null;
}

/**
 * Redeems a recharge card once: the card is claimed with a conditional update, so of two members
 * redeeming the same code at once exactly one is credited. Wrong codes are counted per member and a
 * burst of them is refused before the code is even looked at.
 */
export function redeemCard(db: Db, userId: number, code: string, demo: boolean, now: number): { money: string } {
  const misses = stmt(db, 'SELECT COUNT(*) FROM recharge_card_misses WHERE user_id = ? AND created_at > ?')
    .pluck()
    .get(userId, now - CARD_MISS_WINDOW_SECONDS) as number;
  if (misses >= CARD_MISS_LIMIT) throw new Refusal('兑换码错误次数过多，请15分钟后再试');
  const card = stmt(db, 'SELECT id, money, demo, expires_at, used_by FROM recharge_cards WHERE code_hash = ?').get(cardCodeHash(code)) as
    CardRow | undefined;
  if (!card || (card.demo && !demo)) {
    stmt(db, 'INSERT INTO recharge_card_misses (user_id, created_at) VALUES (?, ?)').run(userId, now);
    throw new Refusal('兑换码无效，请核对后重新输入');
  }
  if (card.used_by !== null) throw new Refusal('该兑换码已被使用');
  if (card.expires_at && card.expires_at < now) throw new Refusal('该兑换码已过期');
  return db.transaction(() => {
    const claimed = stmt(db, 'UPDATE recharge_cards SET used_by = ?, used_at = ? WHERE id = ? AND used_by IS NULL').run(userId, now, card.id).changes;
    if (!claimed) throw new Refusal('该兑换码已被使用');
    moveBalance(db, userId, { kind: 'card', money: card.money, memo: '充值卡充值', refId: card.id }, now);
    return { money: fenToYuan(card.money) };
  })();
}

/** Adds cards with the given codes (hashed) and face values in fen; yields their ids. */
export function addCards(db: Db, cards: Array<{ code: string; money: number; demo?: boolean; expiresAt?: number }>): number[] {
  const insert = stmt(db, 'INSERT INTO recharge_cards (code_hash, money, demo, expires_at) VALUES (?, ?, ?, ?)');
  return cards.map((card) => Number(insert.run(cardCodeHash(card.code), card.money, card.demo ? 1 : 0, card.expiresAt ?? 0).lastInsertRowid));
}
