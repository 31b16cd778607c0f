import { z } from 'zod';
import { ACTIVE_TYPES } from '../promotionKind.ts';
import { ORDER_STAGES } from './orderRules.ts';

// What the console and rider calls answer with. Money is yuan text with two decimals, times are display texts.

/** An amount in yuan as the console's answers carry it: "12.50". */
export const yuanText = z.string().regex(/^-?\d+\.\d{2}$/);
const flag = z.union([z.literal(0), z.literal(1)]);

/** One page of a list and the count of all its rows. */
export const pagedOf = <T extends z.ZodType>(item: T) => z.object({ total: z.number().int().min(0), list: z.array(item) });
export interface Paged<T> {
  total: number;
  list: T[];
}

/** The answer of a save: the id of the row written. */
export const SavedRecord = z.object({ id: z.number().int().positive() });
export type SavedRecord = z.output<typeof SavedRecord>;

export const StaffRecord = z.object({
  id: z.number(),
  username: z.string(),
  display_name: z.string(),
  role: z.enum(['shop', 'admin']),
  shop_id: z.number().nullable(),
  shop_name: z.string(),
  must_change_password: z.boolean(),
});
export type StaffRecord = z.output<typeof StaffRecord>;

export const StaffSessionRecord = z.object({
  id: z.number(),
  current: z.boolean(),
  ip: z.string(),
  user_agent: z.string(),
  created_text: z.string(),
  last_seen_text: z.string(),
  expires_text: z.string(),
});
export type StaffSessionRecord = z.output<typeof StaffSessionRecord>;

/** A staff account as administrators manage it. */
export const StaffAccount = z.object({
  id: z.number(),
  username: z.string(),
  display_name: z.string(),
  role: z.enum(['shop', 'admin']),
  shop_id: z.number().nullable(),
  shop_name: z.string(),
  status: flag,
  must_change_password: z.boolean(),
  sessions: z.number(),
  created_text: z.string(),
});
export type StaffAccount = z.output<typeof StaffAccount>;

/** A new one-time password, handed out once: the account's first login must replace it. */
export const StaffOneTimePassword = z.object({ id: z.number(), username: z.string(), password: z.string() });
export type StaffOneTimePassword = z.output<typeof StaffOneTimePassword>;

export const ShopOption = z.object({ id: z.number(), shop_name: z.string(), address: z.string() });
export type ShopOption = z.output<typeof ShopOption>;

export const OrderStage = z.enum(ORDER_STAGES);
export type OrderStage = z.output<typeof OrderStage>;

export const StaffOrderLine = z.object({
  id: z.number(),
  goods_id: z.number(),
  goods_name: z.string(),
  image: z.string(),
  goods_num: z.number(),
  goods_price: yuanText,
  member_goods_price: yuanText,
});
export type StaffOrderLine = z.output<typeof StaffOrderLine>;

export const StaffOrder = z.object({
  id: z.number(),
  order_sn: z.string(),
  stage: OrderStage,
  stage_text: z.string(),
  shop_name: z.string(),
  deal_type: z.number(),
  consignee: z.string(),
  mobile: z.string(),
  user_mobile: z.string(),
  full_address: z.string(),
  user_note: z.string(),
  total_goods_num: z.number(),
  goods_price: yuanText,
  shipping_price: yuanText,
  coupon_price: yuanText,
  discount_price: yuanText,
  order_amount: yuanText,
  createtime: z.string(),
  pay_time: z.string(),
  accept_time: z.string(),
  shipping_time: z.string(),
  confirm_time: z.string(),
  receive_time: z.string(),
  cancel_time: z.string(),
  rider: z.object({ id: z.number(), nickname: z.string(), mobile: z.string() }).nullable(),
  rider_link_active: z.boolean(),
  rider_started: z.boolean(),
  rider_located_at: z.string(),
  send_images: z.string(),
  order_goods: z.array(StaffOrderLine),
  refunds: z.array(z.object({ id: z.number(), status: z.number(), status_text: z.string(), goods_name: z.string(), refund_money: yuanText })),
  /** Only in the answer of the call that issued the rider's link. */
  rider_url: z.string().optional(),
  /** Collecting this pickup order asks for the resident's code. */
  pickup_code_required: z.boolean(),
  /** The shop's cancel: its reason, who cancelled, and the refund (with the provider's reason when it did not go through). */
  shop_cancel: z
    .object({
      reason: z.string(),
      refund_money: yuanText,
      refund_status: z.number(),
      refund_text: z.string(),
      provider_reason: z.string(),
      staff_name: z.string(),
      at: z.string(),
    })
    .nullable(),
});
export type StaffOrder = z.output<typeof StaffOrder>;

export const StaffOrderList = pagedOf(StaffOrder).extend({
  counts: z.object({ new: z.number(), accepted: z.number(), shipping: z.number() }),
});
export type StaffOrderList = z.output<typeof StaffOrderList>;

export const RiderRecord = z.object({
  id: z.number(),
  shop_id: z.number().nullable(),
  nickname: z.string(),
  mobile: z.string(),
  status: flag,
});
export type RiderRecord = z.output<typeof RiderRecord>;

