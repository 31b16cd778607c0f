import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { defineCall, zId, zNumber, zPage, zRows } from '../http/call.ts';
import { Refusal, withMessage } from '../http/envelope.ts';
import { nowSeconds } from '../http/time.ts';
import { oftenGoods } from '../account/oftenGoods.ts';
import { redeemCard } from '../balance/cards.ts';
import { balanceRecords } from '../balance/ledger.ts';
import { createTopup, creditTopup, rechargeValues } from '../balance/topups.ts';
import { invitationCoupons, invitedFriends } from '../invitations/invitations.ts';
import { scoreRecords } from '../points/ledger.ts';
import { signIn, weekSignRecord } from '../points/signIn.ts';

const noFields = z.object({}).passthrough();

/** Points, sign-in, invitations, balance, recharge and the goods a member buys often. */
export function registerMemberRoutes(app: FastifyInstance): void {
  defineCall(app, PATHS.getWeekSignRecordApi, { body: noFields }, (_input, { db, userId }) => weekSignRecord(db, userId, nowSeconds()));

  defineCall(app, PATHS.scoreSignApi, { body: noFields }, (_input, { db, userId }) => {
    const { score } = signIn(db, userId, nowSeconds());
    return withMessage({ score }, `签到成功，获得${score}积分`);
  });

  defineCall(
    app,
    PATHS.getScoreRecordListApi,
    { body: z.object({ page: zPage, rows: zRows, type: z.coerce.number().int().min(1, '积分类型无效').max(5, '积分类型无效') }) },
    ({ page, rows, type }, { db, userId }) => scoreRecords(db, userId, type, page, rows),
  );

  defineCall(app, PATHS.getInvitationListApi, { body: noFields }, (_input, { db, userId }) => invitedFriends(db, userId));
  defineCall(app, PATHS.getInvitationCouponListApi, { body: noFields }, (_input, { db }) => invitationCoupons(db));

  defineCall(app, PATHS.getBalanceListApi, { body: z.object({ page: zPage, rows: zRows }) }, ({ page, rows }, { db, userId }) =>
    balanceRecords(db, userId, page, rows),
  );

  defineCall(app, PATHS.getRechargeListApi, { body: noFields }, (_input, { db }) => ({ recharge_list: rechargeValues(db) }));

  defineCall(
    app,
    PATHS.getRechargeCardApi,
    { body: z.object({ card_no: z.string({ required_error: '请输入充值卡号' }).trim().min(1, '请输入充值卡号').max(64, '兑换码无效，请核对后重新输入') }) },
    ({ card_no }, { db, config, userId }) => {
      const credited = redeemCard(db, userId, card_no, config.demo, nowSeconds());
      return withMessage(credited, '充值成功');
    },
  );

  defineCall(app, PATHS.rechargeTopUpApi, { body: z.object({ money: zNumber }) }, ({ money }, { db, config, userId }) => {
    if (!config.demo) throw new Refusal('在线支付暂未开通');
    const now = nowSeconds();
    const topup = createTopup(db, userId, money, now);
    // demo payment: the payment answers paid at once
    return withMessage(creditTopup(db, topup, 'wechat', now), '充值成功');
  });

  defineCall(
    app,
    PATHS.getOftenGoodsApi,
    { body: z.object({ shop_id: zId, page: zPage, rows: zRows }) },
    ({ shop_id, page, rows }, { db, userId }) => oftenGoods(db, userId, shop_id, page, rows, nowSeconds()),
  );
}
