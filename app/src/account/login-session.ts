import type { BindWechatResult, LoginUserinfo } from '@verdalune/protocol';
import { bindWechatApi } from '@/api/user';
import { wechatLogin, type WechatLoginResult } from '@/platform/wechat';
import { showModal, showToast } from '@/platform/feedback';
import { declinedLogin } from '@/store/device';
import { useStore } from '@/store';
import { CODE_LENGTH, hasMobile } from './login-rules';
import type { useSmsCountdown } from './sms-countdown';
import { quietly, reportUnlessShown } from '@/composables/quiet-load';

export const HOME_TAB = { url: '/pages/index/index' } as const;
export const PROFILE_REASON = '用于完善会员资料';

/** What both login screens do with the service's answers. */
export function useLoginSession() {
  const store = useStore();

  function storeToken(userinfo: LoginUserinfo) {
    store.set({ key: 'token', value: userinfo.token, cacheTime: userinfo.expires_in });
  }

  // After a successful bind its token (when it sent one) replaces the SMS login's.
  function finishBinding(bound: BindWechatResult | null | undefined) {
    if (bound && bound.userinfo) storeToken(bound.userinfo);
    quietly(store.getUserInfo());
    quietly(store.getShopList({ keepCurrent: true }));
    declinedLogin.clear();
    showToast({ title: '登陆成功', duration: 2000, mask: true });
  }

  /**
   * The binding step: a WeChat login code from the platform (with the state of WeChat's web authorization), handed to the service.
   * Yields whether the bind went through; `onCode` runs as soon as the code has arrived.
   */
  async function bindWechat(onCode: () => void = () => undefined): Promise<boolean> {
    let grant: WechatLoginResult;
    try {
      grant = await wechatLogin();
    } catch {
      return false;
    }
    onCode();
    let bound: BindWechatResult;
    try {
      bound = await bindWechatApi({ platform: 'app', code: grant.code, ...(grant.state ? { state: grant.state } : {}) });
    } catch (error) {
      reportUnlessShown(error);
      return false;
    }
    finishBinding(bound);
    return true;
  }

  async function checkMobile(mobile: string): Promise<boolean> {
    if (hasMobile(mobile)) return true;
    await showModal({ title: '温馨提示', content: '请填写正确的手机号', showCancel: false });
    return false;
  }

  async function checkCode(captcha: string): Promise<boolean> {
    if (captcha.length >= CODE_LENGTH) return true;
    await showModal({ title: '温馨提示', content: '请输入完整的验证码', showCancel: false });
    return false;
  }

  /**
   * The send-code button: while the last code's countdown runs it only brings the code entry back;
   * otherwise a valid number is sent a code by `send`, then the entry shows and the countdown starts.
   */
  async function sendCode(
    mobile: string,
    countdown: Pick<ReturnType<typeof useSmsCountdown>, 'running' | 'start'>,
    send: () => Promise<unknown>,
    showEntry: () => void,
  ): Promise<void> {
    if (countdown.running.value) {
      showEntry();
      return;
    }
    if (!(await checkMobile(mobile))) return;
    try {
      await send();
    } catch (error) {
      reportUnlessShown(error);
      return;
    }
    showEntry();
    countdown.start();
  }

  return { storeToken, bindWechat, checkMobile, checkCode, sendCode };
}
