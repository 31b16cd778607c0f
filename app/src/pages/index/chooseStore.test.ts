/*
 * Checks the nearby-shop list: how distances read, how the search filters and what a tap does. The
 * screen takes its shops from the store, where a tap also leaves the chosen one, so each test
 * starts with a new Pinia.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Shop } from '@verdalune/protocol';
import { navigateBack } from '@/helpers/navigation';
import { useStore } from '@/store';
import ChooseStore from './chooseStore.vue';
import { openScreen } from '@/platform/router/testing';

// The other navigation helpers stay real; just navigateBack is replaced, so that a tap can be
// observed without a navigator.
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), navigateBack: vi.fn() }));
vi.mock('@/api/common', () => ({ getStoreListApi: vi.fn(), getCommonConfigApi: vi.fn() }));

const shop = (id: number, shop_name: string, distance: number | string): Shop => ({ id, shop_name, address: '', distance });

/**
 * The list has to be in the store before the screen opens, and beforeEach must have activated a
 * Pinia by then.
 */
function mountList(list: Shop[]) {
  useStore().set({ key: 'ShopList', value: list });
  return openScreen(ChooseStore, 'pages/index/chooseStore', {}, { load: false }).wrapper;
}

/**
 * A row's text is the shop's name directly followed by its distance.
 */
const rows = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('[data-test="shop"]').map((row) => row.text());

describe('nearby-shop list', () => {
  beforeEach(() => setActivePinia(createPinia()));
  afterEach(() => vi.clearAllMocks());

  // the shop list gives kilometres
  it.each([
    { km: 0.9999, shown: '999m' },
    { km: 1, shown: '1km' },
    { km: 1.234, shown: '1.23km' },
    { km: 1.5, shown: '1.5km' },
    { km: 2, shown: '2km' },
    { km: '0.12', shown: '120m' },
    { km: '', shown: '' },
  ])('shows $km km as "$shown"', ({ km, shown }) => {
    // Metres are cut, not rounded: 0.9999 km is 999.9 m and reads 999m, where rounding would give
    // 1000m. Trailing zeros go, and an empty distance leaves the name alone.
    expect(rows(mountList([shop(1, '庾村店', km)]))).toEqual([`庾村店${shown}`]);
  });

  // As a regular expression "(" would be a syntax error and ".*" would match all three shops.
  // Taken literally, the first finds one shop and the second none.
  it.each([
    { text: '', names: ['庾村(中心)店', '何村.生鲜店', '劳岭村店'] },
    { text: '岭村', names: ['劳岭村店'] },
    { text: '(', names: ['庾村(中心)店'] },
    { text: '.', names: ['何村.生鲜店'] },
    { text: '.*', names: [] },
  ])('filters by "$text" literally', async ({ text, names }) => {
    const wrapper = mountList([shop(1, '庾村(中心)店', 1), shop(2, '何村.生鲜店', 2), shop(3, '劳岭村店', 3)]);
    await wrapper.find('[data-test="search"] input').setValue(text);
    // Cuts from the first digit on to drop the distance; this works because the names contain no
    // digits.
    expect(rows(wrapper).map((row) => row.replace(/\d.*$/, ''))).toEqual(names);
  });

  it('makes a copy of the tapped shop current and goes back', async () => {
    const picked = shop(2, '何村生鲜店', 3.28);
    const wrapper = mountList([shop(1, '庾村店', 1), picked]);
    await wrapper.findAll('[data-test="shop"]')[1].trigger('click');
    await flushPromises();
    const current = useStore().get('ShopInfo');
    expect(current).toEqual(picked);
    // Equal in content but a different object, so the current shop is not the list's own entry.
    expect(current).not.toBe(picked);
    expect(navigateBack).toHaveBeenCalled();
  });
});
