/*
 * Tests what a member earns, holds and spends: daily sign-in, points, balance, recharge cards,
 * top-ups, invitations and frequent purchases. Some tests call the ledger and sign-in functions
 * directly to choose the time, others go through the routes. ledgerSums ties many of them together
 * by giving the stored points and balance beside the sums of their logs, which have to match after
 * each movement. The app and its database are shared, so each test makes new members, and settings
 * or cards written by one test stay for the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { call, firstShopGoods, testApp } from '../../test/helpers.ts';
import { insertOrder, ledgerSums, newMember, twoGoods } from '../../test/members.ts';
import { addCards, CARD_MISS_LIMIT } from '../balance/cards.ts';
import { moveBalance } from '../balance/ledger.ts';
import { signIn } from '../points/signIn.ts';
import { DEMO_CARD_CODES } from '../db/seed/member.ts';

let app: FastifyInstance;
let shopId: number;
const db = () => app.services.db;

beforeAll(async () => {
  app = await testApp();
  ({ shopId } = await firstShopGoods(app));
});
afterAll(() => app.close());

// Wednesday 8 January 2025, noon in China; Monday and Tuesday are the 6th and the 7th.
const WEDNESDAY = Date.UTC(2025, 0, 8, 4) / 1000;
/**
 * Seconds, like WEDNESDAY and the times passed to signIn.
 */
const DAY = 86400;

