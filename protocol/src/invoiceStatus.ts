// Apart from the invoice call schemas: the app's screens read these texts at run time, and a module
// they take a value from comes into their bundle whole (schemas and zod with it).

/** 0 requested ("初始化"), 1 being issued ("待生成"), 2 issued ("已生成"). */
export const INVOICE_STATUS_TEXT = ['初始化', '待生成', '已生成'] as const;

/** Whom an invoice is made out to, with the text the screens and the file show. */
export const INVOICE_TITLE_TYPES = { personal: '个人', company: '企业' } as const;
export type InvoiceTitleType = keyof typeof INVOICE_TITLE_TYPES;
