import { z } from 'zod';
import { zOrderCartIds } from './cart.ts';
import { call, type RequestOf, type ResultOf } from './contract.ts';
import { PaymentStart, zPayScene } from './payment.ts';
import { cleanText, zFlag, zId, zInt, zMoney, zNothing, zOptionalId, zPage, zRows, zText } from './fields.ts';
import { PAY_TYPES } from './balancePay.ts';

/** The tabs of the order list; the empty text is all orders. */
export const ORDER_LIST_TYPES = ['', 'waitpay', 'waitsend', 'waitreceive', 'finish'] as const;
export type OrderListType = (typeof ORDER_LIST_TYPES)[number];

/** Most remark characters an order takes. */
export const MAX_USER_NOTE = 50;

/** One goods line of an order. */
export const OrderGoodsLine = z.object({
  id: z.number().optional(),
  goods_id: z.number(),
  goods_name: z.string(),
  image: z.string(),
  goods_num: z.number(),
  goods_price: zMoney,
  /** The price charged; when empty or 0 the goods price is shown. */
  member_goods_price: zMoney.nullable(),
  active_type: z.number(),
  /** 0 = no after-sales request for this line yet. */
  refund_status: z.number(),
  /** The line's after-sales request that was not cancelled, as the order detail shows it; null when none. */
  refund: z.object({ id: z.number(), status: z.number(), refund_money: zMoney }).nullish(),
  /** Saved rating in view mode: 1 good, -1 bad. */
  is_comment: z.number().optional(),
});
export type OrderGoodsLine = z.output<typeof OrderGoodsLine>;

export const OrderShop = z.object({
  id: z.number(),
  address: z.string(),
  shop_name: z.string().optional(),
  mobile: z.string().optional(),
  lat: z.number().optional(),
  lng: z.number().optional(),
  /** Minutes an unpaid order may stay unpaid; 15 when absent. */
  shopping_auto_cancel: z.number().optional(),
});
export type OrderShop = z.output<typeof OrderShop>;

export const OrderRider = z.object({ id: z.number(), nickname: z.string(), mobile: z.string() });
export type OrderRider = z.output<typeof OrderRider>;

/** The order record of the order lists and the order detail. */
/** A paid order its shop cancelled: why, and how the money comes back. */
export const ShopCancel = z.object({
  reason: z.string(),
  refund_money: zMoney,
  refund_status: z.number(),
  to_balance: z.boolean(),
  refund_text: z.string(),
});
export type ShopCancel = z.output<typeof ShopCancel>;

export const OrderRecord = z.object({
  id: z.number(),
  order_sn: z.string(),
  order_status: z.number(),
  /** 1 = paid. */
  pay_status: z.number(),
  /** 1 = shipped. */
  shipping_status: z.number(),
  /** Unix seconds. */
  create_time: z.number(),
  createtime: z.string(),
  pay_time: z.string(),
  confirm_time: z.string(),
  total_goods_num: z.number(),
  goods_price: zMoney,
  shipping_price: zMoney,
  coupon_price: zMoney,
  discount_price: zMoney,
  user_money: zMoney,
  order_amount: zMoney,
  /** 0 self-pickup, 1 delivery. */
  deal_type: z.union([z.literal(0), z.literal(1)]),
  consignee: z.string(),
  mobile: z.string(),
  full_address: z.string(),
  user_note: z.string(),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
  shops: OrderShop,
  rider: OrderRider.nullable(),
  /** Delivery photo paths joined by ",". */
  send_images: z.string(),
  order_goods: z.array(OrderGoodsLine),
  /** Rider rating of a evaluated order: 1 satisfied, -1 not. */
  rider_comment: z.number().optional(),
  /** A paid pickup order's code to show at the counter; empty otherwise. */
  pickup_code: z.string().default(''),
  /** The shop's cancel of a paid order: its reason and the refund of what was paid. */
  shop_cancel: ShopCancel.nullable().default(null),
});
export type OrderRecord = z.output<typeof OrderRecord>;

