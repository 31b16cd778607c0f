/**
 * What goods cost and what an order comes to, in integer fen. The service prices carts, settlements,
 * orders and refunds with these rules and the app draws its cards, cart, checkout and refund figures
 * with them, so a figure on screen is the figure charged.
 */
import { sumFen, toFen, type Fen } from './money.ts';
import { ACTIVE_TYPE } from './promotionKind.ts';

/** Most pieces a cart line may hold whatever the goods allow. */
export const MAX_LINE_PIECES = 999;

/** The offer of a running flash-sale slot: its price while its pieces last. */
export interface FlashOffer {
  price: Fen;
  /** Pieces left for the sale. */
  left: number;
}

export interface PriceTerms {
  /** Shop price. */
  price: Fen;
  /** Promotion kind: 0 none, 1 one-price offer, 4 ladder price, 5 flash sale. */
  active_type: number;
  active_price: Fen | null;
  /** Pieces from which a ladder price applies. */
  ladder_num: number;
  /** Promotion period in Unix seconds, 0 (or absent) leaving that end open. */
  start_time?: number;
  end_time?: number;
  /** A flash-sale slot running now for the goods, if any. */
  flash?: FlashOffer | null;
}

/** Whether the goods' own promotion is in force at `now` (it has a kind, a price and its period holds). */
export function promotionRunning(terms: PriceTerms, now: number): boolean {
  if (!terms.active_type || terms.active_price === null) return false;
  if (terms.start_time && now < terms.start_time) return false;
  if (terms.end_time && now > terms.end_time) return false;
  return true;
}

/** The kind of the goods' own promotion at `now`, 0 outside its period. */
export const promotionKindNow = (terms: PriceTerms, now: number): number => (promotionRunning(terms, now) ? terms.active_type : ACTIVE_TYPE.none);

/** Whether a line of `pieces` is sold at the flash-sale price: the slot must still hold every piece. */
export const flashApplies = (terms: PriceTerms, pieces: number): boolean =>
  !!terms.flash && terms.flash.left > 0 && Math.max(1, pieces) <= terms.flash.left;

/**
 * Fen charged for each piece of a line of `pieces`: the flash-sale price while its slot holds the
 * pieces; else the promotion price in its period, a ladder price only from ladder_num pieces on; else
 * the shop price.
 */
export function unitPriceFen(terms: PriceTerms, pieces: number, now: number): Fen {
  if (flashApplies(terms, pieces)) return terms.flash!.price;
  if (!promotionRunning(terms, now)) return terms.price;
  if (terms.active_type === ACTIVE_TYPE.ladder) return pieces >= terms.ladder_num ? terms.active_price! : terms.price;
  return terms.active_price!;
}

/** The promotion kind a line of `pieces` is sold under (5 for the flash sale, 0 for none). */
export const saleKind = (terms: PriceTerms, pieces: number, now: number): number =>
  flashApplies(terms, pieces) ? ACTIVE_TYPE.flashSale : promotionKindNow(terms, now);

export interface PieceLimits {
  /** Stock at the shop. */
  shop_count: number;
  /** Most pieces per order; 0 or empty for none. */
  order_purchase_limit: number | null | undefined;
  /** Most pieces under the promotion; counts only while the promotion is in force. */
  purchase_limit: number | null | undefined;
}

/** Most pieces a line may hold: stock, the per-order limit, the promotion limit while promoted, and 999. */
export function maxPieces(goods: PriceTerms & PieceLimits, now: number): number {
  const orderLimit = Number(goods.order_purchase_limit) > 0 ? Number(goods.order_purchase_limit) : MAX_LINE_PIECES;
  const promoLimit = promotionKindNow(goods, now) && Number(goods.purchase_limit) > 0 ? Number(goods.purchase_limit) : MAX_LINE_PIECES;
  return Math.max(0, Math.min(Number(goods.shop_count) || 0, orderLimit, promoLimit, MAX_LINE_PIECES));
}

/** Why a line may not hold `amount` pieces, as the user reads it; null when it may. */
export function piecesRefusal(goods: PriceTerms & PieceLimits, amount: number, now: number): string | null {
  const stock = Number(goods.shop_count) || 0;
  if (stock <= 0) return '商品已售罄';
  if (amount > stock) return `库存不足，仅剩${stock}件`;
  if (amount <= maxPieces(goods, now)) return null;
  const orderLimit = Number(goods.order_purchase_limit) || 0;
  if (orderLimit > 0 && amount > orderLimit) return '已达到订单购买上限';
  const promoLimit = Number(goods.purchase_limit) || 0;
  if (promotionKindNow(goods, now) && promoLimit > 0 && amount > promoLimit) return `活动商品限购${promoLimit}件`;
  return `购买数量不能超过${MAX_LINE_PIECES}`;
}

/** The price fields of a goods record or cart line as the service sends them (yuan), already resolved for now. */
export interface PricedFields {
  price: unknown;
  active_type?: unknown;
  active_price?: unknown;
  ladder_num?: unknown;
  /** Price and pieces left of a flash-sale slot running now; empty otherwise. */
  seckill_price?: unknown;
  seckill_num?: unknown;
}

/**
 * The terms of a record the service sent. Its promotion fields already say what is in force now
 * (the service sends kind 0 outside the period), so the period is left open.
 */
