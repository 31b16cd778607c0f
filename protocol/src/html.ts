/**
 * How HTML from the service is sanitized (DOMPurify options): by the app before it renders it, and by the
 * console before it sends or previews what an editor wrote.
 */
export const SANITIZE_OPTIONS = { FORBID_TAGS: ['style', 'form'] } as const;

const WHITESPACE = new Set(['\t', '\n', '\f', '\r', ' ']);
/** Elements whose content the HTML tokenizer reads as text up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);

/**
 * Drops event-handler attributes (`onerror=`, `onload=`...) from markup before a browser parses it.
 * DOMPurify removes them too, but only after the browser has built the elements, and Chromium reports
 * every handler attribute it builds as a Content-Security-Policy violation of the page, although none
 * runs. This walks the markup the way the HTML tokenizer does (tags, quoted and unquoted attribute
 * values, comments, raw-text elements), so text and attribute values stay as they are. It is no
 * sanitizer: whatever it misses, DOMPurify still removes.
 */
export function stripInlineHandlers(html: string): string {
  let out = '';
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    const next = html[lt + 1] ?? '';
    if (html.startsWith('<!--', lt)) {
      const end = commentEnd(html, lt + 4);
      out += html.slice(lt, end);
      i = end;
    } else if (next === '!' || next === '?' || (next === '/' && !isLetter(html[lt + 2] ?? ''))) {
      const close = html.indexOf('>', lt + 2);
      const end = close < 0 ? n : close + 1;
      out += html.slice(lt, end);
      i = end;
    } else if (isLetter(next) || next === '/') {
      const tag = readTag(html, lt);
      out += tag.text;
      i = tag.end;
      if (!tag.closing && RAW_TEXT.has(tag.name)) {
        const end = tag.name === 'plaintext' ? n : rawTextEnd(html, i, tag.name);
        out += html.slice(i, end);
        i = end;
      }
    } else {
      out += '<';
      i = lt + 1;
    }
  }
  return out;
}

const isLetter = (c: string): boolean => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

function commentEnd(html: string, from: number): number {
  // "<!-->" and "<!--->" are whole (empty) comments.
  if (html[from] === '>') return from + 1;
  if (html.startsWith('->', from)) return from + 2;
  const match = /--!?>/g;
  match.lastIndex = from;
  const found = match.exec(html);
  return found ? found.index + found[0].length : html.length;
}

function rawTextEnd(html: string, from: number, name: string): number {
  const end = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  end.lastIndex = from;
  const found = end.exec(html);
  return found ? found.index : html.length;
}

/** A start or end tag at `lt`, with its handler attributes left out. */
function readTag(html: string, lt: number): { text: string; end: number; name: string; closing: boolean } {
  const n = html.length;
  const closing = html[lt + 1] === '/';
  let j = lt + (closing ? 2 : 1);
  const nameStart = j;
  while (j < n && !WHITESPACE.has(html[j]!) && html[j] !== '/' && html[j] !== '>') j++;
  const name = html.slice(nameStart, j).toLowerCase();
  let text = html.slice(lt, j);
  for (;;) {
    const sepStart = j;
    while (j < n && (WHITESPACE.has(html[j]!) || html[j] === '/')) j++;
    const separator = html.slice(sepStart, j);
    if (j >= n) return { text: text + separator, end: n, name, closing };
    if (html[j] === '>') return { text: text + separator + '>', end: j + 1, name, closing };
    // An attribute: its name (which may begin with "="), then an optional value.
    const attrStart = j;
    j++;
    while (j < n && !WHITESPACE.has(html[j]!) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++;
    const attrName = html.slice(attrStart, j);
    let k = j;
    while (k < n && WHITESPACE.has(html[k]!)) k++;
    if (html[k] === '=') {
      k++;
      while (k < n && WHITESPACE.has(html[k]!)) k++;
      const quote = html[k];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, k + 1);
        k = close < 0 ? n : close + 1;
      } else {
        while (k < n && !WHITESPACE.has(html[k]!) && html[k] !== '>') k++;
      }
      j = k;
    }
    if (!/^on/i.test(attrName)) text += separator + html.slice(attrStart, j);
  }
}

/**
 * Inline style a body may keep: everything but what lifts an element out of the page's flow and over
 * its controls (fixed, absolute or sticky positioning, z-index), so a body cannot cover the screen and
 * take its taps. A declaration written with CSS escapes or comments is dropped too, as it may hide either.
 */
export function harmlessStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of splitDeclarations(style)) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!property || !value || /[\\/]|\*/.test(property)) continue;
    if (property === 'z-index') continue;
    if (property === 'position' && !/^(static|relative)(\s*!important)?$/i.test(value)) continue;
    if (/\/\*/.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/** Declarations split at the semicolons that are not inside quotes or brackets (`url(a;b)`). */
function splitDeclarations(style: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts;
}

interface AttributeHookEvent {
  attrName: string;
  attrValue: string;
  keepAttr: boolean;
}

/** The part of DOMPurify this needs, so that the rule lives here while app and console bring their own copy. */
export interface Purifier {
  sanitize(html: string, options: { FORBID_TAGS: string[] }): string;
  addHook(entryPoint: 'uponSanitizeAttribute', hook: (node: unknown, event: AttributeHookEvent) => void): void;
}

const withStyleRule = new WeakSet<Purifier>();

function keepHarmlessStyles(_node: unknown, event: AttributeHookEvent): void {
  if (event.attrName !== 'style') return;
  event.attrValue = harmlessStyle(event.attrValue);
  if (event.attrValue === '') event.keepAttr = false;
}

/** HTML made safe to render: handler attributes dropped before the browser parses it, then DOMPurify. */
export function sanitizeMarkup(purify: Purifier, html: string): string {
  if (!withStyleRule.has(purify)) {
    purify.addHook('uponSanitizeAttribute', keepHarmlessStyles);
    withStyleRule.add(purify);
  }
  return purify.sanitize(stripInlineHandlers(html), { FORBID_TAGS: [...SANITIZE_OPTIONS.FORBID_TAGS] });
}
