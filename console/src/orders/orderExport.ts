import { ElMessage } from 'element-plus';
import type { Envelope } from '@verdalune/protocol';
import { CONSOLE_ORDER_EXPORT_ROUTE, XLSX_TYPE } from '@verdalune/protocol/console';
import { CallRefused } from '../api.ts';
import type { OrderFilterFields } from './orderQuery.ts';

/** The file name a download names with RFC 5987's filename* (the Chinese one), else its plain filename. */
export function downloadName(disposition: string | null, fallback: string): string {
  if (!disposition) return fallback;
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition);
  if (extended) {
    try {
      return decodeURIComponent(extended[1]!.trim());
    } catch {
      // a broken escape: the plain name below
    }
  }
  return /filename\s*=\s*"([^"]+)"/i.exec(disposition)?.[1] ?? fallback;
}

/** Asks the service for the spreadsheet of the filter and saves it; a refusal is shown and thrown. */
export async function exportOrders(filter: OrderFilterFields): Promise<void> {
  let response: Response;
  try {
    response = await fetch(CONSOLE_ORDER_EXPORT_ROUTE, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(filter),
      credentials: 'same-origin',
    });
  } catch {
    ElMessage.error('网络连接失败，请检查网络');
    throw new CallRefused('网络连接失败', 0);
  }
  if (!(response.headers.get('content-type') ?? '').startsWith(XLSX_TYPE)) {
    const envelope = (await response.json().catch(() => ({ code: 0, msg: '服务暂不可用，请稍后再试' }))) as Envelope<unknown>;
    if (envelope.code !== 401) ElMessage.error(envelope.msg);
    throw new CallRefused(envelope.msg, envelope.code);
  }
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = downloadName(response.headers.get('content-disposition'), 'orders.xlsx');
  document.body.append(link);
  link.click();
  link.remove();
  // the download has its own copy once the click is handled
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
