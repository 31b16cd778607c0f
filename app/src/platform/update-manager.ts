import { showModal } from '@/platform/feedback';

export interface UpdateRegistration {
  /** Asks the service worker to activate the waiting version and reloads the app. */
  applyUpdate: () => Promise<void>;
}

export type RegisterServiceWorker = (options: {
  onNeedRefresh?: () => void;
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}) => (reloadPage?: boolean) => Promise<void>;

/** Settles once the page has loaded and the browser has a moment to spare (at most a few seconds later). */
function pageSettled(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 3000 });
        else setTimeout(resolve, 1000);
      }),
  );
}

// fetched once the page has loaded: the worker's registration and the files it caches take nothing from
// the first screen's script, pictures and calls
const defaultRegister = async (): Promise<RegisterServiceWorker> => {
  await pageSettled();
  return (await import('./service-worker')).registerServiceWorker;
};

/**
 * The update manager over the service worker: logs whether the check found an update and, when a
 * new version is ready, asks whether to restart into it. Failures are ignored.
 */
export async function setupUpdateManager(load: () => Promise<RegisterServiceWorker> = defaultRegister): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let register: RegisterServiceWorker;
  try {
    register = await load();
  } catch {
    return;
  }
  let applyUpdate: (reloadPage?: boolean) => Promise<void> = () => Promise.resolve();
  const onNeedRefresh = async () => {
    const answer = await showModal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？', showCancel: true });
    if (answer.confirm) await applyUpdate(true).catch(() => undefined);
  };
  try {
    applyUpdate = register({
      onNeedRefresh: () => void onNeedRefresh(),
      onRegisteredSW: (_url, registration) => {
        if (!registration) return;
        // Without a controlling worker this is the first install, not an update.
        const controlled = () => Boolean(navigator.serviceWorker.controller);
        console.log('更新返回', controlled() && Boolean(registration.waiting || registration.installing));
        registration.addEventListener('updatefound', () => {
          if (controlled()) console.log('更新返回', true);
        });
      },
      onRegisterError: () => undefined,
    });
  } catch {
    // a failed update leaves the installed version running
  }
}
