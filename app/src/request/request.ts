import type { Envelope } from '@verdalune/protocol';
import { config } from '@/core/config';
import { showModal, showToast } from '@/platform/feedback';
import { readAnswer, send, type HttpAnswer } from '@/platform/http';
import { markRequestFailure } from './failure';
import { codeIs, headerValue, joinUrl, tipModes, type ShowTip, type TipKind } from './envelope';
import { wait } from './wait';

export const REQUEST_TIMEOUT = 10000;
const TIP_DURATION = 2000;

export type Method = 'POST' | 'GET' | 'PUT' | 'DELETE';

export interface RequestHeaders {
  showTip?: ShowTip;
  [name: string]: unknown;
}

export interface RequestOptions {
  /** The call's path under API_URL, or a full address. */
  url: string;
  method?: Method;
  data?: object;
  headers?: RequestHeaders;
}

/** A call settles with the envelope on code 1; otherwise it fails with the envelope, the transport answer or the transport error. */
export type RequestFailure = Envelope | HttpAnswer | Error;

/** What the request layer needs of the login, handed to it once at start-up. */
export interface RequestSession {
  /** The login token, read at the moment of sending so that a login or logout takes effect with the next call. */
  token(): string;
  /** A call was answered 401: the login is gone. */
  loggedOut(): void;
}

const noSession: RequestSession = { token: () => '', loggedOut: () => undefined };
let session: RequestSession = noSession;

/** Connects the request layer to the login; without it calls go without a token. */
export function setRequestSession(next: RequestSession | null): void {
  session = next ?? noSession;
}

/** The token every call sends (empty when nobody is logged in). */
export function currentToken(): string {
  return session.token();
}

async function showTip(kind: TipKind, msg: string, icon: 'success' | 'none'): Promise<void> {
  if (kind === 'toast') {
    showToast({ title: msg, icon, duration: TIP_DURATION });
    await wait(TIP_DURATION);
  } else if (kind === 'modal') {
    await showModal({ title: '提示', content: msg, showCancel: false });
  }
}

/** Reads the envelope of one transport answer and settles the call. */
export async function handleAnswer<T>(answer: HttpAnswer, tip: unknown): Promise<Envelope<T>> {
  const body = answer.data;
  const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const code = record.code;
  if (code === 401) {
    session.loggedOut();
    throw markRequestFailure(answer);
  }
  if (answer.statusCode < 200 || answer.statusCode > 299) throw markRequestFailure(answer);
  const modes = tipModes(tip);
  const msg = typeof record.msg === 'string' || typeof record.msg === 'number' ? String(record.msg) : '';
  if (codeIs(code, 1) && modes.success) await showTip(modes.success, msg, 'success');
  if (codeIs(code, 0) && modes.fail) await showTip(modes.fail, msg, 'none');
  if (codeIs(code, 1)) return body as Envelope<T>;
  throw markRequestFailure(body);
}

function prepare(options: RequestOptions) {
  const method = options.method ?? 'POST';
  const url = joinUrl(config.API_URL, options.url);
  const headers: Record<string, string> = {
    Accept: 'application/json, text/plain, */*',
    'content-type': 'application/json; charset=utf-8',
  };
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (value !== undefined) headers[name] = headerValue(value);
  }
  const data = options.data ?? {};
  const hasBody = method !== 'GET';
  return {
    url,
    init: {
      method,
      headers,
      body: hasBody ? JSON.stringify(data) : undefined,
      searchParams: hasBody ? undefined : (Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) as Record<string, string>),
    },
  };
}

/** One service call through the request layer. */
export async function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  let prepared: ReturnType<typeof prepare>;
  try {
    prepared = prepare(options);
  } catch (error) {
    console.error('请求失败: ', error);
    throw markRequestFailure(error);
  }
  let answer: HttpAnswer;
  try {
    const { headers, ...init } = prepared.init;
    answer = await readAnswer(await send(prepared.url, { ...init, timeout: REQUEST_TIMEOUT, headers: { ...headers, token: currentToken() } }));
  } catch (error) {
    console.error('响应失败: ', error);
    throw markRequestFailure(error);
  }
  return handleAnswer<T>(answer, options.headers?.showTip);
}

/** A POST call that yields the envelope's `data`. */
export async function callData<T>(url: string, data?: object, headers?: RequestHeaders): Promise<T> {
  const envelope = await request<T>({ url, method: 'POST', data, headers });
  return envelope.data;
}

/** A POST call that yields the whole envelope. */
export function callEnvelope<T>(url: string, data?: object, headers?: RequestHeaders): Promise<Envelope<T>> {
  return request<T>({ url, method: 'POST', data, headers });
}
