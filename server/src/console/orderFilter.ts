import { CHINA_OFFSET_SECONDS, DEAL_TYPE } from '@verdalune/protocol';
import type { OrderFilter } from '@verdalune/protocol/console';
import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import type { OrderRow } from '../orders/records.ts';

/** A filter as the service applies it: the shop is already the caller's scope. */
export type ScopedOrderFilter = Omit<OrderFilter, 'shop_id'> & { shopId: number | null };

/** Unix seconds of midnight in China starting the day "YYYY-MM-DD". */
export function chinaDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / 1000 - CHINA_OFFSET_SECONDS;
}

/** The upper end of a prefix range: every text starting with `prefix` sorts below it. */
const prefixEnd = (prefix: string) => `${prefix}\u{10FFFF}`;

/**
 * The WHERE clause (over orders `o`) and its bound values for a filter. Only the conditions the filter
 * sets are written, so that SQLite picks the index that fits (shop and stage, shop and creation time,
 * order number, phone). Digits match the leading digits of the order number, of the consignee's phone
 * or of the resident's phone, "#12" is the order of id 12; other text is looked for in the consignee's name.
 */
export function orderWhere(filter: ScopedOrderFilter): { sql: string; params: Array<string | number> } {
  const terms: string[] = [];
  const params: Array<string | number> = [];
  if (filter.shopId !== null) {
    terms.push('o.shop_id = ?');
    params.push(filter.shopId);
  }
  if (filter.stage) {
    terms.push('o.stage = ?');
    params.push(filter.stage);
  }
  if (filter.deal_type === DEAL_TYPE.pickup || filter.deal_type === DEAL_TYPE.delivery) {
    // pickup is every deal type but delivery, as stageText reads it
    terms.push(`o.deal_type ${filter.deal_type === DEAL_TYPE.delivery ? '=' : '!='} ${DEAL_TYPE.delivery}`);
  }
  if (filter.date_from) {
    terms.push('o.create_time >= ?');
    params.push(chinaDayStart(filter.date_from));
  }
  if (filter.date_to) {
    terms.push('o.create_time < ?');
    params.push(chinaDayStart(filter.date_to) + 86400);
  }
  const keyword = filter.keyword.trim();
  if (/^#\d{1,15}$/.test(keyword)) {
    // "#12", as the new-order notice names an order
    terms.push('o.id = ?');
    params.push(Number(keyword.slice(1)));
  } else if (/^\d+$/.test(keyword)) {
    terms.push(
      `(o.order_sn >= ? AND o.order_sn < ?
        OR o.mobile >= ? AND o.mobile < ?
        OR o.user_id IN (SELECT id FROM users WHERE mobile >= ? AND mobile < ?))`,
    );
    for (let i = 0; i < 3; i += 1) params.push(keyword, prefixEnd(keyword));
  } else if (keyword) {
    terms.push('instr(o.consignee, ?) > 0');
    params.push(keyword);
  }
  return { sql: terms.length ? terms.join(' AND ') : '1 = 1', params };
}

/**
 * The orders of a filter, newest first, at most `max` of them: a filter matching more is refused with
 * the figures rather than cut short, so that an export or a printout never silently leaves orders out.
 * With `ids` only those orders count (as far as they pass the filter, the caller's shop included).
 */
export function filteredOrderRows(db: Db, filter: ScopedOrderFilter, max: number, what: string, ids: readonly number[] = []): OrderRow[] {
  const where = orderWhere(filter);
  const sql = ids.length ? `${where.sql} AND o.id IN (${ids.map(() => '?').join(',')})` : where.sql;
  const params = [...where.params, ...ids];
  const rows = db.prepare(`SELECT o.* FROM orders o WHERE ${sql} ORDER BY o.id DESC LIMIT ?`).all(...params, max + 1) as OrderRow[];
  if (rows.length > max) {
    const total = db
      .prepare(`SELECT COUNT(*) FROM orders o WHERE ${sql}`)
      .pluck()
      .get(...params) as number;
    throw new Refusal(`筛选出${total}单，一次最多${what}${max}单，请缩小日期范围或筛选条件`);
  }
  return rows;
}
