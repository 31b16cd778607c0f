/*
 * Mounts the real App with a stubbed store and platform modules and checks the order of its
 * launch, hide and show steps. The stubs, the Home screen's hooks and the captured console output
 * all push into one events array, so a single comparison covers the order across all of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import type { RouteEntry } from '@/core/routes';
import { installNavigator, Navigator, onHide, onLoad, onShow } from '@/platform/router';

/**
 * Hoisted because vi.mock factories are moved above the imports and may refer only to values that
 * exist by then.
 */
const events = vi.hoisted(() => [] as string[]);
/**
 * Reports a token, so App behaves as for a logged-in resident; the loaders log their name and
 * resolve at once.
 */
const store = vi.hoisted(() => ({
  get: (key: string) => (key === 'token' ? 'tok' : false),
  set: ({ key }: { key: string }) => events.push(`set ${key}`),
  getUserInfo: () => (events.push('getUserInfo'), Promise.resolve()),
  updateLocation: () => (events.push('updateLocation'), Promise.resolve()),
  getCommonConfig: () => (events.push('getCommonConfig'), Promise.resolve()),
  getShopList: () => (events.push('getShopList'), Promise.resolve()),
}));
vi.mock('@/store', () => ({ useStore: () => store }));
vi.mock('@/platform/system-info', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 24 }) }));
vi.mock('@/platform/update-manager', () => ({ setupUpdateManager: () => (events.push('update manager'), Promise.resolve()) }));
vi.mock('@/platform/launch-screen', () => ({ closeLaunchScreen: () => events.push('launch screen closed') }));

const { default: App } = await import('./App.vue');

const Home = defineComponent({
  setup() {
    onLoad(() => events.push('home load'));
    onShow(() => events.push('home show'));
    onHide(() => events.push('home hide'));
    return () => h('div', { class: 'home' }, 'home');
  },
});
const routes: RouteEntry[] = [{ path: 'pages/index/index', custom: true, pullDown: false, isTabBar: true, isQuit: true, load: async () => Home }];

/**
 * The property is redefined on each call, which needs configurable: true, and the event is sent by
 * hand because changing the value alone notifies nobody.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('application object', () => {
  it('launches, shows, opens the entry screen and only then closes the launch screen; follows hide and show', async () => {
    // App's own log lines, such as "App Show", become events and so take their place in the order.
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => events.push(String(text)));
    installNavigator(new Navigator({ routes, history: createMemoryHistory(), entry: 'pages/index/index' }));
    const wrapper = mount(App);
    await flushPromises();
    await flushPromises();
    expect(wrapper.find('.home').exists()).toBe(true);
    expect(events).toEqual([
      'set SystemInfo',
      'update manager',
      'App Show',
      'getUserInfo',
      'updateLocation',
      'getCommonConfig',
      'getShopList',
      'home load',
      'home show',
      'launch screen closed',
    ]);

    // Emptied in place, since the stubs hold on to this very array.
    events.length = 0;
    setVisibility('hidden');
    setVisibility('visible');
    // The screen hides before the app does, but on return the app shows first and the screen last.
    expect(events).toEqual(['home hide', 'App Hide', 'App Show', 'getUserInfo', 'updateLocation', 'getCommonConfig', 'getShopList', 'home show']);
    wrapper.unmount();
  });
});
