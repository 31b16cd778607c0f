// The text a PDF printed by Chromium shows, read without a PDF library: Chromium gives every font (often
// one per few glyphs) its own ToUnicode map, so each text run is read through the map of the font it is
// set in; a marked span with ActualText stands for its glyphs.
import zlib from 'node:zlib';

/**
 * `dict` is the object's text ahead of its stream, or the whole body when it has none; `stream` is
 * already inflated where needed.
 */
interface PdfObject {
  dict: string;
  stream?: string;
}

function objects(pdf: Buffer): Map<number, PdfObject> {
  // latin1 turns each byte into one character, so binary streams survive the regular expressions
  // and can be turned back into the same bytes.
  const text = pdf.toString('latin1');
  const found = new Map<number, PdfObject>();
  for (const match of text.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const body = match[2]!;
    const at = body.search(/stream\r?\n/);
    if (at < 0) {
      found.set(Number(match[1]), { dict: body });
      continue;
    }
    const raw = body.slice(body.indexOf('\n', at) + 1, body.lastIndexOf('endstream')).replace(/\r?\n$/, '');
    let stream: string;
    try {
      stream = /\/FlateDecode/.test(body.slice(0, at)) ? zlib.inflateSync(Buffer.from(raw, 'latin1')).toString('latin1') : raw;
    } catch {
      // A stream that cannot be inflated counts as empty, so its object stays in the map and adds
      // no text.
      stream = '';
    }
    found.set(Number(match[1]), { dict: body.slice(0, at), stream });
  }
  return found;
}

interface CMap {
  bytes: number;
  chars: Map<number, string>;
}

/**
 * The hex is big-endian UTF-16 while Node decodes little-endian, hence the byte swap. Short values
 * are padded to a full unit first: 41 becomes 0041, "A".
 */
const utf16 = (hex: string) =>
  Buffer.from(hex.length % 4 ? `00${hex}` : hex, 'hex')
    .swap16()
    .toString('utf16le');

function cmapOf(source: string): CMap {
  // The length of the first code space bound gives the code width: <0000> has four hex digits, so
  // two bytes; without a range it is one.
  const space = /begincodespacerange\s*<([0-9a-f]+)>/i.exec(source);
  const chars = new Map<number, string>();
  for (const block of source.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const [, code, hex] of block[1]!.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) chars.set(parseInt(code!, 16), utf16(hex!));
  for (const block of source.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, from, to, target] of block[1]!.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) {
      const first = utf16(target!).codePointAt(0)!;
      // Both ends are included: <0003> <0005> <0041> maps 3, 4 and 5 to A, B and C.
      for (let code = parseInt(from!, 16); code <= parseInt(to!, 16); code += 1)
        chars.set(code, String.fromCodePoint(first + code - parseInt(from!, 16)));
    }
  }
  return { bytes: space ? space[1]!.length / 2 : 1, chars };
}

/** Everything the PDF's pages draw as text, in drawing order, runs joined without separators. */
export function pdfText(pdf: Buffer): string {
  const all = objects(pdf);
  const fonts = new Map<string, CMap>();
  const out: string[] = [];
  for (const object of all.values()) {
    // The word boundary keeps out the /Pages tree nodes.
    if (!/\/Type\s*\/Page\b/.test(object.dict)) continue;
    const resources = /\/Font\s*<<([^>]*)>>/.exec(object.dict)?.[1] ?? '';
    for (const [, name, ref] of resources.matchAll(/\/(\w+)\s+(\d+) 0 R/g)) {
      const unicode = /\/ToUnicode\s+(\d+) 0 R/.exec(all.get(Number(ref))?.dict ?? '')?.[1];
      // Font names belong to a page, so a later page may reuse one; its map replaces the old entry
      // just before that page's content is read.
      fonts.set(name!, cmapOf(all.get(Number(unicode))?.stream ?? ''));
    }
    // Contents is either an array of references or a single one; joining both capture groups lets
    // one pattern find them all.
    for (const [, ref] of (/\/Contents\s+(?:\[([^\]]*)\]|(\d+ 0 R))/.exec(object.dict)?.slice(1).join(' ') ?? '').matchAll(/(\d+) 0 R/g)) {
      const content = all.get(Number(ref))?.stream ?? '';
      let font: CMap = { bytes: 1, chars: new Map() };
      let actual: string | null = null;
      for (const [token] of content.matchAll(/\/ActualText\s*<[0-9a-f]*>|\bEMC\b|\/\w+\s+[\d.]+\s+Tf|<[0-9a-f]*>\s*Tj|\[[^\]]*\]\s*TJ/gi)) {
        if (token.startsWith('/ActualText')) {
          // Drops the leading byte order mark. Until EMC sets this back to null, glyph runs are
          // skipped, even when the text is empty, so nothing is written twice.
          actual = utf16(/<([0-9a-f]*)>/i.exec(token)![1]!.replace(/^feff/i, ''));
          out.push(actual);
        } else if (token === 'EMC') actual = null;
        else if (token.endsWith('Tf')) font = fonts.get(/\/(\w+)/.exec(token)![1]!) ?? font;
        else if (actual === null)
          for (const [, hex] of token.matchAll(/<([0-9a-f]*)>/gi))
            for (let i = 0; i < hex!.length; i += font.bytes * 2)
              out.push(font.chars.get(parseInt(hex!.slice(i, i + font.bytes * 2), 16)) ?? '\uFFFD');
      }
    }
  }
  return out.join('');
}
