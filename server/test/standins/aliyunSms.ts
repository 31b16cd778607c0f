import crypto from 'node:crypto';
import { startStandIn, type StandIn, type StandInAnswer, type StandInRequest } from './http.ts';

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
// RFC 3986, as the V3 signature encodes the query
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * One accepted message, taken from the query parameters of the request.
 */
export interface AliyunSmsSent {
  phone: string;
  signName: string;
  templateCode: string;
  params: Record<string, string>;
}

export interface AliyunSmsStandIn extends StandIn {
  sent: AliyunSmsSent[];
  /** What the next sends get: delivered, a business refusal (HTTP 200, Code other than OK), a server fault, or an answer after a delay. */
  behave: { kind: 'deliver' } | { kind: 'business'; code: string } | { kind: 'server' } | { kind: 'slow'; ms: number };
}

/**
 * Builds an error with its own HTTP status, unlike a business refusal, which arrives with status
 * 200.
 */
const failure = (status: number, code: string, message: string): StandInAnswer => ({
  status,
  body: { RequestId: crypto.randomUUID(), HostId: 'dysmsapi.aliyuncs.com', Code: code, Message: message },
});

/**
 * Alibaba Cloud SMS's SendSms (API 2017-05-25) as the gateway checks the V3 signature this SDK sends
 * (ACS3-HMAC-SHA256): every x-acs- header signed, the body's hash, a date within fifteen minutes, a nonce
 * used once, the action and version.
 */
export async function aliyunSmsStandIn(keys: { accessKeyId: string; accessKeySecret: string }): Promise<AliyunSmsStandIn> {
  const sent: AliyunSmsSent[] = [];
  const nonces = new Set<string>();
  // Held in an object of its own because the request handler and the accessors of the returned
  // object must see the same value.
  const state: Pick<AliyunSmsStandIn, 'behave'> = { behave: { kind: 'deliver' } };

  // Answers the first failed check, or null when the request may go on.
  function authFailure(request: StandInRequest): StandInAnswer | null {
    // Demanding exactly 64 hex digits also protects the comparison below: timingSafeEqual throws
    // when its buffers differ in length.
    const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([\w;-]+),Signature=([0-9a-f]{64})$/.exec(
      String(request.headers.authorization ?? ''),
    );
    if (!match) return failure(400, 'IncompleteSignature', 'The request signature does not conform to Aliyun standards.');
    const [, accessKeyId, signedHeaders, signature] = match;
    if (accessKeyId !== keys.accessKeyId) return failure(404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.');
    const names = signedHeaders.split(';');
    // Node lowercases incoming header names, so the prefix matches however the client wrote them.
    const acsHeaders = Object.keys(request.headers).filter((name) => name.startsWith('x-acs-'));
    if (!names.includes('host') || acsHeaders.some((name) => !names.includes(name))) {
      return failure(400, 'IncompleteSignature', 'host and every x-acs- header must be signed.');
    }
    const date = Date.parse(String(request.headers['x-acs-date'] ?? ''));
    // A missing or unreadable date parses to NaN and is refused. The 900,000 ms apply both ways,
    // to clocks behind and ahead.
    if (!Number.isFinite(date) || Math.abs(Date.now() - date) > 15 * 60_000)
      return failure(400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired.');
    const nonce = String(request.headers['x-acs-signature-nonce'] ?? '');
    if (!nonce || nonces.has(nonce)) return failure(400, 'SignatureNonceUsed', 'Specified signature nonce was used already.');
    if (request.headers['x-acs-content-sha256'] !== sha256(request.body))
      return failure(400, 'IncompleteSignature', 'The content hash does not match the body.');
    // Rebuilds the query from decoded pairs, sorted by key and encoded again, so the order and
    // escaping used in the URL don't matter. A space becomes %20, and an asterisk, which
    // encodeURIComponent leaves alone, becomes %2A.
    const query = [...request.url.searchParams.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => `${encode(key)}=${encode(value)}`)
      .join('&');
    // Headers follow the order of the signed list, and each ends with a newline. The join below
    // adds another, which gives the blank line before that list.
    const canonicalHeaders = names.map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`).join('');
    const canonicalRequest = [request.method, request.url.pathname, query, canonicalHeaders, signedHeaders, sha256(request.body)].join('\n');
    const stringToSign = `ACS3-HMAC-SHA256\n${sha256(canonicalRequest)}`;
    const expected = crypto.createHmac('sha256', keys.accessKeySecret).update(stringToSign).digest('hex');
    if (!crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(signature))) {
      return failure(400, 'SignatureDoesNotMatch', 'Specified signature does not match our calculation.');
    }
    // Stored after the signature has matched, so a refused request doesn't use up its nonce. A
    // correct one does even if a fault is then simulated, so a retry needs a new nonce.
    nonces.add(nonce);
    return null;
  }

  const standIn = await startStandIn((request) => {
    const refused = authFailure(request);
    if (refused) return refused;
    if (request.headers['x-acs-action'] !== 'SendSms' || request.headers['x-acs-version'] !== '2017-05-25') {
      return failure(404, 'InvalidAction.NotFound', 'Specified api is not found, please check your url and method.');
    }
    const behave = state.behave;
    if (behave.kind === 'server') return failure(503, 'ServiceUnavailable', 'The request has failed due to a temporary failure of the server.');
    const q = request.url.searchParams;
    if (behave.kind === 'business') return { body: { Code: behave.code, Message: `refused: ${behave.code}`, RequestId: crypto.randomUUID() } };
    // Recorded before the answer goes out: with a slow answer the message counts as sent even if
    // the client has stopped waiting.
    sent.push({
      phone: q.get('PhoneNumbers') ?? '',
      signName: q.get('SignName') ?? '',
      templateCode: q.get('TemplateCode') ?? '',
      params: JSON.parse(q.get('TemplateParam') ?? '{}') as Record<string, string>,
    });
    return {
      delayMs: behave.kind === 'slow' ? behave.ms : 0,
      body: { Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0`, RequestId: crypto.randomUUID() },
    };
  });
  return {
    ...standIn,
    sent,
    // Accessors pass an assignment by the test on to state, so it applies from the next request
    // on.
    get behave() {
      return state.behave;
    },
    set behave(next) {
      state.behave = next;
    },
  };
}
