import { reportError } from '@/core/error-report';
import { showToast } from '@/platform/feedback';
import { useStore } from '@/store';
import { safeWebAddress } from '@/platform/webview';
import {
  MissingScreenError,
  UnknownRouteError,
  navigateBack as popScreens,
  navigateTo as pushScreen,
  reLaunch as relaunchScreen,
  redirectTo as replaceScreen,
  switchTab as switchToTab,
  type NavigateBackOptions,
  type NavigateToOptions,
  type NavigateToResult,
  type RedirectToOptions,
  type UrlOptions,
} from '@/platform/router';

export const HOME_URL = '/pages/index/index';
export const WEB_VIEW_URL = '/pages/WebView';

/**
 * A screen that cannot be opened is logged and the user told: a route without a screen (or no route
 * at all) is "页面暂未开放", anything else "页面打开失败".
 */
function cannotOpen(url: string, error: unknown): void {
  const missing = error instanceof MissingScreenError || error instanceof UnknownRouteError;
  console.error(missing ? '页面不存在: ' : '页面打开失败: ', url, error);
  showToast({ title: missing ? '页面暂未开放' : '页面打开失败', icon: 'none', duration: 2000 });
}

/** Switches to the tab the address names; yields whether it was one. */
const switchedTo = (url: string): Promise<boolean> =>
  switchToTab({ url }).then(
    () => true,
    () => false,
  );

/** Pushes the screen; a tab screen (which cannot be pushed) is switched to instead. */
export async function navigateTo(options: NavigateToOptions): Promise<NavigateToResult | undefined> {
  try {
    return await pushScreen(options);
  } catch (error) {
    if (!(await switchedTo(options.url))) cannotOpen(options.url, error);
    return undefined;
  }
}

/** Replaces the current screen; a tab screen is switched to instead. */
export async function redirectTo(options: RedirectToOptions): Promise<void> {
  try {
    await replaceScreen(options);
  } catch (error) {
    if (!(await switchedTo(options.url))) cannotOpen(options.url, error);
  }
}

export function switchTab(options: UrlOptions): Promise<void> {
  return switchToTab(options).catch((error: unknown) => cannotOpen(options.url, error));
}

export function reLaunch(options: UrlOptions): Promise<void> {
  return relaunchScreen(options).catch((error: unknown) => cannotOpen(options.url, error));
}

/** Pops a screen; on the only screen of the stack the home screen opens instead (the router's own fallback). */
export function navigateBack(options: NavigateBackOptions = {}): Promise<void> {
  return popScreens({ delta: options.delta ?? 1 }).catch((error: unknown) => reportError(error, 'navigateBack'));
}

/** Opens an http(s) address in the web-page screen; anything else is refused. */
export function jumpToWebView(url: string): Promise<NavigateToResult | undefined> {
  const address = safeWebAddress(url);
  if (!address) {
    console.warn('refused to open a non-web address in the web view:', url);
    return Promise.resolve(undefined);
  }
  useStore().set({ key: 'WebViewSrc', value: address });
  return navigateTo({ url: WEB_VIEW_URL });
}
