/*
 * Drives the invitation login screen from the greeting to the switch to the home tab, with the
 * user, SMS, config, WeChat and navigation calls mocked. The setup gives answers for a login that
 * succeeds, and a case replaces the one it is about before it submits the form. Filling the form
 * and tapping register runs a chain that covers the WeChat profile, the SMS login, the profile
 * update and the binding, and ends in a delayed switch. Timers are faked, so the countdown and the
 * delay move when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { bindWechatApi, getUserMobileApi, mobileLoginApi, updateUserInfoApi } from '@/api/user';
import { sendSmsApi } from '@/api/common';
import { getCommonConfigApi } from '@/api/first-screen';
import { showToast } from '@/platform/feedback';
import { switchTab } from '@/platform/router';
import { storage } from '@/platform/storage';
import { getWechatProfile, wechatLogin } from '@/platform/wechat';
import { useStore } from '@/store';
import InviteLogin from './invitelogin.vue';
import { openScreen as mountScreen } from '@/platform/router/testing';

vi.mock('@/api/user', () => ({
  bindWechatApi: vi.fn(),
  getUserMobileApi: vi.fn(),
  mobileLoginApi: vi.fn(),
  updateUserInfoApi: vi.fn(),
  getUserInfoApi: vi.fn(),
}));
vi.mock('@/api/common', () => ({ sendSmsApi: vi.fn(), getStoreListApi: vi.fn(), getCommonConfigApi: vi.fn() }));
vi.mock('@/api/first-screen', () => ({ getStoreListApi: vi.fn(), getCommonConfigApi: vi.fn(), getUserInfoApi: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), showToast: vi.fn() }));
vi.mock('@/platform/wechat', () => ({ getWechatProfile: vi.fn(), wechatLogin: vi.fn() }));
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), switchTab: vi.fn() }));

const COMMON = { kefu_mobile: '', order_note_list: [], share: { share_title: '', share_content: '', share_img: '', path: '' } };

async function openScreen(query: Record<string, string> = {}) {
  const { wrapper } = mountScreen(InviteLogin, 'pages/login/invitelogin', query, { show: false });
  await flushPromises();
  return wrapper;
}

/**
 * Fills the form without tapping send, so these cases register with a captcha that no SMS call
 * preceded. The flush lets the chained calls settle as far as they can without a timer.
 */
async function fillAndRegister(wrapper: Awaited<ReturnType<typeof openScreen>>) {
  await wrapper.find('[data-test="mobile"]').setValue('13800138000');
  await wrapper.find('[data-test="consent"]').setValue(true);
  await wrapper.find('[data-test="captcha"]').setValue('1234');
  await wrapper.find('[data-test="register"]').trigger('click');
  await flushPromises();
}

