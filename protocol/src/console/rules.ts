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

/**
 * What comes free with a goods ("买一送一", "满2件送鸡蛋6枚"), as the goods detail and the gift list show it:
 * one line of at most GIFT_TEXT_MAX characters; empty for none.
 */
export const GIFT_TEXT_MAX = 20;

/** Why a gift text cannot be saved, or null. Counted in characters as they show, not in UTF-16 units. */
export function giftTextProblem(text: string): string | null {
  if ([...text].length > GIFT_TEXT_MAX) return `赠品说明不能超过${GIFT_TEXT_MAX}字`;
  if (/\p{Cc}/u.test(text)) return '赠品说明须为一行文字';
  return null;
}

/**
 * How the batch edit changes the stock of each goods chosen: 入库 +N adds pieces received, 盘点 sets the
 * figure the shelf was counted at, 减少 −N takes pieces off. Each becomes a stock change (STOCK_CHANGE_KINDS)
 * against the figure the row loaded, added to the figure as it stands when saved, so pieces sold
 * meanwhile stay sold.
 */
export const BATCH_STOCK_MODES = ['in', 'set', 'out'] as const;
export type BatchStockMode = (typeof BATCH_STOCK_MODES)[number];
export const BATCH_STOCK_TEXT: Record<BatchStockMode, string> = { in: '入库 +N', set: '盘点为', out: '减少 −N' };

/** The stock change of one row of the batch edit, or null when it changes nothing (盘点 at the loaded figure). */
export function batchStockChange(mode: BatchStockMode, amount: number, loaded: number): StockChange | null {
  if (mode === 'in') return { kind: 'in', amount };
  if (mode === 'out') return { kind: 'count', amount: -amount };
  return amount === loaded ? null : { kind: 'count', amount: amount - loaded };
}

/** Why the batch edit's stock figure cannot be used, or null. */
export function batchStockProblem(mode: BatchStockMode, amount: number | null | undefined): string | null {
  if (amount === null || amount === undefined || !Number.isInteger(amount)) return '请填写库存数量';
  if (mode === 'set' ? amount < 0 : amount <= 0) return mode === 'set' ? '盘点数量不能为负' : '数量须大于0';
  return null;
}

/** A goods at or below its alert level (`count_tip`) is listed under 库存预警; at 0 it is sold out. */
export const stockIsLow = (goods: { shop_count: number; count_tip: number }): boolean => goods.shop_count <= goods.count_tip;

/** The text of a stock alert: "「散养土鸡蛋」已售罄", "「散养土鸡蛋」仅剩5件（预警5件）". */
export const stockAlertText = (goods: { goods_name: string; shop_count: number; count_tip: number }): string =>
  goods.shop_count <= 0 ? `「${goods.goods_name}」已售罄` : `「${goods.goods_name}」仅剩${goods.shop_count}件（预警${goods.count_tip}件）`;
