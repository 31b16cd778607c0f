import { ACTIVE_TYPE, fenToYuan, type GoodsRecord, promotionRunning } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { nowSeconds } from '../kernel/clock.ts';
import { flashOffers, NO_FLASH_OFFERS, type FlashOffers } from './offers.ts';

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

/** SQL condition of a running promotion of goods `g` at `@now`. */
export const PROMOTION_RUNNING_SQL = `g.active_type != ${ACTIVE_TYPE.none} AND g.active_price IS NOT NULL AND (g.start_time = 0 OR g.start_time <= @now) AND (g.end_time = 0 OR g.end_time >= @now)`;

/**
 * The goods record the app shows: a promotion outside its period is shown as none, and a flash-sale
 * slot running now for the goods comes with its price and pieces left.
 */
export function goodsRecord(row: GoodsRecordRow, now: number = nowSeconds(), flash: FlashOffers = NO_FLASH_OFFERS): GoodsRecordOut {
  const running = promotionRunning(
    {
      price: row.price,
      active_type: row.active_type,
      active_price: row.active_price,
      ladder_num: row.ladder_num,
      start_time: row.promo_start,
      end_time: row.promo_end,
    },
    now,
  );
  const offer = flash.get(row.id);
  return {
    id: row.id,
    goods_name: row.goods_name,
    goods_remark: row.goods_remark,
    image: row.image,
    price: fenToYuan(row.price),
    active_price: running ? fenToYuan(row.active_price!) : null,
    guidance_price: row.guidance_price === null ? null : fenToYuan(row.guidance_price),
    active_type: running ? row.active_type : 0,
    shop_count: row.shop_count,
    ladder_num: row.ladder_num,
    order_purchase_limit: row.order_purchase_limit,
    purchase_limit: row.purchase_limit,
    count_tip: row.count_tip,
    sales_sum: row.sales_sum,
    cart_id: row.cart_id,
    cart_num: row.cart_num ?? 0,
    seckill_price: offer ? fenToYuan(offer.price) : null,
    seckill_num: offer ? offer.left : null,
  };
}

/** The records of rows of one shop's goods, each with the flash-sale offer running for it now. */
export function shopGoodsRecords(db: Db, shopId: number, rows: GoodsRecordRow[], now: number = nowSeconds()): GoodsRecordOut[] {
  const flash = rows.length ? flashOffers(db, shopId, now) : NO_FLASH_OFFERS;
  return rows.map((row) => goodsRecord(row, now, flash));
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
  /** The filter: what one piece costs now (the price each card shows) at least / at most, in fen. */
  minFen?: number | null;
  maxFen?: number | null;
  /** Only goods with stock. */
  inStock?: boolean;
  /** Only goods on a promotion now: a running price offer, a gift, or a flash-sale slot. */
  onPromotion?: boolean;
}

const SORT_COLUMNS = { weigh: 'g.weigh', sales_sum: 'g.sales_sum' } as const;

/** The trigram index holds runs of three characters; shorter searches look up goods_name_grams, which holds the runs of one and two. */
const INDEXED_SEARCH_CHARS = 3;

/** A search of goods names for `text` as typed, every character (`%`, `_` and `"` too) meaning itself. */
function searchCondition(text: string): { sql: string; param: string } {
  if ([...text].length >= INDEXED_SEARCH_CHARS) {
    // one quoted phrase: the trigram index matches it as a substring
    return { sql: 'g.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH @search)', param: `"${text.replace(/"/g, '""')}"` };
  }
  // lower() folds the way LIKE does (ASCII letters only), as the grams were folded when written; the grams
  // cover names of up to 512 characters (name_positions), far past the 60 a goods name may have
  return { sql: 'g.id IN (SELECT goods_id FROM goods_name_grams WHERE gram = lower(@search))', param: text };
}

/**
 * SQL condition: the goods' own promotion sets what one piece costs now (a ladder price counts only from
 * ladder_num pieces on). With the flash sale first, it splits the goods the way unitPriceFen prices one
 * piece: flash price, promotion price, else the shop price.
 */
const PIECE_PROMOTED_SQL = `${PROMOTION_RUNNING_SQL} AND NOT (g.active_type = ${ACTIVE_TYPE.ladder} AND g.ladder_num > 1)`;
const IN_FLASH_SQL = 'g.id IN (SELECT value FROM json_each(@flash))';
/** What one piece costs now, as the cards show it: the flash price (@flash_prices, by goods id), the promotion price, else the shop price. */
const PIECE_PRICE_SQL = `COALESCE(json_extract(@flash_prices, '$."' || g.id || '"'), CASE WHEN ${PIECE_PROMOTED_SQL} THEN g.active_price ELSE g.price END)`;

