import { CallRefused } from '../api.ts';

/**
 * Runs a step made of calls whose refusals the call layer shows by itself: yields its result, or nothing when
 * the service refused (the page stays as it was). Anything else is a fault in the page and is thrown on.
 */
export async function attempt<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof CallRefused) return undefined;
    throw error;
  }
}
