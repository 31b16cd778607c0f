/*
 * Writes staff actions to the staff_audit table and lists them back page by page. The before and
 * after values become JSON text on writing and are parsed again on listing. Neither function opens
 * a transaction, so a caller that wants an entry to stand or fall with its change must wrap both.
 */
import type { Db } from '../kernel/database.ts';
import { timeText } from '../kernel/clock.ts';
import type { Staff } from './staff.ts';

export interface AuditEntry {
  action: string;
  subject?: string;
  subjectId?: number | null;
  shopId?: number | null;
  before?: unknown;
  after?: unknown;
}

/**
 * Only null and undefined become SQL NULL; 0, false and '' are kept as JSON text.
 */
const json = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value));

/** Records one action of a staff member (or of an attempt under a name, when `staff` is only a name). */
export function recordAudit(
  db: Db,
  staff: Pick<Staff, 'id' | 'username'> | { id: null; username: string },
  entry: AuditEntry,
  ip: string,
  now: number,
): void {
  db.prepare(
    `INSERT INTO staff_audit (staff_id, staff_name, shop_id, action, subject, subject_id, before, after, ip, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    staff.id,
    staff.username.slice(0, 64),
    entry.shopId ?? null,
    entry.action,
    entry.subject ?? '',
    entry.subjectId ?? null,
    json(entry.before),
    json(entry.after),
    ip.slice(0, 64),
    now,
  );
}

interface AuditRow {
  id: number;
  staff_id: number | null;
  staff_name: string;
  shop_id: number | null;
  action: string;
  subject: string;
  subject_id: number | null;
  before: string | null;
  after: string | null;
  ip: string;
  at: number;
}

export interface AuditQuery {
  /** Only this shop's entries (shop staff see no others). */
  shopId: number | null;
  action: string;
  staffId: number | null;
  page: number;
  rows: number;
}

export function auditList(db: Db, query: AuditQuery) {
  // Every filter binds its value twice, so params must repeat them in this order. Null or an empty
  // action matches all rows; shopId 3 also drops rows whose shop_id is NULL.
  const where = ['(? IS NULL OR shop_id = ?)', "(? = '' OR action = ?)", '(? IS NULL OR staff_id = ?)'].join(' AND ');
  const params = [query.shopId, query.shopId, query.action, query.action, query.staffId, query.staffId];
  const total = db
    .prepare(`SELECT COUNT(*) FROM staff_audit WHERE ${where}`)
    .pluck()
    .get(...params) as number;
  // Highest id first; pages count from 1, so page 3 of 20 rows skips 40.
  const list = db
    .prepare(`SELECT * FROM staff_audit WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...params, query.rows, (query.page - 1) * query.rows) as AuditRow[];
  return {
    total,
    list: list.map((row) => ({
      ...row,
      before: row.before === null ? null : (JSON.parse(row.before) as unknown),
      after: row.after === null ? null : (JSON.parse(row.after) as unknown),
      at_text: timeText(row.at),
    })),
  };
}
