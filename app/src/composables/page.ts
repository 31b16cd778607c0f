import { config } from '@/core/config';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh, useEventChannel, type ChannelListener } from '@/platform/router';
import { execute, type Operations } from './execute';
import { jumpToWebView, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/helpers/navigation';
import { quietRequestFailure } from '@/request/failure';

export const reachBottomOperation = () => config.REACH_BOTTOM_FUNC || 'getList';
export const pageRefreshOperation = () => config.PAGE_REFRESH_FUNC || 'pageInit';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value !== null && typeof value === 'object' && typeof (value as PromiseLike<unknown>).then === 'function';

/**
 * Runs a screen's refresh operation and ends the refresh indicator when every load it started has
 * succeeded or as soon as one fails; at once when it started none.
 */
export async function runRefresh(operations: Operations, name: string = pageRefreshOperation()): Promise<void> {
  const operation = operations[name];
  if (typeof operation !== 'function') {
    stopPullDownRefresh();
    return;
  }
  try {
    let pending = (operation as () => unknown)();
    if (isThenable(pending)) pending = await pending;
    if (Array.isArray(pending)) await Promise.all(pending);
  } catch (error) {
    // the screen keeps what it showed
    quietRequestFailure(error);
  } finally {
    stopPullDownRefresh();
  }
}

/** Runs the reach-bottom operation when the screen has it. */
export function runReachBottom(operations: Operations, name: string = reachBottomOperation()): void {
  const operation = operations[name];
  if (typeof operation === 'function') (operation as () => unknown)();
}

/**
 * The page behaviour: wires the screen's named operations to reach-bottom and pull-down refresh
 * and gives the channel to the opener and the navigation with fallbacks. Call in setup.
 */
export function usePage(operations: Operations = {}) {
  const channel = useEventChannel();
  onReachBottom(() => runReachBottom(operations));
  onPullDownRefresh(() => runRefresh(operations));

  const $pageOn = (name: string, handler: ChannelListener) => {
    channel.on(name, handler);
  };
  const $pageEmit = (name: string, data?: unknown) => {
    channel.emit(name, data);
  };
  return {
    channel,
    $pageOn,
    $pageEmit,
    pageOn: $pageOn,
    pageEmit: $pageEmit,
    execute: (name: unknown, args?: unknown) => execute(operations, name, args),
    navigateTo,
    redirectTo,
    switchTab,
    reLaunch,
    navigateBack,
    jumpToWebView,
  };
}
