/*
 * Mounts the shop selection screen with location, shop list, feedback and navigation mocked. The
 * location comes first and its coordinates go into the shop list request, so a failed location
 * leaves the list unrequested. Tapping a row writes the shop to the store and to persistent
 * storage, and the OK button then leads back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getStoreListApi } from '@/api/common';
import { config } from '@/core/config';
import { getLocation } from '@/platform/location';
import { showToast } from '@/platform/feedback';
import { navigateBack } from '@/helpers/navigation';
import { storage } from '@/platform/storage';
import { useStore } from '@/store';
import ShowShop from './showshop.vue';
import { openScreen } from '@/platform/router/testing';

vi.mock('@/api/common', () => ({ getStoreListApi: vi.fn(), getCommonConfigApi: vi.fn() }));
vi.mock('@/platform/location', () => ({ getLocation: vi.fn(), locationPermission: vi.fn(async () => 'granted') }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), navigateBack: vi.fn() }));

/**
 * Distances are plain numbers; the screen adds the unit.
 */
const SHOPS = [
  { id: 1, shop_name: '庾村中心店', address: '黄郛东路18号', distance: 0.42 },
  { id: 2, shop_name: '何村生鲜店', address: '何村桥头2号', distance: 3.28 },
];

/**
 * Flushing lets the location and the list request that depends on it both settle before a test
 * looks at the rows.
 */
async function mountScreen() {
  const { wrapper } = openScreen(ShowShop, 'pages/index/showshop', {}, { show: false });
  await flushPromises();
  return wrapper;
}

describe('shop selection', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.mocked(getStoreListApi).mockResolvedValue(SHOPS);
  });
  afterEach(() => vi.clearAllMocks());

  it('lists the shops near a fresh location, none chosen, distances in km', async () => {
    vi.mocked(getLocation).mockResolvedValue({ longitude: 119.92, latitude: 30.56, accuracy: 10, altitude: null, speed: null });
    const wrapper = await mountScreen();
    expect(getStoreListApi).toHaveBeenCalledWith({ lng: 119.92, lat: 30.56 });
    // text() joins name, address and distance without separators, so this one string also checks
    // their order.
    expect(wrapper.findAll('[data-test="shop"]').map((row) => row.text())).toEqual(['庾村中心店黄郛东路18号0.42km', '何村生鲜店何村桥头2号3.28km']);
    expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(0);
  });

  it('makes the chosen shop current at once, persisted without expiry', async () => {
    vi.mocked(getLocation).mockResolvedValue({ longitude: 119.92, latitude: 30.56, accuracy: 10, altitude: null, speed: null });
    const wrapper = await mountScreen();
    // The store is checked before OK is pressed, because the tap itself makes the choice.
    await wrapper.findAll('[data-test="shop"]')[1].trigger('click');
    expect(useStore().get('ShopInfo')).toEqual(SHOPS[1]);
    // The stored record wraps the shop, and zero in both time and end is how an entry without
    // expiry looks.
    expect(storage.get(`${config.STORAGE_PREFIX}ShopInfo`)).toMatchObject({ value: SHOPS[1], time: 0, end: 0 });
    expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(1);
    await wrapper.find('[data-test="ok"]').trigger('click');
    expect(navigateBack).toHaveBeenCalled();
  });

  it('tells when the phone cannot be located and lists nothing', async () => {
    // The rejection is a plain object with errMsg, not an Error.
    vi.mocked(getLocation).mockRejectedValue({ errMsg: 'getLocation:fail denied' });
    const wrapper = await mountScreen();
    expect(showToast).toHaveBeenCalledWith({ title: '获取地址失败，将导致部分功能不可用' });
    expect(getStoreListApi).not.toHaveBeenCalled();
    expect(wrapper.findAll('[data-test="shop"]')).toHaveLength(0);
  });
});
