import type { Component } from 'vue';

/** One entry of the route table the navigator is built with. */
export interface RouteEntry {
  /** Address without the leading slash, e.g. 'pages/mall/goodsDetail'; also the screen file under src/. */
  path: string;
  /** Bar title; undefined shows the default title, '' an empty bar the screen may fill at run time. */
  title?: string;
  /** The screen draws its own navigation bar. */
  custom: boolean;
  pullDown: boolean;
  barBackground?: string;
  barText?: string;
  isTabBar?: boolean;
  isQuit?: boolean;
  load: () => Promise<Component>;
}

/** The route is in the table but its screen has not been written. */
export class MissingScreenError extends Error {
  constructor(readonly path: string) {
    super(`no screen module for ${path}`);
    this.name = 'MissingScreenError';
  }
}

/** What the screens show where their route names nothing of its own. */
export interface ScreenDefaults {
  /** Bar title of routes without one. */
  title: string;
  /** Document title while the top screen's title is empty. */
  appName: string;
  barBackground: string;
  barText: 'black' | 'white';
}

export const DEFAULT_SCREEN: ScreenDefaults = { title: '', appName: '', barBackground: '#FFFFFF', barText: 'black' };

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

/** The bottom tab bar drawn on tab screens. */
export interface TabBarSpec {
  color: string;
  selectedColor: string;
  borderColor: string;
  list: readonly TabBarItem[];
}

export const NO_TAB_BAR: TabBarSpec = { color: '', selectedColor: '', borderColor: '', list: [] };
