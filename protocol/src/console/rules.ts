/** Shortest password staff may choose (with letters and digits). */
export const STAFF_PASSWORD_MIN = 10;

/** Longest display name of a staff account, in characters. */
export const STAFF_DISPLAY_NAME_MAX = 20;
/** What a staff account's username is made of. */
export const STAFF_USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,32}$/;

/** Longest shop name and shop address, in characters. */
export const SHOP_NAME_MAX = 30;
export const SHOP_ADDRESS_MAX = 100;
/** Farthest a shop may deliver, in metres. */
export const SHOP_DELIVERY_RADIUS_MAX = 50_000;

/**
 * A shop's business hours as the shop list shows them, "07:00-21:00": opening and closing time of one
 * day, the closing time after the opening time (24:00 for midnight). Yields the minutes of the day, or
 * null for a text of another form.
 */
export function parseBusinessHours(text: string): { opens: number; closes: number } | null {
  const match = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [opensHour, opensMinute, closesHour, closesMinute] = match.slice(1).map(Number) as [number, number, number, number];
  if (opensHour > 23 || closesHour > 24 || opensMinute > 59 || closesMinute > 59 || (closesHour === 24 && closesMinute > 0)) return null;
  const opens = opensHour * 60 + opensMinute;
  const closes = closesHour * 60 + closesMinute;
  return closes > opens ? { opens, closes } : null;
}

/** The business hours text of opening and closing time ("07:00", "21:00"). */
export const businessHoursText = (opens: string, closes: string) => `${opens}-${closes}`;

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
