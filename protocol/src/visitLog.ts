/*
 * Declares the calls that page through the user's logs of goods and videos, with the types drawn
 * from their schemas. Goods are asked for per shop; videos are not.
 */
import { z } from 'zod';
import { call, type RequestOf, type ResultOf } from './contract.ts';
import { zId, zMoney, zPage, zRows } from './fields.ts';

/**
 * The goods row uses the field names that PricedFields in pricing.ts reads, so piecePriceFen can
 * price it. An absent active_type counts there as 0, giving the shop price unless a flash sale
 * applies; a ladder price from 3 pieces does not show either, as one piece is priced.
 */
export const visitLogCalls = {
  getGoodsLogApi: call({
    request: z.object({ shop_id: zId, page: zPage, rows: zRows }),
    result: z.array(
      z.object({
        id: z.number().optional(),
        goods_id: z.number().optional(),
        goods_name: z.string(),
        image: z.string(),
        price: zMoney,
        active_price: zMoney.nullable(),
        /** The promotion in force now and a running flash-sale slot's price and pieces: what the cart charges. */
        active_type: z.number().optional(),
        ladder_num: z.number().optional(),
        guidance_price: zMoney.nullish(),
        seckill_price: zMoney.nullish(),
        seckill_num: z.number().nullish(),
      }),
    ),
  }),
  getVideoLogApi: call({
    request: z.object({ page: zPage, rows: zRows }),
    result: z.array(z.object({ id: z.number().optional(), title: z.string().optional(), video: z.string() })),
  }),
};

type Calls = typeof visitLogCalls;
export type GetGoodsLogRequest = RequestOf<Calls['getGoodsLogApi']>;
export type GetGoodsLogResult = ResultOf<Calls['getGoodsLogApi']>;
export type GetVideoLogRequest = RequestOf<Calls['getVideoLogApi']>;
export type GetVideoLogResult = ResultOf<Calls['getVideoLogApi']>;
