import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import type { WechatAuthorizeResult, WechatScope } from '@verdalune/protocol';
import type { Db } from '../db/index.ts';
import { Refusal } from '../http/envelope.ts';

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

export interface PaymentProvider {
  /** Names the payment on the start line: 'none' when none is plugged in, 'demo' in demo mode. */
  label: string;
  /**
   * Starts a payment. A provider that confirms at once calls `markPaid`; one that confirms later
   * calls it from its payment notification.
   */
  pay(charge: Charge, payType: string, markPaid: () => void): Promise<void> | void;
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