describe('invitation login screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fresh Pinia and an empty localStorage keep the login of one case out of the next.
    setActivePinia(createPinia());
    storage.flush();
    localStorage.clear();
    vi.mocked(getUserMobileApi).mockResolvedValue({ mobile: '139****5824' });
    vi.mocked(wechatLogin).mockResolvedValue({ code: 'wx-once' });
    vi.mocked(getWechatProfile).mockResolvedValue({ userInfo: { nickName: '山茶', avatarUrl: '/static/avatar/avatar-1.webp' } });
    vi.mocked(mobileLoginApi).mockResolvedValue({ userinfo: { token: 'sms-token', expires_in: 600 } });
    // An empty answer by default: the binding brings no token of its own, so the one from the SMS
    // login has to remain.
    vi.mocked(bindWechatApi).mockResolvedValue({ userinfo: null });
    vi.mocked(updateUserInfoApi).mockResolvedValue(null);
    vi.mocked(switchTab).mockResolvedValue(undefined);
    // The login call must carry these two versions back; they differ so that a swap would show.
    vi.mocked(getCommonConfigApi).mockResolvedValue({ ...COMMON, agreement_version: '2027.1', privacy_version: '2027.2' });
  });
  afterEach(() => {
    vi.clearAllMocks();
    vi.useRealTimers();
  });

  // The inviter's id from the query does two jobs: it looks up the masked number for the greeting,
  // and it goes out as parent_id with the login. Without it no number is looked up and the
  // greeting leaves it out.
  it.each<{ query: Record<string, string>; line: string; parent: string }>([
    { query: { user_id: '7' }, line: '您的好友139****5824邀请您使用Verdalune', parent: '7' },
    { query: {}, line: '您的好友邀请您使用Verdalune', parent: '' },
  ])('invited by $query', async ({ query, line, parent }) => {
    const wrapper = await openScreen(query);
    expect(wrapper.find('[data-test="friend"]').text()).toBe(line);
    expect(getUserMobileApi).toHaveBeenCalledTimes(parent ? 1 : 0);
    await fillAndRegister(wrapper);
    expect(mobileLoginApi).toHaveBeenCalledWith({
      mobile: '13800138000',
      captcha: '1234',
      parent_id: parent,
      agreement_version: '2027.1',
      privacy_version: '2027.2',
    });
  });

  it.each([
    { answer: 'refused', countdown: '获取验证码' },
    { answer: 'sent', countdown: '60秒后重新发送' },
  ])('starts the countdown only when the code was $answer', async ({ answer, countdown }) => {
    // A rejected send leaves the label as it was. The member login screen differs: its countdown
    // starts on any answer.
    if (answer === 'sent') vi.mocked(sendSmsApi).mockResolvedValue(null);
    else vi.mocked(sendSmsApi).mockRejectedValue({ code: 0, msg: '发送过于频繁' });
    const wrapper = await openScreen();
    await wrapper.find('[data-test="mobile"]').setValue('13800138000');
    await wrapper.find('[data-test="consent"]').setValue(true);
    await wrapper.find('[data-test="send"]').trigger('click');
    await flushPromises();
    expect(sendSmsApi).toHaveBeenCalledWith({ mobile: '13800138000', event: 'mobilelogin' });
    expect(wrapper.find('[data-test="send"]').text()).toBe(countdown);
  });

  it('keeps the SMS token after an empty bind answer and switches home 2 s later', async () => {
    const wrapper = await openScreen({ user_id: '7' });
    await fillAndRegister(wrapper);
    expect(updateUserInfoApi).toHaveBeenCalledWith({ nickname: '山茶', avatar: '/static/avatar/avatar-1.webp', from_wechat: 1 });
    expect(bindWechatApi).toHaveBeenCalledWith({ platform: 'app', code: 'wx-once' });
    expect(useStore().get('token')).toBe('sms-token');
    expect(showToast).toHaveBeenCalledWith({ title: '登陆成功', duration: 2000, mask: true });
    // The success toast lasts 2000 ms and the switch waits as long, so it must not have happened
    // yet.
    expect(switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' });
  });

  it('sends no profile of its own when WeChat hands it over at the binding, and still binds', async () => {
    // A null userInfo is an accepted profile, not a refusal: the login goes on and the profile
    // update is skipped.
    vi.mocked(getWechatProfile).mockResolvedValue({ userInfo: null });
    const wrapper = await openScreen({ user_id: '7' });
    await fillAndRegister(wrapper);
    expect(mobileLoginApi).toHaveBeenCalled();
    expect(updateUserInfoApi).not.toHaveBeenCalled();
    expect(bindWechatApi).toHaveBeenCalledWith({ platform: 'app', code: 'wx-once' });
  });

  it('stays when the bind fails', async () => {
    vi.mocked(bindWechatApi).mockRejectedValue({ code: 0, msg: '微信授权已失效' });
    const wrapper = await openScreen();
    await fillAndRegister(wrapper);
    // Well past the 2000 ms after which a successful login switches, so a late switch would be
    // caught.
    await vi.advanceTimersByTimeAsync(5000);
    expect(switchTab).not.toHaveBeenCalled();
    // The SMS login had already succeeded, and the failed binding does not undo it.
    expect(useStore().get('token')).toBe('sms-token');
  });

  it('logs nobody in when the profile is refused', async () => {
    vi.mocked(getWechatProfile).mockRejectedValue({ errMsg: 'getUserProfile:fail auth deny' });
    const wrapper = await openScreen();
    await fillAndRegister(wrapper);
    expect(showToast).toHaveBeenCalledWith({ title: '用户拒绝授权', mask: true });
    // The profile is asked for before the login call, so a refusal costs no captcha.
    expect(mobileLoginApi).not.toHaveBeenCalled();
  });
});
