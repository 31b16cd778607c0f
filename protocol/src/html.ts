/**
 * How HTML from the service is sanitized (DOMPurify options): by the app before it renders it, and by the
 * console before it sends or previews what an editor wrote.
 */
export const SANITIZE_OPTIONS = { FORBID_TAGS: ['style', 'form'] } as const;
