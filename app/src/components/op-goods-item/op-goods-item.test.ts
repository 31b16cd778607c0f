/*
 * Mounts the goods card with the cart API and navigateTo mocked, and follows taps and typed
 * amounts through to the calls they cause. Timing matters in the amount tests: a change waits 500
 * ms before it is sent, while a removal goes out at once, so those tests run on fake timers. The
 * store, the declined-login flag and the event counter are reset before each test, because the
 * card reads or changes them while it works. The counter tells how often the card announced a
 * changed cart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@verdalune/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { addToCartApi, changeCartNumApi, deleteCartApi } from '@/api/cart';
import { bus } from '@/platform/bus';
import { declinedLogin } from '@/store/device';
import { navigateTo } from '@/helpers/navigation';
import { useStore } from '@/store';
import OpGoodsItem from './op-goods-item.vue';

vi.mock('@/api/cart', () => ({ addToCartApi: vi.fn(), changeCartNumApi: vi.fn(), deleteCartApi: vi.fn() }));
// The other navigation helpers stay real; navigateTo alone is replaced, so that opening the detail
// can be checked without a router.
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn() }));

/**
 * The answer a refused cart call rejects with; code 0 stands against the code 1 of an accepted
 * add.
 */
const refused = { code: 0, msg: '库存不足', data: null };

/**
 * By default five pieces are in stock and none is in the cart, so the card starts with its add
 * button.
 */
function mountCard(props: Record<string, unknown> = {}) {
  return mount(OpGoodsItem, {
    props: { goodsId: 7, title: '土鸡蛋', image: '/static/goods/egg.webp', price: '12.00', stockNum: 5, cartNum: 0, cartId: 0, ...props },
  });
}

/**
 * The lookup goes by component name and yields a wrapper even when no stepper is rendered, so
 * callers can ask exists() on it.
 */
const stepperOf = (wrapper: ReturnType<typeof mountCard>) => wrapper.findComponent({ name: 'van-stepper' });
const plus = (wrapper: ReturnType<typeof mountCard>) => wrapper.find('.van-stepper__plus').trigger('click');
const minus = (wrapper: ReturnType<typeof mountCard>) => wrapper.find('.van-stepper__minus').trigger('click');
/**
 * Setting the value of an input fires no event, so the input event is sent by hand. The closing
 * blur is what commits the typed amount.
 */
async function type(wrapper: ReturnType<typeof mountCard>, text: string) {
  const input = wrapper.find('.van-stepper__input');
  await input.trigger('focus');
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
  await input.trigger('blur');
}

