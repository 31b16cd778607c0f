/*
 * Drives the member login screen through consent, sending the code, logging in and binding WeChat,
 * with services, dialogs and navigation mocked. Cases type into the mounted page through two
 * helpers, the sending one before the code one, then read the mocked calls and the stored token.
 * The SMS login and the binding hand out different tokens, so the stored value tells how far a
 * login got. Two further groups cover where the screen leads: back to the screen that asked for a
 * login, and home after a return from WeChat's authorization page. Timers are faked, so delays
 * pass when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { bindWechatApi, logoutApi, mobileLoginApi, updateUserInfoApi } from '@/api/user';
import { sendSmsDirect } from '@/api/direct';
import { getCommonConfigApi } from '@/api/first-screen';
import { showModal, showToast } from '@/platform/feedback';
import { getCurrentPages, navigateBack, switchTab } from '@/platform/router';
import { noteLoginAsker, retryAfterLogin } from '@/account/login-return';
import { storage } from '@/platform/storage';
import { getWechatProfile, wechatLogin } from '@/platform/wechat';
import { useStore } from '@/store';
import Login from './login.vue';
import { openScreen } from '@/platform/router/testing';
import { declinedLogin } from '@/store/device';

vi.mock('@/api/user', () => ({
  bindWechatApi: vi.fn(),
  mobileLoginApi: vi.fn(),
  updateUserInfoApi: vi.fn(),
  getUserInfoApi: vi.fn(),
  logoutApi: vi.fn(async () => null),
}));
vi.mock('@/api/direct', () => ({ sendSmsDirect: vi.fn() }));
vi.mock('@/api/common', () => ({ getStoreListApi: vi.fn(), getCommonConfigApi: vi.fn() }));
vi.mock('@/api/first-screen', () => ({ getStoreListApi: vi.fn(), getCommonConfigApi: vi.fn(), getUserInfoApi: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), showToast: vi.fn() }));
vi.mock('@/platform/wechat', () => ({ getWechatProfile: vi.fn(), wechatLogin: vi.fn() }));
// Stack reads and navigation are replaced while the rest of the router stays real. The stack is
// empty until a case supplies one, so by default no screen lies below the login to return to.
vi.mock('@/platform/router', async (original) => ({
  ...(await original<object>()),
  switchTab: vi.fn(),
  navigateBack: vi.fn(async () => undefined),
  getCurrentPages: vi.fn(() => []),
}));

const HOME = { url: '/pages/index/index' };
const COMMON = { kefu_mobile: '', order_note_list: [], share: { share_title: '', share_content: '', share_img: '', path: '' } };
/**
 * Must match the versions the mocked config answers with in the setup, since the login is expected
 * to send those back.
 */
const AGREED = { agreement_version: '2027.1', privacy_version: '2027.2' };
const PROFILE = { userInfo: { nickName: '山茶', avatarUrl: '/static/avatar/avatar-2.webp' } };

function mountLogin() {
  return openScreen(Login, 'pages/login/login', {}, { show: false }).wrapper;
}

/**
 * Enters the number, ticks consent and taps send. With agree false the box stays unticked, which
 * is the way to reach the consent dialog.
 */
async function typeMobileAndSend(wrapper: ReturnType<typeof mountLogin>, mobile = '13800138000', agree = true) {
  await wrapper.find('[data-test="mobile"]').setValue(mobile);
  if (agree) await wrapper.find('[data-test="consent"]').setValue(true);
  await wrapper.find('[data-test="send"]').trigger('click');
  await flushPromises();
}

/**
 * Needs typeMobileAndSend first, as the cases here do, because sending is what opens the sheet for
 * the code. The flush settles the calls after the tap but moves no timer.
 */
async function typeCodeAndLogin(wrapper: ReturnType<typeof mountLogin>, code: string) {
  await wrapper.find('[data-test="code-field"]').setValue(code);
  await wrapper.find('[data-test="login"]').trigger('click');
  await flushPromises();
}

