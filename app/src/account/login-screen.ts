import { getCurrentPages, navigateTo } from '@/platform/router';
import { noteLoginAsker } from './login-return';

export const LOGIN_URL = '/pages/login/login';
const LOGIN_ROUTE = LOGIN_URL.slice(1);

let opening: Promise<unknown> | null = null;

/** The login screen is open, on top or under a screen it opened (the agreement, the privacy policy). */
function loginIsOpen(): boolean {
  try {
    return getCurrentPages().some((page) => page.route === LOGIN_ROUTE);
  } catch {
    return false;
  }
}

/** Whether an opening of the login screen is still under way. */
export function isOpeningLogin(): boolean {
  return opening !== null;
}

/**
 * Opens the login screen after a 401. Calls that fail together share one opening, and a
 * login screen already open is not pushed again, so it never stacks once per call.
 */
export function openLoginScreen(): void {
  if (opening || loginIsOpen()) return;
  const settle = () => {
    opening = null;
  };
  noteLoginAsker();
  opening = Promise.resolve()
    .then(() => navigateTo({ url: LOGIN_URL }))
    .then(settle, (error: unknown) => {
      settle();
      console.error('打开登录页失败: ', error);
    });
}