describe('opGoodsItem', () => {
  let cartEvents: number;
  const countEvent = () => cartEvents++;

  beforeEach(() => {
    // The fresh pinia has to be active before useStore is called, or the shop would land in the
    // store of an earlier test.
    setActivePinia(createPinia());
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '西村店', address: '', distance: 1 } });
    // The flag lives outside pinia, so a new store does not reset it; left set, it would swallow
    // the first add of the next test.
    declinedLogin.clear();
    cartEvents = 0;
    bus.on('updateCartCount', countEvent);
    vi.mocked(addToCartApi).mockResolvedValue({ code: 1, msg: '', data: { id: 41 } });
    vi.mocked(changeCartNumApi).mockResolvedValue(null);
    vi.mocked(deleteCartApi).mockResolvedValue(null);
  });
  afterEach(() => {
    // The bus outlives a test, so the listener is taken off again to keep one registration per
    // test.
    bus.off('updateCartCount', countEvent);
    vi.clearAllMocks();
    // Tests that switch to fake timers do not switch back themselves; this restores the real clock
    // even when one fails.
    vi.useRealTimers();
  });

  describe('what it shows', () => {
    it.each([
      { stockNum: 0, cartNum: 2, soldOut: true, stepper: false },
      { stockNum: -1, cartNum: 0, soldOut: true, stepper: false },
      { stockNum: 3, cartNum: 2, soldOut: false, stepper: true },
      { stockNum: '3', cartNum: '2', soldOut: false, stepper: true },
      { stockNum: 5, cartNum: 0, soldOut: false, stepper: false },
      { stockNum: '', cartNum: 1, soldOut: true, stepper: false },
    ])('stock $stockNum with $cartNum in the cart', ({ stockNum, cartNum, soldOut, stepper }) => {
      // Zero, negative and empty stock all count as sold out, even with pieces in the cart. The
      // stepper needs both stock and a cart amount, and numeric strings count like numbers.
      const wrapper = mountCard({ stockNum, cartNum, cartId: 9 });
      expect(wrapper.find('[data-test="soldout"]').exists()).toBe(soldOut);
      expect(stepperOf(wrapper).exists()).toBe(stepper);
      expect(wrapper.find('[data-test="add"]').exists()).toBe(!stepper);
    });

    it('limits the stepper to 0 and the stock', () => {
      const stepper = stepperOf(mountCard({ stockNum: 3, cartNum: 2, cartId: 9 }));
      expect(stepper.props('modelValue')).toBe(2);
      expect(Number(stepper.props('min'))).toBe(0);
      expect(Number(stepper.props('max'))).toBe(3);
    });

    it.each([
      { linePrice: 0, shown: '￥12.00' },
      { linePrice: '', shown: '￥12.00' },
      { linePrice: null, shown: '￥12.00' },
      { linePrice: '9.90', shown: '￥9.90' },
    ])('promo price $linePrice shows $shown', ({ linePrice, shown }) => {
      // Zero, an empty string and null all mean there is no promo price, so the normal 12.00
      // shows; the guidance price stays the same either way.
      const wrapper = mountCard({ linePrice, guidancePrice: '15.00' });
      expect(wrapper.find('[data-test="price"]').text()).toBe(shown);
      expect(wrapper.find('[data-test="guidance"]').text()).toBe('￥15.00');
    });

    it('follows a new cart amount from the list without sending it as a change', async () => {
      vi.useFakeTimers();
      const wrapper = mountCard({ cartNum: 2, cartId: 12 });
      await wrapper.setProps({ cartNum: 4 });
      expect(stepperOf(wrapper).props('modelValue')).toBe(4);
      // The cart holds 7 but the stock is now 3. The field must go on showing 7: clamping it to 3
      // would look like a user's change and be sent to the service.
      await wrapper.setProps({ cartNum: 7, stockNum: 3 });
      // 1000 ms is twice the pause before a change is sent, so one set off by the new props would
      // have gone out by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(changeCartNumApi).not.toHaveBeenCalled();
      expect(wrapper.find('.van-stepper__input').element).toHaveProperty('value', '7');
    });
  });

  describe('taps', () => {
    it('opens the detail from the card but not from the add button', async () => {
      const wrapper = mountCard();
      await wrapper.find('[data-test="add"]').trigger('click');
      // The button sits on the card, so its tap must not reach the card's own handler as well.
      expect(navigateTo).not.toHaveBeenCalled();
      await wrapper.find('[data-test="card"]').trigger('click');
      expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/mall/goodsDetail?id=7' });
    });

    it('adds one piece and turns into a stepper on the new line', async () => {
      const wrapper = mountCard();
      await wrapper.find('[data-test="add"]').trigger('click');
      await flushPromises();
      expect(addToCartApi).toHaveBeenCalledWith({ shop_id: 3, goods_id: 7, goods_num: 1 });
      expect(stepperOf(wrapper).props('modelValue')).toBe(1);
      // One announcement per accepted add lets others that show the cart count refetch it once.
      expect(cartEvents).toBe(1);
    });

    it('sends one add for a double tap, so the cart holds the one piece the card shows', async () => {
      let answer!: (envelope: Envelope<{ id: number }>) => void;
      // Holding the answer back keeps the first add under way while the second tap arrives, which
      // is the state the adding flag guards.
      vi.mocked(addToCartApi).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const wrapper = mountCard();
      const add = wrapper.find('[data-test="add"]');
      await add.trigger('click');
      await add.trigger('click');
      answer({ code: 1, msg: '', data: { id: 41 } });
      await flushPromises();
      expect(addToCartApi).toHaveBeenCalledTimes(1);
      expect(stepperOf(wrapper).props('modelValue')).toBe(1);
    });

    it('keeps the add button when the add is refused', async () => {
      // A refusal makes add() return before it sets the line id and the amount, so the amount
      // stays 0 and nothing is announced.
      vi.mocked(addToCartApi).mockRejectedValue(refused);
      const wrapper = mountCard();
      await wrapper.find('[data-test="add"]').trigger('click');
      await flushPromises();
      expect(wrapper.find('[data-test="add"]').exists()).toBe(true);
      expect(cartEvents).toBe(0);
    });

    it('swallows the first tap after the user declined to log in', async () => {
      declinedLogin.mark();
      const wrapper = mountCard();
      await wrapper.find('[data-test="add"]').trigger('click');
      await flushPromises();
      expect(addToCartApi).not.toHaveBeenCalled();
      // The swallowed tap has used the flag up, so take() gives false here and the next tap goes
      // through.
      expect(declinedLogin.take()).toBe(false);
      await wrapper.find('[data-test="add"]').trigger('click');
      await flushPromises();
      expect(addToCartApi).toHaveBeenCalledTimes(1);
    });
  });

  describe('amount changes', () => {
    // Runs after the outer beforeEach, so the fake clock is in place before a card is mounted and
    // can start a timer.
    beforeEach(() => vi.useFakeTimers());

    it('sends one change with the last amount after a pause of 500 ms', async () => {
      const wrapper = mountCard({ cartNum: 1, cartId: 9 });
      // Three taps take the amount from 1 to 4. No fake time passes between them, so they share
      // one pause, and a single call carries the last amount.
      for (let i = 0; i < 3; i += 1) await plus(wrapper);
      await vi.advanceTimersByTimeAsync(499);
      expect(changeCartNumApi).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(changeCartNumApi).toHaveBeenCalledTimes(1);
      expect(changeCartNumApi).toHaveBeenCalledWith({ cart_id: 9, goods_num: 4 });
      expect(cartEvents).toBe(1);
    });

    it('sends a typed amount when the field is left', async () => {
      const wrapper = mountCard({ cartNum: 1, cartId: 9 });
      await type(wrapper, '4');
      await vi.advanceTimersByTimeAsync(500);
      expect(changeCartNumApi).toHaveBeenCalledWith({ cart_id: 9, goods_num: 4 });
    });

    it('removes the line at once when stepping down from 1', async () => {
      const wrapper = mountCard({ cartNum: 1, cartId: 9 });
      await minus(wrapper);
      // No timer is advanced here, which shows that a step down to 0 goes straight to the delete
      // call and not through the 500 ms pause.
      await flushPromises();
      expect(deleteCartApi).toHaveBeenCalledWith({ cart_list: [9] });
      expect(wrapper.find('[data-test="add"]').exists()).toBe(true);
      expect(cartEvents).toBe(1);
    });

    it('drops a change still waiting when the line is removed', async () => {
      const wrapper = mountCard({ cartNum: 2, cartId: 9 });
      // This leaves a change to 3 waiting. Typing 0 must cancel it, or it would be sent for a line
      // that is already deleted.
      await plus(wrapper);
      await type(wrapper, '0');
      await vi.advanceTimersByTimeAsync(1000);
      expect(deleteCartApi).toHaveBeenCalledTimes(1);
      expect(changeCartNumApi).not.toHaveBeenCalled();
      expect(wrapper.find('[data-test="add"]').exists()).toBe(true);
    });

    it('keeps the add button when a change answered after the removal succeeds', async () => {
      let answer: (v: null) => void = () => undefined;
      vi.mocked(changeCartNumApi).mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const wrapper = mountCard({ cartNum: 2, cartId: 9 });
      await plus(wrapper);
      // The pause runs out here, so the change to 3 is sent and stays unanswered while the line is
      // removed.
      await vi.advanceTimersByTimeAsync(500);
      await type(wrapper, '0');
      await flushPromises();
      // The late success belongs to a deleted line; taking it over would bring the stepper back
      // with an amount of 3.
      answer(null);
      await flushPromises();
      expect(wrapper.find('[data-test="add"]').exists()).toBe(true);
    });

    it('keeps the amount the service holds when it refuses an increase, and sends nothing more', async () => {
      vi.mocked(changeCartNumApi).mockRejectedValueOnce(refused);
      const wrapper = mountCard({ cartNum: 3, cartId: 9 });
      await type(wrapper, '5');
      // 2000 ms covers several pauses. If going back from 5 to 3 counted as a new change, a second
      // call would show up in the list.
      await vi.advanceTimersByTimeAsync(2000);
      expect(vi.mocked(changeCartNumApi).mock.calls).toEqual([[{ cart_id: 9, goods_num: 5 }]]);
      expect(stepperOf(wrapper).props('modelValue')).toBe(3);
      expect(cartEvents).toBe(0);
    });

    it('sends a waiting amount when the card goes away', async () => {
      const wrapper = mountCard({ cartNum: 1, cartId: 9 });
      await plus(wrapper);
      // The clock is not advanced, so the amount 1 + 1 = 2 has to be sent by the unmount itself; a
      // timer that was merely cancelled would lose it.
      wrapper.unmount();
      expect(changeCartNumApi).toHaveBeenCalledWith({ cart_id: 9, goods_num: 2 });
    });
  });
});
