import type { Id, Money, NotRead, PageQuery } from './envelope.ts';
import type { Category, GoodsRecord } from './records.ts';

/** "weigh", "price" or "sales_sum". */
export type GoodsSort = 'weigh' | 'price' | 'sales_sum';
/** 0 none, 1 descending, 2 ascending. */
export type SortDirection = 0 | 1 | 2;

export interface GetGoodsListRequest extends PageQuery {
  shop_id: Id;
  cat_id?: Id;
  /** 1 = discount goods. */
  active_type?: number;
  search?: string;
  sort?: GoodsSort | '';
  sort_asc?: SortDirection;
}
export type GetGoodsListResult = GoodsRecord[];

export interface GoodsGift {
  goods_id?: number;
  goods_name: string;
  image?: string;
  goods_num?: number;
}

export interface GetGoodsDetailRequest {
  id: Id;
  shop_id: Id;
}
export interface GoodsDetail extends GoodsRecord {
  images: string[];
  /** Description as rich text (HTML). */
  goods_content: string;
  order_purchase_limit: number;
  is_collect: boolean;
  is_hot: 0 | 1;
  is_new: 0 | 1;
  ladder_num: number;
  service: Array<{ title: string }>;
  /** Promotion period of a one-price offer. */
  start_time: string | number | null;
  end_time: string | number | null;
  video: string;
  gift: GoodsGift[] | GoodsGift | null;
}
export type GetGoodsDetailResult = GoodsDetail;

export interface GetGoodsCategoryRequest {
  shop_id: Id;
  /** Parent category; 0 or absent for the first level. */
  pid?: Id;
}
export type GetGoodsCategoryResult = Category[];

export interface GetGoodsCategoryInfoRequest {
  id: Id;
}
export type GetGoodsCategoryInfoResult = Pick<Category, 'id' | 'name' | 'pid'>;

export interface GetGoodsGiftRequest extends PageQuery {
  active_type: 1;
  shop_id: Id;
}
export type GetGoodsGiftResult = GoodsRecord[];

export interface GetGoodsActivityDetailRequest {
  id: Id;
}
export interface GetGoodsActivityDetailResult {
  title: string;
  image: string;
  goods_group: GoodsRecord[];
}

export interface GetActiveListRequest {
  shop_id: Id;
  active_type: 5;
}
/** A flash-sale slot of today; `start_time` and `end_time` are whole hours (0 to 24). */
export interface FlashSaleSlot {
  id: number;
  start_time: number;
  end_time: number;
}
export type GetActiveListResult = FlashSaleSlot[];

export interface GetActiveGoodsListRequest extends PageQuery {
  shop_id: Id;
  active_id: Id;
  active_type: 5;
}
export interface FlashSaleGoods extends GoodsRecord {
  shopsgoods: {
    /** Flash-sale stock. */
    seckill_num: number;
    active_price: Money;
  };
}
export type GetActiveGoodsListResult = FlashSaleGoods[];

export interface ToggleGoodsCollectRequest {
  goods_id: Id;
  shop_id: Id;
  type: 0;
}
export type ToggleGoodsCollectResult = NotRead;

export interface GoodsCalls {
  getGoodsListApi: { request: GetGoodsListRequest; result: GetGoodsListResult };
  getGoodsDetailApi: { request: GetGoodsDetailRequest; result: GetGoodsDetailResult };
  getGoodsCategoryApi: { request: GetGoodsCategoryRequest; result: GetGoodsCategoryResult };
  getGoodsCategoryInfoApi: { request: GetGoodsCategoryInfoRequest; result: GetGoodsCategoryInfoResult };
  getGoodsGiftApi: { request: GetGoodsGiftRequest; result: GetGoodsGiftResult };
  getGoodsActivityDetailApi: { request: GetGoodsActivityDetailRequest; result: GetGoodsActivityDetailResult };
  getActiveListApi: { request: GetActiveListRequest; result: GetActiveListResult };
  getActiveGoodsListApi: { request: GetActiveGoodsListRequest; result: GetActiveGoodsListResult };
  toggleGoodsCollectApi: { request: ToggleGoodsCollectRequest; result: ToggleGoodsCollectResult };
}
