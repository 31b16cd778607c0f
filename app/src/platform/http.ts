import ky, { type KyInstance, type Options } from 'ky';

/** The platform's time-out for requests, uploads and downloads that set none of their own. */
export const DEFAULT_TIMEOUT = 60000;

/**
 * The app's HTTP client: every HTTP status is an answer (no rejection on status), no retries,
 * no response caching. Transport failures (no network, refused, time-out) reject.
 */
export const http: KyInstance = ky.create({
  throwHttpErrors: false,
  retry: 0,
  timeout: DEFAULT_TIMEOUT,
  cache: 'no-store',
});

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

export type HttpOptions = Pick<Options, 'headers' | 'timeout' | 'signal'>;

/** POST with a JSON body. */
export async function postJson(url: string, body: unknown = {}, options: HttpOptions = {}): Promise<HttpAnswer> {
  return readAnswer(await http.post(url, { ...options, json: body }));
}

/** POST form-urlencoded fields. */
export async function postForm(url: string, fields: Record<string, string | number>, options: HttpOptions = {}): Promise<HttpAnswer> {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) body.append(key, String(value));
  return readAnswer(await http.post(url, { ...options, body }));
}

/** POST a multipart form (file upload). */
export async function postMultipart(url: string, form: FormData, options: HttpOptions = {}): Promise<HttpAnswer> {
  return readAnswer(await http.post(url, { ...options, body: form }));
}
