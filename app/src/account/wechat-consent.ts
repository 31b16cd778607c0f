import { createApp, h } from 'vue';
import MyWechatConsent from '@/components/my-wechat-consent/my-wechat-consent.vue';
import type { WechatProfile } from '@/platform/wechat';

/** Shows the consent sheet (with the profile to share, when known) and settles with the user's choice; the sheet is gone either way. */
export function askWechatConsent(reason: string, profile: WechatProfile | null): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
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
          ...(profile ? { nickName: profile.nickName, avatarUrl: profile.avatarUrl } : {}),
          onAllow: () => done(true),
          onDeny: () => done(false),
        }),
    });
    app.mount(host);
  });
}
