import { reLaunch } from '@/helpers/navigation';
import type { AppStore } from '@/store';

/**
 * "退出登陆" of the member centre: the token and the user record are written empty and kept
 * without expiry, then the news front page replaces the whole stack.
 */
export function logoutToFrontPage(store: AppStore): Promise<void> {
  store.set({ key: 'token', value: '', cacheTime: 0 });
  store.set({ key: 'UserInfo', value: {}, cacheTime: 0 });
  return reLaunch({ url: '/pages/index1/index1' });
}

/** "退出登录" of the settings: the token and the user record are cleared with their persisted copies, then the shop home opens. */
export function logoutToHome(store: AppStore): Promise<void> {
  store.clear('token');
  store.clear('UserInfo');
  return reLaunch({ url: '/pages/index/index' });
}
