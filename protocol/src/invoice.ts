import { z } from 'zod';
import { call, type RequestOf, type ResultOf } from './contract.ts';
import { zId, zMoney, zOptionalId, zOptionalText, zPage, zRows, zText } from './fields.ts';
import { INVOICE_TITLE_TYPES, type InvoiceTitleType } from './invoiceStatus.ts';

const TITLE_TYPES = Object.keys(INVOICE_TITLE_TYPES) as [InvoiceTitleType, ...InvoiceTitleType[]];

export const InvoiceableOrder = z.object({
  id: z.number(),
  createtime: z.string(),
  /** What the order paid, delivery fee included. */
  order_amount: zMoney,
  /** Refunds approved on it; what may be invoiced is invoiceableFen of the two. */
  refund_money: zMoney,
  /** `goods_price`: the unit price charged, yuan. */
  order_goods: z.array(z.object({ goods_name: z.string(), image: z.string(), goods_price: zMoney, goods_num: z.number() })),
});

export const InvoiceRecord = z.object({
  id: z.number(),
  invoice_no: z.string(),
  invoice_money: zMoney,
  status: z.number(),
  /** Unix seconds. */
  createtime: z.number(),
});

export const invoiceCalls = {
  /** Without `invoice_id`: the finished orders of the shop not yet invoiced; with it: the orders of that invoice. */
  orderInvoiceListApi: call({
    request: z.object({ shop_id: zOptionalId, invoice_id: zOptionalId, page: zPage, rows: zRows }),
    result: z.array(InvoiceableOrder),
  }),
  getRecordApi: call({ request: z.object({ page: zPage, rows: zRows }), result: z.array(InvoiceRecord) }),
  createInvoiceApi: call({
    request: z.object({
      shop_id: zId,
      order_id: z.array(zId, { error: '请选择要开票的订单' }).min(1, '请选择要开票的订单').max(50, '一次最多开具50个订单'),
      invoice_title: zText.pipe(z.string().min(1, '请输入发票抬头').max(60, '发票抬头不能超过60个字')),
      title_type: z.enum(TITLE_TYPES).default('personal'),
      /** A company's unified social credit code; left out for a personal invoice. */
      tax_number: zOptionalText.pipe(z.string().max(30, '企业税号有误，请核对统一社会信用代码')),
    }),
    result: z.object({ id: z.number(), invoice_no: z.string() }),
  }),
  getDetaliApi: call({
    request: z.object({ invoice_no: zText.pipe(z.string().min(1, '发票不存在').max(40, '发票不存在')) }),
    result: z.object({
      id: z.number(),
      invoice_no: z.string(),
      invoice_title: z.string(),
      title_type: z.enum(TITLE_TYPES),
      tax_number: z.string(),
      /** Number of the issued invoice; empty until issued. */
      invoice_number: z.string(),
      invoice_money: zMoney,
      /** Unix seconds. */
      createtime: z.number(),
      status: z.number(),
      /** Where the issued file is downloaded, with the member's token; empty until issued. */
      download_url: z.string(),
      /** The tax office's check of issued invoices (a web address); empty until issued or when the shop set none. */
      verify_url: z.string(),
    }),
  }),
};

type Calls = typeof invoiceCalls;
export type OrderInvoiceListRequest = RequestOf<Calls['orderInvoiceListApi']>;
export type OrderInvoiceListResult = ResultOf<Calls['orderInvoiceListApi']>;
export type GetRecordRequest = RequestOf<Calls['getRecordApi']>;
export type GetRecordResult = ResultOf<Calls['getRecordApi']>;
export type CreateInvoiceRequest = RequestOf<Calls['createInvoiceApi']>;
export type CreateInvoiceResult = ResultOf<Calls['createInvoiceApi']>;
export type GetDetaliRequest = RequestOf<Calls['getDetaliApi']>;
export type GetDetaliResult = ResultOf<Calls['getDetaliApi']>;
export type InvoiceRecord = z.output<typeof InvoiceRecord>;
