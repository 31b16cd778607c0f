/*
 * Checks the invitation screen: coupon and friend texts come from two mocked lists, and the share
 * message carries the id of the member in the store. Both lists are answered before the screen
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getInvitationCouponListApi, getInvitationListApi } from '@/api/user';
import { shareScreen } from '@/platform/share';
import { useStore } from '@/store';
import { openScreen } from '@/platform/router/testing';
import Invite from './invite.vue';

vi.mock('@/api/user', () => ({ getInvitationCouponListApi: vi.fn(), getInvitationListApi: vi.fn() }));
// Keeps the rest of the share module real and replaces only shareScreen, so no platform sharing
// starts.
vi.mock('@/platform/share', async (original) => ({ ...(await original<object>()), shareScreen: vi.fn(async () => 'shared') }));

beforeEach(() => {
  setActivePinia(createPinia());
  // This id ends up as user_id=12 in the shared path.
  useStore().set({ key: 'UserInfo', value: { id: 12 } });
});
afterEach(() => vi.clearAllMocks());

describe('invitation screen', () => {
  it('shows the coupons in whole yuan and each friend’s state', async () => {
    // 10.50 shows as ¥10, so the fen are cut off, not rounded up to 11. The condition keeps its
    // decimals.
    vi.mocked(getInvitationCouponListApi).mockResolvedValue([{ id: 1, money: '10.50', condition: '30.00' }]);
    // is_new 1 gives the text for a friend who has registered but not bought, and 0 the one for a
    // friend who has ordered.
    vi.mocked(getInvitationListApi).mockResolvedValue([
      { mobile: '138****0001', is_new: 1 },
      { mobile: '138****0002', is_new: 0 },
    ]);
    const { wrapper } = openScreen(Invite, 'pages/my-data/invite/invite');
    await flushPromises();
    expect(wrapper.find('[data-test="coupon"]').text()).toBe('¥10满30.00可用');
    expect(wrapper.findAll('[data-test="friend"]').map((f) => f.text())).toEqual([
      '138****0001已注册, TA还在纠结要买什么...',
      '138****0002成功下单, 已获得超值福利红包！',
    ]);
  });

  it('says "暂无邀请人员" without friends and shares the invitation login with the member’s id', async () => {
    vi.mocked(getInvitationCouponListApi).mockResolvedValue([]);
    vi.mocked(getInvitationListApi).mockResolvedValue([]);
    const { wrapper, screen } = openScreen(Invite, 'pages/my-data/invite/invite');
    await flushPromises();
    expect(wrapper.text()).toContain('暂无邀请人员');
    await wrapper.find('[data-test="share"]').trigger('click');
    expect(shareScreen).toHaveBeenCalledWith('button');
    // The hook call returns an array of results, and the first is the message the screen supplies.
    expect(screen.hooks.call('onShareAppMessage', { from: 'button' })[0]).toMatchObject({
      title: '您的好友邀请您使用Verdalune',
      path: '/pages/login/invitelogin?user_id=12',
    });
  });
});
