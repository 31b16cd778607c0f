import { z } from 'zod';
import { call, type RequestOf, type ResultOf } from './contract.ts';
import { orNone, zFlagOut, zId, zInt, zMoney, zOptionalId, zPage, zRows, zText } from './fields.ts';
import { ACTIVE_TYPE } from './promotionKind.ts';
import { parseFen } from './money.ts';
import { Category, GoodsRecord } from './records.ts';

/** "weigh", "price" or "sales_sum". */
export type GoodsSort = 'weigh' | 'price' | 'sales_sum';
/** 0 none, 1 descending, 2 ascending. */
export type SortDirection = 0 | 1 | 2;

/** Promotion kind filter: 1 one-price offer, 4 ladder, 5 flash sale; empty or 0 for none. */
const zActiveFilter = orNone(zInt.pipe(z.literal([ACTIVE_TYPE.fixedPrice, ACTIVE_TYPE.ladder, ACTIVE_TYPE.flashSale])));
/** Flash-sale calls name their kind, 5, or leave it out. */
const zFlashSale = zInt.pipe(z.literal(ACTIVE_TYPE.flashSale)).optional();

/** A switch of the goods filter: 1 on; 0, empty or absent off. */
const zFilterFlag = orNone(zInt.pipe(z.literal(1)));

/** The highest price the goods filter takes, in fen (¥100,000). */
const PRICE_BOUND_MAX = 10_000_000;

/** A price bound of the goods filter, in yuan ("12.5"); empty for none. Yields fen. */
const zPriceBound = z
  .union([z.number(), z.string(), z.null()], { error: '价格格式错误' })
  .optional()
  .transform((value, ctx) => {
    if (value === undefined || value === null || String(value).trim() === '') return null;
    const fen = parseFen(value);
    if (fen === null || fen < 0 || fen > PRICE_BOUND_MAX) {
      ctx.addIssue({ code: 'custom', message: '请输入正确的价格' });
      return z.NEVER;
    }
    return fen;
  });

/**
 * Only the name is certain. The other fields may be absent, but null doesn't fit them.
 */
export const GoodsGift = z.object({
  goods_id: z.number().optional(),
  goods_name: z.string(),
  image: z.string().optional(),
  goods_num: z.number().optional(),
});
/**
 * Shares its name with the schema: types and values are separate namespaces in TypeScript, so one
 * import gives both.
 */
export type GoodsGift = z.output<typeof GoodsGift>;

/**
 * extend keeps the fields of GoodsRecord and replaces those of the same name. Readers of `gift`
 * must handle a list, a single object and null; the period's ends may be text, number or null.
 */
export const GoodsDetail = GoodsRecord.extend({
  images: z.array(z.string()),
  /** Description as rich text (HTML). */
  goods_content: z.string(),
  order_purchase_limit: z.number(),
  is_collect: z.boolean(),
  is_hot: zFlagOut,
  is_new: zFlagOut,
  ladder_num: z.number(),
  service: z.array(z.object({ title: z.string() })),
  /** Promotion period of a one-price offer. */
  start_time: z.union([z.string(), z.number()]).nullable(),
  end_time: z.union([z.string(), z.number()]).nullable(),
  video: z.string(),
  gift: z.union([z.array(GoodsGift), GoodsGift]).nullable(),
});
export type GoodsDetail = z.output<typeof GoodsDetail>;

/** A goods of the gift list, with what comes free with it. */
export const GiftGoodsRecord = GoodsRecord.extend({ gift: GoodsGift.nullish() });
export type GiftGoodsRecord = z.output<typeof GiftGoodsRecord>;

/** A flash-sale slot of today; `start_time` and `end_time` are whole hours (0 to 24). */
export const FlashSaleSlot = z.object({ id: z.number(), start_time: z.number(), end_time: z.number() });
/**
 * The console's flashSlotSave takes end hours 1 to 24, so a slot running to midnight ends at 24,
 * not 0.
 */
export type FlashSaleSlot = z.output<typeof FlashSaleSlot>;

/**
 * The slot's own stock and price are nested in `shopsgoods`, apart from the goods' own fields.
 * `active_price` may be text, so convert it before adding: "12.50" + 1 gives "12.501".
 */
export const FlashSaleGoods = GoodsRecord.extend({
  shopsgoods: z.object({
    /** Flash-sale stock. */
    seckill_num: z.number(),
    active_price: zMoney,
  }),
});
export type FlashSaleGoods = z.output<typeof FlashSaleGoods>;

