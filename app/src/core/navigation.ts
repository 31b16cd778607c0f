/*
 * Builds the navigator from the routes, window defaults and tab bar over browser history,
 * registers it through installNavigator, and hands screens that fail to load to
 * loadAfreshForNewBuild.
 */
import { createWebHistory } from 'vue-router';
import { installNavigator, Navigator } from '@/platform/router';
import { loadAfreshForNewBuild } from './fresh-load';
import { routes } from './routes';
import { ENTRY_ROUTE, SCREEN_DEFAULTS, TAB_BAR } from './window';

/** The app's navigator over the browser history. */
export function createAppNavigator(): Navigator {
  return installNavigator(
    new Navigator({
      routes,
      history: createWebHistory(),
      entry: ENTRY_ROUTE,
      defaults: SCREEN_DEFAULTS,
      tabBar: TAB_BAR,
      screenNotLoaded: loadAfreshForNewBuild,
    }),
  );
}
