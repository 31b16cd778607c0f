/*
 * Checks the order evaluation screen in its two modes, chosen by `type` in the query: "1" takes
 * ratings and submits them, "2" shows saved ones read-only. When rating, the goods come from
 * `addCommentApi` and the delivery time from the order; when viewing, goods and ratings both come
 * from the order. Ratings are read back from the rendered rows, so the tests follow what the user
 * sees up to the body that is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { addCommentApi, getOrderDetailApi, submitCommentApi } from '@/api/order';
import { evaluationOpened } from '@/store/device';
import { navigateBack } from '@/helpers/navigation';
import { order } from '@/orders/testing';
import { openScreen } from '@/platform/router/testing';
import GoodsEvalution from './goodsEvalution.vue';

vi.mock('@/api/order', () => ({ addCommentApi: vi.fn(), getOrderDetailApi: vi.fn(), submitCommentApi: vi.fn() }));
// Returns a promise as the real navigation would, so code that waits for it or chains on it keeps
// working.
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), navigateBack: vi.fn(async () => undefined) }));

const GOODS = [
  { id: 11, goods_id: 1, goods_name: '海南香蕉', image: '', goods_num: 2 },
  { id: 12, goods_id: 2, goods_name: '赣南脐橙', image: '', goods_num: 1 },
];
const open = async (type: string) => {
  const opened = openScreen(GoodsEvalution, 'pages/mall/goodsEvalution', { id: '7', type });
  await flushPromises();
  return opened;
};
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper'];
/**
 * Reads one rating per goods row, in the order of the rows, so the result can be compared with the
 * order of `GOODS`.
 */
const ratings = (wrapper: Wrapper) => wrapper.findAll('[data-test="goods"]').map((row) => row.find('[data-rated]').attributes('data-rated'));
const riderChoice = (wrapper: Wrapper) => wrapper.find('.choice--on').text();

describe('order evaluation', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.mocked(addCommentApi).mockResolvedValue({ goods: GOODS });
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ confirm_time: '2026-12-23 18:05:00' }));
  });
  afterEach(() => vi.clearAllMocks());

  it('rates the rider and each goods, and sends the goods as received with their ratings', async () => {
    // Sets the flag of order 7 to false first, so that the true read below can only come from
    // opening the screen.
    evaluationOpened.set(7, false);
    const { wrapper, screen } = await open('1');
    expect(screen.state.title).toBe('订单评价');
    expect(evaluationOpened.get(7)).toBe(true);
    expect(addCommentApi).toHaveBeenCalledWith({ order_id: '7' });
    expect(wrapper.find('[data-test="when"]').text()).toBe('订单于12月23日18:05左右送达');
    expect([riderChoice(wrapper), ...ratings(wrapper)]).toEqual(['满意', 'good', 'good']);
    // The rider starts as "满意", and a tap on the choice that is already on turns it to "不满意".
    await wrapper.find('[data-test="rider-good"]').trigger('click');
    await wrapper.findAll('[data-test="rate-down"]')[1].trigger('click');
    expect([riderChoice(wrapper), ...ratings(wrapper)]).toEqual(['不满意', 'good', 'bad']);
    // The goods work as toggles too. The second goes from bad back to good; the first was good
    // already, so the same button turns it to bad. That gives bad, good.
    await wrapper.findAll('[data-test="rate-up"]')[1].trigger('click');
    await wrapper.findAll('[data-test="rate-up"]')[0].trigger('click');
    expect(ratings(wrapper)).toEqual(['bad', 'good']);

    // The first submit is refused and the second accepted. After the refusal the screen must stay
    // open with the ratings unchanged, so that the user can simply submit again.
    vi.mocked(submitCommentApi).mockRejectedValueOnce({ code: 0, msg: '网络繁忙' }).mockResolvedValueOnce(null);
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(navigateBack).not.toHaveBeenCalled();
    expect(ratings(wrapper)).toEqual(['bad', 'good']);
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    const body = vi.mocked(submitCommentApi).mock.lastCall![0];
    expect(body.rider_comment).toBe(-1);
    // The goods travel as a JSON string inside the body. Each keeps its received fields and gains
    // `comment`, where 1 stands for good and -1 for bad; the rider's rating uses the same -1.
    expect(JSON.parse(body.comment)).toEqual([
      { ...GOODS[0], comment: -1 },
      { ...GOODS[1], comment: 1 },
    ]);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('shows a saved rating again and ignores taps', async () => {
    // Replaces the order from the setup with one already rated: rider -1, first goods 1, second
    // goods -1, which should show as "不满意", good, bad.
    vi.mocked(getOrderDetailApi).mockResolvedValue(
      order({
        rider_comment: -1,
        order_goods: GOODS.map((g, i) => ({
          ...g,
          goods_price: '1.00',
          member_goods_price: '1.00',
          active_type: 0,
          refund_status: 0,
          is_comment: i ? -1 : 1,
        })),
      }),
    );
    const { wrapper, screen } = await open('2');
    expect(screen.state.title).toBe('评价查看');
    expect(addCommentApi).not.toHaveBeenCalled();
    expect([riderChoice(wrapper), ...ratings(wrapper)]).toEqual(['不满意', 'good', 'bad']);
    await wrapper.find('[data-test="rider-bad"]').trigger('click');
    // The first goods is rated good, so this tap would turn it to bad if the screen were still
    // taking ratings.
    await wrapper.find('[data-test="rate-down"]').trigger('click');
    expect([riderChoice(wrapper), ...ratings(wrapper)]).toEqual(['不满意', 'good', 'bad']);
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(false);
  });
});