export const StaffRefund = z.object({
  id: z.number(),
  order_id: z.number(),
  order_sn: z.string(),
  shop_id: z.number(),
  goods_id: z.number(),
  goods_name: z.string(),
  image: z.string(),
  goods_num: z.number(),
  line_num: z.number(),
  refund_money: yuanText,
  max_refund: yuanText,
  reason: z.string(),
  images: z.array(z.string()),
  status: z.number(),
  status_text: z.string(),
  refuse_reason: z.string(),
  /** Why the payment provider refused or has not finished an approved refund; empty otherwise. */
  provider_reason: z.string(),
  decided_by: z.string(),
  decided_at: z.string(),
  create_time: z.string(),
});
export type StaffRefund = z.output<typeof StaffRefund>;

export const StaffGoods = z.object({
  id: z.number(),
  shop_id: z.number(),
  cat_id: z.number(),
  goods_name: z.string(),
  goods_remark: z.string(),
  unit: z.string(),
  image: z.string(),
  images: z.array(z.string()),
  goods_content: z.string(),
  price: yuanText,
  guidance_price: yuanText.nullable(),
  shop_count: z.number(),
  count_tip: z.number(),
  status: flag,
  active_type: z.literal(ACTIVE_TYPES),
  active_price: yuanText.nullable(),
  ladder_num: z.number(),
  start_time: z.number(),
  end_time: z.number(),
  start_text: z.string(),
  end_text: z.string(),
  purchase_limit: z.number(),
  order_purchase_limit: z.number(),
  sales_sum: z.number(),
  /** What comes free with it; empty for none. */
  gift: z.string(),
  version: z.number(),
});
export type StaffGoods = z.output<typeof StaffGoods>;

export const StaffFlashGoods = z.object({
  goods_id: z.number(),
  goods_name: z.string(),
  image: z.string(),
  price: yuanText,
  active_price: yuanText,
  seckill_num: z.number(),
  /** The goods' own stock, which the sale's pieces come out of. */
  shop_count: z.number(),
  version: z.number(),
});
export type StaffFlashGoods = z.output<typeof StaffFlashGoods>;

export const StaffFlashSlot = z.object({
  /** Raised by every save; a form sends back the one it loaded. */
  version: z.number(),
  id: z.number(),
  shop_id: z.number(),
  /** Hours of the day, 0 to 24. */
  start_time: z.number(),
  end_time: z.number(),
  status: flag,
  goods: z.array(StaffFlashGoods),
});
export type StaffFlashSlot = z.output<typeof StaffFlashSlot>;

export const StaffCategory = z.object({
  /** Raised by every save; a form sends back the one it loaded. */
  version: z.number(),
  id: z.number(),
  pid: z.number(),
  name: z.string(),
  image: z.string(),
  weigh: z.number(),
  status: flag,
});
export type StaffCategory = z.output<typeof StaffCategory>;

export const StaffBanner = z.object({
  /** Raised by every save; a form sends back the one it loaded. */
  version: z.number(),
  id: z.number(),
  shop_id: z.number().nullable(),
  /** Besides the console's kinds (1, 6, 7, 8), the township's news and village pages have their own. */
  type: z.number(),
  title: z.string(),
  image: z.string(),
  jump_type: z.number(),
  params: z.string(),
  weigh: z.number(),
  status: flag,
});
export type StaffBanner = z.output<typeof StaffBanner>;

export const StaffCoupon = z.object({
  /** Raised by every save; a form sends back the one it loaded. */
  version: z.number(),
  id: z.number(),
  shop_id: z.number().nullable(),
  type: z.union([z.literal(1), z.literal(2), z.literal(3)]),
  name: z.string(),
  money: yuanText,
  condition: yuanText,
  score: z.number(),
  create_num: z.number(),
  send_num: z.number(),
  use_day_type: z.union([z.literal(1), z.literal(2)]),
  use_day: z.number(),
  use_start_time: z.number(),
  use_end_time: z.number(),
  use_start_text: z.string(),
  use_end_text: z.string(),
  weigh: z.number(),
  status: flag,
});
export type StaffCoupon = z.output<typeof StaffCoupon>;

/** A shop's delivery rules: whether it delivers, its fee and the goods amount from which delivery is free, its full reduction. */
export const StaffShopRules = z.object({
  /** Raised by every save; a form sends back the one it loaded. */
  version: z.number(),
  shop_id: z.number(),
  shop_name: z.string(),
  is_delivery: flag,
  delivery_money: yuanText,
  free_delivery: yuanText,
  discount_full: yuanText,
  discount_money: yuanText,
});
export type StaffShopRules = z.output<typeof StaffShopRules>;

/** A shop as administrators set it up: where it stands, when it is open, its picture and delivery rules. */
export const StaffShop = StaffShopRules.omit({ shop_id: true }).extend({
  id: z.number(),
  address: z.string(),
  mobile: z.string(),
  lat: z.number(),
  lng: z.number(),
  business_hours: z.string(),
  image: z.string(),
  /** Metres. */
  delivery_radius: z.number(),
  status: flag,
});
export type StaffShop = z.output<typeof StaffShop>;

