/*
 * Runs `useShare` inside real screens on a navigator with in-memory history and reads the result
 * through `currentShareCard`. `open` prepares store, navigator and screen stack in that order; the
 * tests then change the card or navigate before reading it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory } from 'vue-router';
import type { RouteEntry } from '@/core/routes';
import { currentShareCard, installNavigator, Navigator } from '@/platform/router';
import ScreenStack from '@/platform/router/ScreenStack.vue';
import { useStore } from '@/store';
import { useShare } from './share';

const DEFAULT_CARD = { share_title: '乡里好物', share_content: '家门口的小店', share_img: '/static/logo.png', path: '/pages/index/index' };

/**
 * Holds the setter of the mounted sharing screen, so a test can call it from outside the
 * component.
 */
let overlay: ((fields: Record<string, string>) => void) | null = null;
const Sharing = defineComponent({
  setup() {
    overlay = useShare().setShareInfo;
    return () => h('div');
  },
});
/**
 * Never calls `useShare`, so it registers no share handler.
 */
const Silent = defineComponent({ setup: () => () => h('div') });

const routes: RouteEntry[] = [
  { path: 'pages/index/index', custom: true, pullDown: false, isTabBar: true, isQuit: true, load: async () => Sharing },
  { path: 'pages/plain', custom: false, pullDown: false, load: async () => Silent },
];

async function open(withDefault: boolean) {
  // A fresh store for each test keeps a default card from leaking into the case that expects none.
  setActivePinia(createPinia());
  // The default must be stored before the screen loads, since the screen copies it on load. The
  // spread keeps the constant out of the store.
  if (withDefault) useStore().set({ key: 'ShareInfo', value: { ...DEFAULT_CARD } });
  const nav = installNavigator(new Navigator({ routes, history: createMemoryHistory(), entry: 'pages/index/index' }));
  mount(ScreenStack, { props: { navigator: nav } });
  await nav.start();
  return nav;
}

beforeEach(() => {
  overlay = null;
});

describe('share card', () => {
  it('offers a copy of the default card', async () => {
    await open(true);
    expect(currentShareCard()).toEqual({ title: '乡里好物', desc: '家门口的小店', imageUrl: '/static/logo.png', path: '/pages/index/index' });
  });

  it('overlays the default card with the fields the screen sets', async () => {
    await open(true);
    overlay!({ share_title: '邀请有礼', path: '/pages/login/invitelogin?user_id=5' });
    // Title and path come from the overlay; description and image, which it does not name, stay
    // those of the default.
    expect(currentShareCard()).toEqual({
      title: '邀请有礼',
      desc: '家门口的小店',
      imageUrl: '/static/logo.png',
      path: '/pages/login/invitelogin?user_id=5',
    });
  });

  // In the second case the sharing screen stays open, but with neither an own card nor a default
  // its handler yields undefined.
  it.each([
    ['the screen uses no card', true, '/pages/plain'],
    ['there is no default card yet', false, null],
  ])('offers nothing when %s', async (_label, withDefault, pushTo) => {
    const nav = await open(withDefault);
    if (pushTo) await nav.navigateTo({ url: pushTo });
    expect(currentShareCard()).toBeUndefined();
  });
});
