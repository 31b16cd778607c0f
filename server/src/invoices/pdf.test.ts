/*
 * Checks that invoice text in mixed scripts is split among the embedded fonts, first through a
 * finished PDF whose glyph runs are read back, then on fontRuns alone, with no PDF made.
 */
import { describe, expect, it } from 'vitest';
import { pdfGlyphRuns } from '../../test/pdfText.ts';
import { fontRuns, invoicePdf, MISSING_MARK, type InvoiceDocument } from './pdf.ts';

/**
 * The empty tax number leaves out the taxpayer row, as for a person; the single line's paid share
 * equals the total.
 */
const invoice = (title: string, goodsName: string): InvoiceDocument => ({
  invoiceNumber: '24330000000000000001',
  invoiceNo: 'FP202701040001',
  issuedOn: '2027-01-04',
  title,
  titleType: '个人',
  taxNumber: '',
  shop: { name: '莫干山镇中心店', address: '德清县莫干山镇', mobile: '0572-8033101' },
  lines: [{ name: goodsName, quantity: '1', unitPrice: '23.90', amount: '23.90', paid: '23.90' }],
  total: '23.90',
  orderSns: ['202701040001'],
});

describe('the invoice PDF', () => {
  it.each([
    { title: '𠮷野家', goods: '红富士苹果', shows: ['𠮷野家'] },
    { title: '王小明🍎', goods: '土鸡蛋🥚 10枚', shows: ['🍎', '🥚'] },
    { title: '❤️家庭农场👍🏽', goods: '𡈽豆', shows: ['❤️', '👍🏽', '𡈽'] },
    { title: '沈建国', goods: '香蕉', shows: ['沈建国'] },
  ])(
    'draws $title and $goods with real glyphs, and their text reads back',
    async ({ title, goods, shows }) => {
      const runs = pdfGlyphRuns(await invoicePdf(invoice(title, goods)));
      // Joined first because a title may span faces: 𠮷野家 is drawn as two runs, so neither holds it
      // whole.
      const text = runs.map((run) => run.text).join('');
      for (const piece of shows) expect(text).toContain(piece);
      // This heading is drawn directly in the regular face, not through fontRuns.
      expect(text).toContain('购买方');
      // no .notdef anywhere: every character drawn is a glyph of some embedded font
      expect(runs.filter((run) => run.codes.includes(0)).map((run) => run.text)).toEqual([]);
    },
    30_000,
  ); // the first PDF parses the fonts: slow on a busy machine

  // In ❤️ the following U+FE0F makes the emoji face be tried first; joiners and skin tones stay
  // with the character before them, so the family is one run.
  it.each([
    ['红富士苹果', [{ face: 'regular', text: '红富士苹果' }]],
    [
      '𠮷野家',
      [
        { face: 'rare', text: '𠮷' },
        { face: 'regular', text: '野家' },
      ],
    ],
    [
      'A👍🏽B',
      [
        { face: 'regular', text: 'A' },
        { face: 'emoji', text: '👍🏽' },
        { face: 'regular', text: 'B' },
      ],
    ],
    ['❤️', [{ face: 'emoji', text: '❤️' }]],
    ['👨‍👩‍👧', [{ face: 'emoji', text: '👨‍👩‍👧' }]],
    // a private-use character no font has: a visible mark, never an empty box
    ['票\uE000据', [{ face: 'regular', text: `票${MISSING_MARK}据` }]],
  ])('splits %j into the faces that have its characters', (text, runs) => {
    expect(fontRuns(text)).toEqual(runs);
  });
});
