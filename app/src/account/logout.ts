import { logoutApi } from '@/api/user';
import { reLaunch } from '@/helpers/navigation';
import type { AppStore } from '@/store';
import { quietly } from '@/composables/quiet-load';

/**
 * Ends the login on the service as well, so that a copied token stops working. The token goes in the
 * body because the request layer reads the header's token only when it sends, after the store is cleared.
 */
function endLoginOnService(store: AppStore): void {
  const token = store.get('token');
  if (typeof token === 'string' && token) void quietly(logoutApi({ token }));
}

/** Ends the login on the service and on the phone, staying on the screen: a login the resident did not complete. */
export function endLogin(store: AppStore): void {
  endLoginOnService(store);
  store.clear('token');
  store.clear('UserInfo');
}

/**
 * "退出登陆" of the member centre: the token and the user record are written empty and kept
 * without expiry, then the news front page replaces the whole stack.
 */
export function logoutToFrontPage(store: AppStore): Promise<void> {
  endLoginOnService(store);
  store.set({ key: 'token', value: '', cacheTime: 0 });
  store.set({ key: 'UserInfo', value: {}, cacheTime: 0 });
  return reLaunch({ url: '/pages/index1/index1' });
}

/** "退出登录" of the settings: the token and the user record are cleared with their persisted copies, then the shop home opens. */
export function logoutToHome(store: AppStore): Promise<void> {
  endLoginOnService(store);
  store.clear('token');
  store.clear('UserInfo');
  return reLaunch({ url: '/pages/index/index' });
}
