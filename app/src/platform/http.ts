/** The platform's time-out for requests, uploads and downloads that set none of their own. */
export const DEFAULT_TIMEOUT = 60000;

/** A request that took longer than its time-out; it carries no request, so no header of it reaches a log. */
export class TimeoutError extends Error {
  constructor(method: string, url: string) {
    super(`Request timed out: ${method} ${url}`);
    this.name = 'TimeoutError';
  }
}

export interface SendOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: BodyInit;
  /** Added to the address as its query. */
  searchParams?: Record<string, string>;
  /** Milliseconds until the request gives up; default DEFAULT_TIMEOUT. */
  timeout?: number;
  signal?: AbortSignal;
}

/**
 * The app's HTTP client over fetch: every HTTP status is an answer (no rejection on status), no
 * retries, no response caching. Transport failures (no network, refused, time-out, abort) reject.
 */
export async function send(url: string, options: SendOptions = {}): Promise<Response> {
  const method = options.method ?? 'GET';
  const target =
    options.searchParams && Object.keys(options.searchParams).length
      ? `${url}${url.includes('?') ? '&' : '?'}${new URLSearchParams(options.searchParams)}`
      : url;
  const controller = new AbortController();
  const timedOut = new TimeoutError(method, target);
  const timer = setTimeout(() => controller.abort(timedOut), options.timeout ?? DEFAULT_TIMEOUT);
  const follow = () => controller.abort(options.signal?.reason);
  if (options.signal?.aborted) follow();
  else options.signal?.addEventListener('abort', follow, { once: true });
  try {
    return await fetch(target, { method, headers: options.headers, body: options.body, signal: controller.signal, cache: 'no-store' });
  } catch (error) {
    // fetch rejects with an AbortError of its own on some platforms: the time-out says what happened
    throw controller.signal.reason === timedOut ? timedOut : error;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', follow);
  }
}

/** A transport answer: the HTTP status, the parsed body and the response headers. */
export interface HttpAnswer<T = unknown> {
  statusCode: number;
  data: T;
  header: Record<string, string>;
}

/** Reads a response: a JSON body is parsed, an empty body becomes an empty record, any other text stays text. */
export async function readAnswer(response: Response): Promise<HttpAnswer> {
  const text = await response.text();
  let data: unknown = {};
  if (text.trim() !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  const header: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    header[key] = value;
  });
  return { statusCode: response.status, data, header };
}

export type HttpOptions = Pick<SendOptions, 'headers' | 'timeout' | 'signal'>;

/** POST with a JSON body. */
export async function postJson(url: string, body: unknown = {}, options: HttpOptions = {}): Promise<HttpAnswer> {
  return readAnswer(
    await send(url, { ...options, method: 'POST', headers: { 'content-type': 'application/json', ...options.headers }, body: JSON.stringify(body) }),
  );
}

/** POST form-urlencoded fields. */
export async function postForm(url: string, fields: Record<string, string | number>, options: HttpOptions = {}): Promise<HttpAnswer> {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) body.append(key, String(value));
  return readAnswer(await send(url, { ...options, method: 'POST', body }));
}

/** POST a multipart form (file upload). */
export async function postMultipart(url: string, form: FormData, options: HttpOptions = {}): Promise<HttpAnswer> {
  return readAnswer(await send(url, { ...options, method: 'POST', body: form }));
}
