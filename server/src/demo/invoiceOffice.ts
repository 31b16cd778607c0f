import type { Db } from '../kernel/database.ts';
import { INVOICE_ISSUING, INVOICE_REQUESTED } from '@verdalune/protocol';
import { issueInvoice, startIssuing } from '../invoices/invoices.ts';

/** One step of a shop's invoicing desk: issue the invoices being issued, take the requested ones on. Shops with staff issue their own. */
export async function invoiceOfficeStep(db: Db, now: number): Promise<void> {
  const byStatus = db
    .prepare(
      "SELECT id FROM invoices WHERE status = ? AND shop_id NOT IN (SELECT shop_id FROM staff WHERE role = 'shop' AND status = 1) ORDER BY id LIMIT 20",
    )
    .pluck();
  for (const id of byStatus.all(INVOICE_ISSUING) as number[]) await issueInvoice(db, id, now);
  for (const id of byStatus.all(INVOICE_REQUESTED) as number[]) startIssuing(db, id, now);
}
