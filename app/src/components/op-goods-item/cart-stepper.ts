import { ref } from 'vue';
import { debounce, type DebouncedFunc } from 'lodash-es';
import type { Id } from '@verdalune/protocol';
import { addToCartApi, changeCartNumApi, deleteCartApi } from '@/api/cart';
import { bus } from '@/platform/bus';
import { declinedLogin } from '@/store/device';
import { navigateTo } from '@/helpers/navigation';
import { useStore } from '@/store';

export const CART_CHANGE_DELAY = 500;

/**
 * The cart side of a goods card: add, debounced amount changes, removal at 0.
 * A removal also throws away a change still waiting in the debounce window and
 * ignores the answer of one already sent, so a deleted line is never touched again.
 */
export function createCartStepper(options: { goodsId: () => Id }) {
  const store = useStore();
  const curCartNum = ref(0);
  const curCartId = ref<Id | 0>(0);
  let generation = 0;

  const announce = () => bus.emit('updateCartCount');

  async function sendChange(value: number, isFallback: boolean) {
    const sentIn = generation;
    try {
      await changeCartNumApi({ cart_id: curCartId.value, goods_num: value });
      announce();
      if (sentIn === generation) curCartNum.value = value;
    } catch {
      if (!isFallback && sentIn === generation) debouncedChange(1, true);
    }
  }
  const debouncedChange: DebouncedFunc<(value: number, isFallback?: boolean) => void> = debounce((value: number, isFallback = false) => {
    void sendChange(value, isFallback);
  }, CART_CHANGE_DELAY);

  // A second tap while the add is on its way would add a second piece on the service while the card
  // shows the one piece of the answer; taps go out one at a time.
  let adding = false;

  async function add() {
    if (adding) return;
    if (declinedLogin.take()) return;
    const shop = store.get('ShopInfo');
    adding = true;
    const envelope = await addToCartApi({
      shop_id: shop ? shop.id : '',
      goods_id: options.goodsId(),
      goods_num: 1,
    })
      .catch(() => null)
      .finally(() => (adding = false));
    if (!envelope) return;
    curCartId.value = envelope.data.id;
    curCartNum.value = 1;
    announce();
  }

  async function changeAmount(value: number) {
    curCartNum.value = value > 0 ? value : 0;
    if (value > 0) {
      debouncedChange(value);
      return;
    }
    debouncedChange.cancel();
    generation++;
    try {
      await deleteCartApi({ cart_list: [curCartId.value] });
    } catch {
      return;
    }
    announce();
    curCartNum.value = 0;
  }

  return {
    curCartNum,
    curCartId,
    add,
    changeAmount,
    syncAmount(v: number | string | null | undefined) {
      curCartNum.value = Number(v) || 0;
    },
    syncCartId(v: Id | null | undefined) {
      curCartId.value = v || 0;
    },
    openDetail() {
      void navigateTo({ url: `/pages/mall/goodsDetail?id=${options.goodsId()}` });
    },
    /** A card leaving the screen still sends the amount the user last chose. */
    dispose() {
      debouncedChange.flush();
    },
  };
}
