// A local WeChat Pay API v3 for the service's tests: it checks what WeChat Pay checks (the merchant's
// signature, merchant, app, amounts, refunds within what was paid), signs its answers with a WeChat Pay
// key pair made here, and sends signed, encrypted notifications.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WechatPaySettings } from '../src/providers/wechatPay/client.ts';
import { encryptResource, nonceText, parseAuthorization, signLines, verifyLines } from '../src/providers/wechatPay/signing.ts';

/**
 * The merchant's identity is shared by both sides: settings hand it to the service, and the checks
 * below compare incoming requests with it.
 */
export const MCH_ID = '1900000109';
export const APP_ID = 'wx8888888888888888';
export const MCH_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
export const PLATFORM_KEY_ID = 'PUB_KEY_ID_0119000001092025010100000000000001';
/**
 * 16 random bytes written as hex make 32 characters, the length an API v3 key must have.
 */
export const API_V3_KEY = crypto.randomBytes(16).toString('hex');

/**
 * One merchant order as WeChat sees it, amounts in fen. It starts as NOTPAY and becomes SUCCESS
 * when paid or CLOSED when closed; a paid one can no longer be closed.
 */
interface Transaction {
  out_trade_no: string;
  transaction_id: string;
  trade_type: 'JSAPI' | 'MWEB';
  total: number;
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED';
  /**
   * Empty for an H5 order placed without a payer.
   */
  openid: string;
  /**
   * Sum of the refunds accepted so far; total minus this is what may still be refunded.
   */
  refunded: number;
}

/**
 * Kept by the merchant's refund number. It stays PROCESSING until refundResource or a test sets it
 * to SUCCESS, unless refundAtOnce was on when it was made.
 */
interface Refund {
  out_refund_no: string;
  refund_id: string;
  out_trade_no: string;
  refund: number;
  status: 'PROCESSING' | 'SUCCESS';
}

/**
 * The maps, the request list and the faults are the live objects the server works with, so a test
 * can read or change them between calls.
 */
export interface StandIn {
  settings: WechatPaySettings;
  transactions: Map<string, Transaction>;
  refunds: Map<string, Refund>;
  /** What each request asked, as "METHOD path". */
  requests: string[];
  /** Requests refused for their Authorization. */
  unsigned: number;
  /**
   * down: every call gets a gateway's 503; slowMs: answers wait this long; refuseRefunds: refunds are refused
   * with this message; refundAtOnce: refunds succeed in their answer; strangerSigns: answers are signed by a key
   * that is not WeChat Pay's (someone in between).
   */
  faults: { down: boolean; slowMs: number; refuseRefunds: string | null; refundAtOnce: boolean; strangerSigns: boolean };
  /** The resident pays a transaction in WeChat. */
  payTransaction(outTradeNo: string): Transaction;
  /** A notification as WeChat Pay would send it; `tamper` makes it wrong in one way. */
  notification(kind: 'payment' | 'refund', resource: object, tamper?: Tamper): { headers: Record<string, string>; payload: string };
  /**
   * Carries the transaction's state at the moment of the call, so payTransaction has to come
   * first. Overrides change what is reported, not the stored transaction.
   */
  paymentResource(outTradeNo: string, overrides?: Partial<{ out_trade_no: string; total: number }>): object;
  /**
   * Also marks the refund as succeeded, so later queries agree with the notification.
   */
  refundResource(outRefundNo: string): object;
  close(): Promise<void>;
}

/**
 * 'forged' has the right key but signs another text, 'stale' is signed properly with an old time,
 * and 'other-key' is signed by the stranger. An object only fixes the nonce and leaves the
 * notification valid.
 */
export type Tamper = 'forged' | 'stale' | 'other-key' | { nonce: string } | null;

const unix = () => Math.floor(Date.now() / 1000);

