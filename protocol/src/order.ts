import type { Flag, Id, Money, NotRead, PageQuery } from './envelope.ts';
import type { OrderGoodsLine, OrderRecord, RefundRecord, RefundStatus } from './records.ts';

/** Empty text for all orders. */
export type OrderListType = '' | 'waitpay' | 'waitsend' | 'waitreceive' | 'finish';

export interface GetOrderListRequest extends PageQuery {
  type: OrderListType;
}
export type GetOrderListResult = OrderRecord[];

export type GetRefundListRequest = PageQuery;
export type GetRefundListResult = RefundRecord[];

export interface GetOrderDetailRequest {
  order_id: Id;
}
export type GetOrderDetailResult = OrderRecord;

export interface CancelOrderRequest {
  order_id: Id;
}
export type CancelOrderResult = NotRead;

export interface ConfirmOrderRequest {
  order_id: Id;
}
export type ConfirmOrderResult = NotRead;

export interface OrderPayRequest {
  order_id: Id;
  pay_type: 'wechat';
}
export type OrderPayResult = NotRead;

export interface SubmitOrderRequest {
  cart_list: { cart_id: Id[] };
  shop_id: Id;
  address_id?: Id;
  /** Left out without a coupon. */
  coupon_id?: Id;
  is_deduction_score: Flag;
  /** Left out while no remark is set. */
  user_note?: string;
  /** 0 self-pickup, 1 delivery. */
  deal_type: 0 | 1;
  is_deduction_money: boolean;
}
export interface SubmitOrderResult {
  order_id: number;
}

export interface GetOrderRefundDetailRequest {
  order_id: Id;
  goods_id: Id;
}
export type GetOrderRefundDetailResult = Pick<OrderGoodsLine, 'goods_name' | 'goods_num' | 'goods_price' | 'image'> &
  Partial<OrderGoodsLine>;

export interface SubmitOrderRefundRequest {
  order_id: Id;
  goods_id: Id;
  goods_num: number;
  reason: string;
  /** Uploaded image addresses joined by ",". */
  images: string;
}
/** Yielded inside the whole envelope: `data.id` is the new refund. */
export interface SubmitOrderRefundResult {
  id: number;
}

export interface GetRefundDetailRequest {
  order_id: Id;
  goods_id: Id;
  refund_id: Id;
}
export interface GetRefundDetailResult {
  goods_info: Pick<OrderGoodsLine, 'goods_name' | 'goods_num' | 'goods_price' | 'image'> & Partial<OrderGoodsLine>;
  refund_info: {
    id?: number;
    status: RefundStatus | number;
    /** Picture addresses. */
    images: string[];
    /** Lines "label: value" (ASCII or full-width colon). */
    info: string[];
    refund_money?: Money;
  };
}

export interface CancelRefundRequest {
  refund_id: Id;
}
export type CancelRefundResult = NotRead;

export interface AddCommentRequest {
  order_id: Id;
}
/** A goods line to evaluate; `comment` carries its rating (1 good, -1 bad) once rated. */
export interface EvaluationGoods extends Partial<OrderGoodsLine> {
  goods_id: number;
  goods_name: string;
  image: string;
  comment?: number;
}
export interface AddCommentResult {
  goods: EvaluationGoods[];
}

export interface SubmitCommentRequest {
  order_id: Id;
  /** The evaluated goods list as JSON text. */
  comment: string;
  /** 1 satisfied, -1 not. */
  rider_comment: 1 | -1;
}
export type SubmitCommentResult = NotRead;

export interface OrderCalls {
  getOrderListApi: { request: GetOrderListRequest; result: GetOrderListResult };
  getRefundListApi: { request: GetRefundListRequest; result: GetRefundListResult };
  getOrderDetailApi: { request: GetOrderDetailRequest; result: GetOrderDetailResult };
  cancelOrderApi: { request: CancelOrderRequest; result: CancelOrderResult };
  confirmOrder: { request: ConfirmOrderRequest; result: ConfirmOrderResult };
  orderPayApi: { request: OrderPayRequest; result: OrderPayResult };
  submitOrderApi: { request: SubmitOrderRequest; result: SubmitOrderResult };
  getOrderRefundDetailApi: { request: GetOrderRefundDetailRequest; result: GetOrderRefundDetailResult };
  submitOrderRefundApi: { request: SubmitOrderRefundRequest; result: SubmitOrderRefundResult; envelope: true };
  getRefundDetailApi: { request: GetRefundDetailRequest; result: GetRefundDetailResult };
  cancelRefundApi: { request: CancelRefundRequest; result: CancelRefundResult };
  addCommentApi: { request: AddCommentRequest; result: AddCommentResult };
  submitCommentApi: { request: SubmitCommentRequest; result: SubmitCommentResult };
}
