import { fenToYuan, invoiceableFen, sumFen, toFen, type Money } from '@verdalune/protocol';

interface InvoiceableAmounts {
  order_amount: Money;
  refund_money: Money;
}

/** An order's invoiceable amount in fen: what it paid less its approved refunds, by the shared money rules. */
export const orderInvoiceFen = (order: InvoiceableAmounts): number => invoiceableFen(toFen(order.order_amount), toFen(order.refund_money));

/** Yuan text with two decimals of a sum of fen. */
export const fenText = (fen: number): string => fenToYuan(fen);

/** The amount of the chosen orders, as the invoicing screen's footer shows it. */
export function selectedInvoiceText(orders: readonly InvoiceableAmounts[]): string {
  return fenText(sumFen(orders.map(orderInvoiceFen)));
}
