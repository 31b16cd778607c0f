import type { FastifyBaseLogger } from 'fastify';
import type { WechatLoginSettings } from '../config.ts';
import { Refusal } from '../kernel/refusal.ts';
import { issueWechatState, takeWechatState } from '../account/wechatStates.ts';
import type { WechatAccount, WechatProvider } from '../plugins/providers.ts';

/** WeChat's answer to the code exchange (`/sns/oauth2/access_token`), or its error. */
interface TokenAnswer {
  errcode?: number;
  errmsg?: string;
  access_token?: string;
  openid?: string;
  scope?: string;
  /** 1: a visitor of a snapshot page, whose openid is no real account's. */
  is_snapshotuser?: number;
}

interface UserinfoAnswer {
  errcode?: number;
  errmsg?: string;
  openid?: string;
  nickname?: string;
  headimgurl?: string;
}

const NICKNAME_MAX = 30;

/** Codes WeChat answers for a code that is wrong, spent or too old: the resident must authorize again. */
const SPENT_CODE_ERRORS = new Set([40029, 40163, 41008, 42003]);

/** The official account's web authorization: state issued here, the code exchanged at WeChat with the app secret. */
export function wechatOauthProvider(settings: WechatLoginSettings, publicUrl: string, log: FastifyBaseLogger): WechatProvider {
  async function ask<T extends { errcode?: number; errmsg?: string }>(path: string, query: Record<string, string>, what: string): Promise<T> {
    // The address carries the app secret or an access token: it is never logged.
    const url = `${settings.apiBase}${path}?${new URLSearchParams(query).toString()}`;
    let answer: T;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(settings.timeoutMs) });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      answer = (await response.json()) as T;
    } catch (error) {
      log.warn({ call: path, reason: (error as Error).name === 'TimeoutError' ? 'timeout' : (error as Error).message }, `WeChat ${what} failed`);
      throw new Refusal('微信服务暂时无法连接，请稍后再试');
    }
    if (answer.errcode) {
      log.warn({ call: path, errcode: answer.errcode, errmsg: answer.errmsg }, `WeChat refused the ${what}`);
      throw new Refusal(SPENT_CODE_ERRORS.has(answer.errcode) ? '微信授权码无效，请重新授权' : '微信授权失败，请稍后再试');
    }
    return answer;
  }

  async function profileOf(accessToken: string, openid: string): Promise<WechatAccount['profile']> {
    const info = await ask<UserinfoAnswer>('/sns/userinfo', { access_token: accessToken, openid, lang: 'zh_CN' }, 'profile');
    const nickname = Array.from((info.nickname ?? '').trim())
      .slice(0, NICKNAME_MAX)
      .join('');
    const avatar = (info.headimgurl ?? '').replace(/^http:\/\//, 'https://');
    if (info.openid !== openid || !nickname || !/^https:\/\/[^\s"'<>]+$/.test(avatar) || avatar.length > 500) return undefined;
    return { nickname, avatar };
  }

  return {
    label: 'wechat-oauth',
    authorize(db, userId, scope, now) {
      return {
        appid: settings.appId,
        authorize_base: settings.openBase,
        redirect_uri: `${publicUrl}/pages/login/login`,
        scope,
        state: issueWechatState(db, userId, scope, now),
      };
    },
    async accountOfGrant(db, { code, state, userId }, now) {
      const scope = takeWechatState(db, state, userId, now);
      const token = await ask<TokenAnswer>(
        '/sns/oauth2/access_token',
        { appid: settings.appId, secret: settings.appSecret, code, grant_type: 'authorization_code' },
        'code exchange',
      );
      if (!token.openid || !token.access_token) {
        log.warn({ call: '/sns/oauth2/access_token' }, 'WeChat answered the code exchange without an openid');
        throw new Refusal('微信授权失败，请稍后再试');
      }
      if (token.is_snapshotuser === 1) throw new Refusal('请在微信中打开后重新授权');
      const shared = scope === 'snsapi_userinfo' && (token.scope ?? '').split(',').includes('snsapi_userinfo');
      // The binding needs the account alone: a profile WeChat does not give leaves the member's own.
      const profile = shared ? await profileOf(token.access_token, token.openid).catch(() => undefined) : undefined;
      return profile ? { openid: token.openid, profile } : { openid: token.openid };
    },
  };
}
