import type { DirectAnswer } from '@verdalune/protocol';

/**
 * The `data` of a direct request's answer when the service accepted it; undefined for a refusal
 * (code 0, whose `data` is null), so that the screen keeps what it showed.
 */
export function acceptedData<T>(answer: DirectAnswer<T> | null | undefined): T | undefined {
  if (!answer || typeof answer !== 'object' || answer.code !== 1) return undefined;
  return answer.data ?? undefined;
}
