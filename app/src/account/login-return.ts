import { getCurrentPages, navigateBack } from '@/platform/router';
import { quietRequestFailure } from '@/request/failure';

/**
 * A login that a screen asked for (a call answered 401) ends on that screen, with what asked for it
 * done: the screen under the login is noted when the login screen opens, and the action refused for
 * want of a login (an add to the cart) is run again once the resident is logged in.
 */

interface Asker {
  /** The screen that was shown when the login was asked for. */
  screenId: number;
  /** Actions to run again once logged in, in the order they were refused. */
  retries: Array<() => unknown>;
}

let asker: Asker | null = null;

/** Whether a failure of the request layer is its answer 401: the call needs a login. */
export function isLoginRequired(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const data = (error as { data?: unknown }).data;
  return data !== null && typeof data === 'object' && (data as { code?: unknown }).code === 401;
}

/** The login screen opens for a 401: the screen shown now is where the login returns. */
export function noteLoginAsker(): void {
  let pages: ReturnType<typeof getCurrentPages>;
  try {
    pages = getCurrentPages();
  } catch {
    return;
  }
  const top = pages[pages.length - 1];
  asker = top ? { screenId: top.id, retries: [] } : null;
}

/** An action refused with a 401 runs again after the login it asked for; a failure of anything else is not kept. */
export function retryAfterLogin(error: unknown, action: () => unknown): void {
  if (asker && isLoginRequired(error)) asker.retries.push(action);
}

/** The resident declined to log in: nothing asked for runs later. */
export function forgetLoginAsker(): void {
  asker = null;
}

/**
 * After a successful login: back to the screen that asked for it (closing the login and anything
 * above it) and its refused actions run again. Yields false when no screen asked, or it is gone.
 */
export async function returnToLoginAsker(): Promise<boolean> {
  const current = asker;
  asker = null;
  if (!current) return false;
  const pages = getCurrentPages();
  const index = pages.findIndex((page) => page.id === current.screenId);
  if (index < 0 || index === pages.length - 1) return false;
  await navigateBack({ delta: pages.length - 1 - index });
  for (const retry of current.retries) {
    try {
      await retry();
    } catch (error) {
      // the request layer has told the resident
      quietRequestFailure(error);
    }
  }
  return true;
}
