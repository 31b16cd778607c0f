import type { Id, Money, NotRead } from './envelope.ts';
import type { AddressRecord } from './address.ts';
import type { CartLine } from './records.ts';

export interface AddToCartRequest {
  shop_id: Id;
  goods_id: Id;
  goods_num: number;
}
/** Yielded inside the whole envelope: `data.id` is the cart line created or increased. */
export interface AddToCartResult {
  id: number;
}

export interface ChangeCartNumRequest {
  cart_id: Id;
  /** The new amount, at least 1. */
  goods_num: number;
}
export type ChangeCartNumResult = NotRead;

export interface DeleteCartRequest {
  cart_list: Id[];
}
export type DeleteCartResult = NotRead;

export interface GetCartCountRequest {
  shop_id: Id;
}
export interface GetCartCountResult {
  count: number;
}

export interface GetCartListRequest {
  shop_id: Id;
}
export interface GetCartListResult {
  goods_list: CartLine[];
}

export interface CartSettlementRequest {
  shop_id: Id;
  cart_list: Id[];
}
export interface SettlementGoods {
  goods_id?: number;
  goods_name: string;
  goods_num: number;
  image: string;
  member_goods_price: Money;
}
export interface SettlementCoupon {
  /** Id of the user's coupon. */
  id: number;
  name: string;
  money: Money;
  condition: Money;
  end_time: string;
  score?: number;
  /** Whether the coupon can be used on this order. */
  use: boolean | 0 | 1;
}
export interface CartSettlementResult {
  goods_list: SettlementGoods[];
  coupon_list: SettlementCoupon[];
  /** The user's points. */
  score: number;
  shop_address: string;
  /** The user's default address, when any. */
  address: AddressRecord | null;
  /** Goods amount from which delivery is free. */
  free_delivery: Money;
  delivery_money: Money;
  discount: Money;
  goods_fee: Money;
  /** Whether the shop delivers. */
  is_delivery: 0 | 1;
  /** Minutes from now to the expected delivery; empty when unknown. */
  order_delivery_time: number | null;
  /** Points per yuan of deduction. */
  order_score_deduction_rate: number;
}

export interface CheckAddressRangeRequest {
  address_id: Id;
  shop_id: Id;
}
export type CheckAddressRangeResult = NotRead;

export interface CartCalls {
  addToCartApi: { request: AddToCartRequest; result: AddToCartResult; envelope: true };
  changeCartNumApi: { request: ChangeCartNumRequest; result: ChangeCartNumResult };
  deleteCartApi: { request: DeleteCartRequest; result: DeleteCartResult };
  getCartCountApi: { request: GetCartCountRequest; result: GetCartCountResult };
  getCartListApi: { request: GetCartListRequest; result: GetCartListResult };
  cartSettlementApi: { request: CartSettlementRequest; result: CartSettlementResult };
  checkAddressRangeApi: { request: CheckAddressRangeRequest; result: CheckAddressRangeResult };
}
