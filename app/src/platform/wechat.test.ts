/*
 * Checks how the provider slot behaves when it is empty, when it holds a loader that succeeds and
 * when the loader fails first. The tests share the module's one slot, so it is emptied after each
 * of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getWechatProfile, setWechatProvider, wechatLogin, type WechatProvider } from './wechat';

const provider: WechatProvider = {
  login: async () => ({ code: 'c1' }),
  getUserProfile: async () => ({ userInfo: { nickName: 'n', avatarUrl: '/a.png' } }),
};

afterEach(() => setWechatProvider(null));

describe('wechat provider', () => {
  it('fails in the platform wording while none is plugged in', async () => {
    await expect(wechatLogin()).rejects.toEqual({ errMsg: 'login:fail no provider' });
  });

  it('loads a provider given as a loader once, on first use', async () => {
    const load = vi.fn(async () => provider);
    setWechatProvider(load);
    expect(load).not.toHaveBeenCalled();
    await expect(wechatLogin()).resolves.toEqual({ code: 'c1' });
    await expect(getWechatProfile('为了')).resolves.toMatchObject({ userInfo: { nickName: 'n' } });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks a loader that failed again on the next use', async () => {
    // The rejected first load leaves the loader in the slot, so the second login calls it again
    // and gets the provider.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(provider);
    setWechatProvider(load);
    await expect(wechatLogin()).rejects.toThrow('offline');
    await expect(wechatLogin()).resolves.toEqual({ code: 'c1' });
  });
});
