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

/** Opens a document (a PDF invoice, ...) in the browser's own viewer; only http(s) addresses. */
export function openDocument(options: { filePath: string }): Promise<void> {
  const address = safeWebAddress(options.filePath);
  if (!address) return Promise.reject({ errMsg: 'openDocument:fail not a web address' });
  const opened = typeof window !== 'undefined' ? window.open(address, '_blank', 'noopener') : null;
  if (!opened && typeof window !== 'undefined') window.location.assign(address);
  return Promise.resolve();
}
