/*
 * Provides a login and a user profile without the real platform. The login posts to a demo
 * endpoint and unwraps the code from the envelope, while the profile is made up locally and handed
 * out only after the user allows it on a sheet mounted as its own small Vue app. Failures are
 * thrown as plain objects with an errMsg, not as Error instances.
 */
import { createApp, h } from 'vue';
import type { Envelope } from '@verdalune/protocol';
import { DEMO_PATHS } from '@verdalune/protocol';
import { config } from '@/core/config';
import { postJson } from '@/platform/http';
import { joinUrl } from '@/service/envelope';
import MyWechatConsent from '@/components/my-wechat-consent/my-wechat-consent.vue';
import type { WechatFailure, WechatProfile, WechatProvider } from '@/platform/wechat';

const AVATAR_COUNT = 6;

function demoProfile(): WechatProfile {
  // Gives 1 to 6, as the avatar files are numbered from 1; a random value of 0.5 gives 1 + 3 = 4.
  const n = 1 + Math.floor(Math.random() * AVATAR_COUNT);
  return { nickName: `微信用户${1000 + Math.floor(Math.random() * 9000)}`, avatarUrl: `/static/avatar/avatar-${n}.webp` };
}

/** Shows the consent sheet and settles with the user's choice; the sheet is gone either way. */
function askConsent(reason: string, profile: WechatProfile): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // Refers to app before its declaration, which works because done runs only from the sheet's
    // buttons, after app has been assigned.
    const done = (granted: boolean) => {
      app.unmount();
      host.remove();
      resolve(granted);
    };
    const app = createApp({
      render: () =>
        h(MyWechatConsent, {
          appName: 'Verdalune',
          reason,
          nickName: profile.nickName,
          avatarUrl: profile.avatarUrl,
          onAllow: () => done(true),
          onDeny: () => done(false),
        }),
    });
    // Mounted on its own host element in the body, so the sheet does not depend on the screen that
    // asked for it.
    app.mount(host);
  });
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
      // The code must be the number 1 and the data must hold a non-empty code; a null body or null
      // data also ends as a login failure.
      if (!envelope || envelope.code !== 1 || !envelope.data || !envelope.data.code) {
        // With the msg "busy" this reads "login:fail busy"; without one, trim removes the trailing
        // space.
        throw { errMsg: `login:fail ${envelope?.msg ?? ''}`.trim() } satisfies WechatFailure;
      }
      return { code: envelope.data.code };
    },
    async getUserProfile({ desc }) {
      // Drawn once before asking, so the name and picture shown on the sheet are the ones
      // returned.
      const profile = demoProfile();
      if (!(await askConsent(desc, profile))) throw { errMsg: 'getUserProfile:fail auth deny' } satisfies WechatFailure;
      return { userInfo: profile };
    },
  };
}
