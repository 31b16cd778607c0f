import type { RegisterServiceWorker } from './update-manager';

/** Where the build writes the service worker (vite-plugin-pwa). */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the app's service worker once the page has loaded, so that its downloads stay off the first
 * screen's way. A new version that has installed while an older one controls the page is reported as
 * ready; applying it tells the waiting worker to take over (the generated worker listens for
 * SKIP_WAITING) and reloads the page when it has.
 */
export const registerServiceWorker: RegisterServiceWorker = ({ onNeedRefresh, onRegisteredSW, onRegisterError }) => {
  const container = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  const reportWhenInstalled = (worker: ServiceWorker) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) onNeedRefresh?.();
    });
  };
  const start = async () => {
    try {
      registration = await container.register(SERVICE_WORKER_URL, { scope: '/' });
    } catch (error) {
      onRegisterError?.(error);
      return;
    }
    const found = registration as ServiceWorkerRegistration | undefined;
    onRegisteredSW?.(SERVICE_WORKER_URL, found);
    // a browser that blocks workers (a test browser) answers the registration with nothing
    if (!found) return;
    if (found.waiting && container.controller) onNeedRefresh?.();
    else if (found.installing) reportWhenInstalled(found.installing);
    found.addEventListener('updatefound', () => {
      if (found.installing) reportWhenInstalled(found.installing);
    });
  };
  if (document.readyState === 'complete') void start();
  else window.addEventListener('load', () => void start(), { once: true });

  return async (reloadPage = true) => {
    const waiting = registration?.waiting;
    if (!waiting) return;
    if (reloadPage) container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };
};
