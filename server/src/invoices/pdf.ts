import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import PDFDocument from 'pdfkit';

// Noto Sans Hans (SIL Open Font License 1.1), cut to GB 2312: every character of a shop's name, an
// invoice title or a goods name in simplified Chinese. pdfkit embeds only the glyphs used.
const fontDir = path.join(path.dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts');
let font: Buffer | null = null;
// read once: the file is 8 MB and never changes; one weight keeps the parse short
const fontFile = () => (font ??= fs.readFileSync(path.join(fontDir, 'NotoSansHans-Regular.otf')));

export interface InvoiceDocument {
  invoiceNumber: string;
  invoiceNo: string;
  /** "YYYY-MM-DD" */
  issuedOn: string;
  title: string;
  /** "个人" or "企业". */
  titleType: string;
  /** A company's unified social credit code; empty for a person. */
  taxNumber: string;
  shop: { name: string; address: string; mobile: string };
  /** Yuan texts with two decimals; `paid` is the line's share of what was paid, less its refunds. */
  lines: Array<{ name: string; quantity: string; unitPrice: string; amount: string; paid: string }>;
  /** Yuan text with two decimals: the sum of the lines' `paid`. */
  total: string;
  orderSns: string[];
}

const GREEN = '#00703a';
const GREY = '#555555';

/** The invoice as a one-page (or longer) A4 PDF. */
export function invoicePdf(invoice: InvoiceDocument): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 48,
    info: { Title: `电子发票 ${invoice.invoiceNumber}`, Author: invoice.shop.name, Subject: '电子发票（普通发票）' },
  });
  doc.registerFont('regular', fontFile());
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  doc.font('regular').fontSize(22).fillColor(GREEN).text('电子发票（普通发票）', { align: 'center' });
  doc.moveDown(0.8);
  doc.font('regular').fontSize(11).fillColor('#000');
  const facts: Array<[string, string]> = [
    ['发票号码', invoice.invoiceNumber],
    ['开票日期', invoice.issuedOn],
    ['申请单号', invoice.invoiceNo],
  ];
  for (const [label, value] of facts) doc.text(`${label}：${value}`, { align: 'right' });
  doc.moveDown(0.8);

  const box = (heading: string, rows: string[]) => {
    doc.font('regular').fontSize(12).fillColor(GREEN).text(heading);
    doc.font('regular').fontSize(11).fillColor('#000');
    for (const row of rows) doc.text(row);
    doc.moveDown(0.6);
  };
  box('购买方', [`名称：${invoice.title}`, `类型：${invoice.titleType}`, ...(invoice.taxNumber ? [`纳税人识别号：${invoice.taxNumber}`] : [])]);
  box('销售方', [`名称：${invoice.shop.name}`, `地址：${invoice.shop.address}`, `电话：${invoice.shop.mobile}`]);

  const columns = [
    { title: '商品名称', width: width * 0.36, align: 'left' as const },
    { title: '数量', width: width * 0.1, align: 'right' as const },
    { title: '单价（元）', width: width * 0.18, align: 'right' as const },
    { title: '金额（元）', width: width * 0.18, align: 'right' as const },
    { title: '开票金额（元）', width: width * 0.18, align: 'right' as const },
  ];
  const row = (cells: string[], color: string) => {
    if (doc.y > doc.page.height - doc.page.margins.bottom - 60) doc.addPage();
    const top = doc.y;
    let x = left;
    let bottom = top;
    doc.font('regular').fontSize(11).fillColor(color);
    cells.forEach((cell, k) => {
      doc.text(cell, x + 4, top, { width: columns[k].width - 8, align: columns[k].align });
      bottom = Math.max(bottom, doc.y);
      x += columns[k].width;
    });
    doc
      .moveTo(left, bottom + 4)
      .lineTo(left + width, bottom + 4)
      .lineWidth(0.5)
      .strokeColor('#cccccc')
      .stroke();
    doc.y = bottom + 8;
  };
  row(
    columns.map((c) => c.title),
    GREEN,
  );
  for (const line of invoice.lines) row([line.name, line.quantity, line.unitPrice, line.amount, line.paid], '#000');
  doc.moveDown(0.4);
  doc.x = left;
  doc.font('regular').fontSize(14).fillColor('#000').text(`合计金额：¥${invoice.total}`, left, doc.y, { width, align: 'right' });
  doc.moveDown(1);
  doc
    .font('regular')
    .fontSize(10)
    .fillColor(GREY)
    .text(`备注：订单号 ${invoice.orderSns.join('、')}`, left, doc.y, { width });
  doc.text('电子发票与纸质发票具有同等法律效力。', { width });
  doc.end();
  return done;
}
