import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';
import PDFDocument from 'pdfkit';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
const fontsOf = (entry: string) => path.join(path.dirname(require.resolve(entry)), '..', 'fonts');

interface Face {
  name: string;
  file: string;
  data?: Buffer;
  font?: fontkit.Font;
}

/**
 * The faces a text is drawn with, each taking the characters the ones before it lack (all SIL Open Font
 * License 1.1; pdfkit embeds only the glyphs used):
 * - Noto Sans Hans: simplified Chinese and Latin, every character of a shop's name, an invoice title or
 *   a goods name in common use;
 * - Noto Sans JP: the CJK Extension B characters of names (𠮷, 𡈽) that the Hans cut leaves out;
 * - Noto Emoji (monochrome outlines): emoji in titles and names.
 */
const FACES: Face[] = [
  { name: 'regular', file: path.join(fontsOf('@embedpdf/fonts-sc'), 'NotoSansHans-Regular.otf') },
  { name: 'rare', file: path.join(fontsOf('@embedpdf/fonts-jp'), 'NotoSansJP-Regular.otf') },
  { name: 'emoji', file: path.join(packageDir('@expo-google-fonts/noto-emoji'), '400Regular', 'NotoEmoji_400Regular.ttf') },
];
const [REGULAR, , EMOJI] = FACES as [Face, Face, Face];

// read once: the files are several MB and never change; one weight keeps the parse short
const dataOf = (face: Face) => (face.data ??= fs.readFileSync(face.file));
const fontOf = (face: Face) => (face.font ??= fontkit.create(dataOf(face)) as fontkit.Font);

/** What no face draws: the typesetter's mark for a missing character, so that a gap is seen, not hidden. */
export const MISSING_MARK = '〓';

/** Characters that shape the one before them (joiners, variation selectors, skin tones, keycaps, tags): drawn with its face. */
const isJoining = (cp: number) =>
  cp === 0x200d || (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0x1f3fb && cp <= 0x1f3ff) || cp === 0x20e3 || (cp >= 0xe0020 && cp <= 0xe007f);

/** The face for one character: the emoji face first where the character asks for emoji presentation. */
function faceFor(cp: number, emojiAsked: boolean): Face | null {
  if (emojiAsked && fontOf(EMOJI).hasGlyphForCodePoint(cp)) return EMOJI;
  return FACES.find((face) => fontOf(face).hasGlyphForCodePoint(cp)) ?? null;
}

/** The text in runs of one face each, in order; a character no face has becomes MISSING_MARK in the regular face. */
export function fontRuns(text: string): Array<{ face: string; text: string }> {
  const chars = Array.from(text);
  const runs: Array<{ face: string; text: string }> = [];
  chars.forEach((char, i) => {
    const cp = char.codePointAt(0)!;
    const last = runs.at(-1);
    if (last && isJoining(cp)) {
      last.text += char;
      return;
    }
    const face = faceFor(cp, chars[i + 1] === '\uFE0F');
    const name = face ? face.name : REGULAR.name;
    const drawn = face ? char : MISSING_MARK;
    if (last && last.face === name) last.text += drawn;
    else runs.push({ face: name, text: drawn });
  });
  return runs;
}

type TextOptions = PDFKit.Mixins.TextOptions;

/**
 * Writes a text in as many faces as it needs, as one paragraph (pdfkit's continued text), at `at` or
 * where the document stands. The document is left in the regular face.
 */
function write(doc: PDFKit.PDFDocument, registered: Set<string>, text: string, options: TextOptions = {}, at?: { x: number; y: number }) {
  const runs = fontRuns(text);
  if (runs.length === 0) runs.push({ face: REGULAR.name, text: '' });
  runs.forEach((run, i) => {
    if (!registered.has(run.face)) {
      doc.registerFont(run.face, dataOf(FACES.find((face) => face.name === run.face)!));
      registered.add(run.face);
    }
    doc.font(run.face);
    const continued = i < runs.length - 1;
    if (i === 0 && at) doc.text(run.text, at.x, at.y, { ...options, continued });
    else doc.text(run.text, { ...options, continued });
  });
  doc.font(REGULAR.name);
}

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
  doc.registerFont(REGULAR.name, dataOf(REGULAR));
  const registered = new Set([REGULAR.name]);
  const say = (text: string, options?: TextOptions, at?: { x: number; y: number }) => write(doc, registered, text, options, at);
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
    for (const row of rows) say(row);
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
      say(cell, { width: columns[k].width - 8, align: columns[k].align }, { x: x + 4, y: top });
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
