/** Shortest password staff may choose (with letters and digits). */
export const STAFF_PASSWORD_MIN = 10;

/** The refusal of a save made from a form loaded before someone else saved the same record. */
export const STALE_SAVE = '已被他人修改，请刷新后再保存';

/**
 * How staff change the stock of a goods that exists: pieces received (入库, always more) or a count of the
 * shelf (盘点, more or fewer). Either is added to the figure as it stands, so pieces sold meanwhile stay sold.
 */
export const STOCK_CHANGE_KINDS = ['in', 'count'] as const;
export type StockChangeKind = (typeof STOCK_CHANGE_KINDS)[number];
export const STOCK_CHANGE_TEXT: Record<StockChangeKind, string> = { in: '入库', count: '盘点' };

export interface StockChange {
  kind: StockChangeKind;
  amount: number;
}

/** "入库 +20", "盘点 −3". */
export const stockChangeText = ({ kind, amount }: StockChange): string => `${STOCK_CHANGE_TEXT[kind]} ${amount < 0 ? '−' : '+'}${Math.abs(amount)}`;

/** Why a stock change cannot be made, or null: 入库 adds pieces, neither is zero. */
export function stockChangeProblem({ kind, amount }: StockChange): string | null {
  if (!Number.isInteger(amount) || amount === 0) return '请填写调整数量';
  if (kind === 'in' && amount < 0) return '入库数量须大于0，减少库存请用盘点';
  return null;
}

/** The refusal of a change that would take the stock below zero. */
export const stockBelowZero = (current: number): string => `库存不能低于0：现有${current}件，最多减少${current}件`;

/** Flash-sale hours of one shop's slots may not overlap: [start, end) hours of the day. */
export const slotsOverlap = (a: { start_time: number; end_time: number }, b: { start_time: number; end_time: number }): boolean =>
  a.start_time < b.end_time && b.start_time < a.end_time;
