import { getCommonConfigApi } from '@/api/common';
import type { WechatFailure, WechatProvider } from '@/platform/wechat';

/** A service without WeChat login: no profile to ask for, no binding. */
const NO_WECHAT: WechatProvider = {
  async login() {
    throw { errMsg: 'login:fail no provider' } satisfies WechatFailure;
  },
  async getUserProfile() {
    return { userInfo: null };
  },
};

/** The WeChat login of the service's own: its web authorization, none, or the demo's (also for a service that names none). */
export async function serviceWechatProvider(): Promise<WechatProvider> {
  const { wechat_login } = await getCommonConfigApi();
  if (wechat_login === 'wechat-oauth') return (await import('./wechat-oauth')).createOauthWechatProvider();
  if (wechat_login === 'none') return NO_WECHAT;
  return (await import('./wechat-demo')).createDemoWechatProvider();
}
