import { createWebHistory } from 'vue-router';
import { installNavigator, Navigator, type NavigationGuard } from '@/platform/router';
import { routes } from './routes';
import { ENTRY_ROUTE, SCREEN_DEFAULTS, TAB_BAR } from './window';

/** Every navigation may proceed; nothing is done after one or when one fails. */
export const appNavigationGuard: NavigationGuard = {
  before: () => true,
  after: () => undefined,
  error: () => undefined,
};

/** The app's navigator over the browser history, with the app's guard installed. */
export function createAppNavigator(): Navigator {
  const navigator = installNavigator(new Navigator({ routes, history: createWebHistory(), entry: ENTRY_ROUTE, defaults: SCREEN_DEFAULTS, tabBar: TAB_BAR }));
  navigator.addGuard(appNavigationGuard);
  return navigator;
}
