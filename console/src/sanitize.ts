import DOMPurify from 'dompurify';
import { sanitizeMarkup } from '@verdalune/protocol';

/** What an editor wrote, cleaned the way the phone app cleans it before showing it. */
export const sanitize = (html: string): string => sanitizeMarkup(DOMPurify, html);
