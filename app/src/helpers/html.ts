import DOMPurify from 'dompurify';
import { sanitizeMarkup } from '@verdalune/protocol';

export interface SanitizeOptions {
  /** Let pictures load only when scrolled near. */
  lazyImages?: boolean;
}

/** HTML from the service made safe to render with v-html. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  const clean = sanitizeMarkup(DOMPurify, html);
  return options.lazyImages ? clean.replace(/<img(?![^>]*\bloading=)/gi, '<img loading="lazy"') : clean;
}
