export const MAX_RECENT_REMARKS = 3;

/** After an order: a new remark goes to the end and only the last three are kept. */
export function afterOrder(list: readonly string[], remark: string | null | undefined): string[] {
  if (!remark) return [...list];
  const next = list.includes(remark) ? [...list] : [...list, remark];
  return next.slice(-MAX_RECENT_REMARKS);
}

/** On the remark editor's confirmation: a new remark goes to the front and only the first three are kept. */
export function afterConfirm(list: readonly string[], remark: string): string[] {
  if (!remark || list.includes(remark)) return [...list];
  return [remark, ...list].slice(0, MAX_RECENT_REMARKS);
}
