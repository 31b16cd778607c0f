import crypto from 'node:crypto';
import { startStandIn, type StandIn, type StandInAnswer } from './http.ts';

export interface WechatProfileStandIn {
  nickname: string;
  headimgurl: string;
}

export interface WechatOauthStandIn extends StandIn {
  /**
   * The resident approves on WeChat's authorization page: a one-time code for the account, good for
   * five minutes, that WeChat would append to the redirect address.
   */
  approve(openid: string, scope: 'snsapi_base' | 'snsapi_userinfo', profile?: WechatProfileStandIn): string;
  /** Answers after this many milliseconds (a slow WeChat). */
  delayMs: number;
  /**
   * Who is on the authorization page (`/connect/oauth2/authorize`): one who approves is sent back with a
   * code; one who `refuses` is sent back with the state alone, as WeChat does.
   */
  resident: { openid: string; profile?: WechatProfileStandIn; refuses?: boolean } | null;
}

const CODE_TTL_MS = 5 * 60_000;
const error = (errcode: number, errmsg: string): StandInAnswer => ({
  body: { errcode, errmsg: `${errmsg} rid: ${crypto.randomBytes(6).toString('hex')}` },
});

/**
 * WeChat's web authorization endpoints as an official account sees them: the code exchange checks appid,
 * secret, grant type and the code (one use, five minutes), and `/sns/userinfo` needs the access token of
 * a snsapi_userinfo authorization for the same openid. Errors are WeChat's errcode answers (HTTP 200).
 */
export async function wechatOauthStandIn(account: { appId: string; appSecret: string }): Promise<WechatOauthStandIn> {
  const codes = new Map<string, { openid: string; scope: string; profile?: WechatProfileStandIn; issuedAt: number; used: boolean }>();
  const tokens = new Map<string, { openid: string; scope: string; profile?: WechatProfileStandIn }>();
  const state: { delayMs: number; resident: WechatOauthStandIn['resident'] } = { delayMs: 0, resident: null };
  const approve: WechatOauthStandIn['approve'] = (openid, scope, profile) => {
    const code = crypto.randomBytes(16).toString('hex');
    codes.set(code, { openid, scope, profile, issuedAt: Date.now(), used: false });
    return code;
  };

  const standIn = await startStandIn((request) => {
    const q = request.url.searchParams;
    const answer = (reply: StandInAnswer): StandInAnswer => ({ ...reply, delayMs: state.delayMs });
    if (request.method !== 'GET') return answer(error(43001, 'require GET method'));
    if (request.url.pathname === '/connect/oauth2/authorize') {
      const scope = q.get('scope') ?? '';
      const back = q.get('redirect_uri') ?? '';
      if (
        q.get('appid') !== account.appId ||
        q.get('response_type') !== 'code' ||
        !['snsapi_base', 'snsapi_userinfo'].includes(scope) ||
        !/^https?:\/\//.test(back)
      ) {
        return answer({ status: 400, body: { errcode: 10003, errmsg: 'redirect_uri or parameters are wrong' } });
      }
      if (!state.resident) return answer({ status: 403, body: { errcode: 10006, errmsg: 'no resident on the page' } });
      if (state.resident.refuses) {
        const to = `${back}${back.includes('?') ? '&' : '?'}state=${encodeURIComponent(q.get('state') ?? '')}`;
        return answer({ status: 302, body: null, headers: { location: to } });
      }
      const code = approve(state.resident.openid, scope as 'snsapi_base' | 'snsapi_userinfo', state.resident.profile);
      const to = `${back}${back.includes('?') ? '&' : '?'}code=${code}&state=${encodeURIComponent(q.get('state') ?? '')}`;
      return answer({ status: 302, body: null, headers: { location: to } });
    }
    if (request.url.pathname === '/sns/oauth2/access_token') {
      if (q.get('appid') !== account.appId) return answer(error(40013, 'invalid appid'));
      if (q.get('secret') !== account.appSecret) return answer(error(40125, 'invalid appsecret'));
      if (q.get('grant_type') !== 'authorization_code') return answer(error(40002, 'invalid grant_type'));
      const grant = codes.get(q.get('code') ?? '');
      if (!grant || Date.now() - grant.issuedAt > CODE_TTL_MS) return answer(error(40029, 'invalid code'));
      if (grant.used) return answer(error(40163, 'code been used'));
      grant.used = true;
      const token = crypto.randomBytes(24).toString('hex');
      tokens.set(token, grant);
      return answer({
        body: {
          access_token: token,
          expires_in: 7200,
          refresh_token: crypto.randomBytes(24).toString('hex'),
          openid: grant.openid,
          scope: grant.scope,
          is_snapshotuser: 0,
        },
      });
    }
    if (request.url.pathname === '/sns/userinfo') {
      const grant = tokens.get(q.get('access_token') ?? '');
      if (!grant) return answer(error(40001, 'invalid credential, access_token is invalid or not latest'));
      if (grant.openid !== q.get('openid')) return answer(error(40003, 'invalid openid'));
      if (grant.scope !== 'snsapi_userinfo' || !grant.profile) return answer(error(48001, 'api unauthorized'));
      return answer({ body: { openid: grant.openid, ...grant.profile, sex: 0, province: '', city: '', country: '', privilege: [] } });
    }
    return answer({ status: 404, body: { errcode: 404, errmsg: 'not found' } });
  });

  return {
    ...standIn,
    approve,
    get resident() {
      return state.resident;
    },
    set resident(next) {
      state.resident = next;
    },
    get delayMs() {
      return state.delayMs;
    },
    set delayMs(ms) {
      state.delayMs = ms;
    },
  };
}
