/*
 * Stores notices and tracks who has read them. A row addresses one member or, with a null user_id,
 * all of them, so reading is recorded per member in notice_reads rather than on the notice.
 * Listing a page is what marks its notices read and thereby lowers the unread counts.
 */
import { stmt, type Db } from '../kernel/database.ts';
import { timeText } from '../kernel/clock.ts';

export const NOTICE_SYSTEM = 0;
export const NOTICE_ORDER = 1;

const VISIBLE = '(n.user_id = @user OR n.user_id IS NULL)';

/** Unread notices of the member by notice type, including those sent to every member. */
export function unreadNoticeCounts(db: Db, userId: number): Record<string, number> {
  // The left join looks for this member's read mark; rows without one are unread. A type with
  // nothing unread has no key in the result.
  const rows = stmt(
    db,
    `SELECT n.type, COUNT(*) AS n FROM notices n
     LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = @user
     WHERE ${VISIBLE} AND r.notice_id IS NULL
     GROUP BY n.type`,
  ).all({ user: userId }) as Array<{ type: number; n: number }>;
  const counts: Record<string, number> = {};
  for (const row of rows) counts[String(row.type)] = row.n;
  return counts;
}

/**
 * Yields the new notice's id; without an orderId the column is stored as null.
 */
export function sendNotice(
  db: Db,
  notice: { userId: number | null; type: number; title: string; content: string; orderId?: number },
  now = Math.floor(Date.now() / 1000),
): number {
  const result = stmt(db, 'INSERT INTO notices (user_id, type, title, content, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    notice.userId,
    notice.type,
    notice.title,
    notice.content,
    notice.orderId ?? null,
    now,
  );
  return Number(result.lastInsertRowid);
}

/** One page of the member's notices of a type, newest first; the notices read are marked read. */
export function listNotices(db: Db, userId: number, type: number, page: number, rows: number, now: number) {
  const list = stmt(
    db,
    `SELECT n.id, n.title, n.content, n.created_at FROM notices n
     WHERE ${VISIBLE} AND n.type = @type
     ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, type, limit: rows, offset: (page - 1) * rows }) as Array<{ id: number; title: string; content: string; created_at: number }>;
  // OR IGNORE skips a row that would break a unique key instead of raising an error.
  const markRead = stmt(db, 'INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    // Just the notices of this page are marked; those on later pages stay unread until listed.
    for (const notice of list) markRead.run(notice.id, userId, now);
  })();
  return list.map((notice) => ({ id: notice.id, title: notice.title, content: notice.content, create_time_text: timeText(notice.created_at) }));
}
