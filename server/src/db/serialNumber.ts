import crypto from 'node:crypto';
import { stampText } from '../kernel/clock.ts';
import type { Db } from '../kernel/database.ts';

/** The business number of a row: the prefix, the time to the second (China time) and the row's own id. */
export function serialNumber(prefix: string, now: number, rowId: number): string {
  return `${prefix}${stampText(now)}${String(rowId).padStart(6, '0')}`;
}

/**
 * Inserts a row that carries a unique business number and gives it serialNumber(…, its id): the row id
 * is unique, so the number is too, however many rows arrive in the same second. `insert` writes the row
 * with the placeholder it is handed and yields the new row id; both steps are one transaction.
 */
export function insertNumbered(
  db: Db,
  target: { table: 'orders' | 'topups' | 'invoices'; column: 'order_sn' | 'topup_sn' | 'invoice_no'; prefix: string },
  now: number,
  insert: (placeholder: string) => number,
): { id: number; number: string } {
  return db.transaction(() => {
    const id = insert(`#${crypto.randomUUID()}`);
    const number = serialNumber(target.prefix, now, id);
    db.prepare(`UPDATE ${target.table} SET ${target.column} = ? WHERE id = ?`).run(number, id);
    return { id, number };
  })();
}
