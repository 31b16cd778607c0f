import { isRequestFailure, quietRequestFailure } from '@/request/failure';

/**
 * Awaits a screen's load: its value, or undefined when the request layer failed (it already showed
 * the service's message or logged why); any other failure — a fault in the screen's own code — is
 * rethrown.
 */
export async function quietLoad<T>(pending: PromiseLike<T>): Promise<T | undefined> {
  try {
    return await pending;
  } catch (error) {
    if (isRequestFailure(error)) return undefined;
    throw error;
  }
}

/**
 * Starts a load nobody awaits the failure of: settles with its value, or undefined when it failed;
 * a fault that is no request failure goes to the global error handler.
 */
export function quietly<T>(pending: Promise<T>): Promise<T | void> {
  return pending.catch(quietRequestFailure);
}

/** The catch of a screen's own call: stays quiet about a failure already shown, reports any other. */
export const reportUnlessShown: (error: unknown) => void = quietRequestFailure;