/** An after-sales request as the refund list yields it. */
export const RefundRecord = z.object({
  id: z.number(),
  order_id: z.number(),
  goods_id: z.number(),
  status: z.number(),
  refund_money: zMoney,
  order_goods: OrderGoodsLine,
});
export type RefundRecord = z.output<typeof RefundRecord>;

/** The goods line shown beside an after-sales request. */
const RefundGoods = OrderGoodsLine.partial().extend({
  goods_name: z.string(),
  goods_num: z.number(),
  goods_price: zMoney,
  image: z.string(),
});

/** A goods line to evaluate; `comment` carries its rating (1 good, -1 bad) once rated. */
export const EvaluationGoods = OrderGoodsLine.partial().extend({
  goods_id: z.number(),
  goods_name: z.string(),
  image: z.string(),
  comment: z.number().optional(),
});
export type EvaluationGoods = z.output<typeof EvaluationGoods>;

/** The ratings inside an evaluation's `comment` text: each goods line (by line id, else goods id) rated 1 or -1. */
export const RatedGoods = z.array(
  z.looseObject({
    id: zInt.optional(),
    goods_id: zInt,
    comment: z.union([z.literal(1), z.literal(-1), z.literal('1'), z.literal('-1')]).transform(Number),
  }),
);

const orderOnly = z.object({ order_id: zId });
const zDealType = zInt.pipe(z.union([z.literal(0), z.literal(1)])).default(0);
/** A yes/no the app sends as 1/0 or as true/false. */
const zFlagOrEmpty = z.union([z.boolean(), zFlag]).optional();

export const orderCalls = {
  getOrderListApi: call({
    request: z.object({ page: zPage, rows: zRows, type: z.enum(ORDER_LIST_TYPES).default('') }),
    result: z.array(OrderRecord),
  }),
  getRefundListApi: call({ request: z.object({ page: zPage, rows: zRows }), result: z.array(RefundRecord) }),
  getOrderDetailApi: call({ request: orderOnly, result: OrderRecord }),
  cancelOrderApi: call({ request: orderOnly, result: zNothing }),
  confirmOrder: call({ request: orderOnly, result: zNothing }),
  /**
   * Null when paid at once ("balance" pays the whole order from the member's balance, or is refused saying
   * what is missing; demo payments), else the pay sheet / H5 page the app opens.
   */
  orderPayApi: call({
    request: orderOnly.extend({ pay_type: z.enum(PAY_TYPES).default('wechat'), scene: zPayScene.default('h5') }),
    result: PaymentStart.nullable(),
  }),
  /** Whether the order is paid now; the service asks the payment provider when no notification came yet. */
  orderPayStatusApi: call({ request: orderOnly, result: z.object({ pay_status: z.number(), order_status: z.number() }) }),
  submitOrderApi: call({
    request: z.object({
      cart_list: z.object({ cart_id: zOrderCartIds }),
      shop_id: zId,
      address_id: zOptionalId,
      /** Left out without a coupon. */
      coupon_id: zOptionalId,
      /** Left out while no remark is set. */
      user_note: z
        .string()
        .transform(cleanText)
        .pipe(z.string().max(MAX_USER_NOTE, `备注不能超过${MAX_USER_NOTE}字`))
        .optional(),
      /** 0 self-pickup, 1 delivery. */
      deal_type: zDealType,
      is_deduction_score: zFlagOrEmpty,
      is_deduction_money: zFlagOrEmpty,
    }),
    result: z.object({ order_id: z.number() }),
  }),
  getOrderRefundDetailApi: call({
    request: z.object({ order_id: zId, goods_id: zId }),
    /** With `refund_money`: what returning every piece gives back, the line's share of what the order paid. */
    result: RefundGoods.extend({ refund_money: zMoney.optional() }),
  }),
  /** Yields the whole envelope: `data.id` is the new refund. */
  submitOrderRefundApi: call({
    request: z.object({
      order_id: zId,
      goods_id: zId,
      goods_num: zInt.pipe(z.number().min(0).max(9999)),
      reason: zText.pipe(z.string().max(500)).default(''),
      /** Uploaded image addresses joined by ",". */
      images: z.string().max(4000).default(''),
    }),
    result: z.object({ id: z.number() }),
    envelope: true,
  }),
  getRefundDetailApi: call({
    request: z.object({ refund_id: zId, order_id: zOptionalId, goods_id: zOptionalId }),
    result: z.object({
      goods_info: RefundGoods,
      refund_info: z.object({
        id: z.number().optional(),
        status: z.number(),
        /** Picture addresses. */
        images: z.array(z.string()),
        /** Lines "label: value" (ASCII or full-width colon). */
        info: z.array(z.string()),
        refund_money: zMoney.optional(),
      }),
    }),
  }),
  cancelRefundApi: call({ request: z.object({ refund_id: zId }), result: zNothing }),
  addCommentApi: call({ request: orderOnly, result: z.object({ goods: z.array(EvaluationGoods) }) }),
  submitCommentApi: call({
    request: orderOnly.extend({
      /** The evaluated goods list as JSON text (see RatedGoods). */
      comment: z.string().max(20000),
      /** 1 satisfied, -1 not. */
      rider_comment: zInt.refine((value) => value === 1 || value === -1, '评价只能是满意或不满意'),
    }),
    result: zNothing,
  }),
};

