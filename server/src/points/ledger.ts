import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';

export const SCORE_SIGN_IN = 1;
export const SCORE_SHOPPING = 2;
export const SCORE_COUPON = 3;
export const SCORE_ORDER_DEDUCTION = 4;
export const SCORE_ORDER_RETURNED = 5;
export type ScoreKind = 1 | 2 | 3 | 4 | 5;

export interface ScoreMove {
  kind: ScoreKind;
  /** Signed points. */
  score: number;
  memo: string;
  orderId?: number;
}

/**
 * Moves a member's points: one ledger row and the running sum `users.score` change together, and a
 * spend larger than the points held is refused ("积分不足") with nothing changed. Call it inside the
 * transaction of whatever the points pay for.
 */
export function movePoints(db: Db, userId: number, move: ScoreMove, now: number): void {
  if (!Number.isInteger(move.score) || move.score === 0) return;
  db.transaction(() => {
    const changed = stmt(db, 'UPDATE users SET score = score + @score WHERE id = @id AND score + @score >= 0').run({
      id: userId,
      score: move.score,
    }).changes;
    if (!changed) throw new Refusal('积分不足');
    stmt(db, 'INSERT INTO score_log (user_id, type, score, memo, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId,
      move.kind,
      move.score,
      move.memo,
      move.orderId ?? null,
      now,
    );
  })();
}

/** Whether an order already wrote a movement of this kind. */
export function orderMoved(db: Db, orderId: number, kind: ScoreKind): boolean {
  return Boolean(stmt(db, 'SELECT 1 FROM score_log WHERE order_id = ? AND type = ?').get(orderId, kind));
}

export function scoreRecords(db: Db, userId: number, kind: number, page: number, rows: number) {
  const list = stmt(db, 'SELECT id, score, memo, created_at FROM score_log WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    userId,
    kind,
    rows,
    (page - 1) * rows,
  ) as Array<{ id: number; score: number; memo: string; created_at: number }>;
  // the id lets a list paged while records arrive leave out one it already shows
  return list.map((row) => ({
    id: row.id,
    memo: row.memo,
    score: row.score > 0 ? `+${row.score}` : String(row.score),
    createtime: timeText(row.created_at),
  }));
}
