import { navigateTo } from '@/platform/router';

export const LOGIN_URL = '/pages/login/login';

let opening: Promise<unknown> | null = null;

/**
 * Opens the login screen after a 401. Calls that fail together share one opening, so the
 * login screen is not stacked once per call.
 */
export function openLoginScreen(): void {
  if (opening) return;
  const settle = () => {
    opening = null;
  };
  opening = Promise.resolve()
    .then(() => navigateTo({ url: LOGIN_URL }))
    .then(settle, (error: unknown) => {
      settle();
      console.error('打开登录页失败: ', error);
    });
}
