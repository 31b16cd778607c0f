import type { Envelope } from './envelope.ts';
import type { AddressCalls } from './address.ts';
import type { CartCalls } from './cart.ts';
import type { CommonCalls } from './common.ts';
import type { CouponCalls } from './coupon.ts';
import type { GoodsCalls } from './goods.ts';
import type { OrderCalls } from './order.ts';
import type { UserCalls } from './user.ts';
import type { VisitLogCalls } from './visitLog.ts';

/** Every call function by name: its request fields, the envelope's `data`, and whether it yields the whole envelope. */
export interface CallMap
  extends CommonCalls,
    CartCalls,
    AddressCalls,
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
