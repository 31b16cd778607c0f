/**
 * WeChat login and profile. Screens talk only to this interface; the demo provider
 * stands in for the platform's own until a real deployment plugs that in.
 */
export interface WechatProfile {
  nickName: string;
  avatarUrl: string;
}

export interface WechatLoginResult {
  /** One-time code the service exchanges for the WeChat account. */
  code: string;
}

export interface WechatProfileResult {
  userInfo: WechatProfile;
}

/** How a provider fails, in the platform's wording, e.g. "getUserProfile:fail auth deny". */
export interface WechatFailure {
  errMsg: string;
}

export interface WechatProvider {
  login(): Promise<WechatLoginResult>;
  getUserProfile(options: { desc: string }): Promise<WechatProfileResult>;
}

let provider: WechatProvider | null = null;

export function setWechatProvider(next: WechatProvider | null): void {
  provider = next;
}

async function current(): Promise<WechatProvider> {
  if (!provider) {
    const { createDemoWechatProvider } = await import('@/account/wechat-demo');
    provider = createDemoWechatProvider();
  }
  return provider;
}

/** Platform login with provider "weixin": resolves with a one-time code, rejects with a WechatFailure. */
export async function wechatLogin(): Promise<WechatLoginResult> {
  return (await current()).login();
}

/** Asks the user for their profile; rejects with a WechatFailure when they refuse. */
export async function getWechatProfile(desc: string): Promise<WechatProfileResult> {
  return (await current()).getUserProfile({ desc });
}
