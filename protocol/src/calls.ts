import type { z } from 'zod';
import type { Envelope } from './envelope.ts';
import type { Call } from './contract.ts';
import { addressCalls } from './address.ts';
import { invoiceCalls } from './invoice.ts';
import { memberCalls } from './member.ts';
import { newsCalls } from './news.ts';
import { villageCalls } from './village.ts';
import type { CartCalls } from './cart.ts';
import type { CommonCalls } from './common.ts';
import type { CouponCalls } from './coupon.ts';
import type { GoodsCalls } from './goods.ts';
import type { OrderCalls } from './order.ts';
import type { UserCalls } from './user.ts';
import type { VisitLogCalls } from './visitLog.ts';

/** Every call of the service by name, with its request and result schemas (see contract.ts). */
export const CALLS = {
  ...addressCalls,
  ...memberCalls,
  ...invoiceCalls,
  ...villageCalls,
  ...newsCalls,
} satisfies Record<string, Call>;

/** The calls whose schemas are in CALLS. */
export type SchemaCallName = keyof typeof CALLS;

type TableCalls = {
  [K in SchemaCallName]: {
    request: z.input<(typeof CALLS)[K]['request']>;
    result: z.output<(typeof CALLS)[K]['result']>;
    envelope: (typeof CALLS)[K]['envelope'];
  };
};

/**
 * Every call function by name: its request fields, the envelope's `data`, and whether it yields
 * the whole envelope. The groups still written as interfaces join those derived from CALLS.
 */
export interface CallMap
  extends TableCalls,
    CommonCalls,
    CartCalls,
    GoodsCalls,
    OrderCalls,
    UserCalls,
    CouponCalls,
    VisitLogCalls {}

export type CallName = keyof CallMap;
export type CallRequest<K extends CallName> = CallMap[K]['request'];
export type CallResult<K extends CallName> = CallMap[K]['result'];
/** What the call function yields: the envelope for the envelope calls, else its `data`. */
export type CallYield<K extends CallName> = CallMap[K] extends { envelope: true }
  ? Envelope<CallResult<K>>
  : CallResult<K>;
/** The calls whose function yields the whole envelope, and those that yield its `data`. */
export type EnvelopeCallName = { [K in CallName]: CallMap[K] extends { envelope: true } ? K : never }[CallName];
export type DataCallName = Exclude<CallName, EnvelopeCallName>;
