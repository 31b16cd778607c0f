import { isSavedFile } from './download';
import { servingOrigin } from './origin';

/**
 * The absolute address when it is an http or https one (relative addresses count against the
 * serving origin); null for anything else (javascript:, data:, file:, ...).
 */
export function safeWebAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), servingOrigin());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/**
 * Opens a document (a PDF invoice, ...) in the browser's own viewer: a web address (http or https)
 * or a file this run downloaded. The viewer gets no hold on the app's window.
 */
export function openDocument(options: { filePath: string }): Promise<void> {
  const address = isSavedFile(options.filePath) ? options.filePath : safeWebAddress(options.filePath);
  if (!address) return Promise.reject({ errMsg: 'openDocument:fail not a web address' });
  if (typeof window === 'undefined') return Promise.resolve();
  // "noopener" would make open() answer null even when it opened, so the opener is cut by hand
  const opened = window.open(address, '_blank');
  if (opened) opened.opener = null;
  else window.location.assign(address);
  return Promise.resolve();
}
