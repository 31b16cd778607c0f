/*
 * Connects the member requests to the domain functions, passing the caller's id and the current
 * time where these are needed. Most handlers hand back a single result, with a message added where
 * one is to be shown. The top-up is the exception, as it spans several steps around a payment.
 */
import type { FastifyInstance } from 'fastify';
import { defineCall } from '../http/call.ts';
import { Refusal, withMessage } from '../http/envelope.ts';
import { nowSeconds } from '../http/time.ts';
import { oftenGoods } from '../account/oftenGoods.ts';
import { redeemCard } from '../balance/cards.ts';
import { balanceRecords } from '../balance/ledger.ts';
import { createTopup, creditTopup, rechargeValues, topupCharge } from '../balance/topups.ts';
import { invitationCoupons, invitedFriends } from '../invitations/invitations.ts';
import { scoreRecords } from '../points/ledger.ts';
import { signIn, weekSignRecord } from '../points/signIn.ts';

/** Points, sign-in, invitations, balance, recharge and the goods a member buys often. */
export function registerMemberRoutes(app: FastifyInstance): void {
  defineCall(app, 'getWeekSignRecordApi', {}, (_input, { db, userId }) => weekSignRecord(db, userId, nowSeconds()));

  defineCall(app, 'scoreSignApi', {}, (_input, { db, userId }) => {
    // A second sign-in on the same day throws here, so the success text below is built only when
    // points were credited.
    const { score } = signIn(db, userId, nowSeconds());
    return withMessage({ score }, `签到成功，获得${score}积分`);
  });

  defineCall(app, 'getScoreRecordListApi', {}, ({ page, rows, type }, { db, userId }) => scoreRecords(db, userId, type, page, rows));

  defineCall(app, 'getInvitationListApi', {}, (_input, { db, userId }) => invitedFriends(db, userId));
  // Takes no user id: the coupons on offer are the same for each member.
  defineCall(app, 'getInvitationCouponListApi', {}, (_input, { db }) => invitationCoupons(db));

  defineCall(app, 'getBalanceListApi', {}, ({ page, rows }, { db, userId }) => balanceRecords(db, userId, page, rows));

  defineCall(app, 'getRechargeListApi', {}, (_input, { db }) => ({ recharge_list: rechargeValues(db) }));

  defineCall(app, 'getRechargeCardApi', {}, ({ card_no }, { db, config, userId }) =>
    withMessage(redeemCard(db, userId, card_no, config.demo, nowSeconds()), '充值成功'),
  );

  defineCall(app, 'rechargeTopUpApi', {}, async ({ money }, { db, userId }) => {
    const now = nowSeconds();
    // The top-up is recorded before the payment starts, so the callback has a record to credit.
    const topup = createTopup(db, userId, money, now);
    // Set only inside the payment callback. If pay returns without having called it, this stays
    // null and the member is told to check the balance later.
    let credited: { money: string } | null = null;
    await app.providers.payment.pay({ subject: 'topup', ...topupCharge(db, topup) }, 'wechat', () => {
      // Reads the clock again, since the payment may have taken a while.
      credited = creditTopup(db, topup, 'wechat', nowSeconds());
    });
    if (!credited) throw new Refusal('支付结果确认中，请稍后查看余额');
    return withMessage(credited, '充值成功');
  });

  defineCall(app, 'getOftenGoodsApi', {}, ({ shop_id, page, rows }, { db, userId }) => oftenGoods(db, userId, shop_id, page, rows, nowSeconds()));
}
