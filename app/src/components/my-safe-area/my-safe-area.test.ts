/*
 * Checks the spaces that the component puts above and below its content. The top height comes from
 * the SystemInfo entry in the store, so each test starts with a fresh store and sets that entry
 * before or after mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useStore } from '@/store';
import MySafeArea from './my-safe-area.vue';

describe('mySafeArea', () => {
  beforeEach(() => setActivePinia(createPinia()));

  // The height may be a number or text, and 24 and '20' both end up in pixels. In the last case
  // the entry is never set, and the space is still there with a height of 0px.
  it.each([
    { name: 'status bar of 24px', info: { statusBarHeight: 24 }, top: '24px' },
    { name: 'status bar given as text', info: { statusBarHeight: '20' }, top: '20px' },
    { name: 'no system information', info: null, top: '0px' },
  ])('tops its content with the $name', ({ info, top }) => {
    if (info) useStore().set({ key: 'SystemInfo', value: info as never });
    const wrapper = mount(MySafeArea, { props: { topSafe: true }, slots: { default: '<i>bar</i>' } });
    expect((wrapper.find('[data-test="top"]').element as HTMLElement).style.height).toBe(top);
    expect(wrapper.text()).toBe('bar');
  });

  it('adds only the spaces it is asked for, around its content, with the extra class', () => {
    const plain = mount(MySafeArea, { slots: { default: '<i>x</i>' } });
    expect(plain.find('[data-test="top"]').exists()).toBe(false);
    expect(plain.find('[data-test="bottom"]').exists()).toBe(false);

    const both = mount(MySafeArea, { props: { topSafe: true, bottomSafe: true, customClass: 'nav' }, slots: { default: '<i>x</i>' } });
    // Lists the direct children in page order. The slot's element has no data-test and so appears
    // under its tag name, i, between the two spaces.
    const order = both.findAll('.safe-area > *').map((el) => el.attributes('data-test') ?? el.element.tagName.toLowerCase());
    expect(order).toEqual(['top', 'i', 'bottom']);
    expect(both.classes()).toContain('nav');
  });

  it('follows the system information when it arrives later', async () => {
    const wrapper = mount(MySafeArea, { props: { topSafe: true } });
    useStore().set({ key: 'SystemInfo', value: { statusBarHeight: 30 } });
    // The store changes after mounting, and Vue updates the page only on the next tick, so the
    // height is read after waiting for it.
    await wrapper.vm.$nextTick();
    expect((wrapper.find('[data-test="top"]').element as HTMLElement).style.height).toBe('30px');
  });
});
