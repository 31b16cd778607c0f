/*
 * Checks which provider serviceWechatProvider hands back for each `wechat_login` in the config
 * answer. The config call and both provider modules are mocked, so `kind` alone tells the
 * providers apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCommonConfigApi } from '@/api/common';
import { serviceWechatProvider } from './wechat-choice';

vi.mock('@/api/common', () => ({ getCommonConfigApi: vi.fn() }));
// The mock also covers the dynamic import() by which serviceWechatProvider loads this module.
vi.mock('./wechat-oauth', () => ({ createOauthWechatProvider: () => ({ kind: 'oauth' }) }));
vi.mock('./wechat-demo', () => ({ createDemoWechatProvider: () => ({ kind: 'demo' }) }));

const config = (wechat_login?: string) => ({
  kefu_mobile: '',
  order_note_list: [],
  share: { share_title: '', share_content: '', share_img: '', path: '' },
  wechat_login,
});

describe("the app's WeChat login follows the service's", () => {
  it.each([
    ['wechat-oauth', { kind: 'oauth' }],
    ['demo', { kind: 'demo' }],
    [undefined, { kind: 'demo' }],
  ])('%s', async (label, expected) => {
    vi.mocked(getCommonConfigApi).mockResolvedValue(config(label));
    expect(await serviceWechatProvider()).toEqual(expected);
  });

  // This provider is a plain object inside wechat-choice, so its real methods run here: the
  // profile call resolves with null, and only the login rejects.
  it('asks no profile and makes no binding when the service runs no WeChat login', async () => {
    vi.mocked(getCommonConfigApi).mockResolvedValue(config('none'));
    const provider = await serviceWechatProvider();
    await expect(provider.getUserProfile({ desc: '用于完善会员资料' })).resolves.toEqual({ userInfo: null });
    await expect(provider.login()).rejects.toEqual({ errMsg: 'login:fail no provider' });
  });
});