export const goodsCalls = {
  getGoodsListApi: call({
    request: z
      .object({
        shop_id: zId,
        page: zPage,
        rows: zRows,
        cat_id: zOptionalId,
        /** 1 = discount goods. */
        active_type: zActiveFilter,
        search: zText.pipe(z.string().max(50)).optional(),
        sort: z.enum(['weigh', 'price', 'sales_sum', '']).optional(),
        sort_asc: orNone(zInt.pipe(z.union([z.literal(1), z.literal(2)]))).transform((direction): SortDirection => direction ?? 0),
        /** The filter ("筛选"): what one piece costs now, from / to, in yuan; only goods in stock; only goods on a promotion. */
        min_price: zPriceBound,
        max_price: zPriceBound,
        in_stock: zFilterFlag,
        on_promotion: zFilterFlag,
      })
      .refine((request) => request.min_price === null || request.max_price === null || request.min_price <= request.max_price, {
        message: '最低价不能高于最高价',
      }),
    result: z.array(GoodsRecord),
  }),
  getGoodsDetailApi: call({ request: z.object({ id: zId, shop_id: zId }), result: GoodsDetail }),
  getGoodsCategoryApi: call({
    /** `pid`: parent category; 0 or absent for the first level. */
    request: z.object({ shop_id: zOptionalId, pid: zOptionalId }),
    result: z.array(Category),
  }),
  getGoodsCategoryInfoApi: call({ request: z.object({ id: zId }), result: Category }),
  getGoodsGiftApi: call({
    request: z.object({ shop_id: zId, page: zPage, rows: zRows, active_type: zActiveFilter }),
    result: z.array(GiftGoodsRecord),
  }),
  getGoodsActivityDetailApi: call({
    request: z.object({ id: zId }),
    result: z.object({
      id: z.number().optional(),
      title: z.string(),
      subtitle: z.string().optional(),
      image: z.string(),
      goods_group: z.array(GoodsRecord),
    }),
  }),
  getActiveListApi: call({ request: z.object({ shop_id: zId, active_type: zFlashSale }), result: z.array(FlashSaleSlot) }),
  getActiveGoodsListApi: call({
    request: z.object({ shop_id: zId, active_id: zId, active_type: zFlashSale, page: zPage, rows: zRows }),
    result: z.array(FlashSaleGoods),
  }),
  toggleGoodsCollectApi: call({
    request: z.object({ goods_id: zId, shop_id: zOptionalId, type: zInt.optional() }),
    result: z.object({ is_collect: z.boolean() }),
  }),
};

type Calls = typeof goodsCalls;
/**
 * Input side, so ids may be numbers or texts. It is wider than what parsing accepts: active_type 2
 * compiles but is refused by the schema.
 */
export type GetGoodsListRequest = RequestOf<Calls['getGoodsListApi']>;
export type GetGoodsListResult = ResultOf<Calls['getGoodsListApi']>;
export type GetGoodsDetailRequest = RequestOf<Calls['getGoodsDetailApi']>;
export type GetGoodsDetailResult = ResultOf<Calls['getGoodsDetailApi']>;
/**
 * Both fields may be left out, so {} asks for the first level without naming a shop.
 */
export type GetGoodsCategoryRequest = RequestOf<Calls['getGoodsCategoryApi']>;
export type GetGoodsCategoryResult = ResultOf<Calls['getGoodsCategoryApi']>;
export type GetGoodsCategoryInfoRequest = RequestOf<Calls['getGoodsCategoryInfoApi']>;
export type GetGoodsCategoryInfoResult = ResultOf<Calls['getGoodsCategoryInfoApi']>;
export type GetGoodsGiftRequest = RequestOf<Calls['getGoodsGiftApi']>;
export type GetGoodsGiftResult = ResultOf<Calls['getGoodsGiftApi']>;
export type GetGoodsActivityDetailRequest = RequestOf<Calls['getGoodsActivityDetailApi']>;
export type GetGoodsActivityDetailResult = ResultOf<Calls['getGoodsActivityDetailApi']>;
export type GetActiveListRequest = RequestOf<Calls['getActiveListApi']>;
export type GetActiveListResult = ResultOf<Calls['getActiveListApi']>;
export type GetActiveGoodsListRequest = RequestOf<Calls['getActiveGoodsListApi']>;
export type GetActiveGoodsListResult = ResultOf<Calls['getActiveGoodsListApi']>;
export type ToggleGoodsCollectRequest = RequestOf<Calls['toggleGoodsCollectApi']>;
export type ToggleGoodsCollectResult = ResultOf<Calls['toggleGoodsCollectApi']>;
