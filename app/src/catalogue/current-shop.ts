import { computed, getCurrentScope, watch } from 'vue';
import type { Id } from '@verdalune/protocol';
import { useStore } from '@/store';

/**
 * The current shop's id ('' while none is current), a way to start work that needs one, and whether
 * the township has no shop open at all.
 * A screen opened alone (a reload, a shared link) shows before the shop list has answered.
 */
export function useCurrentShop() {
  const store = useStore();
  const scope = getCurrentScope();
  const shopId = (): Id => {
    const shop = store.get('ShopInfo');
    return shop ? shop.id : '';
  };

  /** Runs `start` now when a shop is current, else once, when the first one becomes current. */
  function whenShopCurrent(start: () => void): void {
    if (shopId()) {
      start();
      return;
    }
    const wait = () => {
      const stop = watch(shopId, (id) => {
        if (!id) return;
        stop();
        start();
      });
    };
    // Called from a page hook: the watcher still ends with the screen.
    if (scope) scope.run(wait);
    else wait();
  }

  /** The shop list has come and no shop is open: the screen shows that rather than wait for one. */
  const noShop = computed(() => store.state.ShopListLoaded === true && !shopId());

  return { shopId, whenShopCurrent, noShop };
}
