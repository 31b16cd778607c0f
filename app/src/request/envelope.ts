/** The `showTip` request option: absent, a flag (both tips on, whatever its value), or per outcome. */
export type ShowTip = boolean | { success?: TipValue; fail?: TipValue };
/** true or "toast": a toast; "modal": a confirm-only dialog; any other truthy value: no tip. */
export type TipValue = boolean | 'toast' | 'modal' | string | null | undefined;

export type TipKind = 'toast' | 'modal' | null;

function kindOf(value: unknown): TipKind {
  if (value === true || value === 'toast') return 'toast';
  if (value === 'modal') return 'modal';
  return null;
}

/** What to show on success (code 1) and on refusal (code 0) for a call's `showTip`. */
export function tipModes(tip: unknown): { success: TipKind; fail: TipKind } {
  if (typeof tip === 'boolean') return { success: 'toast', fail: 'toast' };
  const record = tip !== null && typeof tip === 'object' ? (tip as Record<string, unknown>) : {};
  return {
    success: record.success ? kindOf(record.success) : null,
    // a failure tip cannot be switched off
    fail: record.fail ? kindOf(record.fail) : 'toast',
  };
}

/** Compares an envelope code by value: a numeric text counts as its number. */
export function codeIs(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected;
  if (typeof code === 'string' && code.trim() !== '') return Number(code) === expected;
  return false;
}

/** Joins the service base and a call path; a full address ("scheme://" or "//") is used unchanged. */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path) || path.startsWith('//')) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** A header value for an option: text as is, anything else as JSON; non-Latin-1 text percent-encoded. */
export function headerValue(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
  return /^[\x20-\x7e\xa0-\xff]*$/.test(text) ? text : encodeURIComponent(text);
}
