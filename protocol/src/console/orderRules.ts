// Plain rules of the orders page's tools (no schema code, so the console ships them without zod).

/** Where an order stands for the shop's staff. */
export const ORDER_STAGES = ['unpaid', 'new', 'accepted', 'shipping', 'delivered', 'finished', 'cancelled'] as const;

/** Most orders one spreadsheet holds; a larger filter is refused with this figure rather than cut short. */
export const ORDER_EXPORT_MAX = 5000;
/** Most orders one printout holds. */
export const ORDER_PRINT_MAX = 100;

/** Spreadsheet of the filtered orders: POST with the filter as JSON body, answered with the .xlsx file (refusals as the usual envelope). */
export const CONSOLE_ORDER_EXPORT_ROUTE = '/api/console/order/export';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** "2027-01-04" naming a day that exists (not "2027-02-30"). */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const time = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(time) && new Date(time).toISOString().startsWith(text);
}

/** Paper of a printout: a 58 mm or 80 mm receipt roll, or A4 sheets. */
export const PRINT_PAPERS = ['58', '80', 'a4'] as const;
export type PrintPaper = (typeof PRINT_PAPERS)[number];
export const PRINT_PAPER_TEXT: Record<PrintPaper, string> = { '58': '58mm纸', '80': '80mm纸', a4: 'A4纸' };

export const PRINT_KINDS = ['picking', 'receipt'] as const;
export type PrintKind = (typeof PRINT_KINDS)[number];
export const PRINT_KIND_TEXT: Record<PrintKind, string> = { picking: '拣货单', receipt: '小票' };
