import type { OrderListType } from '@verdalune/protocol';

export interface OrderTab {
  name: string;
  /** An order list of the service, or the after-sales list. */
  type: OrderListType | 'refund';
}

export const ORDER_TABS: OrderTab[] = [
  { name: '全部订单', type: '' },
  { name: '待付款', type: 'waitpay' },
  { name: '待发货', type: 'waitsend' },
  { name: '待收货', type: 'waitreceive' },
  { name: '已完成', type: 'finish' },
  { name: '售后', type: 'refund' },
];

/** The tab whose type is asked for; the first one when none matches. */
export function tabIndexOf(tabs: OrderTab[], type: unknown): number {
  const index = tabs.findIndex((tab) => tab.type === type);
  return index < 0 ? 0 : index;
}

export const LIST_ROWS = 10;

/** One request reloading everything shown: page 1 with rows × the pages loaded so far. */
export const refreshRows = (nextPage: number, rows = LIST_ROWS) => rows * Math.max(1, nextPage - 1);
