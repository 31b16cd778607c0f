/*
 * Runs the console's invoice calls against a fresh rig, from a resident's request to the issued
 * PDF. The tests start from requested(), which completes a paid order and asks for its invoice,
 * and then act on it as staff over the console routes. Answers are checked together with what the
 * resident reads back, the file route and the audit row. The rig is rebuilt before each test, so
 * ids and rows do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS } from '@verdalune/protocol/console';
import { invoiceOfficeStep } from '../../demo/invoiceOffice.ts';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

/** A resident's invoice request for a complete order of shop 1, made out to a person unless told otherwise. */
async function requested(title: Record<string, string> = { invoice_title: '王小明' }) {
  const shopId = rig.shops[0];
  const { orderId, user } = await rig.paidOrder(shopId);
  await rig.resident(DEMO_PATHS.orderState, { order_id: orderId, state: 'complete' }, user.token);
  // Spreading the title last lets a company pass its type and tax number along with its name,
  // while the default sends a name alone.
  const made = await rig.resident<{ invoice_no: string }>(PATHS.createInvoiceApi, { shop_id: shopId, order_id: [orderId], ...title }, user.token);
  expect(made.code).toBe(1);
  // The resident's answer carries the invoice number, but the console calls take the row id, so it
  // is looked up here.
  const invoiceId = rig.db.prepare('SELECT id FROM invoices WHERE invoice_no = ?').pluck().get(made.data.invoice_no) as number;
  return { shopId, user, invoiceNo: made.data.invoice_no, invoiceId };
}

describe('invoices', () => {
  it('staff issue a requested invoice with its number and PDF; the resident sees it issued', async () => {
    const { shopId, user, invoiceNo, invoiceId } = await requested();
    const staff = await rig.staff('shop', shopId);
    // the demo desk leaves a staffed shop's invoices to its staff
    await invoiceOfficeStep(rig.db, Math.floor(Date.now() / 1000));
    const listed = await rig.console(CONSOLE_PATHS.invoiceList, { status: 0 }, staff.cookie);
    // what the delivered order paid: 20.00 of goods and the delivery fee of 5.00
    expect(listed.data.list).toEqual([
      expect.objectContaining({ id: invoiceId, invoice_title: '王小明', status_text: '待受理', invoice_money: '25.00' }),
    ]);

    const issued = await rig.console(CONSOLE_PATHS.invoiceIssue, { invoice_id: invoiceId }, staff.cookie);
    expect(issued.data).toMatchObject({ status: 2, status_text: '已生成', invoice_number: expect.stringMatching(/^\d{12}$/) });
    // Issuing twice is refused, so the number given the first time stays the one the resident
    // reads below.
    expect(await rig.console(CONSOLE_PATHS.invoiceIssue, { invoice_id: invoiceId }, staff.cookie)).toMatchObject({ code: 0, msg: '发票已生成' });
    const detail = await rig.resident(PATHS.getDetaliApi, { invoice_no: invoiceNo }, user.token);
    expect(detail.data).toMatchObject({ status: 2, invoice_number: issued.data.invoice_number });

    const pdf = await rig.app.inject({ method: 'GET', url: issued.data.file_url, headers: { cookie: staff.cookie } });
    expect([pdf.headers['content-type'], pdf.rawPayload.subarray(0, 5).toString()]).toEqual(['application/pdf', '%PDF-']);
    const otherShop = await rig.staff('shop', rig.shops[1]);
    // To another shop's staff the file looks missing (404), while a resident's token without the
    // staff cookie counts as not logged in (401).
    expect((await rig.app.inject({ method: 'GET', url: issued.data.file_url, headers: { cookie: otherShop.cookie } })).statusCode).toBe(404);
    expect((await rig.app.inject({ method: 'GET', url: issued.data.file_url, headers: { token: user.token } })).json()).toMatchObject({ code: 401 });
    const entry = rig.db.prepare("SELECT before, after FROM staff_audit WHERE action = 'invoice_issue'").get() as { before: string; after: string };
    // One audit entry spans the whole step from requested (0) to issued (2).
    expect([JSON.parse(entry.before).status, JSON.parse(entry.after).status]).toEqual([0, 2]);
  }, 30_000); // the PDF with its embedded CJK font takes seconds on a loaded machine

  it('staff of another shop can neither list nor issue it', async () => {
    const { invoiceId } = await requested();
    const other = await rig.staff('shop', rig.shops[1]);
    // The empty filter shows that the shop's scope alone hides the request, and issuing by a known
    // id is met as if it did not exist.
    expect((await rig.console(CONSOLE_PATHS.invoiceList, {}, other.cookie)).data.list).toEqual([]);
    expect(await rig.console(CONSOLE_PATHS.invoiceIssue, { invoice_id: invoiceId }, other.cookie)).toMatchObject({ code: 0, msg: '发票申请不存在' });
  });

  it('shows staff a company’s title with its tax number, a person’s without', async () => {
    const company = await requested({ invoice_title: '莫干山农产品有限公司', title_type: 'company', tax_number: '91350100M000100Y43' });
    const person = await requested();
    const staff = await rig.staff('shop', company.shopId);
    const listed = (await rig.console(CONSOLE_PATHS.invoiceList, {}, staff.cookie)).data.list as Array<Record<string, unknown>>;
    // Rows are found by id because the list puts the newer request first.
    const byId = (id: number) => listed.find((row) => row.id === id);
    expect(byId(company.invoiceId)).toMatchObject({ title_type_text: '企业', tax_number: '91350100M000100Y43' });
    expect(byId(person.invoiceId)).toMatchObject({ title_type_text: '个人', tax_number: '' });
  });
});
