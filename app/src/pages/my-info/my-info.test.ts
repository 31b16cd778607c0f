import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { config } from '@/core/config';
import { navigateTo, reLaunch } from '@/helpers/navigation';
import { storage } from '@/platform/storage';
import { useStore } from '@/store';
import { logoutApi } from '@/api/user';
import MyInfo from './my-info.vue';

vi.mock('@/api/user', () => ({ logoutApi: vi.fn(async () => null) }));

vi.mock('@/helpers/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/helpers/navigation')>()),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
}));

const USER = { id: 7, nickname: '沈建国', avatar: 'https://example.org/avatar.png', mobile: '13800000000' };

describe('member centre', () => {
  beforeEach(() => setActivePinia(createPinia()));
  afterEach(() => {
    vi.clearAllMocks();
    storage.remove(`${config.STORAGE_PREFIX}token`);
    storage.remove(`${config.STORAGE_PREFIX}UserInfo`);
  });

  it('asks to log in when nobody is, with an empty avatar, and leads to the login screen', async () => {
    const wrapper = mount(MyInfo);
    expect(wrapper.find('[data-test="login"]').text()).toBe('请登陆');
    expect(wrapper.find('.my-info__avatar img').exists()).toBe(false);
    await wrapper.find('[data-test="user"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' });
  });

  it('shows the member with the avatar address as given, and a tap on the box opens the member data page', async () => {
    useStore().set({ key: 'UserInfo', value: USER });
    const wrapper = mount(MyInfo);
    expect(wrapper.find('[data-test="nickname"]').text()).toBe('沈建国');
    expect(wrapper.text()).toContain('VIP');
    expect(wrapper.text()).toContain('13800000000');
    expect(wrapper.find('.my-info__avatar img').attributes('src')).toBe(USER.avatar);
    await wrapper.find('[data-test="user"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/my-data/my-data' });
  });

  it('"退出登陆" keeps an empty token without expiry and opens the news front page', async () => {
    const store = useStore();
    store.set({ key: 'token', value: 'secret-token', cacheTime: 2592000 });
    store.set({ key: 'UserInfo', value: USER });
    const wrapper = mount(MyInfo);
    await wrapper.find('[data-test="logout"]').trigger('click');
    expect(storage.get(`${config.STORAGE_PREFIX}token`)).toEqual({ value: '', time: 0, end: 0 });
    expect(wrapper.find('[data-test="login"]').text()).toBe('请登陆');
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index1/index1' });
    expect(logoutApi).toHaveBeenCalledExactlyOnceWith({ token: 'secret-token' });
  });
});
