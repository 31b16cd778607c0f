import { z } from 'zod';
import { call, type RequestOf, type ResultOf } from './contract.ts';
import { PaymentStart, zPayScene } from './payment.ts';
import { numeric, zId, zMoney, zNoFields, zNumber, zPage, zRows, zText } from './fields.ts';

/**
 * The member services: notices, points and the weekly sign-in, invitations, the balance with its
 * recharge cards and top-ups, and the goods a member buys often.
 */

/** 0 system notices, 1 order notices; further kinds by number. */
const zNoticeType = numeric(z.number().int().min(0).max(99));

export const NoticeRecord = z.object({ id: z.number().optional(), title: z.string(), content: z.string(), create_time_text: z.string() });

/** 1 sign-in, 2 shopping, 3 coupon exchange, 4 order deduction, 5 returned from a cancelled order. */
export const SCORE_RECORD_TYPES = [1, 2, 3, 4, 5] as const;
export type ScoreRecordType = (typeof SCORE_RECORD_TYPES)[number];

export const OftenGoods = z.object({
  goods_id: z.number(),
  goods_name: z.string(),
  image: z.string(),
  price: zMoney,
  guidance_price: zMoney.nullable(),
  active_price: zMoney.nullish(),
  /** The promotion in force now (0 none) and, while a flash-sale slot runs, its price and pieces left: what the cart charges. */
  active_type: z.number().optional(),
  ladder_num: z.number().optional(),
  seckill_price: zMoney.nullish(),
  seckill_num: z.number().nullish(),
  shop_count: z.number().optional(),
  cart_id: z.number().nullable(),
  cart_num: z.number(),
});

export const memberCalls = {
  /** Unread notices by type; key 1 holds the order notices. */
  getNoticeDataApi: call({ request: zNoFields, result: z.record(z.string(), z.number()) }),
  getNoticeListApi: call({
    request: z.object({ page: zPage, rows: zRows, type: zNoticeType.default(0) }),
    result: z.array(NoticeRecord),
  }),
  getWeekSignRecordApi: call({
    request: zNoFields,
    result: z.object({
      /** This week's sign-ins; `createtime` in Unix seconds. */
      sign: z.array(z.object({ createtime: z.number() })),
      /** Bonus points by position in a run of consecutive sign-ins (1, 2, 3 ...). */
      score_reward_order: z.record(z.string(), z.union([z.number(), z.string()])),
      /** Points of one sign-in. */
      score_reward_day: z.union([z.number(), z.string()]),
      score_rule_text: z.array(z.string()),
      /** The service's clock when it answered, Unix seconds: the day the strip marks as today. */
      now: z.number(),
    }),
  }),
  /** The points earned by today's sign-in. */
  scoreSignApi: call({ request: zNoFields, result: z.object({ score: z.number() }) }),
  getScoreRecordListApi: call({
    request: z.object({ page: zPage, rows: zRows, type: zId.pipe(z.number().max(5, '积分类型无效')) }),
    result: z.array(z.object({ id: z.number().optional(), createtime: z.string(), memo: z.string(), score: z.union([z.number(), z.string()]) })),
  }),
  /** `is_new` 1: registered but not yet ordered. */
  getInvitationListApi: call({ request: zNoFields, result: z.array(z.object({ mobile: z.string(), is_new: z.number() })) }),
  getInvitationCouponListApi: call({
    request: zNoFields,
    result: z.array(z.object({ id: z.number().optional(), money: zMoney, condition: zMoney })),
  }),
  /** `money` signed, in yuan: above 0 adds to the balance. */
  getBalanceListApi: call({
    request: z.object({ page: zPage, rows: zRows }),
    result: z.array(z.object({ id: z.number().optional(), createtime: z.string(), memo: z.string(), money: zMoney })),
  }),
  /** Top-up face values in yuan. */
  getRechargeListApi: call({ request: zNoFields, result: z.object({ recharge_list: z.array(zMoney) }) }),
  getRechargeCardApi: call({
    request: z.object({ card_no: zText.pipe(z.string().min(1, '请输入充值卡号').max(64, '兑换码无效，请核对后重新输入')) }),
    /** The amount credited, in yuan. */
    result: z.object({ money: zMoney }),
    envelope: true,
  }),
  /**
   * Pays one of the face values: credited at once (`pay_status` 1, demo), or the pay sheet / H5 page to
   * open; `money` is the face value in yuan.
   */
  rechargeTopUpApi: call({
    request: z.object({ money: zNumber, scene: zPayScene.default('h5') }),
    result: PaymentStart.extend({ topup_id: z.number(), money: zMoney }),
  }),
  /** Whether the top-up is paid and credited now; the service asks the payment provider when no notification came yet. */
  rechargeStatusApi: call({ request: z.object({ topup_id: zId }), result: z.object({ pay_status: z.number(), money: zMoney }) }),
  getOftenGoodsApi: call({ request: z.object({ shop_id: zId, page: zPage, rows: zRows }), result: z.array(OftenGoods) }),
};

type Calls = typeof memberCalls;
export type GetNoticeDataRequest = RequestOf<Calls['getNoticeDataApi']>;
export type GetNoticeDataResult = ResultOf<Calls['getNoticeDataApi']>;
export type GetNoticeListRequest = RequestOf<Calls['getNoticeListApi']>;
export type GetNoticeListResult = ResultOf<Calls['getNoticeListApi']>;
export type GetWeekSignRecordRequest = RequestOf<Calls['getWeekSignRecordApi']>;
export type GetWeekSignRecordResult = ResultOf<Calls['getWeekSignRecordApi']>;
export type ScoreSignRequest = RequestOf<Calls['scoreSignApi']>;
export type ScoreSignResult = ResultOf<Calls['scoreSignApi']>;
export type GetScoreRecordListRequest = RequestOf<Calls['getScoreRecordListApi']>;
export type GetScoreRecordListResult = ResultOf<Calls['getScoreRecordListApi']>;
export type GetInvitationListRequest = RequestOf<Calls['getInvitationListApi']>;
export type GetInvitationListResult = ResultOf<Calls['getInvitationListApi']>;
export type GetInvitationCouponListRequest = RequestOf<Calls['getInvitationCouponListApi']>;
export type GetInvitationCouponListResult = ResultOf<Calls['getInvitationCouponListApi']>;
export type GetBalanceListRequest = RequestOf<Calls['getBalanceListApi']>;
export type GetBalanceListResult = ResultOf<Calls['getBalanceListApi']>;
export type GetRechargeListRequest = RequestOf<Calls['getRechargeListApi']>;
export type GetRechargeListResult = ResultOf<Calls['getRechargeListApi']>;
export type GetRechargeCardRequest = RequestOf<Calls['getRechargeCardApi']>;
export type GetRechargeCardResult = ResultOf<Calls['getRechargeCardApi']>;
export type RechargeTopUpRequest = RequestOf<Calls['rechargeTopUpApi']>;
export type RechargeTopUpResult = ResultOf<Calls['rechargeTopUpApi']>;
export type RechargeStatusRequest = RequestOf<Calls['rechargeStatusApi']>;
export type RechargeStatusResult = ResultOf<Calls['rechargeStatusApi']>;
export type GetOftenGoodsRequest = RequestOf<Calls['getOftenGoodsApi']>;
export type GetOftenGoodsResult = ResultOf<Calls['getOftenGoodsApi']>;
