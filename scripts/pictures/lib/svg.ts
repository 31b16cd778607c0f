/*
 * Produces the SVG markup the pictures are made of: icons, text, gradients, filters and the
 * enclosing document. An icon is looked up in its Iconify set, gets its ids made unique and is
 * placed as a nested svg element; the lookup also notes the set in usedSets for the licence file.
 * Loaded sets and the two id counters are module state shared by the whole run, so ids differ
 * between pictures and depend on drawing order.
 */
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface IconData {
  body: string;
  width?: number;
  height?: number;
  left?: number;
  top?: number;
}
interface IconSet {
  prefix: string;
  width?: number;
  height?: number;
  icons: Record<string, IconData>;
  aliases?: Record<string, { parent: string; hFlip?: boolean }>;
}

export type SetName = 'fluent-emoji' | 'noto' | 'mdi';

const sets = new Map<SetName, IconSet>();
/**
 * Filled by successful lookups only; merely asking hasIcon does not add a set.
 */
export const usedSets = new Set<SetName>();

function loadSet(name: SetName): IconSet {
  // Each JSON file is loaded on first use and then kept, so a set that is never asked for need not
  // be installed.
  let set = sets.get(name);
  if (!set) {
    set = require(`@iconify-json/${name}/icons.json`) as IconSet;
    sets.set(name, set);
  }
  return set;
}

export function hasIcon(set: SetName, name: string): boolean {
  const s = loadSet(set);
  // Looks at the name itself and does not follow an alias to its parent, as lookup does.
  return Boolean(s.icons[name] || s.aliases?.[name]);
}

function lookup(set: SetName, name: string): { data: IconData; w: number; h: number; hFlip: boolean } {
  const s = loadSet(set);
  let hFlip = false;
  let key = name;
  // Follows aliases until a real icon turns up. The limit of five hops ends the loop even if
  // aliases point at each other.
  for (let hops = 0; !s.icons[key] && hops < 5; hops++) {
    const alias = s.aliases?.[key];
    if (!alias) break;
    // Toggled rather than set, so two mirrored aliases in a chain cancel out.
    if (alias.hFlip) hFlip = !hFlip;
    key = alias.parent;
  }
  const data = s.icons[key];
  if (!data) throw new Error(`icon ${set}:${name} not found`);
  usedSets.add(set);
  // Size falls back from the icon to its set and then to 16.
  return { data, w: data.width ?? s.width ?? 16, h: data.height ?? s.height ?? 16, hFlip };
}

let idSerial = 0;

/** Icon bodies reuse short ids; several icons in one picture need them unique. */
function uniqueIds(body: string): string {
  // A new tag per call keeps even two copies of the same icon apart. With tag p7, id="a" becomes
  // id="p7a" and url(#a) becomes url(#p7a). Declarations and both kinds of reference must change
  // together, or gradients and clips would lose their targets.
  const tag = `p${++idSerial}`;
  return body
    .replace(/\bid="([^"]+)"/g, (_m, id: string) => `id="${tag}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${tag}${id})`)
    .replace(/href="#([^"]+)"/g, (_m, id: string) => `href="#${tag}${id}"`);
}

export interface IconOpts {
  /** Fill for single-colour sets (mdi), replaces currentColor. */
  color?: string;
  rotate?: number;
  opacity?: number;
  flip?: boolean;
}

/** An icon drawn into the square (x, y, size). */
export function icon(set: SetName, name: string, x: number, y: number, size: number, o: IconOpts = {}): string {
  const { data, w, h, hFlip } = lookup(set, name);
  let body = uniqueIds(data.body);
  if (o.color) body = body.replace(/currentColor/g, o.color);
  const vb = `${data.left ?? 0} ${data.top ?? 0} ${w} ${h}`;
  // True when exactly one side asks for mirroring: flipping an icon whose alias is already
  // mirrored shows the parent as drawn.
  const flip = hFlip !== Boolean(o.flip);
  // Maps x to w - x, so in an icon 32 wide a point at 4 moves to 28.
  const inner = flip ? `<g transform="translate(${w} 0) scale(-1 1)">${body}</g>` : body;
  // The viewBox scales the icon to the requested size; one that is not square keeps its
  // proportions and is centred.
  const svg = `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${vb}" overflow="visible">${inner}</svg>`;
  const cx = x + size / 2;
  const cy = y + size / 2;
  const attrs: string[] = [];
  if (o.rotate) attrs.push(`transform="rotate(${o.rotate} ${cx} ${cy})"`);
  // Compared with undefined because 0 is a valid opacity, whereas a rotation of 0 can be dropped.
  if (o.opacity !== undefined) attrs.push(`opacity="${o.opacity}"`);
  return attrs.length ? `<g ${attrs.join(' ')}>${svg}</g>` : svg;
}

