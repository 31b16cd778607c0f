/*
 * Sends the console's requests and turns the service's envelope into either its bare data or a
 * thrown `CallRefused`. `call` and `uploadPicture` both pass their response to `settle`, which
 * decides by the code in the body and not by the HTTP status. A 401 also runs the one handler
 * registered through `whenLoginLost`.
 */
import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import { CONSOLE_UPLOAD_ROUTE } from '@verdalune/protocol/src/console/paths.ts';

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

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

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

/** One console call; the session cookie goes along by itself. Refusals are shown unless `quiet`. */
export async function call<T>(path: string, body: object = {}, { quiet = false } = {}): Promise<T> {
  let response: Response;
  try {
    response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
    });
  } catch {
    if (!quiet) ElMessage.error('网络连接失败，请检查网络');
    throw new CallRefused('网络连接失败', 0);
  }
  return settle<T>(response, quiet);
}

/** Uploads one picture; yields its address. */
export async function uploadPicture(file: File, route = CONSOLE_UPLOAD_ROUTE, headers: Record<string, string> = {}): Promise<string> {
  const form = new FormData();
  // No content type is set here: the browser writes it together with the multipart boundary.
  form.append('file', file);
  const response = await fetch(route, { method: 'POST', body: form, headers, credentials: 'same-origin' });
  return (await settle<{ url: string }>(response, false)).url;
}
