import { reportError } from '@/core/error-report';

// What the request layer threw after it logged the failure or showed the service's message.
const reported = new WeakSet<object>();

/** Marks a failure the request layer has already told the user or the log about; yields it for `throw`. */
export function markRequestFailure<T>(failure: T): T {
  if (failure !== null && (typeof failure === 'object' || typeof failure === 'function')) reported.add(failure);
  return failure;
}

/**
 * A failure of the request layer: one it marked, or a body that is no record (a text the service
 * answered instead of an envelope), which only the request layer throws — faults are Error objects.
 */
export function isRequestFailure(error: unknown): boolean {
  if (error !== null && (typeof error === 'object' || typeof error === 'function')) return reported.has(error);
  return error !== undefined;
}

/**
 * The catch of a screen's call: a request failure stays quiet (the request layer already showed its
 * message), anything else — a fault in the screen's own code — goes to the global error handler.
 */
export function quietRequestFailure(error: unknown): void {
  if (!isRequestFailure(error)) reportError(error);
}
