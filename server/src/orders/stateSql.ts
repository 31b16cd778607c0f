import { COMPLETE_ORDER_STATES, ORDER_STATUS, PAY_STATUS, SHIPPING_STATUS } from '@verdalune/protocol';

/** A list of state codes for an SQL `IN (…)`: the codes are constants of the shared tables, never outside input. */
export const codeList = (codes: readonly number[]): string => codes.join(', ');

/** The resident's order groups as conditions on a row of `orders` (the list tabs and the member centre's counts). */
export const AWAITING_PAYMENT_SQL = `order_status = ${ORDER_STATUS.open} AND pay_status != ${PAY_STATUS.paid}`;
export const AWAITING_SHIPPING_SQL = `order_status = ${ORDER_STATUS.open} AND pay_status = ${PAY_STATUS.paid} AND shipping_status != ${SHIPPING_STATUS.shipped}`;
export const AWAITING_RECEIPT_SQL = `order_status = ${ORDER_STATUS.open} AND pay_status = ${PAY_STATUS.paid} AND shipping_status = ${SHIPPING_STATUS.shipped}`;
export const COMPLETE_SQL = `order_status IN (${codeList(COMPLETE_ORDER_STATES)})`;
