/*
 * Turns charges and refunds into signed WeChat Pay calls and reads its notifications back as
 * payment or refund states. Outgoing calls go through one WechatPayClient, which checks each
 * successful answer's signature before an outcome is drawn from it. Failures of pay and refund
 * become Refusals with a resident-facing text, while query, close and queryRefund let the client's
 * error through. Notifications are verified here instead, and their nonces are kept in the
 * payment_notice_nonces table, the one state that outlasts a call.
 */
import { stmt, type Db } from '../../kernel/database.ts';
import { Refusal } from '../../kernel/refusal.ts';
import type { Charge, PaymentNotice, PaymentProvider, PaymentState, RefundState } from '../../plugins/providers.ts';
import { WechatPayClient, WechatPayError, type WechatPaySettings } from './client.ts';
import {
  decryptResource,
  nonceText,
  SIGNATURE_MAX_AGE_SECONDS,
  signatureFault,
  signedHeadersOf,
  signLines,
  type EncryptedResource,
} from './signing.ts';

/** A notification that is not to be believed; answered with a failure so that nothing is done with it. */
export class NotificationRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationRejected';
  }
}

interface TransactionAnswer {
  out_trade_no: string;
  transaction_id?: string;
  trade_state: string;
  amount?: { total?: number };
}

interface RefundAnswer {
  out_refund_no: string;
  status?: string;
  refund_status?: string;
}

/**
 * Keyed by the charge's subject type, so a new subject does not compile until it has a text here.
 */
const DESCRIPTION: Record<Charge['subject'], string> = { order: '乡村商城订单', topup: '余额充值' };

/** RFC 3339 in China time, the form WeChat Pay's time_expire takes. */
export function chinaTime(unixSeconds: number): string {
  // Shifts the instant by eight hours, prints it as UTC and replaces the milliseconds and Z with
  // the offset: 0 gives 1970-01-01T08:00:00+08:00.
  return `${new Date((unixSeconds + 8 * 3600) * 1000).toISOString().slice(0, 19)}+08:00`;
}

/**
 * Shared by refund, queryRefund and refund notifications. A missing or unlisted status counts as
 * failed, with the status quoted in the reason.
 */
function refundState(status: string | undefined): RefundState {
  switch (status) {
    case 'SUCCESS':
      return { state: 'done' };
    case 'PROCESSING':
      return { state: 'processing' };
    case 'CLOSED':
      return { state: 'failed', reason: '退款已关闭' };
    case 'ABNORMAL':
      return { state: 'failed', reason: '退款异常：收款账户异常，请到商户平台处理' };
    default:
      return { state: 'failed', reason: `退款状态未知（${status ?? '无'}）` };
  }
}

/** The resident's message for a call that failed; the details stay in the error for the log. */
function payRefusal(error: unknown): never {
  // Each branch throws, so `.catch(payRefusal)` leaves the awaited answer's type unchanged.
  if (error instanceof WechatPayError) {
    if (error.code === 'TIMEOUT') throw new Refusal('微信支付响应超时，请稍后重试');
    // A gateway's 502 without JSON arrives as code HTTP_502 and status 502, so the status test
    // catches it. A null status counts as 0.
    if (error.code === 'NETWORK' || error.code === 'BAD_SIGNATURE' || (error.status ?? 0) >= 500)
      throw new Refusal('微信支付暂时无法使用，请稍后重试');
    if (error.code === 'ORDERPAID') throw new Refusal('订单已支付');
    if (error.code === 'ORDER_CLOSED') throw new Refusal('订单已关闭');
    throw new Refusal(`微信支付下单失败：${error.message}`);
  }
  throw error;
}

/**
 * Twice the window, 600 seconds, because a timestamp may run ahead of our clock. A notice seen at
 * 1000 and stamped 1300 passes until 1600, when rows before 1000 are deleted and its own still
 * stands.
 */
const forgetNoncesBefore = (db: Db, now: number) =>
  stmt(db, 'DELETE FROM payment_notice_nonces WHERE seen_at < ?').run(now - 2 * SIGNATURE_MAX_AGE_SECONDS);

/** Notes a notification's nonce; false when it was seen before (a replay). Nonces outlive their timestamps' window. */
function firstSight(db: Db, nonce: string, now: number): boolean {
  forgetNoncesBefore(db, now);
  // One statement both checks and records: a known nonce conflicts, changes no row and yields
  // false.
  return stmt(db, 'INSERT INTO payment_notice_nonces (nonce, seen_at) VALUES (?, ?) ON CONFLICT (nonce) DO NOTHING').run(nonce, now).changes === 1;
}

