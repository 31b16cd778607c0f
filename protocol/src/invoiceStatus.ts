// Apart from the invoice call schemas: the app's screens read these texts at run time, and a module
// they take a value from comes into their bundle whole (schemas and zod with it).

/** Invoice states. */
export const INVOICE_REQUESTED = 0;
export const INVOICE_ISSUING = 1;
export const INVOICE_ISSUED = 2;
export type InvoiceStatus = typeof INVOICE_REQUESTED | typeof INVOICE_ISSUING | typeof INVOICE_ISSUED;
export const INVOICE_STATES: readonly InvoiceStatus[] = [INVOICE_REQUESTED, INVOICE_ISSUING, INVOICE_ISSUED];

/** The resident's text of each invoice state. */
export const INVOICE_STATUS_TEXT = ['初始化', '待生成', '已生成'] as const;
/** The staff's text of each invoice state. */
export const INVOICE_STAFF_STATUS_TEXT: Readonly<Record<number, string>> = {
  [INVOICE_REQUESTED]: '待受理',
  [INVOICE_ISSUING]: '待生成',
  [INVOICE_ISSUED]: '已生成',
};

export const invoiceIssued = (invoice: { status: number }): boolean => invoice.status === INVOICE_ISSUED;

/** Whom an invoice is made out to, with the text the screens and the file show. */
export const INVOICE_TITLE_TYPES = { personal: '个人', company: '企业' } as const;
export type InvoiceTitleType = keyof typeof INVOICE_TITLE_TYPES;
