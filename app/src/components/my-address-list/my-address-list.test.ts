/*
 * Mounts the address list as an opened screen with loading and navigation mocked, and checks its
 * rows, choosing, editing and reloading. A choice leaves the screen through an event channel whose
 * other end the test holds, while the add and edit buttons leave through navigateTo. The tests
 * thus tell the two ways out apart by looking at the collected choices and the navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { AddressListItem } from '@verdalune/protocol';
import { getAddressListApi } from '@/api/address';
import { navigateTo } from '@/helpers/navigation';
import { EventChannel } from '@/platform/router/channel';
import MyAddressList from './my-address-list.vue';
import { openScreen } from '@/platform/router/testing';

vi.mock('@/api/address', () => ({ getAddressListApi: vi.fn() }));
vi.mock('@/helpers/navigation', () => ({ navigateTo: vi.fn() }));

const ADDRESSES: AddressListItem[] = [
  { id: 3, consignee: '沈建国', mobile: '13800000000', full_address: '浙江省湖州市德清县庾村1号', is_default: 1 },
  { id: 4, consignee: '沈小梅', mobile: '13900000000', full_address: '浙江省湖州市德清县劳岭村8号', is_default: 0 },
];

/**
 * Plays the page that opened the list: it listens for 'choose' on its own end of the pair before
 * the screen gets the other end, so no choice can be missed. Every record handed over is collected
 * in chosen, in order.
 */
function mountList(query: Record<string, string>) {
  const [opener, opened] = EventChannel.pair();
  const chosen: unknown[] = [];
  opener.on('choose', (address) => chosen.push(address));
  const { wrapper, screen } = openScreen(MyAddressList, 'pages/my-data/addres/addres', query, {
    channel: opened,
    props: { addRoute: 'pages/my-data/addres/add' },
  });
  return { wrapper, chosen, screen };
}

describe('address list', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.mocked(getAddressListApi).mockResolvedValue(ADDRESSES);
    vi.mocked(navigateTo).mockResolvedValue(undefined);
  });
  afterEach(() => vi.clearAllMocks());

  it('shows "暂无地址" for an empty list, and the rows with the default badge otherwise', async () => {
    // The empty answer serves the first mount only; the second mount gets ADDRESSES from
    // beforeEach.
    vi.mocked(getAddressListApi).mockResolvedValueOnce([]);
    const empty = mountList({});
    await flushPromises();
    expect(empty.wrapper.find('[data-test="empty"]').text()).toBe('暂无地址');
    const filled = mountList({});
    await flushPromises();
    expect(filled.wrapper.find('[data-test="empty"]').exists()).toBe(false);
    const rows = filled.wrapper.findAll('[data-test="address"]');
    expect(rows.map((r) => r.text().includes('默认'))).toEqual([true, false]);
    expect(rows[1].text()).toContain('沈小梅 13900000000');
  });

  // The value '0' has its own case because it is a non-empty string and so truthy in JavaScript: a
  // plain truth test on isChoose would hand the record over.
  it.each([
    ['in choose mode hands the record over', { isChoose: '1' }, [ADDRESSES[1]]],
    ['outside choose mode does nothing', {}, []],
    ['with another isChoose does nothing', { isChoose: '0' }, []],
  ])('a tap on a row %s', async (_case, query, expected) => {
    const { wrapper, chosen } = mountList(query);
    await flushPromises();
    await wrapper.findAll('[data-test="address"]')[1].trigger('click');
    expect(chosen).toEqual(expected);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('keeps the edit icon’s tap to itself in choose mode', async () => {
    const { wrapper, chosen } = mountList({ isChoose: '1' });
    await flushPromises();
    // The row itself reacts to taps in choose mode, so a tap on its icon that bubbled up would
    // also choose the address. Expected is the editor for id 3 and no choice.
    await wrapper.findAll('[data-test="edit"]')[0].trigger('click');
    expect(chosen).toEqual([]);
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/my-data/addres/add?id=3' });
  });

  it('reloads on every showing and opens its own editor for a new address', async () => {
    const { wrapper, screen } = mountList({});
    await flushPromises();
    screen.hide();
    screen.show();
    await flushPromises();
    // One load belongs to the opening and one to the return after hide, which is how an address
    // changed in the editor gets into the list.
    expect(getAddressListApi).toHaveBeenCalledTimes(2);
    await wrapper.find('[data-test="add"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/my-data/addres/add' });
  });
});