/** WeChat Pay API v3 for one merchant: JSAPI inside WeChat, H5 outside it, query, close, refunds and notifications. */
export function wechatPayProvider(settings: WechatPaySettings, clock?: () => number): PaymentProvider {
  const client = new WechatPayClient(settings, clock);
  const { mchId, appId } = settings;

  return {
    label: 'wechat-pay-v3',

    async pay(charge, scene) {
      // Common to both scenes. Without an expiresAt, time_expire is left out of the order.
      const order = {
        appid: appId,
        mchid: mchId,
        description: DESCRIPTION[charge.subject],
        out_trade_no: charge.reference,
        ...(scene.expiresAt ? { time_expire: chinaTime(scene.expiresAt) } : {}),
        notify_url: settings.notifyUrl,
        amount: { total: charge.amount, currency: 'CNY' },
      };
      if (scene.scene === 'jsapi') {
        // Checked before the call, so no order is placed at WeChat Pay without a payer.
        if (!scene.openid) throw new Refusal('请先绑定微信后再支付');
        const answer = await client
          .call<{ prepay_id: string }>('POST', '/v3/pay/transactions/jsapi', { ...order, payer: { openid: scene.openid } })
          .catch(payRefusal);
        if (!answer?.prepay_id) throw new Refusal('微信支付下单失败，请稍后重试');
        const timeStamp = String((clock ?? (() => Math.floor(Date.now() / 1000)))());
        const nonceStr = nonceText();
        const pack = `prepay_id=${answer.prepay_id}`;
        // The page must receive exactly the values signed here, in this line order, with the
        // `prepay_id=` prefix inside the signed package.
        const paySign = signLines(settings.privateKey, [appId, timeStamp, nonceStr, pack]);
        return { paid: false, jsapi: { appId, timeStamp, nonceStr, package: pack, signType: 'RSA', paySign } };
      }
      // Scenes other than jsapi end here.
      const answer = await client
        .call<{ h5_url: string }>('POST', '/v3/pay/transactions/h5', {
          ...order,
          scene_info: { payer_client_ip: scene.clientIp, h5_info: { type: 'Wap' } },
        })
        .catch(payRefusal);
      if (!answer?.h5_url) throw new Refusal('微信支付下单失败，请稍后重试');
      return { paid: false, h5Url: answer.h5_url };
    },

    async query(charge): Promise<PaymentState> {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(charge.reference)}?mchid=${encodeURIComponent(mchId)}`;
      const answer = await client.call<TransactionAnswer>('GET', path).catch((error: unknown) => {
        // An order WeChat Pay does not know becomes null and so reads as unpaid below; other
        // errors reach the caller, since they say nothing about the payment.
        if (error instanceof WechatPayError && error.code === 'ORDER_NOT_EXIST') return null;
        throw error;
      });
      if (!answer || answer.out_trade_no !== charge.reference) return { state: 'unpaid' };
      // -1 stands for a missing total, so it cannot pass for a real amount.
      if (answer.trade_state === 'SUCCESS') return { state: 'paid', amount: answer.amount?.total ?? -1, transactionId: answer.transaction_id ?? '' };
      if (answer.trade_state === 'CLOSED' || answer.trade_state === 'REVOKED') return { state: 'closed' };
      return { state: 'unpaid' };
    },

    async close(charge) {
      await client.call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(charge.reference)}/close`, { mchid: mchId });
    },

    async refund(request) {
      // `refund` is the part to give back, `total` the whole payment. An empty reason becomes
      // undefined, which JSON leaves out.
      const answer = await client
        .call<RefundAnswer>('POST', '/v3/refund/domestic/refunds', {
          out_trade_no: request.reference,
          out_refund_no: request.refundNo,
          reason: request.reason.slice(0, 80) || undefined,
          notify_url: settings.refundNotifyUrl,
          amount: { refund: request.amount, total: request.total, currency: 'CNY' },
        })
        .catch((error: unknown) => {
          if (!(error instanceof WechatPayError)) throw error;
          // The request may have been carried out although no answer came, so the outcome is
          // reported as open.
          if (error.code === 'TIMEOUT') throw new Refusal('微信支付响应超时，退款结果待确认');
          if (error.code === 'NETWORK' || error.code === 'BAD_SIGNATURE') throw new Refusal('微信支付暂时无法连接，退款未发出');
          throw new Refusal(`微信支付拒绝退款：${error.message}`);
        });
      return refundState(answer?.status);
    },

    async queryRefund(refundNo) {
      const answer = await client.call<RefundAnswer>('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(refundNo)}`);
      return refundState(answer?.status);
    },

    readNotification(db, headers, body, now): PaymentNotice {
      const signed = signedHeadersOf(headers);
      // The signature covers the body's exact text, so `body` must be the raw request text, not
      // JSON serialized again.
      const fault = signatureFault(settings.platformKey, signed, body, now);
      if (fault) throw new NotificationRejected(fault);
      // Comes after the signature check, so an unverified message cannot use up a nonce.
      // signatureFault has already refused a missing nonce, hence the `!`.
      if (!firstSight(db, signed.nonce!, now)) throw new NotificationRejected('nonce seen before');
      let resource: Record<string, unknown>;
      try {
        // Bad JSON, a missing resource and a failed decryption all end as NotificationRejected.
        const envelope = JSON.parse(body) as { event_type?: string; resource?: EncryptedResource };
        if (!envelope.resource) throw new Error('no resource');
        resource = JSON.parse(decryptResource(settings.apiV3Key, envelope.resource)) as Record<string, unknown>;
      } catch (error) {
        throw new NotificationRejected(`unreadable resource: ${(error as Error).message}`);
      }
      if (resource.mchid !== undefined && resource.mchid !== mchId) throw new NotificationRejected('another merchant');
      // Must precede the order number test: a refund's resource also names its order and would
      // otherwise be read as a payment that is not paid.
      if (typeof resource.out_refund_no === 'string') {
        return { kind: 'refund', refundNo: resource.out_refund_no, refund: refundState(resource.refund_status as string | undefined) };
      }
      if (typeof resource.out_trade_no !== 'string') throw new NotificationRejected('no order number');
      if (resource.appid !== undefined && resource.appid !== appId) throw new NotificationRejected('another app');
      // The decrypted JSON is untyped, so the total is used only when it is a number; otherwise -1
      // is reported, as in query.
      const amount = (resource.amount as { total?: unknown } | undefined)?.total;
      return {
        kind: 'payment',
        reference: resource.out_trade_no,
        paid: resource.trade_state === 'SUCCESS',
        amount: typeof amount === 'number' ? amount : -1,
        transactionId: typeof resource.transaction_id === 'string' ? resource.transaction_id : '',
      };
    },
  };
}
