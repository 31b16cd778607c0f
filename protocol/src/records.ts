import type { Flag, Money } from './envelope.ts';

/** Promotion kinds: 0 none, 1 one-price offer, 4 ladder price, 5 flash sale. */
export type ActiveType = 0 | 1 | 4 | 5;

/** A goods record as the goods lists yield it. */
export interface GoodsRecord {
  id: number;
  goods_name: string;
  image: string;
  price: Money;
  /** Promotion price; may be empty. */
  active_price: Money | null;
  /** Reference price, shown struck through; may be empty. */
  guidance_price: Money | null;
  active_type: ActiveType | number;
  /** Stock at the shop. */
  shop_count: number;
  /** This user's cart line for the goods in the shop, if any. */
  cart_id: number | null;
  cart_num: number;
  ladder_num?: number;
  order_purchase_limit?: number;
  purchase_limit?: number;
  count_tip?: number;
  goods_remark?: string;
  sales_sum?: number;
}

/** A shop of the township (element of `ShopList`, value of `ShopInfo`). */
export interface Shop {
  id: number;
  shop_name: string;
  address: string;
  /** Kilometres from the position sent; empty when no position was sent. */
  distance: number | string;
  lng?: number;
  lat?: number;
  mobile?: string;
  business_hours?: string;
  image?: string;
  /** Whether the shop delivers. */
  is_delivery?: 0 | 1;
  /** Goods amount from which delivery is free. */
  free_delivery?: Money;
  delivery_money?: Money;
  /** Metres. */
  delivery_radius?: number;
  /** Minutes to the expected delivery. */
  order_delivery_time?: number;
  /** Minutes an unpaid order may stay unpaid. */
  shopping_auto_cancel?: number;
}

/** Banner record; `jump_type` and `params` drive the banner jump. */
export interface Banner {
  id?: number;
  image: string;
  jump_type: number | string;
  params: string;
}

/** Default share card. */
export interface ShareCard {
  share_title: string;
  share_content: string;
  share_img: string;
  path: string;
}

/** The logged-in user. */
export interface UserRecord {
  id: number;
  nickname: string;
  avatar: string;
  mobile: string;
  /** Balance in yuan. */
  money: Money;
  /** Points. */
  score: number;
}

/** Login answer record. */
export interface LoginUserinfo extends Partial<UserRecord> {
  token: string;
  /** Seconds the token stays valid. */
  expires_in: number;
}

/** Goods category. */
export interface Category {
  id: number;
  name: string;
  pid: number;
  image?: string;
}

/** A line of the cart of one shop. */
export interface CartLine {
  cart_id: number;
  goods_id: number;
  goods_name: string;
  image: string;
  goods_num: number;
  goods_price: Money;
  active_price: Money | null;
  active_type: ActiveType | number;
  /** Stock at the shop; 0 or less means sold out. */
  shop_count: number;
  /** Most pieces per order; 0 means no limit. */
  order_purchase_limit: number;
  /** Most pieces under the promotion. */
  purchase_limit: number;
  ladder_num: number;
  /** Low-stock threshold. */
  count_tip: number;
}

/** An administrative area of the flat area list; `pid` 0 for provinces. */
export interface AreaEntry {
  id: number;
  pid: number;
  name: string;
}

/** One goods line of an order. */
export interface OrderGoodsLine {
  id?: number;
  goods_id: number;
  goods_name: string;
  image: string;
  goods_num: number;
  goods_price: Money;
  /** The price charged; when empty or 0 the goods price is shown. */
  member_goods_price: Money | null;
  active_type: ActiveType | number;
  /** 0 = no after-sales request for this line yet. */
  refund_status: number;
  /** Saved rating in view mode: 1 good, -1 bad. */
  is_comment?: number;
}

/** Order states: 0 awaiting confirmation, 1 open, 2 receipt confirmed, 3 cancelled, 4 complete, 5 confirmed offline, 6 cancelled offline. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface OrderShop {
  id: number;
  address: string;
  shop_name?: string;
  /** Minutes an unpaid order may stay unpaid; 15 when absent. */
  shopping_auto_cancel?: number;
}

export interface OrderRider {
  id: number;
  nickname: string;
  mobile: string;
}

/** The order record of the order lists and the order detail. */
export interface OrderRecord {
  id: number;
  order_sn: string;
  order_status: OrderStatus | number;
  /** 1 = paid. */
  pay_status: number;
  /** 1 = shipped. */
  shipping_status: number;
  /** Unix seconds. */
  create_time: number;
  createtime: string;
  pay_time: string;
  confirm_time: string;
  total_goods_num: number;
  goods_price: Money;
  shipping_price: Money;
  coupon_price: Money;
  discount_price: Money;
  user_money: Money;
  order_amount: Money;
  /** 0 self-pickup, 1 delivery. */
  deal_type: 0 | 1;
  consignee: string;
  mobile: string;
  full_address: string;
  user_note: string;
  lat: number | null;
  lng: number | null;
  shops: OrderShop;
  rider: OrderRider | null;
  /** Delivery photo paths joined by ",". */
  send_images: string;
  order_goods: OrderGoodsLine[];
  /** Rider rating of a evaluated order: 1 satisfied, -1 not. */
  rider_comment?: number;
}

/** After-sales states: 0 pending review, 1 approved, 2 refunded, -1 rejected, -2 cancelled. */
export type RefundStatus = 0 | 1 | 2 | -1 | -2;

/** An after-sales request as the refund list yields it. */
export interface RefundRecord {
  id: number;
  order_id: number;
  goods_id: number;
  status: RefundStatus | number;
  refund_money: Money;
  order_goods: OrderGoodsLine;
}

/** A coupon offered in the coupon centre. */
export interface CouponOffer {
  id: number;
  name: string;
  money: Money;
  condition: Money;
  create_num: number;
  send_num: number;
  /** Whether this user has already taken it. */
  is_get: boolean | Flag;
  /** Points needed to exchange it; 0 means free. */
  score: number;
  use_day: number;
  /** 1 valid for `use_day` days after taking, 2 valid until `use_end_time_text`. */
  use_day_type: 1 | 2;
  use_end_time_text: string;
}

/** A coupon the user holds. */
export interface UserCoupon {
  id: number;
  name: string;
  money: Money;
  condition: Money;
  end_time: string;
  /** 0 not yet used, 1 used, 2 expired. */
  status: 0 | 1 | 2;
}

/** A user as shown beside village posts and comments. */
export interface VillageUser {
  id?: number;
  nickname: string;
  avatar: string;
}

/** A village post of the showcase. */
export interface VillageRecord {
  id: number;
  title: string;
  thumb: string;
  publish_time_text: string;
  user: VillageUser;
  is_like: boolean | Flag;
  is_collect: boolean | Flag;
  like_num: number;
}

/** An article of a list (news, showcase). */
export interface ArticleListItem {
  id: number;
  title: string;
  thumb: string;
  publish_time_text: string;
  status_text?: string;
}

/** Article shown in full. */
export interface ArticleRecord {
  id?: number;
  title: string;
  publish_time_text?: string;
  content: string;
}
