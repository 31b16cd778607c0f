import { debounce } from 'lodash-es';
import type { CartLine } from '@verdalune/protocol';
import { moneySum, moneyTimes, safeMoney } from '@/helpers/money';

export type SelectableLine = CartLine & { checked: boolean };

/** What one piece costs: a ladder price from ladder_num pieces on, any other promotion always. */
export function unitPrice(line: Pick<CartLine, 'active_type' | 'active_price' | 'goods_price' | 'goods_num' | 'ladder_num'>): number {
  const kind = Number(line.active_type) || 0;
  if (kind === 4) return safeMoney(line.goods_num >= Number(line.ladder_num) ? line.active_price : line.goods_price);
  return safeMoney(kind ? line.active_price : line.goods_price);
}

const NO_LIMIT = 999;

/** Upper bound of a line's stepper: stock, the per-order limit and, for promotions, the promotion limit. */
export function maxPieces(line: Pick<CartLine, 'shop_count' | 'order_purchase_limit' | 'purchase_limit' | 'active_type'>): number {
  const orderLimit = Number(line.order_purchase_limit) || NO_LIMIT;
  const promoLimit = Number(line.active_type) && Number(line.purchase_limit) ? Number(line.purchase_limit) : NO_LIMIT;
  return Math.max(0, Math.min(Number(line.shop_count), orderLimit, promoLimit));
}

export const inStock = (line: Pick<CartLine, 'shop_count'>) => Number(line.shop_count) > 0;

/** A fresh load selects every line in stock and no sold-out one. */
export const withSelection = (lines: CartLine[]): SelectableLine[] => lines.map((line) => ({ ...line, checked: inStock(line) }));

export const allSelected = (lines: SelectableLine[]) => lines.every((line) => line.checked);

/** Deselects all when all are selected; otherwise selects all, sold-out lines included. */
export function toggleAll(lines: SelectableLine[]): void {
  const next = !allSelected(lines);
  for (const line of lines) line.checked = next;
}

export function cartTotal(lines: SelectableLine[]): number {
  return moneySum(...lines.filter((line) => line.checked).map((line) => moneyTimes(unitPrice(line), line.goods_num)));
}

export const CART_CHANGE_DELAY = 500;

/**
 * One trailing debounce per key: a burst on one line sends its last value, and changes on two lines
 * within the window both go out.
 */
export function keyedDebounce<K, A extends unknown[]>(run: (key: K, ...args: A) => void, wait = CART_CHANGE_DELAY) {
  const pending = new Map<K, ReturnType<typeof debounce<(...args: A) => void>>>();
  const call = (key: K, ...args: A) => {
    let debounced = pending.get(key);
    if (!debounced) {
      debounced = debounce((...inner: A) => {
        pending.delete(key);
        run(key, ...inner);
      }, wait);
      pending.set(key, debounced);
    }
    debounced(...args);
  };
  call.cancelAll = () => {
    for (const debounced of pending.values()) debounced.cancel();
    pending.clear();
  };
  return call;
}
