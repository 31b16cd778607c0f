import type { RequestSession } from '@/request/request';
import type { AppStore } from '@/store';
import { openLoginScreen } from './login-screen';

/** The login as the request layer sees it: the store's token, and on a 401 the login screen opens and the token goes. */
export function storeRequestSession(store: AppStore): RequestSession {
  return {
    token: () => {
      const token = store.state.token;
      return typeof token === 'string' ? token : '';
    },
    loggedOut: () => {
      openLoginScreen();
      store.clear('token');
    },
  };
}