export async function startStandIn(timeoutMs = 2000): Promise<StandIn> {
  // Three key pairs: the merchant's signs requests, the platform's signs answers and
  // notifications, and the stranger's signs whatever the service must reject.
  const merchant = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const platform = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const stranger = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const transactions = new Map<string, Transaction>();
  const refunds = new Map<string, Refund>();
  const requests: string[] = [];
  const faults = { down: false, slowMs: 0, refuseRefunds: null as string | null, refundAtOnce: false, strangerSigns: false };
  let unsigned = 0;
  let seq = 0;

  // Signs time, nonce and body, in that order. The defaults are evaluated on each call, which
  // gives every answer a fresh nonce. The serial names the platform key even when the stranger
  // signs, so a rejection comes from the signature and not from an unknown key.
  const signedHeaders = (body: string, key = platform.privateKey, timestamp = unix(), nonce = nonceText()) => ({
    'Wechatpay-Serial': PLATFORM_KEY_ID,
    'Wechatpay-Timestamp': String(timestamp),
    'Wechatpay-Nonce': nonce,
    'Wechatpay-Signature': signLines(key, [String(timestamp), nonce, body]),
  });

  const answer = (res: http.ServerResponse, status: number, payload?: object) => {
    // Serialised once, so the text that is signed is the text that is sent. Without a payload the
    // empty string is signed.
    const body = payload ? JSON.stringify(payload) : '';
    const headers = signedHeaders(body, faults.strangerSigns ? stranger.privateKey : platform.privateKey);
    res.writeHead(status, { ...(body ? { 'Content-Type': 'application/json' } : {}), ...headers });
    res.end(body);
  };
  const refuse = (res: http.ServerResponse, status: number, code: string, message: string) => answer(res, status, { code, message });

  /** The merchant's signature over method, path, time, nonce and body, by the key of the configured serial. */
  const signedByMerchant = (req: http.IncomingMessage, body: string): boolean => {
    const auth = parseAuthorization(req.headers.authorization);
    if (!auth || auth.mchid !== MCH_ID || auth.serial_no !== MCH_SERIAL) return false;
    // The time may be off by up to 300 seconds in either direction.
    if (Math.abs(unix() - Number(auth.timestamp)) > 300 || !auth.nonce_str) return false;
    // req.url includes the query string, so a status query has to be signed together with its
    // mchid parameter.
    return verifyLines(merchant.publicKey, [req.method ?? '', req.url ?? '', auth.timestamp, auth.nonce_str, body], auth.signature);
  };

  // Runs after the merchant's signature was accepted. It tries order creation, query or close by
  // order number, refund creation and refund query in turn; each branch ends with an answer, and
  // whatever is left gets 404.
  function route(req: http.IncomingMessage, res: http.ServerResponse, body: string) {
    // req.url is only a path, so URL needs some base; its host is not used.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const json = (body ? JSON.parse(body) : {}) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- read field by field as WeChat Pay does
    const order = /^\/v3\/pay\/transactions\/(jsapi|h5)$/.exec(url.pathname);
    if (req.method === 'POST' && order) {
      if (json.mchid !== MCH_ID || json.appid !== APP_ID) return refuse(res, 400, 'PARAM_ERROR', 'appid和mch_id不匹配');
      // Amounts are whole fen: 18.5 or 0 is refused, 1850 is accepted.
      if (!Number.isInteger(json.amount?.total) || json.amount.total <= 0 || json.amount.currency !== 'CNY')
        return refuse(res, 400, 'PARAM_ERROR', '订单金额错误');
      if (!/^https:\/\//.test(json.notify_url ?? '')) return refuse(res, 400, 'PARAM_ERROR', 'notify_url必须为https');
      if (order[1] === 'jsapi' && !json.payer?.openid) return refuse(res, 400, 'PARAM_ERROR', '缺少参数openid');
      if (order[1] === 'h5' && (!json.scene_info?.payer_client_ip || json.scene_info?.h5_info?.type !== 'Wap')) {
        return refuse(res, 400, 'PARAM_ERROR', '缺少参数scene_info');
      }
      // A repeated order number is refused when it was paid or when the total differs. With the
      // same total the first transaction is kept with its id and state, and only the prepay id is
      // new.
      const known = transactions.get(json.out_trade_no);
      if (known?.trade_state === 'SUCCESS') return refuse(res, 400, 'ORDERPAID', '该订单已支付');
      if (known && known.total !== json.amount.total) return refuse(res, 400, 'INVALID_REQUEST', '201 商户订单号重复');
      seq += 1;
      // With seq at 1 the id is 42000000 followed by 00000000000000000001.
      const transaction: Transaction = known ?? {
        out_trade_no: json.out_trade_no,
        transaction_id: `42000000${String(seq).padStart(20, '0')}`,
        trade_type: order[1] === 'jsapi' ? 'JSAPI' : 'MWEB',
        total: json.amount.total,
        trade_state: 'NOTPAY',
        openid: json.payer?.openid ?? '',
        refunded: 0,
      };
      transactions.set(json.out_trade_no, transaction);
      return order[1] === 'jsapi'
        ? answer(res, 200, { prepay_id: `wx${seq}prepay` })
        : answer(res, 200, { h5_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx${seq}prepay&package=1` });
    }
    // The second group is set only for a path ending in /close, which separates closing from the
    // plain query.
    const byNumber = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname);
    if (byNumber) {
      const transaction = transactions.get(decodeURIComponent(byNumber[1]));
      if (byNumber[2]) {
        if (req.method !== 'POST' || json.mchid !== MCH_ID) return refuse(res, 400, 'PARAM_ERROR', '参数错误');
        if (!transaction) return refuse(res, 404, 'ORDER_NOT_EXIST', '订单不存在');
        if (transaction.trade_state === 'SUCCESS') return refuse(res, 400, 'ORDERPAID', '订单已支付');
        // Closing a closed transaction is accepted as well, so a repeated close gets 204 again.
        transaction.trade_state = 'CLOSED';
        return answer(res, 204);
      }
      // A query has no body, so the merchant number comes from the query string, while a close
      // carries it in JSON.
      if (url.searchParams.get('mchid') !== MCH_ID) return refuse(res, 400, 'PARAM_ERROR', 'mchid错误');
      if (!transaction) return refuse(res, 404, 'ORDER_NOT_EXIST', '订单不存在');
      return answer(res, 200, {
        appid: APP_ID,
        mchid: MCH_ID,
        out_trade_no: transaction.out_trade_no,
        transaction_id: transaction.transaction_id,
        trade_state: transaction.trade_state,
        amount: { total: transaction.total, payer_total: transaction.total, currency: 'CNY' },
      });
    }
    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const transaction = transactions.get(json.out_trade_no);
      if (!transaction || transaction.trade_state !== 'SUCCESS') return refuse(res, 404, 'RESOURCE_NOT_EXISTS', '订单不存在');
      if (json.amount?.total !== transaction.total) return refuse(res, 400, 'PARAM_ERROR', '订单金额或退款金额与之前请求不一致');
      // With 2000 paid and 1850 already refunded, 150 is accepted and 151 refused.
      if (!Number.isInteger(json.amount?.refund) || json.amount.refund <= 0 || json.amount.refund > transaction.total - transaction.refunded) {
        return refuse(res, 400, 'PARAM_ERROR', '申请退款金额超过订单可退金额');
      }
      // Comes before anything is stored or counted, so the same refund number can be sent again
      // once the fault is cleared.
      if (faults.refuseRefunds) return refuse(res, 403, 'NOT_ENOUGH', faults.refuseRefunds);
      const known = refunds.get(json.out_refund_no);
      // A refund number already known is not counted again, and its first amount and status are
      // kept below.
      if (!known) transaction.refunded += json.amount.refund;
      seq += 1;
      const refund: Refund = known ?? {
        out_refund_no: json.out_refund_no,
        refund_id: `50000000${String(seq).padStart(20, '0')}`,
        out_trade_no: json.out_trade_no,
        refund: json.amount.refund,
        status: faults.refundAtOnce ? 'SUCCESS' : 'PROCESSING',
      };
      refunds.set(json.out_refund_no, refund);
      return answer(res, 200, { ...refund, amount: { refund: refund.refund, total: transaction.total, currency: 'CNY' } });
    }
    const refundQuery = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && refundQuery) {
      const refund = refunds.get(decodeURIComponent(refundQuery[1]));
      if (!refund) return refuse(res, 404, 'RESOURCE_NOT_EXISTS', '退款单不存在');
      // Gives the stored refund as it stands, including a status that a test has set by hand.
      return answer(res, 200, refund);
    }
    return refuse(res, 404, 'NOT_FOUND', '无此接口');
  }

  const server = http.createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders, so a Chinese character split between two chunks stays whole;
    // otherwise the body would no longer match its signature.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      requests.push(`${req.method} ${req.url}`);
      // Plays a gateway in front of WeChat Pay: HTML instead of JSON, no signature, and nothing
      // changes in the maps.
      if (faults.down) {
        res.writeHead(503, { 'Content-Type': 'text/html' });
        res.end('<html>503 Service Temporarily Unavailable</html>');
        return;
      }
      const reply = () => {
        if (!signedByMerchant(req, body)) {
          unsigned += 1;
          // WeChat Pay's refusal of a bad signature carries no signature of its own
          res.writeHead(401, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ code: 'SIGN_ERROR', message: '签名错误' }));
          return;
        }
        route(req, res, body);
      };
      // The whole handling is put off, including the signature check, so a slow request may still
      // change the maps after the service has given up on it.
      if (faults.slowMs) setTimeout(reply, faults.slowMs);
      else reply();
    });
  });
  // Port 0 lets the system choose a free one, so test files running side by side do not collide.
  // The port can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    settings: {
      mchId: MCH_ID,
      appId: APP_ID,
      serialNo: MCH_SERIAL,
      privateKey: merchant.privateKey,
      apiV3Key: API_V3_KEY,
      platformKey: { id: PLATFORM_KEY_ID, publicKey: platform.publicKey },
      baseUrl: `http://127.0.0.1:${port}`,
      notifyUrl: 'https://shop.example.com/api/pay/wechat/notify',
      refundNotifyUrl: 'https://shop.example.com/api/pay/wechat/refund-notify',
      timeoutMs,
    },
    transactions,
    refunds,
    requests,
    // A getter, because a plain property would copy the count at this moment and stay at 0.
    get unsigned() {
      return unsigned;
    },
    faults,
    payTransaction(outTradeNo) {
      const transaction = transactions.get(outTradeNo);
      // Throws when the payment was never started, is already paid or is closed, so a wrongly
      // ordered test stops here instead of failing later for unclear reasons.
      if (!transaction || transaction.trade_state !== 'NOTPAY') throw new Error(`no payable transaction ${outTradeNo}`);
      transaction.trade_state = 'SUCCESS';
      return transaction;
    },
    paymentResource(outTradeNo, overrides = {}) {
      const transaction = transactions.get(outTradeNo)!;
      return {
        appid: APP_ID,
        mchid: MCH_ID,
        out_trade_no: overrides.out_trade_no ?? outTradeNo,
        transaction_id: transaction.transaction_id,
        trade_type: transaction.trade_type,
        trade_state: transaction.trade_state,
        trade_state_desc: '支付成功',
        success_time: new Date().toISOString(),
        payer: { openid: transaction.openid },
        amount: {
          total: overrides.total ?? transaction.total,
          payer_total: overrides.total ?? transaction.total,
          currency: 'CNY',
          payer_currency: 'CNY',
        },
      };
    },
    refundResource(outRefundNo) {
      const refund = refunds.get(outRefundNo)!;
      // The side effect that makes a later status query report the same outcome as this
      // notification.
      refund.status = 'SUCCESS';
      const transaction = transactions.get(refund.out_trade_no)!;
      return {
        mchid: MCH_ID,
        out_trade_no: refund.out_trade_no,
        transaction_id: transaction.transaction_id,
        out_refund_no: refund.out_refund_no,
        refund_id: refund.refund_id,
        refund_status: 'SUCCESS',
        success_time: new Date().toISOString(),
        user_received_account: '支付用户零钱',
        amount: { total: transaction.total, refund: refund.refund, payer_total: transaction.total, payer_refund: refund.refund },
      };
    },
    // Encrypts the resource with the API v3 key and wraps it in an event, then signs the finished
    // text. Changed amounts or order numbers sit inside the encrypted part, so such a notification
    // still has a valid signature.
    notification(kind, resource, tamper = null) {
      const payload = JSON.stringify({
        id: crypto.randomUUID(),
        create_time: new Date().toISOString(),
        resource_type: 'encrypt-resource',
        event_type: kind === 'payment' ? 'TRANSACTION.SUCCESS' : 'REFUND.SUCCESS',
        summary: kind === 'payment' ? '支付成功' : '退款成功',
        resource: encryptResource(
          API_V3_KEY,
          JSON.stringify(resource),
          kind === 'payment' ? 'transaction' : 'refund',
          kind === 'payment' ? 'transaction' : 'refund',
        ),
      });
      // 301 seconds back is one past the 300 allowed, and the old time is signed too, so age is
      // the only fault.
      const timestamp = tamper === 'stale' ? unix() - 301 : unix();
      // typeof null is also 'object', hence the second test. The string kinds and null get a fresh
      // nonce.
      const nonce = typeof tamper === 'object' && tamper ? tamper.nonce : nonceText();
      const headers = signedHeaders(payload, tamper === 'other-key' ? stranger.privateKey : platform.privateKey, timestamp, nonce);
      // Signs a copy in which the first 'encrypt' has a capital letter, while the unchanged
      // payload is sent. The signature is genuine but belongs to another text.
      if (tamper === 'forged')
        headers['Wechatpay-Signature'] = signLines(platform.privateKey, [String(timestamp), nonce, payload.replace('encrypt', 'Encrypt')]);
      return { headers: { 'Content-Type': 'application/json', ...headers }, payload };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Stops new connections, but its callback waits for those still open. Ending them on the
        // next line keeps kept-alive connections from holding up the teardown.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