describe('daily sign-in', () => {
  // before lists the earlier sign-ins and the last column is the total expected on Wednesday. The
  // fourth case signs the Saturday and Sunday before: two days in a row, but in the week that
  // ended before Monday the 6th.
  it.each([
    ['Monday and Tuesday signed: position 3 pays its 20', [WEDNESDAY - 2 * DAY, WEDNESDAY - DAY], 30],
    ['Tuesday missed: the run restarts, position 1 pays 5', [WEDNESDAY - 2 * DAY], 15],
    ['nothing signed this week: position 1', [], 15],
    ['only last week signed: it does not count', [WEDNESDAY - 3 * DAY, WEDNESDAY - 4 * DAY], 15],
  ])('%s', (_name, before, reward) => {
    // Position 1 pays 5 and position 3 pays 20, with 10 more for each day signed. A third day in a
    // row therefore earns 20 + 10 = 30 and a first day 5 + 10 = 15. The settings are written here
    // so that the sums do not hang on the seed.
    db().prepare(`UPDATE member_settings SET value = '{"1":5,"3":20}' WHERE key = 'score_reward_order'`).run();
    db().prepare(`UPDATE member_settings SET value = '10' WHERE key = 'score_reward_day'`).run();
    const member = newMember(db());
    const add = db().prepare('INSERT INTO sign_ins (user_id, sign_date, score, created_at) VALUES (?, ?, 0, ?)');
    // sign_date gets a filler such as d0 or d1, so the run of days can only be worked out from
    // created_at.
    before.forEach((at, k) => add.run(member.id, `d${k}`, at));
    expect(signIn(db(), member.id, WEDNESDAY)).toEqual({ score: reward });
    // The earlier sign-ins were inserted with a score of 0 and no log row, so today's reward is
    // all there is on both sides.
    expect(ledgerSums(db(), member.id)).toMatchObject({ score: reward, score_sum: reward });
  });

  it('refuses a second sign-in the same China day, also when two arrive at once', async () => {
    const member = newMember(db());
    // Sent together, so that both may arrive before either has stored its sign-in. Either may win,
    // hence the sorting.
    const both = await Promise.all([call(app, PATHS.scoreSignApi, {}, member.token), call(app, PATHS.scoreSignApi, {}, member.token)]);
    expect(both.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(both.find((a) => a.code === 0)?.msg).toBe('今日已签到');
    const again = await call(app, PATHS.scoreSignApi, {}, member.token);
    expect(again).toMatchObject({ code: 0, msg: '今日已签到' });
    const week = await call<{ sign: unknown[]; score_reward_day: number }>(app, PATHS.getWeekSignRecordApi, {}, member.token);
    // The refused sign-ins must leave no record of their own in the week.
    expect(week.data.sign).toHaveLength(1);
    const sums = ledgerSums(db(), member.id);
    // The points held equal the sum of the log, so the reward was paid once and logged once.
    expect(sums.score).toBe(sums.score_sum);
    expect(sums.score).toBeGreaterThan(0);
  });

  it('counts the day in China time: 23:30 and 00:30 Beijing are two days', () => {
    const member = newMember(db());
    const lateEvening = Date.UTC(2025, 0, 8, 15, 30) / 1000; // 23:30 on the 8th in China
    signIn(db(), member.id, lateEvening);
    // Twenty minutes later is 23:50, still the 8th in China. The next line's 3600 seconds give
    // 00:30 on the 9th, although in UTC both times fall on the 8th.
    expect(() => signIn(db(), member.id, lateEvening + 20 * 60)).toThrow('今日已签到');
    expect(() => signIn(db(), member.id, lateEvening + 3600)).not.toThrow();
  });
});

describe('points records', () => {
  it('lists each kind of movement under its own type, newest first, with its sign', async () => {
    const member = newMember(db());
    await call(app, PATHS.scoreSignApi, {}, member.token);
    // The cheapest coupon that costs points, whichever the seed holds; its price is used below
    // instead of a fixed number.
    const offer = db().prepare('SELECT id, score FROM coupons WHERE score > 0 AND status = 1 ORDER BY score LIMIT 1').get() as {
      id: number;
      score: number;
    };
    // Gives the member exactly the coupon's price. The stored points and the log row must go in
    // together, or the comparison of the two at the end would fail through the test's own doing.
    db().prepare('UPDATE users SET score = score + ? WHERE id = ?').run(offer.score, member.id);
    db().prepare("INSERT INTO score_log (user_id, type, score, memo, created_at) VALUES (?, 2, ?, '订单购物积分', 0)").run(member.id, offer.score);
    expect((await call(app, PATHS.acceptCouponApi, { id: offer.id }, member.token)).code).toBe(1);

    const records = async (type: number) =>
      (await call<Array<{ memo: string; score: string }>>(app, PATHS.getScoreRecordListApi, { page: 1, rows: 10, type }, member.token)).data;
    // The purchase points were logged as type 2, so the sign-in must be the one record under type
    // 1.
    expect((await records(1)).map((r) => r.memo)).toEqual([expect.stringContaining('每日签到')]);
    // Points spent are shown with a minus: a coupon for 100 points is listed as -100.
    expect((await records(3))[0]).toMatchObject({ score: `-${offer.score}`, memo: expect.stringContaining('兑换优惠券') });
    expect(await records(4)).toEqual([]);
    const sums = ledgerSums(db(), member.id);
    // Sign-in reward plus the coupon's price less the same price, on both sides.
    expect(sums.score).toBe(sums.score_sum);
  });

  it('refuses a coupon that costs more points than held, writing nothing', async () => {
    const member = newMember(db());
    const offer = db().prepare('SELECT id FROM coupons WHERE score > 0 AND status = 1 LIMIT 1').pluck().get() as number;
    // A new member holds no points, so any coupon with a price is too dear.
    expect(await call(app, PATHS.acceptCouponApi, { id: offer }, member.token)).toMatchObject({ code: 0, msg: '积分不足' });
    // Neither the points nor the log may have moved.
    expect(ledgerSums(db(), member.id)).toMatchObject({ score: 0, score_sum: 0 });
  });
});

describe('balance ledger', () => {
  it('never lets the balance go below zero', () => {
    const member = newMember(db());
    moveBalance(db(), member.id, { kind: 'card', money: 500, memo: '充值卡充值' }, 0);
    // One fen more than the 500 held is refused, and the next line spends exactly 500. The limit
    // is zero itself, not something above it.
    expect(() => moveBalance(db(), member.id, { kind: 'order', money: -501, memo: '订单支付' }, 0)).toThrow('余额不足');
    moveBalance(db(), member.id, { kind: 'order', money: -500, memo: '订单支付' }, 0);
    // The sum of the log is 0 as well, so the refused movement left no row: 500 - 500 = 0.
    expect(ledgerSums(db(), member.id)).toMatchObject({ balance: 0, balance_sum: 0 });
  });

  it('pages the records newest first, in yuan with their sign', async () => {
    const member = newMember(db());
    // k serves as the time too, so the twelfth credit is the latest of them, and the payment at
    // time 20 comes after it.
    for (let k = 1; k <= 12; k += 1) moveBalance(db(), member.id, { kind: 'card', money: k * 100, memo: `充值${k}` }, k);
    moveBalance(db(), member.id, { kind: 'order', money: -250, memo: '订单支付' }, 20);
    const page = async (n: number) =>
      (await call<Array<{ id: number; memo: string; money: string }>>(app, PATHS.getBalanceListApi, { page: n, rows: 10 }, member.token)).data;
    const first = await page(1);
    // Stored as -250 fen, shown as -2.50 yuan.
    expect(first[0]).toMatchObject({ memo: '订单支付', money: '-2.50' });
    expect(first[1]).toMatchObject({ memo: '充值12', money: '12.00' });
    const second = await page(2);
    // Twelve credits and one payment make 13 records: ten on the first page and three on the
    // second.
    expect(second).toHaveLength(3);
    // each record has its own id, by which a list paged while records arrive leaves out repeats
    expect(new Set([...first, ...second].map((record) => record.id)).size).toBe(13);
  });
});

describe('recharge cards', () => {
  const redeem = (token: string, card_no: string) => call<{ money: string }>(app, PATHS.getRechargeCardApi, { card_no }, token);

  it('credits a card once and refuses it afterwards', async () => {
    const member = newMember(db());
    const [code, money] = DEMO_CARD_CODES[0];
    // Typed in small letters with spaces for the hyphens, the code must still be recognised.
    expect(await redeem(member.token, code.toLowerCase().replaceAll('-', ' '))).toMatchObject({
      code: 1,
      msg: '充值成功',
      data: { money: (money / 100).toFixed(2) },
    });
    expect(await redeem(member.token, code)).toMatchObject({ code: 0, msg: '该兑换码已被使用' });
    // A used card is used for everyone, not just for the member who redeemed it.
    expect(await redeem(newMember(db()).token, code)).toMatchObject({ code: 0, msg: '该兑换码已被使用' });
    const records = await call<Array<{ memo: string; money: string }>>(app, PATHS.getBalanceListApi, { page: 1, rows: 10 }, member.token);
    // One record although the member sent the code twice: the refused attempt wrote nothing.
    expect(records.data).toEqual([expect.objectContaining({ memo: '充值卡充值', money: '50.00' })]);
    expect(ledgerSums(db(), member.id)).toMatchObject({ balance: money, balance_sum: money });
  });

  it('credits one of two members redeeming the same code at once', async () => {
    // A card added for this test alone, so the seeded ones are left for the other tests.
    addCards(db(), [{ code: 'RACE-0001', money: 3000 }]);
    const [a, b] = [newMember(db()), newMember(db())];
    const answers = await Promise.all([redeem(a.token, 'RACE-0001'), redeem(b.token, 'RACE-0001')]);
    expect(answers.map((x) => x.code).sort()).toEqual([0, 1]);
    // Either member may win, so the two balances are added: 3000 fen means one credit, while 6000
    // would mean two.
    const total = ledgerSums(db(), a.id).balance + ledgerSums(db(), b.id).balance;
    expect(total).toBe(3000);
  });

  it('stops a member after a burst of wrong codes, even for a right one', async () => {
    addCards(db(), [{ code: 'AFTER-BURST', money: 1000 }]);
    const member = newMember(db());
    // Uses up the allowed misses exactly, each still answered as a wrong code. The next attempt is
    // the first one to be stopped.
    for (let k = 0; k < CARD_MISS_LIMIT; k += 1) {
      expect(await redeem(member.token, `WRONG-${k}`)).toMatchObject({ code: 0, msg: '兑换码无效，请核对后重新输入' });
    }
    expect(await redeem(member.token, 'AFTER-BURST')).toMatchObject({ code: 0, msg: '兑换码错误次数过多，请15分钟后再试' });
    expect(ledgerSums(db(), member.id).balance).toBe(0);
    // The limit counts per member: another one can redeem the same card at once, which also shows
    // that the stopped attempt did not use it up.
    expect(await redeem(newMember(db()).token, 'AFTER-BURST')).toMatchObject({ code: 1 });
  });

  it('refuses an empty code', async () => {
    // Spaces alone count as no code and get a message of their own, not the one for a wrong code.
    expect(await redeem(newMember(db()).token, '  ')).toMatchObject({ code: 0, msg: '请输入充值卡号' });
  });
});

describe('top-up', () => {
  it('credits a face value of the list after the demo payment and refuses any other value', async () => {
    const member = newMember(db());
    const list = await call<{ recharge_list: number[] }>(app, PATHS.getRechargeListApi, {}, member.token);
    expect(list.data.recharge_list).toContain(100);
    // Face values are in yuan and the ledger in fen, so 100 is credited as 10000.
    expect(await call(app, PATHS.rechargeTopUpApi, { money: 100 }, member.token)).toMatchObject({ code: 1, data: { money: '100.00' } });
    // 99 is refused because it is not on the list, close as it is to a value that is.
    expect(await call(app, PATHS.rechargeTopUpApi, { money: 99 }, member.token)).toMatchObject({ code: 0, msg: '请选择充值面值' });
    expect(ledgerSums(db(), member.id)).toMatchObject({ balance: 10000, balance_sum: 10000 });
    const records = await call<Array<{ memo: string }>>(app, PATHS.getBalanceListApi, { page: 1, rows: 10 }, member.token);
    // A single record, so the refused value left no trace in the ledger.
    expect(records.data.map((r) => r.memo)).toEqual(['微信充值']);
  });

  it('outside demo mode refuses top-ups and demo cards', async () => {
    // A second app with demo mode off, closed in the finally block so that a failed check does not
    // leave it running.
    const live = await testApp({ demo: false });
    try {
      const member = newMember(live.services.db);
      expect(await call(live, PATHS.rechargeTopUpApi, { money: 100 }, member.token)).toMatchObject({ code: 0, msg: '在线支付暂未开通' });
      // The answer is the one for an unknown code, so nothing tells the caller that this is a demo
      // card.
      expect(await call(live, PATHS.getRechargeCardApi, { card_no: DEMO_CARD_CODES[1][0] }, member.token)).toMatchObject({
        code: 0,
        msg: '兑换码无效，请核对后重新输入',
      });
      expect(ledgerSums(live.services.db, member.id).balance).toBe(0);
    } finally {
      await live.close();
    }
  });
});

describe('invitations', () => {
  it('lists the invited friends, new until their first paid order, and the invitation coupons', async () => {
    const inviter = newMember(db());
    const friend = newMember(db(), { parentId: inviter.id });
    // A second friend who never orders, to show that one friend's payment changes that friend
    // only.
    newMember(db(), { parentId: inviter.id });
    const friends = async () => (await call<Array<{ mobile: string; is_new: number }>>(app, PATHS.getInvitationListApi, {}, inviter.token)).data;
    expect((await friends()).map((f) => f.is_new)).toEqual([1, 1]);
    // The inviter sees the number masked: three digits, four stars, four digits.
    expect((await friends())[0].mobile).toMatch(/^\d{3}\*{4}\d{4}$/);

    const [goodsId] = twoGoods(db(), shopId);
    // Inserted unpaid and then paid through the call, because the payment is what ends the
    // friend's time as new.
    const order = insertOrder(db(), friend.id, shopId, [{ goodsId, price: 990, num: 1 }], 'unpaid');
    expect((await call(app, PATHS.orderPayApi, { order_id: order }, friend.token)).code).toBe(1);
    // Sorted, as the check is that one of the two has changed and not where it stands in the list.
    expect((await friends()).map((f) => f.is_new).sort()).toEqual([0, 1]);

    const coupons = await call<Array<{ money: string; condition: string }>>(app, PATHS.getInvitationCouponListApi, {}, inviter.token);
    expect(coupons.data).toEqual(expect.arrayContaining([expect.objectContaining({ money: '5.00', condition: '30.00' })]));
  });

  it('records the inviter of the invitation login', async () => {
    const inviter = newMember(db());
    // The login needs a code sent to the same number first.
    await call(app, PATHS.sendSmsApi, { mobile: '13912340077', event: 'mobilelogin' });
    const login = await call(app, PATHS.mobileLoginApi, { mobile: '13912340077', captcha: '1234', parent_id: inviter.id });
    expect(login.code).toBe(1);
    const friends = await call<Array<{ mobile: string }>>(app, PATHS.getInvitationListApi, {}, inviter.token);
    // The friend who registered through parent_id is listed as new, with the middle four digits
    // hidden.
    expect(friends.data).toEqual([{ mobile: '139****0077', is_new: 1 }]);
  });
});

describe('frequent purchases', () => {
  it('lists goods of finished orders at the shop, most pieces first, with the cart line', async () => {
    const member = newMember(db());
    const [a, b] = twoGoods(db(), shopId);
    // One piece of a and three of b here, then one more of a in a second order, so b leads with 3
    // to 2. Counting orders instead of pieces would put a first.
    insertOrder(db(), member.id, shopId, [
      { goodsId: a, price: 100, num: 1 },
      { goodsId: b, price: 100, num: 3 },
    ]);
    insertOrder(db(), member.id, shopId, [{ goodsId: a, price: 100, num: 1 }]);
    // Nine cancelled pieces, and further down fifty of another member, would each move a to the
    // top if they were counted.
    insertOrder(db(), member.id, shopId, [{ goodsId: a, price: 100, num: 9 }], 'cancelled');
    // The cart line is for b only. Its id is wrapped in Number because SQLite may give row ids as
    // bigint.
    const cart = Number(
      db()
        .prepare('INSERT INTO cart_items (user_id, shop_id, goods_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, 3, 0, 0)')
        .run(member.id, shopId, b).lastInsertRowid,
    );
    const other = newMember(db());
    insertOrder(db(), other.id, shopId, [{ goodsId: a, price: 100, num: 50 }]);

    const list = await call<Array<{ goods_id: number; cart_id: number | null; cart_num: number; price: string }>>(
      app,
      PATHS.getOftenGoodsApi,
      { shop_id: shopId, page: 1, rows: 20 },
      member.token,
    );
    // b comes with its cart line and 3 pieces in it; a is not in the cart and gets null and 0.
    expect(list.data.map((g) => [g.goods_id, g.cart_id, g.cart_num])).toEqual([
      [b, cart, 3],
      [a, null, 0],
    ]);
    const otherShop = db().prepare('SELECT id FROM shops WHERE id != ? LIMIT 1').pluck().get(shopId) as number;
    // Purchases count for the shop they were made at, so another shop's list is empty.
    expect((await call(app, PATHS.getOftenGoodsApi, { shop_id: otherShop, page: 1, rows: 20 }, member.token)).data).toEqual([]);
  });
});
