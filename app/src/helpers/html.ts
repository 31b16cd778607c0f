import DOMPurify from 'dompurify';
import { sanitizeMarkup } from '@verdalune/protocol';

export interface SanitizeOptions {
  /** Let pictures load only when scrolled near. */
  lazyImages?: boolean;
}

const HEADING_TAG = /<(\/?)h([1-6])(?=[\s>/])/gi;

/**
 * Headings of a body shown under the screen's title (its h1): the body's highest level becomes h2 and
 * each next level present the one below it, so that no level is skipped (h1, h3 reads as a gap).
 */
export function nestHeadings(html: string): string {
  const levels = [...new Set([...html.matchAll(HEADING_TAG)].map((match) => Number(match[2])))].sort((a, b) => a - b);
  if (levels.length === 0) return html;
  const nested = new Map(levels.map((level, i) => [level, Math.min(2 + i, 6)]));
  return html.replace(HEADING_TAG, (_tag, close: string, level: string) => `<${close}h${nested.get(Number(level))}`);
}

/** HTML from the service made safe to render with v-html. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  const clean = nestHeadings(sanitizeMarkup(DOMPurify, html));
  return options.lazyImages ? clean.replace(/<img(?![^>]*\bloading=)/gi, '<img loading="lazy"') : clean;
}
