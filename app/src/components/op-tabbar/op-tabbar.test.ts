/*
 * Mounts the two tab bars and checks the highlighted tab, the switch to another screen and the
 * cart count. The count depends on a token and the current shop in the store, and is fetched again
 * on mount, on a bus event, on a shop change and when the screen comes back. Each test starts with
 * a fresh store and a mocked count of 6.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getCartCountApi } from '@/api/cart';
import { bus } from '@/platform/bus';
import { redirectTo } from '@/helpers/navigation';
import { useStore } from '@/store';
import OpTabbar from './op-tabbar.vue';
import OpTabbar1 from '@/components/op-tabbar1/op-tabbar1.vue';
import { openScreen } from '@/platform/router/testing';

vi.mock('@/api/cart', () => ({ getCartCountApi: vi.fn() }));
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), redirectTo: vi.fn() }));

const shop = (id: number) => ({ id, shop_name: `店${id}`, address: '', distance: 1 });

describe('tab bars', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.mocked(getCartCountApi).mockResolvedValue({ count: 6 });
  });
  afterEach(() => vi.clearAllMocks());

  it.each([
    { bar: OpTabbar, pageKey: 'mall', active: ['商城'] },
    { bar: OpTabbar, pageKey: 'my-info', active: ['我的'] },
    { bar: OpTabbar, pageKey: 'home', active: [] },
    { bar: OpTabbar1, pageKey: 'home', active: ['首页'] },
    { bar: OpTabbar1, pageKey: 'country', active: ['最美乡村'] },
    { bar: OpTabbar1, pageKey: 'mall', active: [] },
  ])('$pageKey highlights $active', ({ bar, pageKey, active }) => {
    const wrapper = mount(bar, { props: { pageKey } });
    // A page key that belongs to the other bar matches no tab, so the list is empty, as for home
    // on the first bar.
    const on = wrapper.findAll('[data-test="tab"]').filter((tab) => tab.classes('tab-bar__item--active'));
    expect(on.map((tab) => tab.text())).toEqual(active);
    // The active tab also swaps its icon for the file ending in -sel.
    for (const tab of on) expect(tab.find('img').attributes('src')).toMatch(/-sel\.png$/);
  });

  it('replaces the screen with the tapped tab', async () => {
    const wrapper = mount(OpTabbar1, { props: { pageKey: 'home' } });
    await wrapper.findAll('[data-test="tab"]')[1].trigger('click');
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/index1/country/country' });
  });

  describe('cart count', () => {
    it('fetches nothing without a token', async () => {
      useStore().set({ key: 'ShopInfo', value: shop(3) });
      mount(OpTabbar, { props: { pageKey: 'home' } });
      // The event reaches a mounted bar, so both the mount and the event have to hold back for
      // want of a token.
      bus.emit('updateCartCount');
      await flushPromises();
      expect(getCartCountApi).not.toHaveBeenCalled();
    });

    it.each([OpTabbar, OpTabbar1])('refetches on mount, on "updateCartCount" and on a shop change, until unmounted', async (bar) => {
      const store = useStore();
      store.set({ key: 'token', value: 'abc' });
      store.set({ key: 'ShopInfo', value: shop(3) });
      const wrapper = mount(bar, { props: { pageKey: 'home' } });
      await flushPromises();
      expect(getCartCountApi).toHaveBeenLastCalledWith({ shop_id: 3 });
      // The cast is needed because the type of a mounted component does not list cartCount.
      expect((wrapper.vm as unknown as { cartCount: number }).cartCount).toBe(6);

      // A different answer shows that the number on the bar comes from the new fetch and is not
      // the 6 left from the mount.
      vi.mocked(getCartCountApi).mockResolvedValue({ count: 7 });
      bus.emit('updateCartCount');
      await flushPromises();
      expect(getCartCountApi).toHaveBeenCalledTimes(2);
      expect((wrapper.vm as unknown as { cartCount: number }).cartCount).toBe(7);

      // A new shop is enough to cause the third fetch, with no event sent.
      store.set({ key: 'ShopInfo', value: shop(4) });
      await flushPromises();
      expect(getCartCountApi).toHaveBeenLastCalledWith({ shop_id: 4 });

      wrapper.unmount();
      bus.emit('updateCartCount');
      await flushPromises();
      // Still three calls: after the unmount the bus event must find no listener of this bar.
      expect(getCartCountApi).toHaveBeenCalledTimes(3);
    });

    it('keeps the count of the current shop when the count of the shop left behind arrives late', async () => {
      const store = useStore();
      store.set({ key: 'token', value: 'abc' });
      store.set({ key: 'ShopInfo', value: shop(3) });
      // Holds one resolver per shop, so the test can answer the two calls in the reverse of the
      // order they were sent.
      const answers: Record<number, (result: { count: number }) => void> = {};
      vi.mocked(getCartCountApi).mockImplementation(({ shop_id } = {}) => new Promise((resolve) => (answers[Number(shop_id)] = resolve)));
      const wrapper = mount(OpTabbar, { props: { pageKey: 'home' } });
      await flushPromises();
      store.set({ key: 'ShopInfo', value: shop(4) });
      await flushPromises();
      answers[4]({ count: 2 });
      await flushPromises();
      // Shop 3 answers last with 9 although shop 4 is current; taking the latest arrival would
      // replace the right count of 2.
      answers[3]({ count: 9 });
      await flushPromises();
      expect((wrapper.vm as unknown as { cartCount: number }).cartCount).toBe(2);
    });

    it('refetches when its screen is shown again', async () => {
      const store = useStore();
      store.set({ key: 'token', value: 'abc' });
      store.set({ key: 'ShopInfo', value: shop(3) });
      // The bar is opened inside a routed screen here, because a plain mount has no screen to hide
      // and show.
      const { screen } = openScreen(OpTabbar, 'pages/mall/more', {}, { props: { pageKey: 'home' } });
      await flushPromises();
      expect(getCartCountApi).toHaveBeenCalledTimes(1);
      screen.hide();
      screen.show();
      await flushPromises();
      expect(getCartCountApi).toHaveBeenCalledTimes(2);
    });
  });
});
