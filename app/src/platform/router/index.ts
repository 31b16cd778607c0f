/*
 * The page router: a stack of screens over the browser history.
 *
 * In a screen (app/src/pages/<route>.vue):
 *
 *   <script setup lang="ts">
 *   import { onLoad, onShow, onUnload, onReachBottom, onPullDownRefresh, stopPullDownRefresh,
 *     onShareAppMessage, useEventChannel, useRouteParams, navigateTo, navigateBack } from '@/platform/router';
 *
 *   onLoad((query) => { id.value = Number(query.id); });      // once, after the first render
 *   onShow(() => reload());                                      // each time it becomes the top screen
 *   onPullDownRefresh(async () => { await reload(); stopPullDownRefresh(); });
 *   onReachBottom(() => loadMore());
 *   onShareAppMessage(() => ({ title: '...', path: '/pages/mall/goodsDetail?id=3' }));
 *
 *   const channel = useEventChannel();                           // talk to the opener
 *   channel.emit('choose', address);
 *   const params = useRouteParams<{ text?: string }>();          // carried beside the address
 *
 *   const { eventChannel } = await navigateTo({
 *     url: '/pages/my-info/addres/addres?type=choose',
 *     events: { choose: (a) => { ... } },                        // events the pushed screen emits
 *     params: { text: remark.value },
 *   });
 *   </script>
 *
 * These calls reject when the target cannot be opened the way asked (navigateTo/redirectTo of a
 * tab screen, switchTab of a non-tab screen, an unknown route). The helpers in '@/helpers/navigation' add the
 * fallbacks (a tab switch, the home screen); screens normally navigate through those.
 * Hooks also work in components drawn inside a screen; they go away with the component.
 */
import {
  Navigator,
  type NavigateBackOptions,
  type NavigateToOptions,
  type NavigateToResult,
  type RedirectToOptions,
  type UrlOptions,
} from './navigator';
import { useScreen } from './hooks';
import type { Screen, ShareCard } from './screen';

export type { EventChannel } from './channel';
export type { ChannelEvents, ChannelListener } from './channel';
export { Navigator, NavigationError, UnknownRouteError } from './navigator';
export { MissingScreenError } from './route';
export type {
  NavigateBackOptions,
  NavigateToOptions,
  NavigateToResult,
  NavigationGuard,
  NavigationKind,
  NavigationTarget,
  RedirectToOptions,
  UrlOptions,
} from './navigator';
export type { PageScrollEvent, ShareCard, ShareEvent, Screen } from './screen';
export type { RouteEntry, ScreenDefaults, TabBarItem, TabBarSpec } from './route';
export type { Query } from './url';
export {
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onShow,
  onShowAgain,
  onUnload,
  useEventChannel,
  useRouteParams,
  useScreen,
} from './hooks';

let active: Navigator | null = null;

/** The app's navigator (put in place at start-up). */
export function useNavigator(): Navigator {
  if (!active) throw new Error('no navigator installed');
  return active;
}

/** Puts the navigator in place; start-up does it once, tests with their own history. */
export function installNavigator(navigator: Navigator): Navigator {
  active?.stop();
  active = navigator;
  return navigator;
}

export const navigateTo = (options: NavigateToOptions): Promise<NavigateToResult> => useNavigator().navigateTo(options);
export const redirectTo = (options: RedirectToOptions): Promise<void> => useNavigator().redirectTo(options);
export const navigateBack = (options?: NavigateBackOptions): Promise<void> => useNavigator().navigateBack(options);
export const switchTab = (options: UrlOptions): Promise<void> => useNavigator().switchTab(options);
export const reLaunch = (options: UrlOptions): Promise<void> => useNavigator().reLaunch(options);

export interface PageInfo {
  /** Route path without the leading slash. */
  route: string;
  url: string;
  query: Readonly<Record<string, string>>;
  id: number;
}

/** The screens of the stack, bottom first; the last is the one shown. */
export function getCurrentPages(): PageInfo[] {
  return useNavigator().stack.map((s) => ({ route: s.route.path, url: s.url, query: s.query, id: s.id }));
}

/** Ends the pull-down refresh indicator of every screen that shows one. */
export function stopPullDownRefresh(): void {
  for (const screen of useNavigator().screens) screen.state.refreshing = false;
}

function screenOrTop(): Screen | null {
  return useScreen() ?? useNavigator().top.value;
}

/** Sets the standard bar's title of the calling screen (outside setup: of the top screen). */
export function setNavigationBarTitle(options: { title: string }, screen: Screen | null = screenOrTop()): void {
  if (screen) screen.state.title = options.title;
}

/** The share card the top screen offers, or undefined when it offers none. */
export function currentShareCard(from: 'menu' | 'button' = 'menu'): ShareCard | undefined {
  const top = useNavigator().top.value;
  if (!top) return undefined;
  const results = top.hooks.call('onShareAppMessage', { from });
  for (let i = results.length - 1; i >= 0; i -= 1) {
    const card = results[i];
    if (card && typeof card === 'object') return card;
  }
  return undefined;
}
