import { quietRequestFailure } from '@/request/failure';

/** Days a token restored at show stays persisted. */
export const TOKEN_CACHE_SECONDS = 2592000;

export interface StartupStore {
  get(key: string): unknown;
  set(payload: { key: string; value: unknown; cacheTime?: number | null }): void;
  getUserInfo(): Promise<unknown>;
  updateLocation(): Promise<unknown>;
  getCommonConfig(): Promise<unknown>;
  getShopList(): Promise<unknown>;
}

/** Where a token may come from besides the persisted store. */
export interface TokenSource {
  get(name: string): string | null | undefined;
}

/** Nothing fills it in this app; the token then comes from the persisted store alone. */
export const emptyTokenSource: TokenSource = { get: () => undefined };

export interface LifecycleDeps {
  store: StartupStore;
  tokenSource?: TokenSource;
  readSystemInfo: () => unknown;
  setupUpdates: () => unknown;
  log?: Pick<Console, 'log' | 'error'>;
}

export interface AppLifecycle {
  launch: () => void;
  show: () => void;
  hide: () => void;
  initCookie: () => void;
}

// The store actions report failures through the request layer; the start-up does not wait for them.
// Anything else that goes wrong in them reaches the global error handler.
const settleQuietly = (pending: Promise<unknown>) => {
  pending.catch(quietRequestFailure);
};

/** What the application object does at launch, on every show and on every hide. */
export function createAppLifecycle(deps: LifecycleDeps): AppLifecycle {
  const { store, tokenSource = emptyTokenSource, log = console } = deps;

  function initCookie(): void {
    const token = tokenSource.get('token');
    if (token) store.set({ key: 'token', value: token, cacheTime: TOKEN_CACHE_SECONDS });
  }

  function show(): void {
    log.log('App Show');
    initCookie();
    if (store.get('token')) settleQuietly(store.getUserInfo());
    settleQuietly(store.updateLocation());
    settleQuietly(store.getCommonConfig());
    settleQuietly(store.getShopList());
  }

  function hide(): void {
    log.log('App Hide');
  }

  function launch(): void {
    try {
      const info = deps.readSystemInfo();
      if (info) store.set({ key: 'SystemInfo', value: info });
    } catch (error) {
      log.error(error);
    }
    try {
      const pending = deps.setupUpdates();
      if (pending instanceof Promise) settleQuietly(pending);
    } catch {
      // a failed update is ignored
    }
    show();
  }

  return { launch, show, hide, initCookie };
}

/** Logs an error that escaped a screen or component and lets the app carry on. */
export function globalErrorHandler(log: Pick<Console, 'error'> = console) {
  return (error: unknown, instance: unknown): void => {
    log.error('全局异常捕获');
    log.error(instance);
    log.error(error);
  };
}
