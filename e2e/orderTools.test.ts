// A shop's morning in the console at a desktop's size: the orders filtered (and still filtered after a
// reload), exported as a spreadsheet, and printed as a picking list and as receipts.
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  addStaff,
  DESK,
  logInToConsole,
  newDesk,
  payOrder,
  placeOrder,
  residentWithAddress,
  type Service,
  serviceAndBrowserPerFile,
  snap,
  stopFlashSales,
  visible,
} from './support.ts';
import { pdfText } from './support/pdfText.ts';

let service: Service;
let browser: Browser;
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

const shopOf = () => service.db.prepare('SELECT id, shop_name FROM shops ORDER BY id LIMIT 1').get() as { id: number; shop_name: string };

/**
 * An order as stored, with order_amount in fen; the checks divide it by 100 for the spreadsheet
 * and the receipts.
 */
interface OrderSeen {
  id: number;
  order_sn: string;
  order_amount: number;
  lines: Array<{ goods_name: string; goods_num: number }>;
}
/**
 * Joins the order's row with its lines. They are sorted by id because the spreadsheet's detail
 * rows are compared in that order.
 */
const orderOf = (id: number): OrderSeen => ({
  ...(service.db.prepare('SELECT id, order_sn, order_amount FROM orders WHERE id = ?').get(id) as Omit<OrderSeen, 'lines'>),
  lines: service.db.prepare('SELECT goods_name, goods_num FROM order_goods WHERE order_id = ? ORDER BY id').all(id) as OrderSeen['lines'],
});

/** The rows of the order table, by their order number. */
async function listedNumbers(page: Page): Promise<string[]> {
  // While the mask is up, the table may still hold the rows of the previous filter. The wait also
  // ends at once if there is no mask.
  await page.locator('[data-test="order-table"] .el-loading-mask').waitFor({ state: 'hidden' });
  // Returns the numbers in the order shown, and an empty list for an empty table. The search
  // starts inside the table's rows, so `order-table` itself is not matched by the prefix.
  return page.locator('[data-test="order-table"] tbody tr [data-test^="order-"]').allInnerTexts();
}

async function openPrint(page: Page, button: string): Promise<Page> {
  // Listening starts before the click, as a page that opens quickly would otherwise be missed.
  const opened = page.context().waitForEvent('page');
  await visible(page, button).click();
  const view = await opened;
  await view.waitForLoadState();
  return view;
}

