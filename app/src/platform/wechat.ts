/**
 * WeChat login and profile. Screens talk only to this interface; the app plugs a provider in
 * at start-up (the demo one until a deployment has the platform's own).
 */
export interface WechatProfile {
  nickName: string;
  avatarUrl: string;
}

export interface WechatLoginResult {
  /** One-time code the service exchanges for the WeChat account. */
  code: string;
  /** The state WeChat's web authorization came back with, handed to the service beside the code. */
  state?: string;
}

export interface WechatProfileResult {
  /** Null when the profile comes with the binding instead (the service reads it from WeChat). */
  userInfo: WechatProfile | null;
}

/** How a provider fails, in the platform's wording, e.g. "getUserProfile:fail auth deny". */
export interface WechatFailure {
  errMsg: string;
}

export interface WechatProvider {
  login(): Promise<WechatLoginResult>;
  getUserProfile(options: { desc: string }): Promise<WechatProfileResult>;
}

/** A provider, or how to load one when it is first needed (so its code loads only then). */
export type WechatProviderSource = WechatProvider | (() => Promise<WechatProvider>);

let source: WechatProviderSource | null = null;

/** Plugs in the provider the app runs with; set once at start-up. */
export function setWechatProvider(next: WechatProviderSource | null): void {
  source = next;
}

async function current(): Promise<WechatProvider> {
  if (!source) throw { errMsg: 'login:fail no provider' } satisfies WechatFailure;
  if (typeof source !== 'function') return source;
  const load = source;
  const loaded = await load();
  if (source === load) source = loaded;
  return loaded;
}

/** Platform login with provider "weixin": resolves with a one-time code, rejects with a WechatFailure. */
export async function wechatLogin(): Promise<WechatLoginResult> {
  return (await current()).login();
}

/** Asks the user for their profile; rejects with a WechatFailure when they refuse. */
export async function getWechatProfile(desc: string): Promise<WechatProfileResult> {
  return (await current()).getUserProfile({ desc });
}