export function termsOf(record: PricedFields): PriceTerms {
  const activePrice =
    record.active_price === null || record.active_price === undefined || record.active_price === '' ? null : toFen(record.active_price);
  const hasFlash = record.seckill_price !== null && record.seckill_price !== undefined && record.seckill_price !== '';
  return {
    price: toFen(record.price),
    active_type: Number(record.active_type) || 0,
    active_price: activePrice,
    ladder_num: Number(record.ladder_num) || 0,
    flash: hasFlash ? { price: toFen(record.seckill_price), left: Number(record.seckill_num) || 0 } : null,
  };
}

/** The terms and limits of a record the service sent (a goods record, or a cart line with its `goods_price`). */
export function limitsOf(record: PricedFields & Partial<Record<keyof PieceLimits, unknown>>): PriceTerms & PieceLimits {
  return {
    ...termsOf(record),
    shop_count: Number(record.shop_count) || 0,
    order_purchase_limit: Number(record.order_purchase_limit) || 0,
    purchase_limit: Number(record.purchase_limit) || 0,
  };
}

/** What one piece of a goods record costs now, as the cart would charge it. */
export const piecePriceFen = (record: PricedFields): Fen => unitPriceFen(termsOf(record), 1, 0);

/** A full reduction: from `full` fen of goods on, `money` fen come off; 0 when there is none. */
export const fullReductionFen = (goods: Fen, full: Fen, money: Fen): Fen => (full > 0 && money > 0 && goods >= full ? money : 0);

export interface DeliveryTerms {
  /** Whether the shop delivers at all. */
  delivers: boolean;
  /** Goods amount from which delivery is free. */
  freeFrom: Fen;
  fee: Fen;
}

export interface OrderTotalsInput {
  goods: Fen;
  /** The chosen coupon's money, 0 without one. */
  coupon: Fen;
  /** The full reduction of the goods amount. */
  discount: Fen;
  /** 0 self-pickup, 1 delivery. */
  dealType: number;
  delivery: DeliveryTerms;
}

export interface OrderTotals {
  goods: Fen;
  /** The coupon as it counts: never more than the goods. */
  coupon: Fen;
  /** The full reduction as it counts: never more than the goods left after the coupon. */
  discount: Fen;
  shipping: Fen;
  payable: Fen;
}

/**
 * The amounts of an order. Self-pickup pays no delivery fee; a delivery is free once the goods reach
 * the threshold and, with a coupon, once the goods less the coupon still do. Coupon and reduction
 * take at most the goods amount, so the payable is never below the fee.
 */
export function orderTotals(input: OrderTotalsInput): OrderTotals {
  const goods = Math.max(0, input.goods);
  const coupon = Math.min(Math.max(0, input.coupon), goods);
  const discount = Math.min(Math.max(0, input.discount), goods - coupon);
  const { delivers, freeFrom, fee } = input.delivery;
  const free = goods >= freeFrom && (coupon === 0 || goods - coupon >= freeFrom);
  const shipping = input.dealType === 1 && delivers && !free ? Math.max(0, fee) : 0;
  return { goods, coupon, discount, shipping, payable: goods - coupon - discount + shipping };
}

/**
 * Each line's share of what the order paid for its goods: the coupon and the full reduction are spread
 * over the lines in proportion to their amounts, in whole fen, the remainder on the last line (and, when
 * the last line cannot carry it, on the lines before it). The shares add up to the goods less the
 * deduction.
 */
export function lineShares(lineAmounts: readonly Fen[], deduction: Fen): Fen[] {
  const total = sumFen(lineAmounts);
  if (lineAmounts.length === 0) return [];
  const off = Math.min(Math.max(0, deduction), total);
  const taken = lineAmounts.map((amount, i) => (i === lineAmounts.length - 1 || total === 0 ? 0 : Math.floor((off * amount) / total)));
  let rest = off - sumFen(taken);
  for (let i = lineAmounts.length - 1; i >= 0 && rest > 0; i -= 1) {
    const more = Math.min(rest, (lineAmounts[i] ?? 0) - (taken[i] ?? 0));
    taken[i] = (taken[i] ?? 0) + more;
    rest -= more;
  }
  return lineAmounts.map((amount, i) => amount - (taken[i] ?? 0));
}

/** What `pieces` of a line's `linePieces` give back out of the line's share; all of them give the share. */
export function refundFen(lineShare: Fen, linePieces: number, pieces: number): Fen {
  if (linePieces <= 0 || pieces <= 0) return 0;
  if (pieces >= linePieces) return lineShare;
  return Math.floor((lineShare * pieces) / linePieces);
}

/**
 * What an order may be invoiced for: what the resident paid (goods less coupon and full reduction, plus
 * the delivery fee) less the refunds approved on it; never below 0.
 */
export const invoiceableFen = (paid: Fen, refunded: Fen): Fen => Math.max(0, paid - Math.max(0, refunded));

export interface InvoiceLineInput {
  /** The line's unit price times its pieces. */
  amount: Fen;
  /** Refunds approved on the line. */
  refunded: Fen;
}

/**
 * The invoiced part of each goods line: its share of what the order paid for goods (lineShares) less
 * what was refunded on it, and the delivery fee as it was paid. They add up to invoiceableFen of the
 * order whenever its refunds stay within the lines' shares, as refunds are capped to.
 */
export function invoiceLines(lines: readonly InvoiceLineInput[], deduction: Fen, shipping: Fen): { lines: Fen[]; shipping: Fen } {
  const shares = lineShares(
    lines.map((line) => line.amount),
    deduction,
  );
  return { lines: shares.map((share, i) => Math.max(0, share - Math.max(0, lines[i]?.refunded ?? 0))), shipping: Math.max(0, shipping) };
}
