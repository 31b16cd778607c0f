import { watch } from 'vue';
import { useStore } from '@/store';
import { onShow } from '@/platform/router';

/**
 * Runs `reload` when a goods list that has already shown goods comes back to the top after the login
 * changed: its cards' cart amounts belong to whoever was logged in when they arrived. A screen stays
 * mounted under the login screen, so a resident who logs in from a goods detail (which then puts the
 * goods in the cart) would come back to cards that offer "+" for goods already in the cart. Waiting for
 * the screen to show again lets that add land first. The login restored when the app starts arrives
 * before any goods and changes nothing.
 */
export function onCartOwnerChange(hasGoods: () => boolean, reload: () => void): void {
  const store = useStore();
  let stale = false;
  watch(
    () => store.state.token || '',
    (now, before) => {
      if (now !== before && hasGoods()) stale = true;
    },
  );
  onShow(() => {
    if (!stale) return;
    stale = false;
    reload();
  });
}
