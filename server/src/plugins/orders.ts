import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../kernel/database.ts';
import { memberCounts } from '../account/userInfo.ts';
import { nowSeconds } from '../kernel/clock.ts';
import { expireOverdueOrders } from '../orders/lifecycle.ts';
import { closeAbandonedPayments } from '../payments/charges.ts';
import { confirmPendingRefunds } from '../payments/refunds.ts';
import { RIDER_COORDINATE_ACTION } from '@verdalune/protocol';
import { riderCoordinateAction } from '../orders/rider.ts';
import { confirmPendingCancelRefunds } from '../payments/cancelRefunds.ts';
import type { PaymentProvider } from './providers.ts';
import { repeatWhileUp } from './repeat.ts';

/** How often unpaid orders past their shop's time limit are cancelled, beside the checks on reading them. */
export const UNPAID_SWEEP_MS = 30_000;
/** A refund sent to the payment provider is asked about when its notification has not come in this time. */
const REFUND_QUERY_AFTER_SECONDS = 10 * 60;

/**
 * Cancels the unpaid orders whose time ran out, then closes their payments at the provider (a failure
 * there is tried again next time and never holds the local cancel up), and asks about refunds whose
 * notification is late.
 */
export async function unpaidSweep(db: Db, payment: PaymentProvider, log: FastifyBaseLogger): Promise<void> {
  expireOverdueOrders(db, nowSeconds());
  await closeAbandonedPayments(db, payment, log, nowSeconds());
  await confirmPendingRefunds(db, payment, nowSeconds() - REFUND_QUERY_AFTER_SECONDS, nowSeconds());
  await confirmPendingCancelRefunds(db, payment, nowSeconds() - REFUND_QUERY_AFTER_SECONDS, nowSeconds());
}

/**
 * The orders domain on the instance: the rider's position on the socket, the order counts of the
 * user-info answer, and the sweep of unpaid orders.
 */
export const ordersPlugin = fp(
  async (app) => {
    app.socketActions.add(RIDER_COORDINATE_ACTION, riderCoordinateAction);
    app.userInfo.addPart(memberCounts);
    const { db } = app.services;
    repeatWhileUp(app, {
      name: 'unpaid order sweep',
      everyMs: UNPAID_SWEEP_MS,
      work: () => unpaidSweep(db, app.providers.payment, app.log),
    });
  },
  { name: 'orders', dependencies: ['services', 'providers', 'socket-actions', 'user-info'] },
);
