import { onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { getCartCountApi } from '@/api/cart';
import { latestOnly } from '@/composables/latest';
import { bus } from '@/platform/bus';
import { onShow } from '@/platform/router';
import { useStore } from '@/store';
import { reportUnlessShown } from '@/composables/quiet-load';

/** The cart count of the current shop, kept fresh for a tab bar while the user is logged in. */
export function useCartCount() {
  const store = useStore();
  const count = ref(0);
  // a count asked for before a shop change or a cart change must not overwrite a newer one
  const asks = latestOnly();

  async function refresh() {
    if (!store.get('token')) return;
    const shop = store.get('ShopInfo');
    const ticket = asks.next();
    try {
      const result = await getCartCountApi({ shop_id: shop ? shop.id : '' });
      if (asks.isLatest(ticket)) count.value = Number(result.count) || 0;
    } catch (error) {
      // the request layer has already told the user
      reportUnlessShown(error);
    }
  }

  // The screen's first show follows the mount, which has already fetched.
  let shown = false;
  onMounted(refresh);
  onShow(() => {
    if (shown) void refresh();
    shown = true;
  });
  watch(
    () => {
      const shop = store.get('ShopInfo');
      return shop ? shop.id : '';
    },
    (id, previous) => {
      if (id && id !== previous) void refresh();
    },
  );
  const onCartChanged = () => void refresh();
  bus.on('updateCartCount', onCartChanged);
  onBeforeUnmount(() => bus.off('updateCartCount', onCartChanged));

  return { count, refresh };
}
