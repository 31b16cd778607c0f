/*
 * Stores notices and counts the unread ones per type. A notice with a null user_id is addressed to
 * every member, and reading is tracked per member in notice_reads.
 */
import type { Db } from '../db/index.ts';

/** Unread notices of the member by notice type, including those sent to every member. */
export function unreadNoticeCounts(db: Db, userId: number): Record<string, number> {
  // The member test belongs in the ON clause: another member's read of a shared notice then leaves
  // it unread here. Types with nothing unread are absent from the result.
  const rows = db
    .prepare(
      `SELECT n.type, COUNT(*) AS n FROM notices n
       LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = ?
       WHERE (n.user_id = ? OR n.user_id IS NULL) AND r.notice_id IS NULL
       GROUP BY n.type`,
    )
    .all(userId, userId) as Array<{ type: number; n: number }>;
  const counts: Record<string, number> = {};
  for (const row of rows) counts[String(row.type)] = row.n;
  return counts;
}

export function sendNotice(db: Db, notice: { userId: number | null; type: number; title: string; content: string; orderId?: number }): number {
  const result = db
    .prepare('INSERT INTO notices (user_id, type, title, content, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(notice.userId, notice.type, notice.title, notice.content, notice.orderId ?? null, Math.floor(Date.now() / 1000));
  return Number(result.lastInsertRowid);
}
