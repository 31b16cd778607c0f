import { fenToYuan, sumFen, timesFen, toFen, type Money } from '@verdalune/protocol';

interface InvoiceLine {
  goods_price: Money;
  goods_num: number | string;
}

/** An order's invoiceable amount in fen: unit price times pieces over its lines, by the shared money rules. */
export const orderInvoiceFen = (lines: readonly InvoiceLine[]): number =>
  sumFen(lines.map((line) => timesFen(toFen(line.goods_price), line.goods_num)));

/** Yuan text with two decimals of a sum of fen. */
export const fenText = (fen: number): string => fenToYuan(fen);

/** The amount of the chosen orders, as the invoicing screen's footer shows it. */
export function selectedInvoiceText(orders: ReadonlyArray<{ order_goods: readonly InvoiceLine[] }>): string {
  return fenText(sumFen(orders.map((order) => orderInvoiceFen(order.order_goods))));
}
