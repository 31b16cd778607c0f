/**
 * Hands out tickets for requests of which only the newest counts: an answer is applied only
 * while its ticket is still the latest one issued.
 */
export function latestOnly() {
  let issued = 0;
  return {
    next(): number {
      issued += 1;
      return issued;
    },
    isLatest(ticket: number): boolean {
      return ticket === issued;
    },
    /** Every ticket handed out so far goes stale. */
    drop(): void {
      issued += 1;
    },
  };
}