export const StaffVillage = z.object({
  /** Raised by every save; a form sends back the one it loaded. */
  version: z.number(),
  id: z.number(),
  name: z.string(),
  image: z.string(),
  images: z.array(z.string()),
  description: z.string(),
  weigh: z.number(),
  status: flag,
});
export type StaffVillage = z.output<typeof StaffVillage>;

export const StaffPost = z.object({
  /** Raised by every save; a form sends back the one it loaded. */
  version: z.number(),
  id: z.number(),
  village_id: z.number(),
  title: z.string(),
  thumb: z.string(),
  images: z.array(z.string()),
  content: z.string(),
  weigh: z.number(),
  status: flag,
  publish_text: z.string(),
});
export type StaffPost = z.output<typeof StaffPost>;

export const StaffComment = z.object({
  id: z.number(),
  post_id: z.number(),
  pid: z.number().nullable(),
  comment: z.string(),
  status: z.number(),
  nickname: z.string(),
  /** Shown with its middle four digits masked. */
  mobile: z.string(),
  post_title: z.string(),
  created_text: z.string(),
});
export type StaffComment = z.output<typeof StaffComment>;

export const StaffNewsCategory = z.object({
  /** Raised by every save; a form sends back the one it loaded. */
  version: z.number(),
  id: z.number(),
  name: z.string(),
  image: z.string(),
  weigh: z.number(),
  status: flag,
});
export type StaffNewsCategory = z.output<typeof StaffNewsCategory>;

export const StaffNews = z.object({
  /** Raised by every save; a form sends back the one it loaded. */
  version: z.number(),
  id: z.number(),
  cat_id: z.number(),
  village_id: z.number().nullable(),
  title: z.string(),
  thumb: z.string(),
  content: z.string(),
  publish_time: z.number(),
  publish_text: z.string(),
  weigh: z.number(),
  status: flag,
});
export type StaffNews = z.output<typeof StaffNews>;

export const StaffArticle = z.object({
  /** Raised by every save; a form sends back the one it loaded. */
  version: z.number(),
  id: z.number(),
  type: z.string(),
  title: z.string(),
  content: z.string(),
  publish_time: z.number(),
  weigh: z.number(),
  status: flag,
});
export type StaffArticle = z.output<typeof StaffArticle>;

export const StaffInvoice = z.object({
  id: z.number(),
  invoice_no: z.string(),
  shop_id: z.number(),
  invoice_title: z.string(),
  /** "个人" or "企业"; a company's unified social credit code, empty for a person. */
  title_type_text: z.string(),
  tax_number: z.string(),
  invoice_money: yuanText,
  invoice_number: z.string(),
  status: z.number(),
  status_text: z.string(),
  created_text: z.string(),
  updated_text: z.string(),
  mobile: z.string(),
  order_sns: z.array(z.string()),
  /** Where staff open the issued PDF; empty until it is issued. */
  file_url: z.string(),
});
export type StaffInvoice = z.output<typeof StaffInvoice>;

export const AuditRecord = z.object({
  id: z.number(),
  staff_id: z.number().nullable(),
  staff_name: z.string(),
  shop_id: z.number().nullable(),
  action: z.string(),
  subject: z.string(),
  subject_id: z.number().nullable(),
  before: z.unknown(),
  after: z.unknown(),
  ip: z.string(),
  at_text: z.string(),
});
export type AuditRecord = z.output<typeof AuditRecord>;

/** One change the live feed reports. */
export const OrderEventMessage = z.object({
  action: z.literal('order_event'),
  seq: z.number(),
  order_id: z.number(),
  shop_id: z.number(),
  kind: z.enum(['created', 'paid', 'changed', 'refund']),
});
export type OrderEventMessage = z.output<typeof OrderEventMessage>;

/** A goods whose stock fell to its alert level (`low`) or to nothing (`out`), as the live feed reports it. */
export const StockEventMessage = z.object({
  action: z.literal('stock_event'),
  seq: z.number(),
  goods_id: z.number(),
  shop_id: z.number(),
  goods_name: z.string(),
  shop_count: z.number(),
  count_tip: z.number(),
  kind: z.enum(['low', 'out']),
});
export type StockEventMessage = z.output<typeof StockEventMessage>;

export const RiderOrder = z.object({
  order_sn: z.string(),
  consignee: z.string(),
  mobile: z.string(),
  full_address: z.string(),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
  user_note: z.string(),
  total_goods_num: z.number(),
  goods: z.array(z.object({ goods_name: z.string(), goods_num: z.number(), image: z.string() })),
  shop: z.object({ shop_name: z.string(), address: z.string(), mobile: z.string(), lat: z.number(), lng: z.number() }).optional(),
  rider_name: z.string(),
  started: z.boolean(),
  delivered: z.boolean(),
  confirm_time: z.string(),
  send_images: z.array(z.string()),
});
export type RiderOrder = z.output<typeof RiderOrder>;
