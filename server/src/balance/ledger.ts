import { fenToYuan } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';

export type BalanceKind = 'card' | 'topup' | 'order' | 'refund';

export interface BalanceMove {
  kind: BalanceKind;
  /** Signed fen. */
  money: number;
  memo: string;
  refId?: number;
}

/**
 * Moves a member's balance: one ledger row and the running sum `users.balance` change together; a
 * spend larger than the balance is refused ("余额不足") with nothing changed, so it never goes below zero.
 */
export function moveBalance(db: Db, userId: number, move: BalanceMove, now: number): void {
  if (!Number.isInteger(move.money) || move.money === 0) throw new Error(`balance move of ${move.money} fen`);
  db.transaction(() => {
    const changed = stmt(db, 'UPDATE users SET balance = balance + @money WHERE id = @id AND balance + @money >= 0').run({
      id: userId,
      money: move.money,
    }).changes;
    if (!changed) throw new Refusal('余额不足');
    stmt(db, 'INSERT INTO balance_log (user_id, kind, money, memo, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId,
      move.kind,
      move.money,
      move.memo,
      move.refId ?? null,
      now,
    );
  })();
}

export function balanceRecords(db: Db, userId: number, page: number, rows: number) {
  const list = stmt(db, 'SELECT id, money, memo, created_at FROM balance_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    userId,
    rows,
    (page - 1) * rows,
  ) as Array<{ id: number; money: number; memo: string; created_at: number }>;
  // the id lets a list paged while records arrive leave out one it already shows
  return list.map((row) => ({ id: row.id, memo: row.memo, money: fenToYuan(row.money), createtime: timeText(row.created_at) }));
}
