/*
 * Binds the API calls around a member's points, invitations, balance, top-ups and frequent goods
 * to the modules that do the work. Handlers take the database and the user id from the call
 * context, so a request body never names the member it acts for. A top-up takes two calls:
 * rechargeTopUpApi creates the record and starts its payment, then rechargeStatusApi is asked with
 * the returned topup_id whether the money has arrived. Amounts stay in fen until fenToYuan turns
 * them into yuan for the answer.
 */
import type { FastifyInstance } from 'fastify';
import { fenToYuan, isPaid, PAY_STATUS } from '@verdalune/protocol';
import { defineCall } from '../http/call.ts';
import { withMessage } from '../http/envelope.ts';
import { nowSeconds } from '../kernel/clock.ts';
import { oftenGoods } from '../account/oftenGoods.ts';
import { redeemCard } from '../balance/cards.ts';
import { balanceRecords } from '../balance/ledger.ts';
import { createTopup, creditTopup, ownTopup, rechargeValues, topupCharge } from '../balance/topups.ts';
import { confirmWithProvider, openidOf, PROVIDER_PAY_TYPE, startPayment, TOPUP_PAY_SECONDS } from '../payments/charges.ts';
import { invitationCoupons, invitedFriends } from '../invitations/invitations.ts';
import { scoreRecords } from '../points/ledger.ts';
import { signIn, weekSignRecord } from '../points/signIn.ts';

/** Points, sign-in, invitations, balance, recharge and the goods a member buys often. */
export function registerMemberRoutes(app: FastifyInstance): void {
  defineCall(app, 'getWeekSignRecordApi', {}, (_input, { db, userId }) => weekSignRecord(db, userId, nowSeconds()));

  defineCall(app, 'scoreSignApi', {}, (_input, { db, userId }) => {
    const { score } = signIn(db, userId, nowSeconds());
    return withMessage({ score }, `签到成功，获得${score}积分`);
  });

  defineCall(app, 'getScoreRecordListApi', {}, ({ page, rows, type }, { db, userId }) => scoreRecords(db, userId, type, page, rows));

  defineCall(app, 'getInvitationListApi', {}, (_input, { db, userId }) => invitedFriends(db, userId));
  defineCall(app, 'getInvitationCouponListApi', {}, (_input, { db }) => invitationCoupons(db));

  defineCall(app, 'getBalanceListApi', {}, ({ page, rows }, { db, userId }) => balanceRecords(db, userId, page, rows));

  defineCall(app, 'getRechargeListApi', {}, (_input, { db }) => ({ recharge_list: rechargeValues(db) }));

  defineCall(app, 'getRechargeCardApi', {}, ({ card_no }, { db, config, userId }) =>
    withMessage(redeemCard(db, userId, card_no, config.demo, nowSeconds()), '充值成功'),
  );

  defineCall(app, 'rechargeTopUpApi', {}, async ({ money, scene }, { db, userId, request }) => {
    // One reading of the clock serves both the new record and expiresAt, so the payment window is
    // counted from the moment the top-up was created.
    const now = nowSeconds();
    const topup = createTopup(db, userId, money, now);
    const charge = { subject: 'topup' as const, ...topupCharge(db, topup) };
    // The callback reads the clock when it runs, because time may have passed since now was taken.
    const start = await startPayment(
      db,
      app.providers.payment,
      charge,
      { payType: PROVIDER_PAY_TYPE, scene, openid: openidOf(db, userId), clientIp: request.ip, expiresAt: now + TOPUP_PAY_SECONDS },
      () => creditTopup(db, topup, PROVIDER_PAY_TYPE, nowSeconds()),
      now,
    );
    const answer = { ...start, topup_id: topup, money: fenToYuan(charge.amount) };
    return isPaid(start) ? withMessage(answer, '充值成功') : answer;
  });

  defineCall(app, 'rechargeStatusApi', {}, async ({ topup_id }, { db, userId, request }) => {
    const topup = ownTopup(db, userId, topup_id);
    const charge = { subject: 'topup' as const, reference: topup.topup_sn, amount: topup.money };
    // A top-up already stored as paid skips the provider. The answer below uses paid and not
    // topup.status, because topup was read before the provider was asked.
    const paid = topup.status === PAY_STATUS.paid || (await confirmWithProvider(db, app.providers.payment, charge, request.log, nowSeconds()));
    return { pay_status: paid ? PAY_STATUS.paid : PAY_STATUS.unpaid, money: fenToYuan(topup.money) };
  });

  defineCall(app, 'getOftenGoodsApi', {}, ({ shop_id, page, rows }, { db, userId }) => oftenGoods(db, userId, shop_id, page, rows, nowSeconds()));
}
