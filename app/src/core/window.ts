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

/** Time-outs (ms) of every network operation that does not set its own. */
export const NETWORK_TIMEOUT = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const TAB_BAR = {
  color: '#666666',
  selectedColor: '#999999',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabBar/index.png', selectedIconPath: '/static/tabBar/index-sel.png' },
    { pagePath: 'pages/my-info/my-info', text: '我的', iconPath: '/static/tabBar/my-info.png', selectedIconPath: '/static/tabBar/my-info-sel.png' },
  ] as readonly TabBarItem[],
} as const;
