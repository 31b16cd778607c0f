import { fenToNumber, limitsOf, maxPieces as protocolMaxPieces, sumFen, timesFen, unitPriceFen, type CartLine } from '@verdalune/protocol';

export type SelectableLine = CartLine & { checked: boolean };

type PricedLine = Pick<CartLine, 'active_type' | 'active_price' | 'goods_price' | 'goods_num' | 'ladder_num' | 'seckill_price' | 'seckill_num'>;
type LimitedLine = PricedLine & Pick<CartLine, 'shop_count' | 'order_purchase_limit' | 'purchase_limit'>;

const termsOfLine = (line: LimitedLine | PricedLine) => limitsOf({ ...line, price: line.goods_price });

/** What one piece of the line costs at its amount, in fen: the rules the service charges by. */
export const unitPriceFenOf = (line: PricedLine): number => unitPriceFen(termsOfLine(line), Number(line.goods_num) || 0, 0);

/** What one piece costs in yuan: a ladder price from ladder_num pieces on, any other promotion always, a flash sale while its pieces last. */
export const unitPrice = (line: PricedLine): number => fenToNumber(unitPriceFenOf(line));

/** Upper bound of a line's stepper: stock, the per-order limit, the promotion limit while promoted, and 999. */
export const maxPieces = (line: LimitedLine): number => protocolMaxPieces(termsOfLine(line), 0);

export const inStock = (line: Pick<CartLine, 'shop_count'>) => Number(line.shop_count) > 0;

/** A fresh load selects every line in stock and no sold-out one. */
export const withSelection = (lines: CartLine[]): SelectableLine[] => lines.map((line) => ({ ...line, checked: inStock(line) }));

export const allSelected = (lines: SelectableLine[]) => lines.every((line) => line.checked);

/** Deselects all when all are selected; otherwise selects all, sold-out lines included. */
export function toggleAll(lines: SelectableLine[]): void {
  const next = !allSelected(lines);
  for (const line of lines) line.checked = next;
}

/** The selected lines' amounts in yuan, exact to the fen. */
export function cartTotal(lines: SelectableLine[]): number {
  return fenToNumber(sumFen(lines.filter((line) => line.checked).map((line) => timesFen(unitPriceFenOf(line), line.goods_num))));
}
