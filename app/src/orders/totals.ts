import { chinaClock, fenToYuan, orderTotals, sumFen, timesFen, toFen, type CartSettlementResult, type SettlementCoupon } from '@verdalune/protocol';

/** The checkout's figures as yuan texts with two decimals. */
export interface CheckoutTotals {
  goods: string;
  /** The coupon as it counts, never more than the goods. */
  coupon: string;
  discount: string;
  /** The delivery fee in force: 0 for self-pickup and when delivery is free. */
  deliverymoney: string;
  /** The amount to pay, exact to the fen. */
  showTotalMone: string;
}

type SettlementFigures = Pick<CartSettlementResult, 'goods_list' | 'free_delivery' | 'delivery_money' | 'discount' | 'is_delivery'>;

const ZERO: CheckoutTotals = { goods: '0.00', coupon: '0.00', discount: '0.00', deliverymoney: '0.00', showTotalMone: '0.00' };

/**
 * The checkout's figures by the rules the service charges by: goods less the coupon (at most the
 * goods) and the full reduction, plus the delivery fee unless it is self-pickup or free.
 */
export function checkoutTotals(detail: SettlementFigures | null, coupon: SettlementCoupon | null, dealType: 0 | 1): CheckoutTotals {
  if (!detail) return ZERO;
  const totals = orderTotals({
    goods: sumFen(detail.goods_list.map((line) => timesFen(toFen(line.member_goods_price), line.goods_num))),
    coupon: coupon ? toFen(coupon.money) : 0,
    discount: toFen(detail.discount),
    dealType,
    delivery: { delivers: Boolean(Number(detail.is_delivery)), freeFrom: toFen(detail.free_delivery), fee: toFen(detail.delivery_money) },
  });
  return {
    goods: fenToYuan(totals.goods),
    coupon: fenToYuan(totals.coupon),
    discount: fenToYuan(totals.discount),
    deliverymoney: fenToYuan(totals.shipping),
    showTotalMone: fenToYuan(totals.payable),
  };
}

export const usableCount = (coupons: SettlementCoupon[]) => coupons.filter((coupon) => Boolean(coupon.use)).length;

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" on the township's clock that many minutes after the given moment; empty without minutes. */
export function deliveryClock(minutes: unknown, from: Date): string {
  const n = Number(minutes);
  if (!minutes || !Number.isFinite(n)) return '';
  const at = chinaClock((from.getTime() + n * 60_000) / 1000);
  return `${pad(at.hour)}:${pad(at.minute)}`;
}
