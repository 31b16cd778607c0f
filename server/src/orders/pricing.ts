import { runningActivePrice } from '../shop/goods.ts';

/** The goods columns that decide what one piece costs and how many may be bought. */
export interface PricedGoods {
  price: number;
  active_price: number | null;
  active_type: number;
  ladder_num: number;
  start_time: number;
  end_time: number;
  shop_count: number;
  order_purchase_limit: number;
  purchase_limit: number;
}

/** The promotion kind in force now: 0 once the promotion's period is over or before it starts. */
export function activeTypeNow(goods: PricedGoods, now: number): number {
  return runningActivePrice(goods, now) === null ? 0 : goods.active_type;
}

/** Fen charged for one piece when `num` pieces are bought: a ladder price needs ladder_num pieces. */
export function unitPriceFen(goods: PricedGoods, num: number, now: number): number {
  const active = runningActivePrice(goods, now);
  if (active === null) return goods.price;
  if (goods.active_type === 4) return num >= goods.ladder_num ? active : goods.price;
  return active;
}

const NO_LIMIT = 999;

/** Most pieces one order may hold: stock, the per-order limit and, while promoted, the promotion limit. */
export function maxPieces(goods: PricedGoods, now: number): number {
  const orderLimit = goods.order_purchase_limit > 0 ? goods.order_purchase_limit : NO_LIMIT;
  const promoLimit = activeTypeNow(goods, now) && goods.purchase_limit > 0 ? goods.purchase_limit : NO_LIMIT;
  return Math.max(0, Math.min(goods.shop_count, orderLimit, promoLimit));
}

export interface DeliveryRules {
  /** Whether the shop delivers at all; a shop that does not charges no fee. */
  is_delivery: number;
  free_delivery: number;
  delivery_money: number;
  discount_full: number;
  discount_money: number;
}

export interface OrderAmounts {
  goods: number;
  coupon: number;
  shipping: number;
  discount: number;
  payable: number;
}

/**
 * The amounts of an order in fen. The fee is waived once the goods reach free_delivery, and with a
 * coupon only when the goods less the coupon still reach it; the full reduction follows the goods sum.
 */
export function orderAmounts(goodsFen: number, couponFen: number, rules: DeliveryRules): OrderAmounts {
  const free = goodsFen >= rules.free_delivery && (couponFen === 0 || goodsFen - couponFen >= rules.free_delivery);
  const shipping = rules.is_delivery && !free ? rules.delivery_money : 0;
  const discount = rules.discount_full > 0 && goodsFen >= rules.discount_full ? rules.discount_money : 0;
  const payable = Math.max(0, goodsFen - couponFen + shipping - discount);
  return { goods: goodsFen, coupon: couponFen, shipping, discount, payable };
}
