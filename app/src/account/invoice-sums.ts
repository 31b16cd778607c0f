import type { Money } from '@verdalune/protocol';
import { fromFen, toFen } from '@/helpers/money';

interface InvoiceLine {
  goods_price: Money;
  goods_num: number | string;
}

/** An order's invoiceable amount in fen: unit price times pieces over its lines, exact to the fen. */
export function orderInvoiceFen(lines: readonly InvoiceLine[]): number {
  return lines.reduce((sum, line) => sum + toFen(line.goods_price) * (Number(line.goods_num) || 0), 0);
}

/** Yuan text with two decimals of a sum of fen. */
export const fenText = (fen: number): string => fromFen(fen).toFixed(2);

/** The amount of the chosen orders, as the invoicing screen's footer shows it. */
export function selectedInvoiceText(orders: ReadonlyArray<{ order_goods: readonly InvoiceLine[] }>): string {
  return fenText(orders.reduce((sum, order) => sum + orderInvoiceFen(order.order_goods), 0));
}
