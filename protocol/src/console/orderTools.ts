import { z } from 'zod';
import { yuanText } from './records.ts';
import { DEAL_TYPE } from '../orderState.ts';
import { isCalendarDay, ORDER_PRINT_MAX, ORDER_STAGES } from './orderRules.ts';

// The orders page's filter, its spreadsheet export and its print views: one filter for the list, the
// export and the printouts, so that what staff see listed is what they export and print.

/** A calendar day on the township's clock, "2027-01-04", or "" for none. */
const day = z
  .string({ error: '日期须为 2027-01-04 的形式' })
  .refine((v) => v === '' || isCalendarDay(v), '日期须为 2027-01-04 的形式')
  .default('');

export const orderFilterFields = {
  stage: z.enum(['', ...ORDER_STAGES], { error: '订单状态无效' }).default(''),
  /** An order number (or its leading digits) or a phone number (or its leading digits); other text matches the consignee's name. */
  keyword: z.string().trim().max(40, '关键词过长').default(''),
  shop_id: z.number().int().positive().nullish(),
  /** Delivery or pickup; absent both. */
  deal_type: z.literal([DEAL_TYPE.pickup, DEAL_TYPE.delivery], { error: '配送方式无效' }).nullish(),
  /** Orders placed on or after this day… */
  date_from: day,
  /** …and on or before this day. */
  date_to: day,
};

const laterEnd = (filter: { date_from: string; date_to: string }) => !filter.date_from || !filter.date_to || filter.date_from <= filter.date_to;
const LATER_END = { message: '结束日期不能早于开始日期', path: ['date_to'] };

export const OrderFilter = z.object(orderFilterFields).refine(laterEnd, LATER_END);
export type OrderFilter = z.output<typeof OrderFilter>;
export type OrderFilterInput = z.input<typeof OrderFilter>;

export const orderListRequest = z
  .object({ ...orderFilterFields, page: z.number().int().min(1).default(1), rows: z.number().int().min(1).max(100).default(20) })
  .refine(laterEnd, LATER_END);

/** The orders of a printout: those named (as far as they pass the filter), or the whole filter. */
export const orderPrintRequest = z
  .object({ ...orderFilterFields, order_ids: z.array(z.number().int().positive()).max(ORDER_PRINT_MAX, `最多打印${ORDER_PRINT_MAX}单`).default([]) })
  .refine(laterEnd, LATER_END);

export const PrintOrderLine = z.object({
  goods_id: z.number(),
  goods_name: z.string(),
  goods_num: z.number(),
  /** Pieces of the line whose refund was approved: not to be picked. */
  refunded_num: z.number(),
  unit_price: yuanText,
  amount: yuanText,
});
export type PrintOrderLine = z.output<typeof PrintOrderLine>;

export const PrintOrder = z.object({
  id: z.number(),
  order_sn: z.string(),
  stage_text: z.string(),
  shop_name: z.string(),
  shop_address: z.string(),
  shop_mobile: z.string(),
  deal_type: z.number(),
  consignee: z.string(),
  mobile: z.string(),
  full_address: z.string(),
  user_note: z.string(),
  createtime: z.string(),
  pay_time: z.string(),
  total_goods_num: z.number(),
  goods_price: yuanText,
  shipping_price: yuanText,
  coupon_price: yuanText,
  discount_price: yuanText,
  order_amount: yuanText,
  /** The code a pickup order is collected with, where the order has one. */
  pickup_code: z.string().optional(),
  lines: z.array(PrintOrderLine),
});
export type PrintOrder = z.output<typeof PrintOrder>;

export const PrintOrderList = z.object({ list: z.array(PrintOrder) });
export type PrintOrderList = z.output<typeof PrintOrderList>;
