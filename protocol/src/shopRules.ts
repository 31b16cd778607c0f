// What a shop's delivery and reduction rules say of a cart: its own module, so that the screens that
// show it carry it and the first screen's script does not.
import type { Fen } from './money.ts';
import type { DeliveryTerms } from './pricing.ts';

/** A yuan figure as rules are written: "50", "2.5", "3.2" — no trailing zeros. */
const shortYuan = (fen: Fen): string => String(fen / 100);

export interface ShopRulesTerms {
  delivery: DeliveryTerms;
  /** Full reduction: `money` off once the goods reach `full`; both 0 when the shop has none. */
  reduction: { full: Fen; money: Fen };
}

/**
 * What the shop's rules say of goods worth `goods` (less a `coupon`), for the cart and the checkout:
 * "再买￥3.20免配送费" / "已免配送费" when the shop charges for delivery, and "满50减3，再买￥6.80" /
 * "已满50减3" when it has a full reduction. The free-delivery line follows orderTotals: with a coupon,
 * the goods less the coupon must reach the threshold too.
 */
export function shopRuleHints(goods: Fen, coupon: Fen, terms: ShopRulesTerms): string[] {
  const hints: string[] = [];
  const { delivers, freeFrom, fee } = terms.delivery;
  if (delivers && fee > 0 && freeFrom > 0) {
    const counted = coupon > 0 ? Math.min(goods, goods - coupon) : goods;
    hints.push(counted >= freeFrom ? '已免配送费' : `再买￥${(Math.max(0, freeFrom - counted) / 100).toFixed(2)}免配送费`);
  }
  const { full, money } = terms.reduction;
  if (full > 0 && money > 0) {
    const rule = `满${shortYuan(full)}减${shortYuan(money)}`;
    hints.push(goods >= full ? `已${rule}` : `${rule}，再买￥${((full - goods) / 100).toFixed(2)}`);
  }
  return hints;
}
