import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import { INVOICE_ISSUING, INVOICE_REQUESTED, issueInvoice, startIssuing } from '../invoices/invoices.ts';

/** One step of a shop's invoicing desk: issue the invoices being issued, take the requested ones on. Shops with staff issue their own. */
export async function invoiceOfficeStep(db: Db, now: number): Promise<void> {
  const byStatus = db
    .prepare("SELECT id FROM invoices WHERE status = ? AND shop_id NOT IN (SELECT shop_id FROM staff WHERE role = 'shop' AND status = 1) ORDER BY id LIMIT 20")
    .pluck();
  for (const id of byStatus.all(INVOICE_ISSUING) as number[]) await issueInvoice(db, id, now);
  for (const id of byStatus.all(INVOICE_REQUESTED) as number[]) startIssuing(db, id, now);
}

/** In demo mode, runs the invoicing desk at the back office's pace until the service closes. */
export function startInvoiceOffice(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  app.addHook('onReady', async () => {
    const { db, config } = app.services;
    if (!config.demo || config.backOfficeStepMs <= 0) return;
    timer = setInterval(() => {
      if (running) return;
      running = invoiceOfficeStep(db, Math.floor(Date.now() / 1000))
        .catch((error: unknown) => app.log.error({ err: error }, 'invoice desk failed'))
        .finally(() => {
          running = null;
        });
    }, config.backOfficeStepMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
