/*
 * Sets the page title, or `WINDOW.appName` for an empty one.
 */
import { WINDOW } from '@/core/window';

export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title || WINDOW.appName;
}
