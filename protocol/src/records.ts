import { z } from 'zod';
import { zFlagOut, zMoney } from './fields.ts';

/** A goods record as the goods lists yield it. */
export const GoodsRecord = z.object({
  id: z.number(),
  goods_name: z.string(),
  image: z.string(),
  price: zMoney,
  /** Promotion price; may be empty. */
  active_price: zMoney.nullable(),
  /** Reference price, shown struck through; may be empty. */
  guidance_price: zMoney.nullable(),
  active_type: z.number(),
  /** Stock at the shop. */
  shop_count: z.number(),
  /** This user's cart line for the goods in the shop, if any. */
  cart_id: z.number().nullable(),
  cart_num: z.number(),
  ladder_num: z.number().optional(),
  order_purchase_limit: z.number().optional(),
  purchase_limit: z.number().optional(),
  count_tip: z.number().optional(),
  goods_remark: z.string().optional(),
  sales_sum: z.number().optional(),
  /** Price and pieces left of a flash-sale slot running now for the goods; empty when none runs. */
  seckill_price: zMoney.nullish(),
  seckill_num: z.number().nullish(),
});
export type GoodsRecord = z.output<typeof GoodsRecord>;

/** A shop of the township (element of `ShopList`, value of `ShopInfo`). */
export const Shop = z.object({
  id: z.number(),
  shop_name: z.string(),
  address: z.string(),
  /** Kilometres from the position sent; empty when no position was sent. */
  distance: z.union([z.number(), z.string()]),
  lng: z.number().optional(),
  lat: z.number().optional(),
  mobile: z.string().optional(),
  business_hours: z.string().optional(),
  image: z.string().optional(),
  /** Whether the shop delivers. */
  is_delivery: zFlagOut.optional(),
  /** Goods amount from which delivery is free. */
  free_delivery: zMoney.optional(),
  delivery_money: zMoney.optional(),
  /** Full reduction: `discount_money` off once the goods reach `discount_full` (0 when none). */
  discount_full: zMoney.optional(),
  discount_money: zMoney.optional(),
  /** Metres. */
  delivery_radius: z.number().optional(),
  /** Minutes to the expected delivery. */
  order_delivery_time: z.number().optional(),
  /** Minutes an unpaid order may stay unpaid. */
  shopping_auto_cancel: z.number().optional(),
});
export type Shop = z.output<typeof Shop>;

/** Banner record; `jump_type` and `params` drive the banner jump. */
export const Banner = z.object({
  id: z.number().optional(),
  image: z.string(),
  jump_type: z.union([z.number(), z.string()]),
  params: z.string(),
});
export type Banner = z.output<typeof Banner>;

/** Default share card. */
export const ShareCard = z.object({
  share_title: z.string(),
  share_content: z.string(),
  share_img: z.string(),
  path: z.string(),
});
export type ShareCard = z.output<typeof ShareCard>;

/** The logged-in user. */
export const UserRecord = z.object({
  id: z.number(),
  nickname: z.string(),
  avatar: z.string(),
  mobile: z.string(),
  /** Balance in yuan. */
  money: zMoney,
  /** Points. */
  score: z.number(),
  gender: z.number().optional(),
  birthday: z.string().optional(),
  vip: z.number().optional(),
  parent_id: z.number().optional(),
  is_new: z.number().optional(),
});
export type UserRecord = z.output<typeof UserRecord>;

/** Login answer record. */
export const LoginUserinfo = UserRecord.partial().extend({
  token: z.string(),
  /** Seconds the token stays valid. */
  expires_in: z.number(),
});
export type LoginUserinfo = z.output<typeof LoginUserinfo>;

/** Goods category. */
export const Category = z.object({
  id: z.number(),
  name: z.string(),
  pid: z.number(),
  image: z.string().optional(),
});
export type Category = z.output<typeof Category>;

/** A line of the cart of one shop. */
export const CartLine = z.object({
  cart_id: z.number(),
  goods_id: z.number(),
  goods_name: z.string(),
  image: z.string(),
  goods_num: z.number(),
  goods_price: zMoney,
  active_price: zMoney.nullable(),
  active_type: z.number(),
  /** Stock at the shop; 0 or less means sold out. */
  shop_count: z.number(),
  /** Most pieces per order; 0 means no limit. */
  order_purchase_limit: z.number(),
  /** Most pieces under the promotion. */
  purchase_limit: z.number(),
  ladder_num: z.number(),
  /** Low-stock threshold. */
  count_tip: z.number(),
  /** Price and pieces left of a flash-sale slot running now for the goods; empty when none runs. */
  seckill_price: zMoney.nullish(),
  seckill_num: z.number().nullish(),
});
export type CartLine = z.output<typeof CartLine>;

/** An administrative area of the flat area list; `pid` 0 for provinces. */
export const AreaEntry = z.object({ id: z.number(), pid: z.number(), name: z.string() });
export type AreaEntry = z.output<typeof AreaEntry>;

/** What every coupon record says: its id, name, value and the goods amount it needs, in yuan. */
export const CouponTerms = z.object({
  id: z.number(),
  name: z.string(),
  money: zMoney,
  condition: zMoney,
});

/** A coupon offered in the coupon centre. */
export const CouponOffer = CouponTerms.extend({
  create_num: z.number(),
  send_num: z.number(),
  /** Whether this user has already taken it. */
  is_get: z.union([z.boolean(), zFlagOut]),
  /** Points needed to exchange it; 0 means free. */
  score: z.number(),
  use_day: z.number(),
  /** 1 valid for `use_day` days after taking, 2 valid until `use_end_time_text`. */
  use_day_type: z.union([z.literal(1), z.literal(2)]),
  use_end_time_text: z.string(),
});
export type CouponOffer = z.output<typeof CouponOffer>;

/** A coupon the user holds. */
export const UserCoupon = CouponTerms.extend({
  end_time: z.string(),
  /** 0 not yet used, 1 used, 2 expired. */
  status: z.union([z.literal(0), z.literal(1), z.literal(2)]),
});
export type UserCoupon = z.output<typeof UserCoupon>;

/** Article shown in full. */
export const ArticleRecord = z.object({
  id: z.number().optional(),
  title: z.string(),
  publish_time_text: z.string().optional(),
  content: z.string(),
});
export type ArticleRecord = z.output<typeof ArticleRecord>;
