// The text runs of a PDF the invoice module wrote (pdfkit, one embedded CID font): its content streams'
// TJ operands read back to text through the font's ToUnicode map, so a test reads what the file shows.
import zlib from 'node:zlib';

function streams(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const found: string[] = [];
  for (const match of text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    try {
      found.push(zlib.inflateSync(Buffer.from(match[1], 'latin1')).toString('latin1'));
    } catch {
      // not a deflated stream (a font program or an image): holds no text
    }
  }
  return found;
}

/** Glyph code to text, from the bfrange arrays and bfchar pairs of the ToUnicode maps. */
function unicodeMap(cmaps: string[]): Map<number, string> {
  const map = new Map<number, string>();
  const char = (hex: string) => String.fromCodePoint(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
  for (const cmap of cmaps) {
    for (const [, start, list] of cmap.matchAll(/<([0-9a-f]+)>\s*<[0-9a-f]+>\s*\[([^\]]*)\]/gi)) {
      [...list.matchAll(/<([0-9a-f]+)>/gi)].forEach(([, hex], i) => map.set(parseInt(start, 16) + i, char(hex)));
    }
    for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const [, code, hex] of block[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) map.set(parseInt(code, 16), char(hex));
    }
  }
  return map;
}

/** Every text run the PDF draws, in drawing order. */
export function pdfTextRuns(pdf: Buffer): string[] {
  const all = streams(pdf);
  const map = unicodeMap(all.filter((s) => s.includes('begincmap')));
  const runs: string[] = [];
  for (const content of all.filter((s) => s.includes(' TJ'))) {
    for (const [, operand] of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const codes = [...operand.matchAll(/<([0-9a-f]*)>/gi)].flatMap(([, hex]) => hex.match(/.{4}/g) ?? []);
      runs.push(codes.map((code) => map.get(parseInt(code, 16)) ?? '\uFFFD').join(''));
    }
  }
  return runs;
}
