// Every call's path in one table, for the service and the tests; the app's call functions read the group
// tables of paths.ts instead, so that this table stays out of the app's scripts.
import type { CallName } from './calls.ts';
import { ADDRESS_PATHS } from './addressPaths.ts';
import { COUPON_PATHS } from './couponPaths.ts';
import { ORDER_PATHS } from './orderPaths.ts';
import { CART_PATHS, COMMON_PATHS, GOODS_PATHS, USER_PATHS } from './paths.ts';
import { VISIT_LOG_PATHS } from './visitLogPaths.ts';

/** Every call's path. */
export const PATHS = {
  ...COMMON_PATHS,
  ...CART_PATHS,
  ...ADDRESS_PATHS,
  ...GOODS_PATHS,
  ...ORDER_PATHS,
  ...USER_PATHS,
  ...COUPON_PATHS,
  ...VISIT_LOG_PATHS,
} as const satisfies Record<CallName, `/api/${string}/${string}`>;
