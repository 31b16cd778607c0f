/*
 * Sells balance top-ups at the configured face values and credits each to its member once paid. A
 * top-up is one row of `topups`, with its amount in fen: `createTopup` writes it, `topupCharge`
 * and `ownTopup` read it back, and `creditTopup` marks it paid and moves the balance in the same
 * transaction. The credited amount comes from that row, so the confirming caller passes no money.
 */
import { fenToYuan, PAY_STATUS } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { insertNumbered } from '../db/serialNumber.ts';
import { fen } from '../kernel/money.ts';
import { Refusal } from '../kernel/refusal.ts';
import { memberSettings } from '../account/memberSettings.ts';
import { moveBalance } from './ledger.ts';

/**
 * Entries that are not finite and above zero are dropped, so 0 or "abc" in the setting never
 * becomes a face value.
 */
export function rechargeValues(db: Db): number[] {
  return memberSettings(db).recharge_list.filter((value) => Number.isFinite(Number(value)) && Number(value) > 0);
}

/** A top-up of one of the shop's face values, awaiting its payment; yields its id. */
export function createTopup(db: Db, userId: number, money: number | string, now: number): number {
  const amount = fen(money);
  // Both sides are compared in fen, because `money` may arrive as a number or as text.
  if (!rechargeValues(db).some((value) => fen(value) === amount)) throw new Refusal('请选择充值面值');
  const insert = stmt(db, 'INSERT INTO topups (topup_sn, user_id, money, created_at) VALUES (?, ?, ?, ?)');
  return insertNumbered(db, { table: 'topups', column: 'topup_sn', prefix: 'CZ' }, now, (placeholder) =>
    Number(insert.run(placeholder, userId, amount, now).lastInsertRowid),
  ).id;
}

/** What a top-up charges: its number and its amount in fen. */
export function topupCharge(db: Db, topupId: number): { reference: string; amount: number } {
  const row = db.prepare('SELECT topup_sn, money FROM topups WHERE id = ?').get(topupId) as { topup_sn: string; money: number };
  return { reference: row.topup_sn, amount: row.money };
}

/** One of the user's own top-ups. */
export function ownTopup(db: Db, userId: number, topupId: number): { topup_sn: string; money: number; status: number } {
  // Matching on `user_id` too makes another member's top-up look the same as one that does not
  // exist.
  const row = stmt(db, 'SELECT topup_sn, money, status FROM topups WHERE id = ? AND user_id = ?').get(topupId, userId) as
    { topup_sn: string; money: number; status: number } | undefined;
  if (!row) throw new Refusal('充值订单不存在');
  return row;
}

/** Credits a paid top-up once; a second confirmation of the same payment changes nothing. */
export function creditTopup(db: Db, topupId: number, payType: string, now: number): { money: string } {
  return db.transaction(() => {
    const topup = stmt(db, 'SELECT user_id, money, status FROM topups WHERE id = ?').get(topupId) as
      { user_id: number; money: number; status: number } | undefined;
    if (!topup) throw new Refusal('充值订单不存在');
    // Only an unpaid row matches, so the first confirmation changes 1 row and a repeat changes 0,
    // which skips the balance movement below.
    const paid = stmt(db, 'UPDATE topups SET status = ?, pay_type = ?, paid_at = ? WHERE id = ? AND status = ?').run(
      PAY_STATUS.paid,
      payType,
      now,
      topupId,
      PAY_STATUS.unpaid,
    ).changes;
    if (paid) moveBalance(db, topup.user_id, { kind: 'topup', money: topup.money, memo: '微信充值', refId: topupId }, now);
    return { money: fenToYuan(topup.money) };
  })();
}
