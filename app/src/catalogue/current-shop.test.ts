/*
 * Checks when whenShopCurrent runs its callback: at once, on the first shop to arrive, or not at
 * all after its scope has stopped. Each case gets a fresh Pinia store, so no shop carries over,
 * and an effect scope stands in for a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { useStore } from '@/store';
import { useCurrentShop } from './current-shop';

const shop = (id: number) => ({ id, shop_name: `店${id}`, address: '', distance: 0 });

describe('work that needs a current shop', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('starts at once when a shop is current', () => {
    useStore().set({ key: 'ShopInfo', value: shop(1) });
    const start = vi.fn();
    effectScope().run(() => useCurrentShop().whenShopCurrent(start));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('otherwise starts once, when the first shop becomes current, and not again on later changes', async () => {
    const store = useStore();
    const start = vi.fn();
    const { shopId, whenShopCurrent } = effectScope().run(() => useCurrentShop())!;
    // Called outside scope.run, so the watcher belongs to the scope that useCurrentShop captured
    // earlier.
    whenShopCurrent(start);
    expect([start.mock.calls.length, shopId()]).toEqual([0, '']);
    store.set({ key: 'ShopInfo', value: shop(2) });
    // Watchers run asynchronously; without this wait both shops would fall into one run and a
    // second start could not show.
    await nextTick();
    store.set({ key: 'ShopInfo', value: shop(3) });
    await nextTick();
    expect([start.mock.calls.length, shopId()]).toEqual([1, 3]);
  });

  it('never starts for a screen closed while it waited', async () => {
    const scope = effectScope();
    const start = vi.fn();
    const { whenShopCurrent } = scope.run(() => useCurrentShop())!;
    whenShopCurrent(start);
    scope.stop();
    useStore().set({ key: 'ShopInfo', value: shop(2) });
    await nextTick();
    expect(start).not.toHaveBeenCalled();
  });
});
