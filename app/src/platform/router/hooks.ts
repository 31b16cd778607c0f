import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import { EventChannel } from './channel';
import type { HookName, PageHooks, Screen } from './screen';

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('screen');

/** The screen the calling component is drawn in; call during setup. */
export function useScreen(): Screen | null {
  return getCurrentInstance() ? inject(SCREEN_KEY, null) : null;
}

function register<K extends HookName>(name: K, fn: PageHooks[K]): void {
  const instance = getCurrentInstance();
  const screen = useScreen();
  if (!screen) {
    console.warn(`${name} must be called in the setup of a screen or of a component inside one`);
    return;
  }
  const remove = screen.hooks.add(name, fn, instance);
  if (name === 'onShareAppMessage') screen.state.shareable = true;
  if (instance)
    onUnmounted(() => {
      remove();
      if (name === 'onShareAppMessage') screen.state.shareable = screen.hooks.has('onShareAppMessage');
    }, instance);
}

export const onLoad = (fn: PageHooks['onLoad']) => register('onLoad', fn);
export const onShow = (fn: PageHooks['onShow']) => register('onShow', fn);
/** Each time the screen becomes the top screen again after its first showing (back from a screen above, a login). */
export function onShowAgain(fn: () => void): void {
  let shown = false;
  onShow(() => {
    if (shown) fn();
    shown = true;
  });
}
export const onHide = (fn: PageHooks['onHide']) => register('onHide', fn);
export const onUnload = (fn: PageHooks['onUnload']) => register('onUnload', fn);
export const onReachBottom = (fn: PageHooks['onReachBottom']) => register('onReachBottom', fn);
export const onPullDownRefresh = (fn: PageHooks['onPullDownRefresh']) => register('onPullDownRefresh', fn);
export const onShareAppMessage = (fn: PageHooks['onShareAppMessage']) => register('onShareAppMessage', fn);
export const onPageScroll = (fn: PageHooks['onPageScroll']) => register('onPageScroll', fn);

/** The channel to the screen that pushed this one; talks to nobody when there is no opener. */
export function useEventChannel(): EventChannel {
  return useScreen()?.channel ?? EventChannel.detached();
}

/** The route parameters the navigation carried beside the address ({} when none). */
export function useRouteParams<T extends Record<string, unknown> = Record<string, unknown>>(): T {
  return (useScreen()?.params ?? {}) as T;
}
