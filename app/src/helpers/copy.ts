import { setClipboardData } from '@/platform/clipboard';

/** Copies the text to the clipboard; settles when done. */
export function copyText(text: unknown): Promise<void> {
  return setClipboardData({ data: text === null || text === undefined ? '' : String(text) });
}
