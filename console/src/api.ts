import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import type { Envelope } from '@verdalune/protocol';
import {
  CONSOLE_PATHS,
  CONSOLE_UPLOAD_ROUTE,
  type ConsoleCallName,
  type ConsoleCallRequest,
  type ConsoleCallResult,
} from '@verdalune/protocol/console';
import { shrinkPicture } from './pictureShrink.ts';

/** A call the service refused (code 0) or answered with "log in" (code 401). */
export class CallRefused extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/**
 * Does nothing until a handler is registered, so `settle` can call it without a check; a later
 * registration replaces the earlier one.
 */
let onLoginLost: () => void = () => {};
export function whenLoginLost(handler: () => void): void {
  onLoginLost = handler;
}

export interface CallOptions {
  /** Refusals are not shown (the caller says what went wrong, or nothing). */
  quiet?: boolean;
}

/** The body may be left out when the call takes no required fields. */
type CallArgs<K extends ConsoleCallName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- {} extends Req: every field of Req may be left out
  {} extends ConsoleCallRequest<K> ? [body?: ConsoleCallRequest<K>, options?: CallOptions] : [body: ConsoleCallRequest<K>, options?: CallOptions];

/** Reads an answer's envelope: its data on success, else a CallRefused (401 also reports the login lost). */
async function settle<T>(response: Response, quiet: boolean): Promise<T> {
  let envelope: Envelope<T>;
  try {
    envelope = (await response.json()) as Envelope<T>;
  } catch {
    // A body that is not JSON, such as a gateway's error page, is treated as a refusal with code
    // 0.
    envelope = { code: 0, msg: '服务暂不可用，请稍后再试', data: null as T };
  }
  if (envelope.code === 1) return envelope.data;
  if (envelope.code === 401) {
    // Runs for quiet calls too, and before the throw, so the login state is already updated when
    // the caller's catch runs.
    onLoginLost();
    throw new CallRefused(envelope.msg, 401);
  }
  if (!quiet) ElMessage.error(envelope.msg);
  throw new CallRefused(envelope.msg, 0);
}

/** One console call by its name in the call table; the session cookie goes along by itself. Refusals are shown unless `quiet`. */
export async function call<K extends ConsoleCallName>(name: K, ...[body, { quiet = false } = {}]: CallArgs<K>): Promise<ConsoleCallResult<K>> {
  let response: Response;
  try {
    response = await fetch(CONSOLE_PATHS[name], {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
      credentials: 'same-origin',
    });
  } catch {
    if (!quiet) ElMessage.error('网络连接失败，请检查网络');
    throw new CallRefused('网络连接失败', 0);
  }
  return settle<ConsoleCallResult<K>>(response, quiet);
}

/**
 * Uploads one picture, shrunk first (multipart, so outside the call table); yields its address. A
 * delivery photo names its order: only uploads made for an order count as its photos.
 */
export async function uploadPicture(file: File, orderId?: number): Promise<string> {
  const form = new FormData();
  form.append('file', await shrinkPicture(file));
  const route = orderId ? `${CONSOLE_UPLOAD_ROUTE}?order_id=${orderId}` : CONSOLE_UPLOAD_ROUTE;
  const response = await fetch(route, { method: 'POST', body: form, credentials: 'same-origin' });
  return (await settle<{ url: string }>(response, false)).url;
}
