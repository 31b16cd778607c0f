import type crypto from 'node:crypto';
import { authorization, nonceText, signatureFault, signedHeadersOf, type MerchantKey, type PlatformKey } from './signing.ts';

/** Everything the client needs to talk to WeChat Pay as one merchant. */
export interface WechatPaySettings {
  mchId: string;
  /** The official account whose residents pay (JSAPI and H5 orders name it). */
  appId: string;
  /** Serial number of the merchant API certificate the private key belongs to. */
  serialNo: string;
  privateKey: crypto.KeyObject;
  /** The APIv3 key notifications are encrypted with (32 characters). */
  apiV3Key: string;
  /** WeChat Pay's public key and its id (PUB_KEY_ID_…), which sign answers and notifications. */
  platformKey: PlatformKey;
  baseUrl: string;
  /** Where WeChat Pay sends payment and refund notifications. */
  notifyUrl: string;
  refundNotifyUrl: string;
  timeoutMs: number;
}

/** A call WeChat Pay answered with an error, or that never got a believable answer. */
export class WechatPayError extends Error {
  constructor(
    message: string,
    /** WeChat Pay's error code (ORDERPAID, NOT_ENOUGH, …); 'NETWORK', 'TIMEOUT' or 'BAD_SIGNATURE' of our own. */
    readonly code: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'WechatPayError';
  }
}

const unixNow = () => Math.floor(Date.now() / 1000);

function parseJson(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A signed WeChat Pay API v3 call: the merchant signs the request, the answer's signature is checked before it is read. */
export class WechatPayClient {
  private readonly merchant: MerchantKey;

  constructor(
    readonly settings: WechatPaySettings,
    private readonly clock: () => number = unixNow,
  ) {
    this.merchant = { mchId: settings.mchId, serialNo: settings.serialNo, privateKey: settings.privateKey };
  }

  /** Sends one call; yields the answer's JSON (null for an empty 204), throws WechatPayError otherwise. */
  async call<T>(method: 'GET' | 'POST', urlPath: string, payload?: object): Promise<T | null> {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'User-Agent': 'verdalune-wechatpay/1',
      Authorization: authorization(this.merchant, method, urlPath, body, this.clock(), nonceText()),
    };
    if (body) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      response = await fetch(new URL(urlPath, this.settings.baseUrl), {
        method,
        headers,
        body: body || undefined,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (error) {
      const timedOut = (error as { name?: string }).name === 'TimeoutError';
      throw new WechatPayError(
        timedOut ? 'WeChat Pay did not answer in time' : 'WeChat Pay cannot be reached',
        timedOut ? 'TIMEOUT' : 'NETWORK',
        null,
      );
    }
    const text = await response.text().catch(() => '');
    if (!response.ok) {
      // A refusal is only ever a failure here, so it is read even when unsigned (a gateway's 502 carries no signature).
      const json = parseJson(text);
      const code = typeof json?.code === 'string' ? json.code : `HTTP_${response.status}`;
      const message = typeof json?.message === 'string' ? json.message : `HTTP ${response.status}`;
      throw new WechatPayError(message, code, response.status);
    }
    const received: Record<string, string> = {};
    response.headers.forEach((value, name) => (received[name] = value));
    const fault = signatureFault(this.settings.platformKey, signedHeadersOf(received), text, this.clock());
    if (fault) throw new WechatPayError(`WeChat Pay's answer is not to be believed: ${fault}`, 'BAD_SIGNATURE', response.status);
    return text ? (parseJson(text) as T | null) : null;
  }
}
