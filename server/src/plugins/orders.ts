import fp from 'fastify-plugin';
import { memberCounts } from '../account/userInfo.ts';
import { nowSeconds } from '../http/time.ts';
import { expireOverdueOrders } from '../orders/lifecycle.ts';
import { RIDER_COORDINATE_ACTION, riderCoordinateAction } from '../orders/rider.ts';
import { repeatWhileUp } from './repeat.ts';

/** How often unpaid orders past their shop's time limit are cancelled, beside the checks on reading them. */
export const UNPAID_SWEEP_MS = 30_000;

/**
 * The orders domain on the instance: the rider's position on the socket, the order counts of the
 * user-info answer, and the sweep that cancels unpaid orders whose time ran out.
 */
export const ordersPlugin = fp(
  async (app) => {
    app.socketActions.add(RIDER_COORDINATE_ACTION, riderCoordinateAction);
    app.userInfo.addPart(memberCounts);
    const { db } = app.services;
    repeatWhileUp(app, {
      name: 'unpaid order sweep',
      everyMs: UNPAID_SWEEP_MS,
      work: () => {
        expireOverdueOrders(db, nowSeconds());
      },
    });
  },
  { name: 'orders', dependencies: ['services', 'socket-actions', 'user-info'] },
);
