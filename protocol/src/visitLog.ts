import type { Id, Money, PageQuery } from './envelope.ts';

export interface GetGoodsLogRequest extends PageQuery {
  shop_id: Id;
}
export type GetGoodsLogResult = Array<{
  id?: number;
  goods_id?: number;
  goods_name: string;
  image: string;
  price: Money;
  active_price: Money | null;
  active_type?: number;
  ladder_num?: number;
  guidance_price?: Money | null;
  seckill_price?: Money | null;
  seckill_num?: number | null;
}>;

export type GetVideoLogRequest = PageQuery;
export type GetVideoLogResult = Array<{ id?: number; title?: string; video: string }>;

export interface VisitLogCalls {
  getGoodsLogApi: { request: GetGoodsLogRequest; result: GetGoodsLogResult };
  getVideoLogApi: { request: GetVideoLogRequest; result: GetVideoLogResult };
}
