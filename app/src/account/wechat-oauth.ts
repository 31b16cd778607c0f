import type { WechatAuthorizeResult, WechatScope } from '@verdalune/protocol';
import { wechatAuthorizeApi } from '@/api/user';
import { storage } from '@/platform/storage';
import type { WechatFailure, WechatProvider } from '@/platform/wechat';
import { askWechatConsent } from './wechat-consent';

/** WeChat's authorization page for the service's answer; WeChat wants the fields in this order. */
export function wechatAuthorizeUrl(authorization: WechatAuthorizeResult): string {
  const fields: [string, string][] = [
    ['appid', authorization.appid],
    ['redirect_uri', authorization.redirect_uri],
    ['response_type', 'code'],
    ['scope', authorization.scope],
    ['state', authorization.state],
  ];
  const query = fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${authorization.authorize_base.replace(/\/+$/, '')}/connect/oauth2/authorize?${query}#wechat_redirect`;
}

/** What WeChat appended to the return address: the state, and the code unless the resident refused; null when the address is no return. */
export function wechatReturnOf(search: string): { code: string | null; state: string } | null {
  const params = new URLSearchParams(search);
  const state = params.get('state');
  return state ? { code: params.get('code') || null, state } : null;
}

export interface BrowserPlace {
  /** The query of the app's current address. */
  search(): string;
  /** Leaves the app for another page. */
  navigate(url: string): void;
}

const browserPlace: BrowserPlace = {
  search: () => window.location.search,
  navigate: (url) => window.location.assign(url),
};

/** Sends the logged-in resident to WeChat's authorization page; the page leaves, so the promise settles only on failure. */
export async function startWechatAuthorization(scope: WechatScope, place: BrowserPlace = browserPlace): Promise<never> {
  let authorization: WechatAuthorizeResult;
  try {
    authorization = await wechatAuthorizeApi({ scope });
  } catch {
    throw { errMsg: 'login:fail authorize' } satisfies WechatFailure;
  }
  // the login's token must be on the device before the app is left
  storage.flush();
  place.navigate(wechatAuthorizeUrl(authorization));
  return new Promise<never>(() => undefined);
}

/**
 * WeChat's web authorization (official account). A login leaves the app for WeChat's page and comes back
 * to the login screen with `code` and `state`; the login there answers them. It starts only after the
 * consent sheet was answered, so the screens' login on load never leaves the app.
 */
export function createOauthWechatProvider(place: BrowserPlace = browserPlace): WechatProvider {
  let consented: WechatScope | null = null;
  // The address keeps WeChat's return after it was answered: one return answers one login, a later
  // login (the resident tries again after a refusal) goes to WeChat anew.
  let returnAnswered = false;
  return {
    async login() {
      const back = returnAnswered ? null : wechatReturnOf(place.search());
      if (back) {
        returnAnswered = true;
        if (!back.code) throw { errMsg: 'login:fail auth deny' } satisfies WechatFailure;
        return { code: back.code, state: back.state };
      }
      if (!consented) throw { errMsg: 'login:fail no consent' } satisfies WechatFailure;
      return startWechatAuthorization(consented, place);
    },
    async getUserProfile({ desc }) {
      if (!(await askWechatConsent(desc, null))) throw { errMsg: 'getUserProfile:fail auth deny' } satisfies WechatFailure;
      consented = 'snsapi_userinfo';
      return { userInfo: null };
    },
  };
}
