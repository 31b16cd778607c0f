/*
 * Answers WeChat's login and profile calls without WeChat: `login` posts for a code, and
 * `getUserProfile` makes up a resident and shows them on the consent sheet. The two share no
 * state, so neither has to come first. Failures are thrown as `{ errMsg }` objects, not as Errors.
 */
import type { Envelope } from '@verdalune/protocol';
import { DEMO_PATHS } from '@verdalune/protocol';
import { config } from '@/core/config';
import { postJson } from '@/platform/http';
import { joinUrl } from '@/request/envelope';
import { askWechatConsent } from './wechat-consent';
import type { WechatFailure, WechatProfile, WechatProvider } from '@/platform/wechat';

const AVATAR_COUNT = 6;

function demoProfile(): WechatProfile {
  // Math.random() stays below 1, so n runs from 1 to 6: a draw of 0.5 gives 1 + floor(3) = 4,
  // hence avatar-4.webp.
  const n = 1 + Math.floor(Math.random() * AVATAR_COUNT);
  return { nickName: `微信用户${1000 + Math.floor(Math.random() * 9000)}`, avatarUrl: `/static/avatar/avatar-${n}.webp` };
}

/** The demo stand-in: login codes from the service's demo endpoint, the profile behind a consent sheet. */
export function createDemoWechatProvider(): WechatProvider {
  return {
    async login() {
      let envelope: Envelope<{ code: string } | null>;
      try {
        envelope = (await postJson(joinUrl(config.API_URL, DEMO_PATHS.wechatCode), {})).data as Envelope<{ code: string } | null>;
      } catch {
        throw { errMsg: 'login:fail network' } satisfies WechatFailure;
      }
      if (!envelope || envelope.code !== 1 || !envelope.data || !envelope.data.code) {
        // Without a `msg` the text would end in a space, which trim removes.
        throw { errMsg: `login:fail ${envelope?.msg ?? ''}`.trim() } satisfies WechatFailure;
      }
      return { code: envelope.data.code };
    },
    async getUserProfile({ desc }) {
      const profile = demoProfile();
      if (!(await askWechatConsent(desc, profile))) throw { errMsg: 'getUserProfile:fail auth deny' } satisfies WechatFailure;
      return { userInfo: profile };
    },
  };
}
