import DOMPurify from 'dompurify';
import { SANITIZE_OPTIONS } from '@verdalune/protocol';

/** What an editor wrote, cleaned the way the phone app cleans it before showing it. */
export const sanitize = (html: string): string => DOMPurify.sanitize(html, { FORBID_TAGS: [...SANITIZE_OPTIONS.FORBID_TAGS] });