type Calls = typeof orderCalls;
export type GetOrderListRequest = RequestOf<Calls['getOrderListApi']>;
export type GetOrderListResult = ResultOf<Calls['getOrderListApi']>;
export type GetRefundListRequest = RequestOf<Calls['getRefundListApi']>;
export type GetRefundListResult = ResultOf<Calls['getRefundListApi']>;
export type GetOrderDetailRequest = RequestOf<Calls['getOrderDetailApi']>;
export type GetOrderDetailResult = ResultOf<Calls['getOrderDetailApi']>;
export type CancelOrderRequest = RequestOf<Calls['cancelOrderApi']>;
export type CancelOrderResult = ResultOf<Calls['cancelOrderApi']>;
export type ConfirmOrderRequest = RequestOf<Calls['confirmOrder']>;
export type ConfirmOrderResult = ResultOf<Calls['confirmOrder']>;
export type OrderPayRequest = RequestOf<Calls['orderPayApi']>;
export type OrderPayResult = ResultOf<Calls['orderPayApi']>;
export type OrderPayStatusRequest = RequestOf<Calls['orderPayStatusApi']>;
export type OrderPayStatusResult = ResultOf<Calls['orderPayStatusApi']>;
export type SubmitOrderRequest = RequestOf<Calls['submitOrderApi']>;
export type SubmitOrderResult = ResultOf<Calls['submitOrderApi']>;
export type GetOrderRefundDetailRequest = RequestOf<Calls['getOrderRefundDetailApi']>;
export type GetOrderRefundDetailResult = ResultOf<Calls['getOrderRefundDetailApi']>;
export type SubmitOrderRefundRequest = RequestOf<Calls['submitOrderRefundApi']>;
export type SubmitOrderRefundResult = ResultOf<Calls['submitOrderRefundApi']>;
export type GetRefundDetailRequest = RequestOf<Calls['getRefundDetailApi']>;
export type GetRefundDetailResult = ResultOf<Calls['getRefundDetailApi']>;
export type CancelRefundRequest = RequestOf<Calls['cancelRefundApi']>;
export type CancelRefundResult = ResultOf<Calls['cancelRefundApi']>;
export type AddCommentRequest = RequestOf<Calls['addCommentApi']>;
export type AddCommentResult = ResultOf<Calls['addCommentApi']>;
export type SubmitCommentRequest = RequestOf<Calls['submitCommentApi']>;
export type SubmitCommentResult = ResultOf<Calls['submitCommentApi']>;