describe('member login screen', () => {
  // Clearing mocks drops their calls but keeps their answers, so the answers listed here are set
  // back before each case.
  beforeEach(() => {
    vi.useFakeTimers();
    setActivePinia(createPinia());
    storage.flush();
    localStorage.clear();
    // A refusal by default, yet the login cases still get through, because the code sheet opens on
    // any answer.
    vi.mocked(sendSmsDirect).mockResolvedValue({ statusCode: 200, data: { code: 0, msg: '发送过于频繁' }, header: {} });
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    vi.mocked(wechatLogin).mockResolvedValue({ code: 'wx-once' });
    vi.mocked(getWechatProfile).mockResolvedValue(PROFILE);
    vi.mocked(mobileLoginApi).mockResolvedValue({ userinfo: { token: 'sms-token', expires_in: 2592000 } });
    // Differs from the SMS token above, so an assertion can tell whether the binding replaced it.
    vi.mocked(bindWechatApi).mockResolvedValue({ userinfo: { token: 'bound-token', expires_in: 2592000 } });
    vi.mocked(updateUserInfoApi).mockResolvedValue(null);
    vi.mocked(switchTab).mockResolvedValue(undefined);
    vi.mocked(getCommonConfigApi).mockResolvedValue({ ...COMMON, agreement_version: '2027.1', privacy_version: '2027.2' });
  });
  afterEach(() => {
    vi.clearAllMocks();
    vi.useRealTimers();
  });

  describe('the agreement and privacy policy', () => {
    // Agreeing in the dialog both sends the code and ticks the box, declining does neither, so one
    // flag serves for the call count and the checkbox.
    it.each([
      { name: 'declined in the dialog', confirm: false, sent: false },
      { name: 'agreed in the dialog', confirm: true, sent: true },
    ])('are asked for before a code is sent when the box is not ticked: $name', async ({ confirm, sent }) => {
      vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm });
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper, '13800138000', false);
      expect(showModal).toHaveBeenCalledWith({
        title: '温馨提示',
        content: '请先阅读并同意《用户协议及隐私政策》',
        confirmText: '同意并继续',
        cancelText: '不同意',
      });
      expect(sendSmsDirect).toHaveBeenCalledTimes(sent ? 1 : 0);
      expect((wrapper.find('[data-test="consent"]').element as HTMLInputElement).checked).toBe(sent);
    });

    it('sends no dialog once the box is ticked, and the login names the versions agreed to', async () => {
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper);
      expect(showModal).not.toHaveBeenCalled();
      await typeCodeAndLogin(wrapper, '1234');
      expect(mobileLoginApi).toHaveBeenCalledWith({ mobile: '13800138000', captcha: '1234', ...AGREED });
    });
  });

  describe('sending the code', () => {
    it('asks for a number when the field is empty and sends nothing', async () => {
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper, '');
      expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '请填写正确的手机号', showCancel: false });
      expect(sendSmsDirect).not.toHaveBeenCalled();
    });

    // Ten digits, a trailing letter and a leading space all pass through. Of the numbers tried in
    // this group, the screen itself holds back the empty one.
    it.each(['1380013800', '2380013800a', ' 13800138000'])('leaves judging the number "%s" to the service and sends it unchanged', async (mobile) => {
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper, mobile);
      expect(showModal).not.toHaveBeenCalled();
      expect(sendSmsDirect).toHaveBeenCalledWith({ mobile, event: 'mobilelogin' });
      expect(wrapper.find('[data-test="send"]').text()).toBe('60秒后重新发送');
    });

    it('opens the code sheet and counts down 60 s on any answer, then allows a resend', async () => {
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper);
      expect(sendSmsDirect).toHaveBeenCalledWith({ mobile: '13800138000', event: 'mobilelogin' });
      expect(wrapper.find('[data-test="send"]').text()).toBe('60秒后重新发送');
      expect(wrapper.find('[data-test="countdown"]').exists()).toBe(true);
      expect(wrapper.find<HTMLInputElement>('[data-test="mobile"]').element.disabled).toBe(true);

      // After 59 of the 60 seconds one is left; the next second ends the countdown, brings the
      // label back, offers a resend and unlocks the number field.
      await vi.advanceTimersByTimeAsync(59000);
      expect(wrapper.find('[data-test="send"]').text()).toBe('1秒后重新发送');
      await vi.advanceTimersByTimeAsync(1000);
      expect(wrapper.find('[data-test="send"]').text()).toBe('获取验证码');
      expect(wrapper.find('[data-test="resend"]').exists()).toBe(true);
      expect(wrapper.find<HTMLInputElement>('[data-test="mobile"]').element.disabled).toBe(false);
    });

    // The last value of a row lists whole calls with their arguments: one toast repeating the
    // service's msg for code 0, and an empty list for code 1.
    it.each([
      [
        'says why the service refused the code',
        { code: 0, msg: '短信服务暂时无法连接，请稍后再试' },
        [[{ title: '短信服务暂时无法连接，请稍后再试' }]],
      ],
      ['says nothing more when the code went out', { code: 1, msg: '', data: null }, []],
    ])('%s, and opens the sheet either way', async (_case, envelope, toasts) => {
      vi.mocked(sendSmsDirect).mockResolvedValue({ statusCode: 200, data: envelope, header: {} });
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper);
      expect(vi.mocked(showToast).mock.calls).toEqual(toasts);
      expect(wrapper.find('[data-test="countdown"]').exists()).toBe(true);
    });

    it('sends no second code while the countdown runs', async () => {
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper);
      await wrapper.find('[data-test="send"]').trigger('click');
      await flushPromises();
      expect(sendSmsDirect).toHaveBeenCalledTimes(1);
    });
  });

  describe('logging in', () => {
    // Lengths 0, 1 and 3 all fall short of the four digits a code needs, so the tap ends in a
    // dialog and the captcha is not spent.
    it.each(['', '1', '123'])('keeps the code "%s" from the service', async (code) => {
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper);
      await typeCodeAndLogin(wrapper, code);
      expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '请输入完整的验证码', showCancel: false });
      expect(mobileLoginApi).not.toHaveBeenCalled();
    });

    it('takes only digits into the 4 boxes', async () => {
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper);
      // Dropping the letters leaves 12345, and the four boxes cut that to 1234.
      await typeCodeAndLogin(wrapper, '1a2b3c4d5');
      expect(mobileLoginApi).toHaveBeenCalledWith({ mobile: '13800138000', captcha: '1234', ...AGREED });
    });

    it('stays logged out when the profile is refused', async () => {
      vi.mocked(getWechatProfile).mockRejectedValue({ errMsg: 'getUserProfile:fail auth deny' });
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper);
      await typeCodeAndLogin(wrapper, '1234');
      expect(showToast).toHaveBeenCalledWith({ title: '用户拒绝授权', mask: true });
      expect(useStore().get('token')).toBe(false);
      expect(bindWechatApi).not.toHaveBeenCalled();
      expect(switchTab).not.toHaveBeenCalled();
    });

    it('after the profile was refused, logs in with the same code on the next tap instead of asking for a new one', async () => {
      // Refused once: the second tap gets the profile from the setup and goes through.
      vi.mocked(getWechatProfile).mockRejectedValueOnce({ errMsg: 'getUserProfile:fail auth deny' });
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper);
      await typeCodeAndLogin(wrapper, '1234');
      expect(useStore().get('token')).toBe(false);
      await wrapper.find('[data-test="login"]').trigger('click');
      await flushPromises();
      // One call over both taps, so the captcha is not sent a second time.
      expect(mobileLoginApi).toHaveBeenCalledTimes(1);
      expect(bindWechatApi).toHaveBeenCalledWith({ platform: 'app', code: 'wx-once' });
      expect(useStore().get('token')).toBe('bound-token');
    });

    it('binds WeChat, keeps the bound token and returns to the home tab', async () => {
      // A mark from an earlier declined login; a completed login has to remove it, which take()
      // confirms below.
      declinedLogin.mark();
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper);
      await typeCodeAndLogin(wrapper, '1234');
      expect(getWechatProfile).toHaveBeenCalledWith('用于完善会员资料');
      expect(bindWechatApi).toHaveBeenCalledWith({ platform: 'app', code: 'wx-once' });
      expect(updateUserInfoApi).toHaveBeenCalledWith({ nickname: '山茶', avatar: '/static/avatar/avatar-2.webp', from_wechat: 1 });
      expect(useStore().get('token')).toBe('bound-token');
      expect(declinedLogin.take()).toBe(false);
      expect(showToast).toHaveBeenCalledWith({ title: '登陆成功', duration: 2000, mask: true });
      // No timer is advanced before this: with the binding done, the switch does not wait for the
      // toast to end, unlike the failed binding further down.
      expect(switchTab).toHaveBeenCalledWith(HOME);
    });

    describe('asked for by a screen', () => {
      const page = (id: number, route: string) => ({ id, route, url: `/${route}`, query: {} });
      const detail = page(3, 'pages/mall/goodsDetail');
      const refusedForLogin = { statusCode: 200, data: { code: 401, msg: '请先登录' }, header: {} };

      /** The goods detail was on top when its add was answered 401; the login screen now stands over it. */
      function askedByDetail(failure: unknown) {
        // The one-time stack is there for noteLoginAsker, with the detail on top. Afterwards the
        // lasting stack has the login above it, one step away, hence the delta of 1 expected
        // below.
        vi.mocked(getCurrentPages).mockReturnValueOnce([page(1, 'pages/index/index'), detail]);
        noteLoginAsker();
        const add = vi.fn();
        retryAfterLogin(failure, add);
        vi.mocked(getCurrentPages).mockReturnValue([page(1, 'pages/index/index'), detail, page(4, 'pages/login/login')]);
        return add;
      }

      it('returns to it after the login and does the add that asked for it', async () => {
        const add = askedByDetail(refusedForLogin);
        const wrapper = mountLogin();
        await typeMobileAndSend(wrapper);
        await typeCodeAndLogin(wrapper, '1234');
        expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
        expect(add).toHaveBeenCalledTimes(1);
        // Longer than the 2 s home delay: neither a late switch home nor a second add may follow.
        await vi.advanceTimersByTimeAsync(3000);
        expect(switchTab).not.toHaveBeenCalled();
        expect(add).toHaveBeenCalledTimes(1);
      });

      it('runs again only what was refused for want of a login', async () => {
        // A stock refusal instead of a 401: the login still goes back to the detail, but the add
        // is not repeated.
        const add = askedByDetail({ code: 0, msg: '库存不足' });
        const wrapper = mountLogin();
        await typeMobileAndSend(wrapper);
        await typeCodeAndLogin(wrapper, '1234');
        expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
        expect(add).not.toHaveBeenCalled();
      });

      it('forgets it when the resident declines to log in', async () => {
        const add = askedByDetail(refusedForLogin);
        const wrapper = mountLogin();
        // Declining drops both the noted screen and the waiting add, so the later login goes home
        // although the mocked stack still has the detail under it.
        await wrapper.find('[data-test="skip"]').trigger('click');
        await flushPromises();
        vi.mocked(navigateBack).mockClear();
        const again = mountLogin();
        await typeMobileAndSend(again);
        await typeCodeAndLogin(again, '1234');
        expect(add).not.toHaveBeenCalled();
        expect(switchTab).toHaveBeenCalledWith(HOME);
      });
    });

    it('with a profile WeChat hands over at the binding, sends none itself and still binds', async () => {
      // A null userInfo does not count as a refusal, so the login goes on; a rejection would have
      // ended it.
      vi.mocked(getWechatProfile).mockResolvedValue({ userInfo: null });
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper);
      await typeCodeAndLogin(wrapper, '1234');
      expect(updateUserInfoApi).not.toHaveBeenCalled();
      expect(bindWechatApi).toHaveBeenCalledWith({ platform: 'app', code: 'wx-once' });
      expect(useStore().get('token')).toBe('bound-token');
    });

    it('keeps the SMS token and still reaches the home tab 2 s after the code when the bind fails', async () => {
      vi.mocked(bindWechatApi).mockRejectedValue({ code: 0, msg: '微信授权已失效' });
      const wrapper = mountLogin();
      await typeMobileAndSend(wrapper);
      await typeCodeAndLogin(wrapper, '1234');
      expect(useStore().get('token')).toBe('sms-token');
      // A failed binding leaves the switch to a timer, so nothing has moved yet after the flush.
      expect(switchTab).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2000);
      expect(switchTab).toHaveBeenCalledWith(HOME);
    });
  });

  describe("back from WeChat's authorization page", () => {
    // Mounts the login with the code and state in its query, as after the return from WeChat.
    // Nothing is typed, so the binding starts from the mount.
    const back = () => openScreen(Login, 'pages/login/login', { code: 'wx-code', state: 'st-1' }, { show: false }).wrapper;

    it('binds with the code and state WeChat handed back, without starting a new login, and goes home', async () => {
      // The SMS login took place before the trip to WeChat, so its token is already stored when
      // the screen opens.
      useStore().set({ key: 'token', value: 'sms-token', cacheTime: 2592000 });
      vi.mocked(wechatLogin).mockResolvedValue({ code: 'wx-code', state: 'st-1' });
      back();
      await flushPromises();
      expect(wechatLogin).toHaveBeenCalledTimes(1);
      // The state has to travel with the code here; a binding started on the page itself sends the
      // code alone.
      expect(bindWechatApi).toHaveBeenCalledWith({ platform: 'app', code: 'wx-code', state: 'st-1' });
      expect(useStore().get('token')).toBe('bound-token');
      expect(switchTab).toHaveBeenCalledWith(HOME);
    });

    it('stays on a usable login screen, logged out with a message, when the resident refused on WeChat (no code back)', async () => {
      useStore().set({ key: 'token', value: 'sms-token', cacheTime: 2592000 });
      vi.mocked(wechatLogin).mockRejectedValue({ errMsg: 'login:fail auth deny' });
      // The query has a state but no code, which is how a refusal on WeChat comes back.
      const wrapper = openScreen(Login, 'pages/login/login', { state: 'st-1' }, { show: false }).wrapper;
      await flushPromises();
      expect(showToast).toHaveBeenCalledWith({ title: '已取消微信授权，登录未完成', duration: 3000 });
      expect(useStore().get('token')).toBe(false);
      // Logging out needs the old token, although the store no longer holds it by now.
      expect(logoutApi).toHaveBeenCalledWith({ token: 'sms-token' });
      expect(bindWechatApi).not.toHaveBeenCalled();
      expect(switchTab).not.toHaveBeenCalled();
      // the screen takes a new login
      vi.mocked(wechatLogin).mockResolvedValue({ code: 'wx-once' });
      await typeMobileAndSend(wrapper);
      await typeCodeAndLogin(wrapper, '1234');
      expect(bindWechatApi).toHaveBeenCalledWith({ platform: 'app', code: 'wx-once' });
      expect(switchTab).toHaveBeenCalledWith(HOME);
    });

    // Both rows mount with a code in the query, so a failure keeps the SMS login and goes home.
    // The case above has no code there and logs out instead, although wechatLogin rejects in the
    // same way as in the first row.
    it.each([
      ['WeChat sent no code (the resident refused there)', () => vi.mocked(wechatLogin).mockRejectedValue({ errMsg: 'login:fail auth deny' })],
      ['the service refused the binding', () => vi.mocked(bindWechatApi).mockRejectedValue({ code: 0, msg: '微信授权已失效，请重新授权' })],
    ])('goes home logged in by SMS when %s', async (_case, arrange) => {
      useStore().set({ key: 'token', value: 'sms-token', cacheTime: 2592000 });
      vi.mocked(wechatLogin).mockResolvedValue({ code: 'wx-code', state: 'st-1' });
      arrange();
      back();
      await flushPromises();
      expect(useStore().get('token')).toBe('sms-token');
      expect(switchTab).toHaveBeenCalledWith(HOME);
    });
  });
});
