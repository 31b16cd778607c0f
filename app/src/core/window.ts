import type { ScreenDefaults, TabBarSpec } from '@/platform/router';

/** App-wide window defaults; a route's own entries override the bar title and colours. */
export const WINDOW = {
  appName: 'Verdalune',
  versionName: '1.0.3',
  versionCode: 100,
  navigationBarTextStyle: 'black' as 'black' | 'white',
  navigationBarTitleText: 'Verdalune',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#F6F6F6',
  darkMode: false,
} as const;

/** The screen opened at start when the address names no known route. */
export const ENTRY_ROUTE = 'pages/index/index';

export const TAB_BAR: TabBarSpec = {
  color: '#666666',
  selectedColor: 'var(--vd-text-weak)',
  borderColor: 'rgba(0,0,0,0.4)',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabBar/index.png', selectedIconPath: '/static/tabBar/index-sel.png' },
    { pagePath: 'pages/my-info/my-info', text: '我的', iconPath: '/static/tabBar/my-info.png', selectedIconPath: '/static/tabBar/my-info-sel.png' },
  ],
};

/** The window defaults as the navigator takes them. */
export const SCREEN_DEFAULTS: ScreenDefaults = {
  title: WINDOW.navigationBarTitleText,
  appName: WINDOW.appName,
  barBackground: WINDOW.navigationBarBackgroundColor,
  barText: WINDOW.navigationBarTextStyle,
};
