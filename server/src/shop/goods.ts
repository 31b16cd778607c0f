import type { GoodsRecord } from '@verdalune/protocol';
import type { Db } from '../db/index.ts';
import { stmt } from '../db/statements.ts';
import { yuan } from '../http/envelope.ts';
import { nowSeconds } from '../http/time.ts';

/** Columns every goods record is built from; `g` is goods, `c` the caller's cart line (LEFT JOIN). */
export const GOODS_RECORD_COLUMNS = `g.id, g.goods_name, g.goods_remark, g.image, g.price, g.active_price, g.guidance_price,
  g.active_type, g.shop_count, g.ladder_num, g.order_purchase_limit, g.purchase_limit, g.count_tip, g.sales_sum,
  g.start_time AS promo_start, g.end_time AS promo_end, c.id AS cart_id, c.goods_num AS cart_num`;

/** Joins the cart line of user `@user_id` (0 for nobody) for the goods in its own shop. */
export const CART_JOIN = 'LEFT JOIN cart_items c ON c.user_id = @user_id AND c.shop_id = g.shop_id AND c.goods_id = g.id';

export interface GoodsRecordRow {
  id: number;
  goods_name: string;
  goods_remark: string;
  image: string;
  price: number;
  active_price: number | null;
  guidance_price: number | null;
  active_type: number;
  shop_count: number;
  ladder_num: number;
  order_purchase_limit: number;
  purchase_limit: number;
  count_tip: number;
  sales_sum: number;
  promo_start: number;
  promo_end: number;
  cart_id: number | null;
  cart_num: number | null;
}

export type GoodsRecordOut = GoodsRecord & {
  goods_remark: string;
  sales_sum: number;
  ladder_num: number;
  order_purchase_limit: number;
  purchase_limit: number;
  count_tip: number;
};

export interface PromotionTerms {
  active_type: number;
  active_price: number | null;
  /** Unix seconds; 0 leaves that end of the period open. */
  start_time: number;
  end_time: number;
}

/** The promotion price while the goods' promotion runs at `now` (it has a kind, a price and, when set, its period holds), else null. */
export function runningActivePrice(terms: PromotionTerms, now: number): number | null {
  if (!terms.active_type || terms.active_price === null) return null;
  if (terms.start_time && now < terms.start_time) return null;
  if (terms.end_time && now > terms.end_time) return null;
  return terms.active_price;
}

/** SQL condition of a running promotion of goods `g` at `@now`. */
export const PROMOTION_RUNNING_SQL =
  'g.active_type != 0 AND g.active_price IS NOT NULL AND (g.start_time = 0 OR g.start_time <= @now) AND (g.end_time = 0 OR g.end_time >= @now)';

/** The goods record the app shows; a promotion outside its period is shown as none. */
export function goodsRecord(row: GoodsRecordRow, now: number = nowSeconds()): GoodsRecordOut {
  const active = runningActivePrice(
    { active_type: row.active_type, active_price: row.active_price, start_time: row.promo_start, end_time: row.promo_end },
    now,
  );
  return {
    id: row.id,
    goods_name: row.goods_name,
    goods_remark: row.goods_remark,
    image: row.image,
    price: yuan(row.price),
    active_price: active === null ? null : yuan(active),
    guidance_price: row.guidance_price === null ? null : yuan(row.guidance_price),
    active_type: active === null ? 0 : row.active_type,
    shop_count: row.shop_count,
    ladder_num: row.ladder_num,
    order_purchase_limit: row.order_purchase_limit,
    purchase_limit: row.purchase_limit,
    count_tip: row.count_tip,
    sales_sum: row.sales_sum,
    cart_id: row.cart_id,
    cart_num: row.cart_num ?? 0,
  };
}

export interface GoodsListQuery {
  shopId: number;
  userId: number | null;
  page: number;
  rows: number;
  catId?: number | null;
  activeType?: number | null;
  giftOnly?: boolean;
  search?: string;
  sort?: 'weigh' | 'price' | 'sales_sum' | '';
  sortAsc?: 0 | 1 | 2;
}

const SORT_COLUMNS = { weigh: 'g.weigh', price: 'g.price', sales_sum: 'g.sales_sum' } as const;

/** `%` and `_` typed by the user are matched literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * One page of a shop's goods on sale, with the caller's cart line of each.
 * The SQL text depends only on which filters are present and on the whitelisted sort,
 * so each variant is prepared once.
 */
export function listGoods(db: Db, query: GoodsListQuery, now: number = nowSeconds()): GoodsRecordOut[] {
  const where = ['g.shop_id = @shop_id', 'g.status = 1'];
  const params: Record<string, unknown> = {
    shop_id: query.shopId,
    user_id: query.userId ?? 0,
    limit: query.rows,
    offset: (query.page - 1) * query.rows,
  };
  if (query.catId) {
    where.push('g.cat_id IN (SELECT id FROM categories WHERE id = @cat_id OR pid = @cat_id)');
    params.cat_id = query.catId;
  }
  if (query.activeType) {
    where.push(`g.active_type = @active_type AND ${PROMOTION_RUNNING_SQL}`);
    params.active_type = query.activeType;
    params.now = now;
  }
  if (query.giftOnly) where.push('g.is_gift = 1');
  if (query.search) {
    where.push("g.goods_name LIKE @search ESCAPE '\\'");
    params.search = likePattern(query.search);
  }
  const column = query.sort ? SORT_COLUMNS[query.sort] : undefined;
  const order =
    column && query.sortAsc === 2
      ? `${column} ASC, g.id ASC`
      : column && query.sortAsc === 1
        ? `${column} DESC, g.id ASC`
        : 'g.weigh DESC, g.id ASC';
  const sql = `SELECT ${GOODS_RECORD_COLUMNS} FROM goods g ${CART_JOIN} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`;
  return (stmt(db, sql).all(params) as GoodsRecordRow[]).map((row) => goodsRecord(row, now));
}
