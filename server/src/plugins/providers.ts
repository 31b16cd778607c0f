import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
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

export interface WechatProvider {
  /** Names the WeChat login on the start line: 'none' when none is plugged in, 'demo' in demo mode. */
  label: string;
  /** The WeChat account (openid) of a one-time login code from the app; throws Refusal for a spent or unknown code. */
  openidOfCode(db: Db, code: string, now: number): Promise<string> | string;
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
    openidOfCode() {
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
