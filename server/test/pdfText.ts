// The text runs of a PDF the invoice module wrote (pdfkit, embedded CID fonts): its content streams'
// TJ operands read back to text through the ToUnicode map of the font each run is set in (Tf), so a
// test reads what the file shows.
import zlib from 'node:zlib';

interface PdfObject {
  dict: string;
  stream: string | null;
}

function objects(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const found = new Map<number, PdfObject>();
  for (const [, id, body] of text.matchAll(/(\d+) 0 obj\s*([\s\S]*?)\bendobj/g)) {
    const start = body.search(/stream\r?\n/);
    if (start < 0) {
      found.set(Number(id), { dict: body, stream: null });
      continue;
    }
    const raw = body.slice(body.indexOf('\n', start) + 1, body.lastIndexOf('endstream')).replace(/\r?\n$/, '');
    let stream: string | null = null;
    try {
      stream = zlib.inflateSync(Buffer.from(raw, 'latin1')).toString('latin1');
    } catch {
      // not a deflated stream (a font program or an image): holds no text
    }
    found.set(Number(id), { dict: body.slice(0, start), stream });
  }
  return found;
}

/** Glyph code to text, from the bfrange arrays and bfchar pairs of one ToUnicode map. */
function unicodeMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  // a character outside the BMP is written as two UTF-16 units, which may stand apart: <d842 dfb7>
  const char = (hex: string) => String.fromCodePoint(...decodeUtf16((hex.replace(/\s+/g, '').match(/.{4}/g) ?? []).map((h) => parseInt(h, 16))));
  for (const [, start, list] of cmap.matchAll(/<([0-9a-f]+)>\s*<[0-9a-f]+>\s*\[([^\]]*)\]/gi)) {
    [...list.matchAll(/<([0-9a-f\s]+)>/gi)].forEach(([, hex], i) => map.set(parseInt(start, 16) + i, char(hex)));
  }
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, hex] of block[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f\s]+)>/gi)) map.set(parseInt(code, 16), char(hex));
  }
  return map;
}

/** UTF-16 code units to code points: ToUnicode writes characters outside the BMP as surrogate pairs. */
function decodeUtf16(units: number[]): number[] {
  const points: number[] = [];
  for (let i = 0; i < units.length; i += 1) {
    const unit = units[i];
    const next = units[i + 1];
    if (unit >= 0xd800 && unit < 0xdc00 && next !== undefined && next >= 0xdc00 && next < 0xe000) {
      points.push(0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00));
      i += 1;
    } else points.push(unit);
  }
  return points;
}

/** Every text run the PDF draws, in drawing order. */
export function pdfTextRuns(pdf: Buffer): string[] {
  return pdfGlyphRuns(pdf).map((run) => run.text);
}

/**
 * Every text run with its glyph codes: pdfkit numbers a font's glyphs from 0, the .notdef glyph (the
 * empty box a font draws for a character it lacks), so a code 0 is a character the file cannot show.
 */
export function pdfGlyphRuns(pdf: Buffer): Array<{ text: string; codes: number[] }> {
  const all = objects(pdf);
  // resource name (/F1) → the ToUnicode map of that font
  const fonts = new Map<string, Map<number, string>>();
  for (const { dict } of all.values()) {
    for (const [, entries] of dict.matchAll(/\/Font\s*<<([^>]*)>>/g)) {
      for (const [, name, ref] of entries.matchAll(/\/([\w.-]+)\s+(\d+) 0 R/g)) {
        const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(all.get(Number(ref))?.dict ?? '');
        const cmap = toUnicode ? all.get(Number(toUnicode[1]))?.stream : null;
        if (cmap) fonts.set(name, unicodeMap(cmap));
      }
    }
  }
  const runs: Array<{ text: string; codes: number[] }> = [];
  for (const { stream } of all.values()) {
    if (!stream || !stream.includes(' TJ')) continue;
    let map = new Map<number, string>();
    for (const [, font, operand] of stream.matchAll(/\/([\w.-]+)\s+[\d.]+\s+Tf|\[([^\]]*)\]\s*TJ/g)) {
      if (font) {
        map = fonts.get(font) ?? new Map();
        continue;
      }
      const codes = [...operand.matchAll(/<([0-9a-f]*)>/gi)].flatMap(([, hex]) => hex.match(/.{4}/g) ?? []).map((hex) => parseInt(hex, 16));
      runs.push({ text: codes.map((code) => map.get(code) ?? '\uFFFD').join(''), codes });
    }
  }
  return runs;
}
