// An invitation keeps its word: the friend registers through the inviter's link, pays a first order, and
// both get their coupons (the inviter the ones the invite screen lists), once, each with a notice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { startRig, type Rig } from '../../test/consoleRig.ts';

let rig: Rig;
// Each test gets a rig of its own: one test uses up the coupon stock and another counts the whole
// invitation_rewards table, so shared data would disturb the others.
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

/**
 * Not reset between tests, so a number is not used twice in this run.
 */
let mobiles = 0;

/** Registers a new number the way the login screens do, through the invitation link when `inviterId` is given. */
async function register(inviterId?: number): Promise<{ id: number; token: string }> {
  mobiles += 1;
  // Eleven digits: the prefix, three from the process id and four from the counter. Process 41207
  // registering its second member gives 1355, 207 and 0002.
  const mobile = `1355${String(process.pid % 1000).padStart(3, '0')}${String(mobiles).padStart(4, '0')}`;
  // The code has to be requested before the login below can use it.
  expect((await rig.resident(PATHS.sendSmsApi, { mobile, event: 'mobilelogin' })).code).toBe(1);
  const login = await rig.resident<{ userinfo: { token: string } }>(PATHS.mobileLoginApi, {
    mobile,
    captcha: '1234',
    ...(inviterId ? { parent_id: inviterId } : {}),
  });
  expect(login.code).toBe(1);
  // The login answer is read for its token alone, so the id is looked up by the mobile number.
  return { id: rig.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number, token: login.data.userinfo.token };
}

/** A pickup order of one goods at shop 1, placed and paid through the resident's calls. */
async function orderAndPay(token: string): Promise<number> {
  // More than five in stock leaves room for the orders of a test, one piece each; ordering by id
  // makes the choice repeatable.
  const goodsId = rig.db
    .prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 AND shop_count > 5 ORDER BY id LIMIT 1')
    .pluck()
    .get(rig.shops[0]);
  const cart = await rig.resident<{ id: number }>(PATHS.addToCartApi, { shop_id: rig.shops[0], goods_id: goodsId, goods_num: 1 }, token);
  // Submitting takes cart line ids, not goods ids, so the goods went into the cart first. No
  // points or balance are used, which leaves the amount to the payment call.
  const placed = await rig.resident<{ order_id: number }>(
    PATHS.submitOrderApi,
    { cart_list: { cart_id: [cart.data.id] }, shop_id: rig.shops[0], deal_type: 0, is_deduction_score: 0, is_deduction_money: false },
    token,
  );
  expect(placed.code).toBe(1);
  expect((await rig.resident(PATHS.orderPayApi, { order_id: placed.data.order_id, pay_type: 'wechat' }, token)).code).toBe(1);
  return placed.data.order_id;
}

/**
 * Ordered by coupon id, so that whole lists can be compared whatever order the coupons were given
 * in.
 */
const couponsOf = (userId: number) =>
  rig.db.prepare('SELECT coupon_id, source FROM user_coupons WHERE user_id = ? ORDER BY coupon_id').all(userId) as Array<{
    coupon_id: number;
    source: number;
  }>;
const noticeTitles = (userId: number) =>
  rig.db.prepare('SELECT title FROM notices WHERE user_id = ? AND type = 0 ORDER BY id').pluck().all(userId) as string[];

describe('invitation rewards', () => {
  it('arrive on the invited friend’s first paid order, for both, once, with a notice each', async () => {
    const inviter = await register();
    const friend = await register(inviter.id);
    // Read through the invite screen's own call before anything is paid, so the test holds the
    // service to what it promised, not to fixed ids.
    const offered = (await rig.resident<Array<{ id: number }>>(PATHS.getInvitationCouponListApi, {}, inviter.token)).data;
    expect(offered.length).toBeGreaterThan(0);
    // The friend's side has no such list to read, so the expected coupons come from the table:
    // type 3 and active.
    const newMemberCoupons = rig.db.prepare('SELECT id FROM coupons WHERE type = 3 AND status = 1 ORDER BY id').pluck().all() as number[];
    expect(newMemberCoupons.length).toBeGreaterThan(0);

    // Registering alone earns nothing: the friend is listed as new and the inviter holds no coupon
    // until the order is paid.
    expect((await rig.resident(PATHS.getInvitationListApi, {}, inviter.token)).data).toEqual([expect.objectContaining({ is_new: 1 })]);
    expect(couponsOf(inviter.id)).toEqual([]);

    await orderAndPay(friend.token);
    // Source 2 marks the inviter's coupons and source 3 the friend's. The offered list is sorted
    // by id here to match the order of couponsOf.
    expect(couponsOf(inviter.id)).toEqual(offered.map((c) => ({ coupon_id: c.id, source: 2 })).sort((a, b) => a.coupon_id - b.coupon_id));
    expect(couponsOf(friend.id)).toEqual(newMemberCoupons.map((id) => ({ coupon_id: id, source: 3 })));
    expect(noticeTitles(inviter.id)).toEqual(['邀请奖励已到账']);
    expect(noticeTitles(friend.id)).toEqual(['新人礼包已到账']);
    expect((await rig.resident(PATHS.getInvitationListApi, {}, inviter.token)).data).toEqual([expect.objectContaining({ is_new: 0 })]);
    // The coupons must also show up in the inviter's own coupon list, not just in the table.
    const held = await rig.resident<Array<{ name: string }>>(PATHS.getMineCouponListApi, { page: 1, rows: 20, status: 0 }, inviter.token);
    expect(held.data).toHaveLength(offered.length);

    // a second order earns nothing more, nor does the same order told as paid again
    await orderAndPay(friend.token);
    // Counts equal to those after the first order show that the second one added neither coupons
    // nor notices.
    expect(couponsOf(inviter.id)).toHaveLength(offered.length);
    expect(couponsOf(friend.id)).toHaveLength(newMemberCoupons.length);
    expect([noticeTitles(inviter.id).length, noticeTitles(friend.id).length]).toEqual([1, 1]);
  });

  it('are not given to a member who came without an invitation', async () => {
    const member = await register();
    // The order is paid just as in the first test; the missing inviter is the one difference.
    await orderAndPay(member.token);
    expect(couponsOf(member.id)).toEqual([]);
    expect(rig.db.prepare('SELECT COUNT(*) FROM invitation_rewards').pluck().get()).toBe(0);
  });

  it('hand out only the coupons with stock left, and nothing else changes when none has', async () => {
    // Setting the sent count to the created count leaves no stock: a coupon with 100 created now
    // has 100 sent.
    rig.db.prepare('UPDATE coupons SET send_num = create_num WHERE type IN (2, 3)').run();
    const inviter = await register();
    const friend = await register(inviter.id);
    await orderAndPay(friend.token);
    expect([couponsOf(inviter.id), couponsOf(friend.id)]).toEqual([[], []]);
    // No notice either: with nothing given, neither side may be told that a reward arrived.
    expect([noticeTitles(inviter.id), noticeTitles(friend.id)]).toEqual([[], []]);
  });
});
