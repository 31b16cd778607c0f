import { ref } from 'vue';
import type { Id } from '@verdalune/protocol';
import { addToCartApi, changeCartNumApi, deleteCartApi } from '@/api/cart';
import { bus } from '@/platform/bus';
import { declinedLogin } from '@/store/device';
import { navigateTo } from '@/helpers/navigation';
import { useStore } from '@/store';
import { cartAmount } from '@/orders/cart-amount';
import { reportUnlessShown } from '@/composables/quiet-load';
import { retryAfterLogin } from '@/account/login-return';

/**
 * The cart side of a goods card: add, debounced amount changes, removal at 0. A removal also throws
 * away a change still waiting and ignores the answer of one already sent, so a deleted line is never
 * touched again; a refused amount brings back the amount the service holds.
 */
export function createCartStepper(options: { goodsId: () => Id }) {
  const store = useStore();
  const curCartNum = ref(0);
  const curCartId = ref<Id | 0>(0);

  const announce = () => bus.emit('updateCartCount');
  const amount = cartAmount({
    send: (value) => changeCartNumApi({ cart_id: curCartId.value, goods_num: value }),
    show: (value) => (curCartNum.value = value),
    accepted: announce,
  });

  // A second tap while the add is on its way would add a second piece on the service while the card
  // shows the one piece of the answer; taps go out one at a time.
  let adding = false;

  async function add() {
    if (adding) return;
    if (declinedLogin.take()) return;
    const shop = store.get('ShopInfo');
    adding = true;
    let envelope: Awaited<ReturnType<typeof addToCartApi>>;
    try {
      envelope = await addToCartApi({ shop_id: shop ? shop.id : '', goods_id: options.goodsId(), goods_num: 1 });
    } catch (error) {
      // refused for want of a login: the add is done once the resident has logged in
      reportUnlessShown(error);
      retryAfterLogin(error, add);
      return;
    } finally {
      adding = false;
    }
    curCartId.value = envelope.data.id;
    curCartNum.value = 1;
    amount.sync(1);
    announce();
  }

  /** The user's new amount from the stepper: 0 removes the line at once, more goes through the debounce. */
  async function changeAmount(value: number) {
    if (value > 0) {
      amount.change(value);
      return;
    }
    curCartNum.value = 0;
    amount.drop();
    try {
      await deleteCartApi({ cart_list: [curCartId.value] });
    } catch (error) {
      reportUnlessShown(error);
      return;
    }
    amount.sync(0);
    announce();
    curCartNum.value = 0;
  }

  return {
    curCartNum,
    curCartId,
    add,
    changeAmount,
    typing: (on: boolean) => amount.typing(on),
    syncAmount(v: number | string | null | undefined) {
      curCartNum.value = Number(v) || 0;
      amount.sync(curCartNum.value);
    },
    syncCartId(v: Id | null | undefined) {
      curCartId.value = v || 0;
    },
    openDetail() {
      void navigateTo({ url: `/pages/mall/goodsDetail?id=${options.goodsId()}` });
    },
    /** A card leaving the screen still sends the amount the user last chose. */
    dispose: () => amount.dispose(),
  };
}
