/** Which bar the beautiful-village screen shows: the news side's own two entries, the shop's three, or none. */
export type NewsTabBar = 'news' | 'shop' | null;

/** `is_audit` 1 offers the news side's two entries, 0 the shop, news home and member centre; anything else, or no answer yet, no bar. */
export function newsTabBar(isAudit: unknown): NewsTabBar {
  const value = typeof isAudit === 'string' && /^\s*\d+\s*$/.test(isAudit) ? Number(isAudit) : isAudit;
  if (value === 1) return 'news';
  if (value === 0) return 'shop';
  return null;
}
