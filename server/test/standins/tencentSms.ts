/*
 * Plays the Tencent Cloud SMS gateway on a local port, so a client can be tested with real HTTP
 * and real signatures. A request passes authFailure, then the checks of action, version, region
 * and application, and then meets the behaviour that the test has set. Messages that get through
 * are collected in sent. Errors arrive with HTTP status 200 here, so a client has to read the body
 * to notice them.
 */
import crypto from 'node:crypto';
import { startStandIn, type StandIn, type StandInAnswer, type StandInRequest } from './http.ts';

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
/**
 * Returns raw bytes, not hex, because the result serves as the key of the next step in the signing
 * chain.
 */
const hmac = (key: crypto.BinaryLike, text: string) => crypto.createHmac('sha256', key).update(text).digest();

/**
 * One accepted message, taken from the JSON body. Its template parameters are a plain list,
 * without names.
 */
export interface TencentSmsSent {
  phone: string;
  sdkAppId: string;
  signName: string;
  templateId: string;
  params: string[];
}

export interface TencentSmsStandIn extends StandIn {
  sent: TencentSmsSent[];
  /** What the next sends get: delivered, an error of the whole call, a refusal of the number, or an answer after a delay. */
  behave: { kind: 'deliver' } | { kind: 'error'; code: string } | { kind: 'number'; code: string } | { kind: 'slow'; ms: number };
}

/**
 * Sets no status, so startStandIn answers 200 and the failure shows in Response.Error alone.
 */
const failure = (code: string, message: string): StandInAnswer => ({
  body: { Response: { Error: { Code: code, Message: message }, RequestId: crypto.randomUUID() } },
});

/**
 * Tencent Cloud SMS's SendSms (API 2021-01-11) as the gateway checks it: the TC3-HMAC-SHA256 signature
 * with the key of the SecretId, a timestamp within five minutes, the action, version and region headers,
 * and the SMS application of the account. The credential scope's service is the first label of the host,
 * as for sms.tencentcloudapi.com.
 */
