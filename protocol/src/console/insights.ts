import { z } from 'zod';
import { yuanText } from './records.ts';

// The day's figures of a shop and the lookup of a resident by phone, as the console reads them.
// Money is yuan text with two decimals, times are display texts on the township's clock.

export const DashboardDay = z.object({
  /** "YYYY-MM-DD" of the township's day. */
  date: z.string(),
  /** Orders paid that day. */
  orders: z.number().int().min(0),
  /** Paid that day less refunds approved that day. */
  takings: yuanText,
});
export type DashboardDay = z.output<typeof DashboardDay>;

export const BestSeller = z.object({
  goods_id: z.number(),
  goods_name: z.string(),
  /** Pieces sold less pieces refunded. */
  pieces: z.number().int(),
  /** The lines' amounts at the prices charged, less what was refunded on them. */
  takings: yuanText,
});
export type BestSeller = z.output<typeof BestSeller>;

export const DashboardFigures = z.object({
  /** "YYYY-MM-DD" of today on the township's clock. */
  today: z.string(),
  paid_orders: z.number().int().min(0),
  paid_amount: yuanText,
  refunded_amount: yuanText,
  takings: yuanText,
  /** Paid, not yet accepted. */
  waiting_accept: z.number().int().min(0),
  /** Deliveries accepted and not yet delivered. */
  waiting_delivery: z.number().int().min(0),
  /** Pickup orders accepted and not yet collected. */
  waiting_pickup: z.number().int().min(0),
  /** After-sales requests not yet decided. */
  waiting_refunds: z.number().int().min(0),
  period: z.number().int(),
  days: z.array(DashboardDay),
  best_by_pieces: z.array(BestSeller),
  best_by_takings: z.array(BestSeller),
});
export type DashboardFigures = z.output<typeof DashboardFigures>;

export const MemberOrder = z.object({
  id: z.number(),
  order_sn: z.string(),
  shop_name: z.string(),
  stage_text: z.string(),
  deal_type: z.number(),
  order_amount: yuanText,
  total_goods_num: z.number(),
  consignee: z.string(),
  mobile: z.string(),
  address: z.string(),
  create_time: z.string(),
});
export type MemberOrder = z.output<typeof MemberOrder>;

export const MemberLedgerRow = z.object({
  id: z.number(),
  memo: z.string(),
  /** Signed: yuan text for balance rows, whole points for points rows. */
  change: z.string(),
  created_at: z.string(),
});
export type MemberLedgerRow = z.output<typeof MemberLedgerRow>;

export const MemberCoupon = z.object({
  id: z.number(),
  name: z.string(),
  money: yuanText,
  condition: yuanText,
  /** 未使用, 已使用 or 已过期. */
  status_text: z.string(),
  end_time: z.string(),
});
export type MemberCoupon = z.output<typeof MemberCoupon>;

export const MemberLookup = z.object({
  id: z.number(),
  nickname: z.string(),
  mobile: z.string(),
  registered: z.string(),
  balance: yuanText,
  score: z.number().int(),
  order_count: z.number().int().min(0),
  orders: z.array(MemberOrder),
  balance_log: z.array(MemberLedgerRow),
  score_log: z.array(MemberLedgerRow),
  coupons: z.array(MemberCoupon),
});
export type MemberLookup = z.output<typeof MemberLookup>;
