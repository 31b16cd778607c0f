/*
 * Checks that a vertical drag which starts inside the goods column gets past the category screen
 * only while that column is scrolled to its top. The screen is mounted in a wrapper element whose
 * handlers record the touch events that bubble out of it, and the goods calls are mocked so that
 * it has a card to drag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { GoodsRecord } from '@verdalune/protocol';
import { getGoodsCategoryApi, getGoodsListApi } from '@/api/goods';
import { useStore } from '@/store';
import Category from './category.vue';
import { openScreen as mountScreen } from '@/platform/router/testing';

vi.mock('@/api/goods', () => ({ getGoodsCategoryApi: vi.fn(), getGoodsListApi: vi.fn() }));
vi.mock('@/api/cart', () => ({ addToCartApi: vi.fn(), changeCartNumApi: vi.fn(), deleteCartApi: vi.fn() }));

const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, goods_name: `g${i + 1}`, cart_num: 0 }) as GoodsRecord);

async function openScreen() {
  // Stands for the screen's pull-down refresh, which listens above the screen.
  const pulled: string[] = [];
  const { wrapper: host } = mountScreen(
    {
      components: { Category },
      template: '<div @touchstart="pull" @touchmove="pull" @touchend="pull"><Category /></div>',
      methods: { pull: (e: Event) => pulled.push(e.type) },
    },
    'pages/mall/category',
    {},
    { show: false },
  );
  await flushPromises();
  return { host, pulled };
}

/**
 * The event has to bubble, since it is dispatched on a card and the wrapper sits several elements
 * above it.
 */
const touch = (type: string) => new Event(type, { bubbles: true });

describe('category browser screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村中心店', address: '', distance: 0 } });
    // Answers by parent: a call without an argument or with `pid` 0 gets the top category, and a
    // call with `pid` 1 gets its child. The chip "全部" is in neither answer, so the screen adds it
    // itself.
    vi.mocked(getGoodsCategoryApi).mockImplementation(async ({ pid } = {}) =>
      pid ? [{ id: 11, name: '时令水果', pid: 1 }] : [{ id: 1, name: '新鲜水果', pid: 0 }],
    );
    vi.mocked(getGoodsListApi).mockResolvedValue(goods(10));
  });
  afterEach(() => vi.clearAllMocks());

  it('a drag in a column scrolled down scrolls the column and leaves the screen’s pull-down alone', async () => {
    const { host, pulled } = await openScreen();
    expect(host.findAll('[data-test="chip"]').map((c) => c.text())).toEqual(['全部', '时令水果']);
    const column = host.find('[data-test="goods"]').element as HTMLElement;
    const card = host.find('[data-test="goods-card"]').element;

    // At 300 the column still has content above, so the drag belongs to it and none of the three
    // events may reach the wrapper.
    column.scrollTop = 300;
    for (const type of ['touchstart', 'touchmove', 'touchend']) card.dispatchEvent(touch(type));
    expect(pulled).toEqual([]);

    column.scrollTop = 0;
    for (const type of ['touchstart', 'touchmove', 'touchend']) card.dispatchEvent(touch(type));
    expect(pulled).toEqual(['touchstart', 'touchmove', 'touchend']);
  });
});
