// An invitation keeps its word: a friend registers through the inviter's link and pays a first order;
// both then find their coupons on their phones, and the inviter's invite screen says so.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  accepted,
  appCall,
  call,
  goodsAtPrices,
  openAs,
  payOrder,
  placeOrder,
  newResident,
  SMS_CODE,
  snap,
  stopFlashSales,
  visible,
} from './support.ts';
import { PATHS } from '@verdalune/protocol';
import type { Resident, Service } from './support.ts';
import { serviceAndBrowserPerFile } from './support.ts';

let service: Service;
let browser: Browser;
// The parentheses around the braces make this a destructuring assignment to the two variables
// above, not a function body. Both are unset until the callback has run, so read them inside tests
// and helpers, not while the file loads.
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

/** Registers the number through the inviter's link, as the invitation login screen does. */
async function registerInvited(mobile: string, inviter: Resident): Promise<Resident> {
  await appCall(service, 'sendSmsApi', { mobile, event: 'mobilelogin' });
  const login = accepted(
    PATHS.mobileLoginApi,
    await call<{ userinfo: { token: string; expires_in: number } }>(service, PATHS.mobileLoginApi, {
      mobile,
      captcha: SMS_CODE,
      parent_id: inviter.userId,
    }),
  );
  // The login reply is used for the token and its expiry; the id, which the later queries by user
  // need, is looked up by the number just registered.
  const userId = service.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  return { token: login.userinfo.token, expiresIn: login.userinfo.expires_in, userId, mobile };
}

/**
 * Queries afresh on each call. The test takes type 2 as the inviter's reward and type 3 as the
 * friend's, so expected names and counts follow the table instead of being written out here.
 */
const couponNames = (type: number) =>
  service.db.prepare('SELECT name FROM coupons WHERE type = ? AND status = 1 ORDER BY id').pluck().all(type) as string[];

describe('an invitation', () => {
  it('rewards the inviter and the friend once the friend pays a first order', async () => {
    await stopFlashSales(service);
    const inviter = await newResident(service, '1359900');
    const friend = await registerInvited('13599912345', inviter);
    const [goodsId] = await goodsAtPrices(service, [1590]);

    const inviterPhone = await openAs(browser, service, inviter, '/pages/my-data/invite/invite');
    // This state exists only between registration and payment, so it has to be read before the
    // friend's order is paid below.
    await expect.poll(() => visible(inviterPhone.page, 'friend').textContent(), { timeout: 15_000 }).toContain('已注册, TA还在纠结要买什么...');

    await payOrder(service, friend, await placeOrder(service, friend, [{ goodsId, pieces: 1 }]));

    // The screen was loaded before the payment, so it is loaded again before the new state is
    // read.
    await inviterPhone.page.reload();
    await expect.poll(() => visible(inviterPhone.page, 'friend').textContent(), { timeout: 15_000 }).toContain('成功下单, 已获得超值福利红包！');
    expect(await visible(inviterPhone.page, 'coupon').count()).toBe(couponNames(2).length);
    await snap(inviterPhone.page, 'invitation-inviter');
    await inviterPhone.page.goto('/pages/my-data/coupon/coupon');
    for (const name of couponNames(2)) await expect.poll(() => inviterPhone.page.getByText(name).count(), { timeout: 10_000 }).toBeGreaterThan(0);

    const friendPhone = await openAs(browser, service, friend, '/pages/my-data/coupon/coupon');
    for (const name of couponNames(3)) await expect.poll(() => friendPhone.page.getByText(name).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await snap(friendPhone.page, 'invitation-friend');
    const notices = (userId: number) => service.db.prepare('SELECT title FROM notices WHERE user_id = ? AND type = 0').pluck().all(userId);
    // Comparing whole lists proves that each side got its notice exactly once; a repeated notice
    // would add a second title and fail.
    expect([notices(inviter.userId), notices(friend.userId)]).toEqual([['邀请奖励已到账'], ['新人礼包已到账']]);

    // a second order brings nothing more
    await payOrder(service, friend, await placeOrder(service, friend, [{ goodsId, pieces: 1 }]));
    // Counts a resident's coupons whatever their state. If the second order rewarded again, an
    // inviter due 2 coupons would hold 4.
    const held = (userId: number) => service.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?').pluck().get(userId);
    expect([held(inviter.userId), held(friend.userId)]).toEqual([couponNames(2).length, couponNames(3).length]);
    expect([...inviterPhone.errors, ...friendPhone.errors]).toEqual([]);
    await Promise.all([inviterPhone.context.close(), friendPhone.context.close()]);
  });
});
