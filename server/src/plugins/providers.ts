import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import type { WechatAuthorizeResult, WechatScope } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';

/**
 * The outside services the shop depends on, behind one seam: the SMS gateway, the payment and the
 * WeChat login. A deployment plugs its own in (BuildOptions.providers); demo mode plugs in the demo
 * ones of src/demo/providers.ts; anything not plugged in refuses with a message for the user.
 */
export interface SmsProvider {
  /** Names the gateway on the start line: 'none' when none is plugged in, 'demo' in demo mode. */
  label: string;
  /** The code to send to the number: a random one unless the provider says otherwise. */
  code?(): string;
  /** Sends the login code to the number; throws Refusal when the gateway refuses. */
  deliver(mobile: string, code: string, ttlMinutes: number, log: FastifyBaseLogger): Promise<void> | void;
}

/** What is paid for: an order, or a top-up of the member's balance. */
export interface Charge {
  subject: 'order' | 'topup';
  /** The order's or top-up's own number. */
  reference: string;
  /** Integer fen. */
  amount: number;
}

/** How the resident pays: inside WeChat's browser (JSAPI, with their openid) or in any other browser (H5). */
export interface PayScene {
  payType: string;
  scene: 'jsapi' | 'h5';
  /** The resident's WeChat account from the binding; JSAPI needs it. */
  openid: string | null;
  clientIp: string;
  /** Unix seconds after which the payment is no longer to be taken (the order's time limit). */
  expiresAt: number | null;
}

/** What WeixinJSBridge's getBrandWCPayRequest takes. */
export interface JsapiPayParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
}

/** The payment went through at once, or what the app needs to carry it out. */
export type PaymentStart = { paid: true } | { paid: false; jsapi: JsapiPayParams } | { paid: false; h5Url: string };

/** What the provider knows of a charge's payment. */
export type PaymentState = { state: 'paid'; amount: number; transactionId: string } | { state: 'unpaid' } | { state: 'closed' };

/** Money back for part or all of a paid charge. */
export interface RefundRequest {
  /** The paid charge's number. */
  reference: string;
  /** This refund's own number, the same on every try, so that a repeated request refunds once. */
  refundNo: string;
  /** Integer fen back, and what the charge paid in all. */
  amount: number;
  total: number;
  reason: string;
}

export type RefundState = { state: 'done' } | { state: 'processing' } | { state: 'failed'; reason: string };

/** A provider's notification, after its sender and content were checked. */
export type PaymentNotice =
  | { kind: 'payment'; reference: string; paid: boolean; amount: number; transactionId: string }
  | { kind: 'refund'; refundNo: string; refund: RefundState };

export interface PaymentProvider {
  /** Names the payment on the start line: 'none' when none is plugged in, 'demo' in demo mode. */
  label: string;
  /**
   * Starts a payment. A provider that confirms at once calls `markPaid` and answers paid; one that
   * confirms later answers what the app needs to pay, and the payment is marked from its notification
   * or a query.
   */
  pay(charge: Charge, scene: PayScene, markPaid: () => void): Promise<PaymentStart> | PaymentStart;
  /** Asks the provider about a charge's payment. */
  query(charge: Charge): Promise<PaymentState> | PaymentState;
  /** Closes a charge's unpaid payment so it can no longer be paid. */
  close(charge: Charge): Promise<void> | void;
  /** Sends money back; throws Refusal with the provider's reason when it refuses. */
  refund(request: RefundRequest): Promise<RefundState> | RefundState;
  queryRefund(refundNo: string): Promise<RefundState> | RefundState;
  /**
   * Reads one of the provider's notifications (headers and body as received); throws when it is not to
   * be believed (sender, signature, time, a nonce seen before, content). Providers without notifications
   * leave it out.
   */
  readNotification?(db: Db, headers: Record<string, string | string[] | undefined>, body: string, now: number): PaymentNotice;
}

/** Where the app sends the resident to authorize; `state` comes back with the code. */
export type WechatAuthorization = WechatAuthorizeResult;

/** What the app hands back after the resident authorized: the one-time code, and the state it was sent with. */
export interface WechatGrant {
  code: string;
  state?: string;
  /** The logged-in user the binding is for. */
  userId: number;
}

export interface WechatAccount {
  openid: string;
  /** The resident's WeChat profile, when they agreed to share it. */
  profile?: { nickname: string; avatar: string };
}

export interface WechatProvider {
  /** Names the provider on the start line; the app picks its WeChat login by it. */
  label: string;
  /** Starts a web authorization for the user; providers that hand codes out otherwise (the demo's) have none. */
  authorize?(db: Db, userId: number, scope: WechatScope, now: number): WechatAuthorization;
  /** The WeChat account of a one-time login code from the app; throws Refusal for a spent or unknown code. */
  accountOfGrant(db: Db, grant: WechatGrant, now: number): Promise<WechatAccount> | WechatAccount;
}

export interface Providers {
  sms: SmsProvider;
  payment: PaymentProvider;
  wechat: WechatProvider;
}

/** What a deployment gets for whatever it has not plugged in. */
export const UNPLUGGED: Providers = {
  sms: {
    label: 'none',
    deliver() {
      throw new Refusal('短信服务暂未开通');
    },
  },
  payment: {
    label: 'none',
    pay() {
      throw new Refusal('在线支付暂未开通');
    },
    query: () => ({ state: 'unpaid' }),
    close() {},
    refund() {
      throw new Refusal('在线退款暂未开通');
    },
    queryRefund: () => ({ state: 'processing' }),
  },
  wechat: {
    label: 'none',
    accountOfGrant() {
      throw new Refusal('微信登录暂未开通');
    },
  },
};

/** The start line's account of the providers: "sms demo, payment none, wechat none". */
export function providerLine(providers: Providers): string {
  return `sms ${providers.sms.label}, payment ${providers.payment.label}, wechat ${providers.wechat.label}`;
}

declare module 'fastify' {
  interface FastifyInstance {
    providers: Providers;
  }
}

/** Puts the providers the service runs with on the instance. */
export const providersPlugin = fp<{ providers: Providers }>(
  async (app, { providers }) => {
    app.decorate('providers', providers);
  },
  { name: 'providers' },
);
