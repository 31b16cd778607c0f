import type { z } from 'zod';
import type { Envelope } from './envelope.ts';
import type { Call } from './contract.ts';
import { addressCalls } from './address.ts';
import { cartCalls } from './cart.ts';
import { commonCalls } from './common.ts';
import { couponCalls } from './coupon.ts';
import { goodsCalls } from './goods.ts';
import { orderCalls } from './order.ts';
import { userCalls } from './user.ts';
import { visitLogCalls } from './visitLog.ts';
import { invoiceCalls } from './invoice.ts';
import { memberCalls } from './member.ts';
import { newsCalls } from './news.ts';
import { villageCalls } from './village.ts';

/** Every call of the service by name, with its request and result schemas (see contract.ts). */
export const CALLS = {
  ...commonCalls,
  ...cartCalls,
  ...addressCalls,
  ...goodsCalls,
  ...orderCalls,
  ...userCalls,
  ...couponCalls,
  ...visitLogCalls,
  ...memberCalls,
  ...invoiceCalls,
  ...villageCalls,
  ...newsCalls,
} satisfies Record<string, Call>;

type Table = typeof CALLS;

/** Every call function by name: its request fields, the envelope's `data`, and whether it yields the whole envelope. */
export type CallMap = {
  [K in keyof Table]: {
    request: z.input<Table[K]['request']>;
    result: z.output<Table[K]['result']>;
    envelope: Table[K]['envelope'];
  };
};

export type CallName = keyof Table;
/** Every call is in the table now; the name stays for the code that still says it. */
export type SchemaCallName = CallName;
export type CallRequest<K extends CallName> = CallMap[K]['request'];
export type CallResult<K extends CallName> = CallMap[K]['result'];
/** What the call function yields: the envelope for the envelope calls, else its `data`. */
export type CallYield<K extends CallName> = CallMap[K] extends { envelope: true } ? Envelope<CallResult<K>> : CallResult<K>;
/** The calls whose function yields the whole envelope, and those that yield its `data`. */
export type EnvelopeCallName = { [K in CallName]: CallMap[K] extends { envelope: true } ? K : never }[CallName];
export type DataCallName = Exclude<CallName, EnvelopeCallName>;