export async function tencentSmsStandIn(keys: { secretId: string; secretKey: string; sdkAppId: string; region: string }): Promise<TencentSmsStandIn> {
  const sent: TencentSmsSent[] = [];
  const state: Pick<TencentSmsStandIn, 'behave'> = { behave: { kind: 'deliver' } };

  // Answers the first failed check, or null when the request may go on.
  function authFailure(request: StandInRequest): StandInAnswer | null {
    const match =
      /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([\w;-]+), Signature=([0-9a-f]{64})$/.exec(
        String(request.headers.authorization ?? ''),
      );
    if (!match) return failure('AuthFailure.InvalidAuthorization', 'Authorization header format error.');
    const [, secretId, date, service, signedHeaders, signature] = match;
    if (secretId !== keys.secretId)
      return failure('AuthFailure.SecretIdNotFound', 'The SecretId is not found, please ensure that your SecretId is correct.');
    // A missing header turns into NaN, which the integer test refuses. The value is in seconds,
    // hence the division of Date.now() by 1000.
    const timestamp = Number(request.headers['x-tc-timestamp']);
    if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300) {
      return failure('AuthFailure.SignatureExpire', 'Signature expired. Timestamp and server time are too far apart.');
    }
    const hostName = String(request.headers.host ?? '').replace(/:\d+$/, '');
    // The scope's date must be the UTC day of the timestamp, not the local one: 1767225599 belongs
    // to 2025-12-31, and one second later it is 2026-01-01.
    if (date !== new Date(timestamp * 1000).toISOString().slice(0, 10) || service !== hostName.split('.')[0]) {
      return failure('AuthFailure.SignatureFailure', 'The provided credentials could not be validated because of the credential scope.');
    }
    const names = signedHeaders.split(';');
    if (!names.includes('host') || !names.includes('content-type'))
      return failure('AuthFailure.SignatureFailure', 'host and content-type must be signed.');
    // Values are trimmed and lowercased before signing, except host, which enters without its
    // port. Each line ends with a newline, so the join below leaves a blank line before the list
    // of signed names.
    const canonicalHeaders = names
      .map(
        (name) =>
          `${name}:${
            name === 'host'
              ? hostName
              : String(request.headers[name] ?? '')
                  .trim()
                  .toLowerCase()
          }\n`,
      )
      .join('');
    // The query goes in as it was sent, without its question mark; for a request without a query
    // that line is empty.
    const canonicalRequest = [
      request.method,
      request.url.pathname,
      request.url.search.slice(1),
      canonicalHeaders,
      signedHeaders,
      sha256(request.body),
    ].join('\n');
    const scope = `${date}/${service}/tc3_request`;
    const stringToSign = ['TC3-HMAC-SHA256', String(timestamp), scope, sha256(canonicalRequest)].join('\n');
    // The key is derived in three steps, by date, service and the closing word of the scope, so it
    // fits a single day and service.
    const signingKey = hmac(hmac(hmac(`TC3${keys.secretKey}`, date), service), 'tc3_request');
    const expected = hmac(signingKey, stringToSign).toString('hex');
    // Both sides are 64 hex digits, as the pattern above demands; timingSafeEqual would throw on
    // buffers of different length.
    if (!crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(signature))) {
      return failure('AuthFailure.SignatureFailure', 'The provided credentials could not be validated. Please check your signature is correct.');
    }
    return null;
  }

  const standIn = await startStandIn((request) => {
    const refused = authFailure(request);
    if (refused) return refused;
    if (request.headers['x-tc-action'] !== 'SendSms' || request.headers['x-tc-version'] !== '2021-01-11') {
      return failure('InvalidAction', 'The action or version does not exist.');
    }
    if (request.headers['x-tc-region'] !== keys.region) return failure('UnsupportedRegion', 'The region is not supported.');
    // Parsed after the signature check, which already covers the body through its hash.
    const body = JSON.parse(request.body) as {
      PhoneNumberSet: string[];
      SmsSdkAppId: string;
      SignName: string;
      TemplateId: string;
      TemplateParamSet?: string[];
    };
    if (body.SmsSdkAppId !== keys.sdkAppId)
      return failure('FailedOperation.InsufficientBalanceInSmsPackage', 'The SmsSdkAppId is not of this account.');
    const behave = state.behave;
    // Fails the call as a whole, so the answer has no SendStatusSet.
    if (behave.kind === 'error') return failure(behave.code, `refused: ${behave.code}`);
    const phone = body.PhoneNumberSet[0];
    // The call itself succeeds and has no Error; the refusal is in the Code of the number's own
    // entry. A client that looks just for Response.Error would take this for a delivery. Nothing
    // is added to sent.
    if (behave.kind === 'number') {
      return {
        body: {
          Response: {
            SendStatusSet: [
              { SerialNo: '', PhoneNumber: phone, Fee: 0, SessionContext: '', Code: behave.code, Message: `refused: ${behave.code}`, IsoCode: 'CN' },
            ],
            RequestId: crypto.randomUUID(),
          },
        },
      };
    }
    // Recorded before a slow answer goes out, so the message counts as sent even if the client
    // gives up waiting. A template without parameters gives an empty list.
    sent.push({ phone, sdkAppId: body.SmsSdkAppId, signName: body.SignName, templateId: body.TemplateId, params: body.TemplateParamSet ?? [] });
    return {
      delayMs: behave.kind === 'slow' ? behave.ms : 0,
      body: {
        Response: {
          SendStatusSet: [
            { SerialNo: crypto.randomUUID(), PhoneNumber: phone, Fee: 1, SessionContext: '', Code: 'Ok', Message: 'send success', IsoCode: 'CN' },
          ],
          RequestId: crypto.randomUUID(),
        },
      },
    };
  });
  return {
    ...standIn,
    sent,
    // Accessors keep the returned object and the request handler on the same state, so a test can
    // change the behaviour between two sends.
    get behave() {
      return state.behave;
    },
    set behave(next) {
      state.behave = next;
    },
  };
}
