import { setClipboardData } from '@/platform/clipboard';

/** Copies the text to the clipboard; settles when done. */
export function copyText(text: string | number | null | undefined): Promise<void> {
  return setClipboardData({ data: text === null || text === undefined ? '' : String(text) });
}