describe('the orders page’s tools', () => {
  it('filters (kept over a reload), exports the filter as a spreadsheet and prints a picking list and receipts', async () => {
    const shop = shopOf();
    await stopFlashSales(service);
    // Plain goods without a promotion and with stock to spare: the three orders together take 5
    // pieces of each.
    const goods = service.db
      .prepare('SELECT id, goods_name FROM goods WHERE shop_id = ? AND status = 1 AND shop_count > 20 AND active_type = 0 ORDER BY id LIMIT 2')
      .all(shop.id) as Array<{ id: number; goods_name: string }>;
    const [eggs, greens] = goods as [(typeof goods)[0], (typeof goods)[0]];
    const zhao = await residentWithAddress(service, '1355501', { consignee: '赵小燕', street: '庾村路12号' });
    const qian = await residentWithAddress(service, '1355502', { consignee: '钱大伯', street: '燎原村3组' });
    const first = await placeOrder(
      service,
      zhao,
      [
        { goodsId: eggs.id, pieces: 2 },
        { goodsId: greens.id, pieces: 1 },
      ],
      zhao.addressId,
    );
    // An address makes the order a delivery; the next one is given none and becomes a pickup, as
    // the spreadsheet's "方式" column confirms.
    const second = await placeOrder(service, qian, [{ goodsId: eggs.id, pieces: 3 }], qian.addressId);
    const pickup = await placeOrder(service, qian, [{ goodsId: greens.id, pieces: 4 }]);
    for (const [who, id] of [
      [zhao, first],
      [qian, second],
      [qian, pickup],
    ] as const)
      await payOrder(service, who, id);
    // Read once the payments are done, and named in the order the orders were placed.
    const [one, two, three] = [first, second, pickup].map(orderOf) as [OrderSeen, OrderSeen, OrderSeen];

    const staff = await addStaff(service, { role: 'shop', shopId: shop.id }, '店员小周');
    const desk = await newDesk(browser, service);
    const { page } = desk;
    await logInToConsole(page, staff, 'Zhou-morning-2027');
    // The newest order stands first; the lists expected below keep this order.
    expect(await listedNumbers(page)).toEqual([three.order_sn, two.order_sn, one.order_sn]);

    // pickup only, then a reload keeps the filter
    await visible(page, 'filter-way').click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: '自提' }).click();
    await expect.poll(() => listedNumbers(page)).toEqual([three.order_sn]);
    // The filter is carried in the address, which is how it can outlive the reload that follows.
    expect(new URL(page.url()).searchParams.get('way')).toBe('pickup');
    await page.reload();
    await expect.poll(() => listedNumbers(page)).toEqual([three.order_sn]);
    // The control must show the filter as well as the rows, or the resident list would look
    // unfiltered while being cut short.
    await expect.poll(() => visible(page, 'filter-way').innerText()).toContain('自提');

    // a resident's phone among deliveries
    await visible(page, 'filter-clear').click();
    await visible(page, 'filter-keyword').fill(qian.mobile);
    await visible(page, 'filter-keyword').press('Enter');
    await expect.poll(() => listedNumbers(page)).toEqual([three.order_sn, two.order_sn]);
    expect(new URL(page.url()).searchParams.get('q')).toBe(qian.mobile);
    await visible(page, 'filter-keyword').fill('');
    await visible(page, 'filter-keyword').press('Enter');
    await expect.poll(() => listedNumbers(page)).toEqual([three.order_sn, two.order_sn, one.order_sn]);

    // the spreadsheet of the filter (all three orders waiting to be accepted)
    const downloading = page.waitForEvent('download');
    await visible(page, 'export-orders').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^订单导出-\d{8}-\d{4}\.xlsx$/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(fs.readFileSync(await download.path()) as unknown as ArrayBuffer);
    const orderRows: unknown[][] = [];
    // ExcelJS counts a row's values from 1 and leaves index 0 empty, so the first entry is cut
    // off.
    workbook.getWorksheet('订单')!.eachRow((row) => orderRows.push((row.values as unknown[]).slice(1)));
    const lineRows: unknown[][] = [];
    workbook.getWorksheet('商品明细')!.eachRow((row) => lineRows.push((row.values as unknown[]).slice(1)));
    const header = orderRows[0] as string[];
    // Finds a column by its heading, so these checks survive a change in the columns' order. The
    // detail sheet below is read by position instead.
    const column = (name: string) => orderRows.slice(1).map((row) => row[header.indexOf(name)]);
    expect(column('订单号')).toEqual([three.order_sn, two.order_sn, one.order_sn]);
    // Amounts must be numbers in yuan, not text: an order of 1590 fen is the number 15.9.
    expect(column('实付金额')).toEqual([three, two, one].map((order) => order.order_amount / 100));
    expect(column('方式')).toEqual(['自提', '配送', '配送']);
    expect(column('收货人')).toEqual(['', '钱大伯', '赵小燕']);
    // One row for each line of an order: one for the pickup, one for the second order and two for
    // the first, under the order number each belongs to.
    expect(lineRows.slice(1).map((row) => [row[0], row[3], row[4]])).toEqual(
      [three, two, one].flatMap((order) => order.lines.map((line) => [order.order_sn, line.goods_name, line.goods_num])),
    );

    // a picking list of the two deliveries, on an 80 mm roll
    const rows = page.locator('[data-test="order-table"] tbody tr');
    // Applies to pages opened in this context from now on and runs before their own scripts, so it
    // must come before the print views open. It replaces the print dialog with a counter that
    // starts at 0 in each new document.
    await page.context().addInitScript(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed += 1;
      };
    });
    // Ticks the two deliveries and leaves the pickup out, which is what the prints below are
    // checked against.
    for (const sn of [one.order_sn, two.order_sn]) await rows.filter({ hasText: sn }).locator('.el-checkbox').click();
    await expect.poll(() => visible(page, 'print-scope').innerText()).toBe('已选2单');
    // the tick boxes' transition over before the picture
    await page.waitForTimeout(500);
    await snap(page, 'order-tools-list');
    const picking = await openPrint(page, 'print-picking');
    await picking.setViewportSize(DESK);
    await visible(picking, 'picking-list').waitFor();
    // No one presses print in the view: it must ask by itself, and once.
    await expect.poll(() => picking.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // Each row gives the pieces and the number of orders they come from. Eggs are 2 + 3 = 5 over 2
    // orders; greens are 1 from 1 order, as the 4 of the unticked pickup do not count.
    expect(await visible(picking, 'picking-total').allInnerTexts()).toEqual([`□ ${eggs.goods_name}\t5\t2`, `□ ${greens.goods_name}\t1\t1`]);
    await snap(picking, 'order-tools-picking');
    // With preferCSSPageSize the PDF takes the paper size from the page's own styles, not a
    // standard sheet.
    const pickingPdf = pdfText(await picking.pdf({ preferCSSPageSize: true, printBackground: true }));
    for (const text of ['拣货单', '商品汇总', eggs.goods_name, greens.goods_name, one.order_sn, two.order_sn, '庾村路12号', '燎原村3组'])
      expect(pickingPdf).toContain(text);
    expect(pickingPdf).not.toContain(three.order_sn);

    // receipts of the same two on 58 mm paper: one page each, 58 mm wide
    const receipts = await openPrint(page, 'print-receipt');
    await visible(receipts, 'receipt').first().waitFor();
    await receipts.getByText('58mm纸').click();
    // The new paper has to be in effect before the PDF is made, since its page widths are checked
    // below.
    await receipts.locator('.paper-58').waitFor();
    expect(await visible(receipts, 'receipt').count()).toBe(2);
    await receipts.waitForTimeout(500);
    await snap(receipts, 'order-tools-receipts');
    const pdf = await receipts.pdf({ preferCSSPageSize: true, printBackground: true });
    const receiptText = pdfText(pdf);
    for (const text of [
      shop.shop_name,
      one.order_sn,
      two.order_sn,
      '实付',
      `￥${(one.order_amount / 100).toFixed(2)}`,
      `￥${(two.order_amount / 100).toFixed(2)}`,
      eggs.goods_name,
      '赵小燕',
    ])
      expect(receiptText).toContain(text);
    // the phone on a receipt that travels with the goods is masked
    expect(receiptText).toContain(`${zhao.mobile.slice(0, 3)}****${zhao.mobile.slice(7)}`);
    // Guards against the full number being printed somewhere besides its masked form, which hides
    // the fourth to seventh digits.
    expect(receiptText).not.toContain(zhao.mobile);
    // Latin-1 turns each byte into one character, so the binary file can be searched as text. Each
    // match is a page's box, and its first figure is the width in points: 58 / 25.4 × 72 is about
    // 164.4, accepted to within half a point.
    const pages = [...pdf.toString('latin1').matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((box) => Number(box[1]));
    expect(pages).toHaveLength(2);
    // 58 mm in PDF points
    for (const width of pages) expect(width).toBeCloseTo((58 / 25.4) * 72, 0);
    expect(desk.errors).toEqual([]);
    // A copy is kept only where this directory exists; elsewhere the step is skipped and the
    // test's result stays the same.
    if (fs.existsSync('/work/shots')) fs.writeFileSync(path.join('/work/shots', 'order-receipts.pdf'), pdf);
    await desk.context.close();
  });
});
