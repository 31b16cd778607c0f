import { useStore } from '@/store';
import { safeWebAddress } from '@/platform/webview';
import {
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

const ignore = () => undefined;

/** Pushes the screen; a tab screen (which cannot be pushed) is switched to instead. */
export async function navigateTo(options: NavigateToOptions): Promise<NavigateToResult | undefined> {
  try {
    return await pushScreen(options);
  } catch {
    await switchToTab({ url: options.url }).catch(ignore);
    return undefined;
  }
}

/** Replaces the current screen; a tab screen is switched to instead. */
export async function redirectTo(options: RedirectToOptions): Promise<void> {
  try {
    await replaceScreen(options);
  } catch {
    await switchToTab({ url: options.url }).catch(ignore);
  }
}

export function switchTab(options: UrlOptions): Promise<void> {
  return switchToTab(options).catch(ignore);
}

export function reLaunch(options: UrlOptions): Promise<void> {
  return relaunchScreen(options).catch(ignore);
}

/** Pops a screen; on the only screen of the stack the home screen opens instead (the router's own fallback). */
export function navigateBack(options: NavigateBackOptions = {}): Promise<void> {
  return popScreens({ delta: options.delta ?? 1 }).catch(ignore);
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