/** Shorthand: a fluent emoji centred on (cx, cy). */
export function emoji(name: string, cx: number, cy: number, size: number, o: IconOpts = {}): string {
  return icon('fluent-emoji', name, cx - size / 2, cy - size / 2, size, o);
}

/** Shorthand: an mdi mark centred on (cx, cy). */
export function mark(name: string, cx: number, cy: number, size: number, color: string, o: IconOpts = {}): string {
  // The color argument comes after the spread, so it wins over a color in o.
  return icon('mdi', name, cx - size / 2, cy - size / 2, size, { ...o, color });
}

export const FONT = 'Noto Sans CJK SC';

function esc(s: string): string {
  // The ampersand goes first; otherwise the & in a fresh &lt; would be escaped again. Quotes stay
  // as they are, so the result suits element content, not attribute values.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface TextOpts {
  size: number;
  color?: string;
  weight?: number;
  anchor?: 'start' | 'middle' | 'end';
  stroke?: string;
  strokeWidth?: number;
  spacing?: number;
  opacity?: number;
  /**
   * Raw attribute markup, inserted without escaping.
   */
  extra?: string;
}

export function text(s: string, x: number, y: number, o: TextOpts): string {
  const a = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${FONT}"`,
    `font-size="${o.size}"`,
    `font-weight="${o.weight ?? 700}"`,
    `fill="${o.color ?? '#ffffff'}"`,
    `text-anchor="${o.anchor ?? 'start'}"`,
  ];
  if (o.spacing) a.push(`letter-spacing="${o.spacing}"`);
  if (o.opacity !== undefined) a.push(`opacity="${o.opacity}"`);
  // Painting the stroke before the fill keeps the outline from eating into the letters.
  if (o.stroke) a.push(`stroke="${o.stroke}" stroke-width="${o.strokeWidth ?? 2}" paint-order="stroke" stroke-linejoin="round"`);
  if (o.extra) a.push(o.extra);
  return `<text ${a.join(' ')}>${esc(s)}</text>`;
}

/** Rough advance width of a line: CJK glyphs are one em, the rest about half. */
export function textWidth(s: string, size: number, spacing = 0): number {
  let w = 0;
  // Iterates by code point, so a surrogate pair counts once. Two CJK characters and two Latin
  // letters at size 20 give 20 + 20 + 11.6 + 11.6 = 63.2. Spacing is also added after the last
  // character.
  for (const ch of s) w += (/[\u2e80-\u9fff\uff00-\uffef\u3000-\u303f]/.test(ch) ? 1 : 0.58) * size + spacing;
  return w;
}

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

let defSerial = 0;
/**
 * Call once per definition and use the returned id for both the definition and its reference.
 */
export function uid(base: string): string {
  return `${base}${++defSerial}`;
}

/**
 * Coordinates are fractions of the painted shape's box; the defaults run top to bottom, and x2 = 1
 * with y2 = 0 runs left to right.
 */
export function linear(id: string, stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

export function blur(id: string, sd: number): string {
  // The region reaches half the shape's size beyond each side, leaving room for the blur before it
  // is cut off.
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

export function dropShadow(id: string, dy: number, sd: number, opacity: number, color = '#000000'): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${sd}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`;
}

/** Small deterministic random numbers, so every run draws the same pictures. */
export function rng(seed: number): () => number {
  // A zero state would stay zero forever under xorshift, so seed 0 becomes 1 and both give the
  // same sequence.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed number, hence >>> 0 before the remainder. Results run from 0 to
    // 0.99999; seed 1 first reaches state 270369 and returns 0.70369.
    return ((s >>> 0) % 100000) / 100000;
  };
}