/**
 * A page of goods ordered by what one piece costs now, the price every card shows, ties by id. Each kind
 * of price comes in its own order from an index that also tells which price holds: up to page × rows ids
 * of goods at the shop price (goods_shop_price), as many at their promotion price
 * (goods_shop_promotion_price) and the few on flash sale; only the page's rows are then read whole.
 */
function byPiecePrice(db: Db, query: GoodsListQuery, where: string, filters: Record<string, unknown>, direction: 'ASC' | 'DESC', now: number) {
  const flash = flashOffers(db, query.shopId, now);
  const { user_id: userId, ...bound } = filters;
  const reach = { ...bound, now, flash: JSON.stringify([...flash.keys()]), reach: query.page * query.rows };
  const ids = (sql: string, values: Record<string, unknown>) => stmt(db, sql).all(values) as { id: number; fen: number }[];
  const priced = [
    ...ids(
      `SELECT g.id, g.price AS fen FROM goods g WHERE ${where} AND NOT (${PIECE_PROMOTED_SQL}) AND NOT ${IN_FLASH_SQL} ORDER BY g.price ${direction}, g.id ASC LIMIT @reach`,
      reach,
    ),
    ...ids(
      `SELECT g.id, g.active_price AS fen FROM goods g WHERE ${where} AND g.active_type != ${ACTIVE_TYPE.none} AND ${PIECE_PROMOTED_SQL} AND NOT ${IN_FLASH_SQL}
       ORDER BY g.active_price ${direction}, g.id ASC LIMIT @reach`,
      reach,
    ),
  ];
  if (flash.size) {
    const { reach: _reach, ...flashBound } = reach;
    const onSale = stmt(db, `SELECT g.id FROM json_each(@flash) AS f CROSS JOIN goods g ON g.id = f.value WHERE ${where}`).pluck();
    for (const id of onSale.all(flashBound) as number[]) priced.push({ id, fen: flash.get(id)!.price });
  }
  const sign = direction === 'ASC' ? 1 : -1;
  priced.sort((a, b) => sign * (a.fen - b.fen) || a.id - b.id);
  const page = priced.slice((query.page - 1) * query.rows, query.page * query.rows).map((p) => p.id);
  const rows = stmt(db, `SELECT ${GOODS_RECORD_COLUMNS} FROM goods g ${CART_JOIN} WHERE g.id IN (SELECT value FROM json_each(@ids))`).all({
    user_id: userId,
    ids: JSON.stringify(page),
  }) as GoodsRecordRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return page.map((id) => goodsRecord(byId.get(id)!, now, flash));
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
    const search = searchCondition(query.search);
    where.push(search.sql);
    params.search = search.param;
  }
  if (query.inStock) where.push('g.shop_count > 0');
  if (query.onPromotion || query.minFen != null || query.maxFen != null) {
    const flash = flashOffers(db, query.shopId, now);
    params.now = now;
    params.flash = JSON.stringify([...flash.keys()]);
    if (query.onPromotion) where.push(`(${PROMOTION_RUNNING_SQL} OR g.is_gift = 1 OR ${IN_FLASH_SQL})`);
    if (query.minFen != null || query.maxFen != null) {
      params.flash_prices = JSON.stringify(Object.fromEntries([...flash].map(([id, offer]) => [id, offer.price])));
      params.min_fen = query.minFen ?? 0;
      params.max_fen = query.maxFen ?? Number.MAX_SAFE_INTEGER;
      where.push(`${PIECE_PRICE_SQL} BETWEEN @min_fen AND @max_fen`);
    }
  }
  if (query.sort === 'price' && (query.sortAsc === 1 || query.sortAsc === 2)) {
    const { limit: _limit, offset: _offset, ...filters } = params;
    return byPiecePrice(db, query, where.join(' AND '), filters, query.sortAsc === 2 ? 'ASC' : 'DESC', now);
  }
  const from = `SELECT ${GOODS_RECORD_COLUMNS} FROM goods g ${CART_JOIN} WHERE ${where.join(' AND ')}`;
  const column = query.sort && query.sort !== 'price' ? SORT_COLUMNS[query.sort] : undefined;
  const order =
    column && query.sortAsc === 2 ? `${column} ASC, g.id ASC` : column && query.sortAsc === 1 ? `${column} DESC, g.id ASC` : 'g.weigh DESC, g.id ASC';
  return shopGoodsRecords(db, query.shopId, stmt(db, `${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(params) as GoodsRecordRow[], now);
}
