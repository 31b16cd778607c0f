import type { CartSettlementResult, SettlementCoupon } from '@verdalune/protocol';
import { fromFen, moneySum, moneyTimes, safeMoney, toFen } from '@/helpers/money';

export interface CheckoutTotals {
  /** The delivery fee in force: 0 when free, else delivery_money as delivered. */
  deliverymoney: number | string;
  /** The amount to pay, exact to the fen. */
  showTotalMone: number;
}

type SettlementFigures = Pick<CartSettlementResult, 'goods_list' | 'free_delivery' | 'delivery_money' | 'discount'>;

/**
 * The checkout's payable: goods less the coupon, plus the fee unless the goods (and, with a coupon,
 * the goods less the coupon) reach free_delivery, less the full reduction. The fee does not depend on
 * pickup or delivery.
 */
export function checkoutTotals(detail: SettlementFigures | null, coupon: SettlementCoupon | null): CheckoutTotals {
  if (!detail) return { deliverymoney: 0, showTotalMone: 0 };
  const goods = moneySum(...detail.goods_list.map((line) => moneyTimes(line.member_goods_price, line.goods_num)));
  const couponMoney = coupon ? safeMoney(coupon.money) : 0;
  const freeFrom = safeMoney(detail.free_delivery);
  const free = coupon ? goods >= freeFrom && goods - couponMoney >= freeFrom : goods >= freeFrom;
  const fee = free ? 0 : safeMoney(detail.delivery_money);
  const payable = toFen(goods) - toFen(couponMoney) + toFen(fee) - toFen(detail.discount);
  return { deliverymoney: free ? 0 : detail.delivery_money, showTotalMone: fromFen(payable) };
}

export const usableCount = (coupons: SettlementCoupon[]) => coupons.filter((coupon) => Boolean(coupon.use)).length;

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" that many minutes after the given moment; empty without minutes. */
export function deliveryClock(minutes: unknown, from: Date): string {
  const n = Number(minutes);
  if (!minutes || !Number.isFinite(n)) return '';
  const at = new Date(from.getTime() + n * 60_000);
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
