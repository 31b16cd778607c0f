import { z } from 'zod';
import { AddressRecord } from './address.ts';
import { call, type RequestOf, type ResultOf } from './contract.ts';
import { zFlagOut, zId, zIdList, zInt, zMoney, zNothing, zOptionalId } from './fields.ts';
import { MAX_LINE_PIECES } from './pricing.ts';
import { CartLine, CouponTerms } from './records.ts';

/** Most lines one call names. */
export const MAX_CART_LINES = 200;

const zGoodsNum = zInt.pipe(z.number().min(1, '购买数量至少为1').max(MAX_LINE_PIECES, `购买数量不能超过${MAX_LINE_PIECES}`));
/** Cart line ids, as a list or one comma-separated text. */
export const zCartIds = zIdList.pipe(z.array(z.number()).min(1, '请选择商品').max(MAX_CART_LINES));
/** The cart lines an order is settled or submitted for. */
export const zOrderCartIds = z.array(zId).max(MAX_CART_LINES);

export const SettlementGoods = z.object({
  goods_id: z.number().optional(),
  goods_name: z.string(),
  goods_num: z.number(),
  image: z.string(),
  member_goods_price: zMoney,
});
export type SettlementGoods = z.output<typeof SettlementGoods>;

/** `id` is the user's coupon. */
export const SettlementCoupon = CouponTerms.extend({
  end_time: z.string(),
  score: z.number().optional(),
  /** Whether the coupon can be used on this order. */
  use: z.union([z.boolean(), zFlagOut]),
});
export type SettlementCoupon = z.output<typeof SettlementCoupon>;

export const cartCalls = {
  /** Yields the whole envelope: `data.id` is the cart line created or increased. */
  addToCartApi: call({
    request: z.object({ shop_id: zId, goods_id: zId, goods_num: zGoodsNum }),
    result: z.object({ id: z.number() }),
    envelope: true,
  }),
  changeCartNumApi: call({
    /** `goods_num`: the new amount, at least 1. */
    request: z.object({ cart_id: zId, goods_num: zGoodsNum }),
    result: zNothing,
  }),
  deleteCartApi: call({ request: z.object({ cart_list: zCartIds }), result: zNothing }),
  getCartCountApi: call({ request: z.object({ shop_id: zOptionalId }), result: z.object({ count: z.number() }) }),
  getCartListApi: call({ request: z.object({ shop_id: zOptionalId }), result: z.object({ goods_list: z.array(CartLine) }) }),
  cartSettlementApi: call({
    request: z.object({ shop_id: zId, cart_list: zOrderCartIds }),
    result: z.object({
      goods_list: z.array(SettlementGoods),
      coupon_list: z.array(SettlementCoupon),
      /** The user's points. */
      score: z.number(),
      shop_address: z.string(),
      /** The user's default address, when any. */
      address: AddressRecord.nullable(),
      /** Goods amount from which delivery is free. */
      free_delivery: zMoney,
      delivery_money: zMoney,
      discount: zMoney,
      goods_fee: zMoney,
      /** 1 when the shop delivers. */
      is_delivery: z.number(),
      /** Minutes from now to the expected delivery; empty when unknown. */
      order_delivery_time: z.union([z.number(), z.string()]).nullable(),
      /** Points per yuan of deduction. */
      order_score_deduction_rate: z.number(),
    }),
  }),
  checkAddressRangeApi: call({ request: z.object({ address_id: zId, shop_id: zId }), result: zNothing }),
};

type Calls = typeof cartCalls;
export type AddToCartRequest = RequestOf<Calls['addToCartApi']>;
export type AddToCartResult = ResultOf<Calls['addToCartApi']>;
export type ChangeCartNumRequest = RequestOf<Calls['changeCartNumApi']>;
export type ChangeCartNumResult = ResultOf<Calls['changeCartNumApi']>;
export type DeleteCartRequest = RequestOf<Calls['deleteCartApi']>;
export type DeleteCartResult = ResultOf<Calls['deleteCartApi']>;
export type GetCartCountRequest = RequestOf<Calls['getCartCountApi']>;
export type GetCartCountResult = ResultOf<Calls['getCartCountApi']>;
export type GetCartListRequest = RequestOf<Calls['getCartListApi']>;
export type GetCartListResult = ResultOf<Calls['getCartListApi']>;
export type CartSettlementRequest = RequestOf<Calls['cartSettlementApi']>;
export type CartSettlementResult = ResultOf<Calls['cartSettlementApi']>;
export type CheckAddressRangeRequest = RequestOf<Calls['checkAddressRangeApi']>;
export type CheckAddressRangeResult = ResultOf<Calls['checkAddressRangeApi']>;
