import { loadPageAfresh } from '@/platform/document';
import { freshLoad } from '@/store/device';

/** The browsers' words for a screen's code that could not be fetched (Chromium, Firefox, Safari). */
const CODE_NOT_FETCHED = /dynamically imported module|Importing a module script failed/i;

/**
 * A screen's code that cannot be fetched while the phone is online most often belongs to an older
 * build than the service now serves, whose files are gone: the address is loaded afresh (at most once
 * a minute each), so the tap still opens its screen. Yields whether it did.
 */
export function loadAfreshForNewBuild(url: string, error: unknown): boolean {
  if (!(error instanceof Error) || !CODE_NOT_FETCHED.test(error.message) || !navigator.onLine) return false;
  if (!freshLoad.claim(url, Date.now())) return false;
  loadPageAfresh(url);
  return true;
}
