/*
 * Follows the web authorization from the address it builds, through the return it reads, to the
 * provider that joins both. The service call and the consent sheet are mocked, and a fake
 * BrowserPlace stands in for the window, so leaving the app shows only as a call of `navigate`.
 * The provider keeps its consent and its answered return in a closure, so each test creates its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wechatAuthorizeApi } from '@/api/user';
import { storage } from '@/platform/storage';
import { askWechatConsent } from './wechat-consent';
import { createOauthWechatProvider, startWechatAuthorization, wechatAuthorizeUrl, wechatReturnOf, type BrowserPlace } from './wechat-oauth';

vi.mock('@/api/user', () => ({ wechatAuthorizeApi: vi.fn() }));
vi.mock('./wechat-consent', () => ({ askWechatConsent: vi.fn() }));

const AUTHORIZATION = {
  appid: 'wx520c15f417810387',
  authorize_base: 'https://open.weixin.qq.com',
  redirect_uri: 'https://shop.example.com/pages/login/login',
  scope: 'snsapi_userinfo' as const,
  state: '0f3c9a',
};

describe("WeChat's authorization address", () => {
  // The second base ends in a slash, which is stripped so that the path does not begin with `//`.
  // Both cases expect the redirect address percent-encoded.
  it.each([
    [
      AUTHORIZATION,
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx520c15f417810387&redirect_uri=https%3A%2F%2Fshop.example.com%2Fpages%2Flogin%2Flogin&response_type=code&scope=snsapi_userinfo&state=0f3c9a#wechat_redirect',
    ],
    [
      {
        ...AUTHORIZATION,
        authorize_base: 'http://127.0.0.1:9000/',
        scope: 'snsapi_base' as const,
        redirect_uri: 'https://shop.example.com/town/pages/login/login',
      },
      'http://127.0.0.1:9000/connect/oauth2/authorize?appid=wx520c15f417810387&redirect_uri=https%3A%2F%2Fshop.example.com%2Ftown%2Fpages%2Flogin%2Flogin&response_type=code&scope=snsapi_base&state=0f3c9a#wechat_redirect',
    ],
  ])('%j leads to %s', (authorization, url) => {
    expect(wechatAuthorizeUrl(authorization)).toBe(url);
  });
});

describe("the return from WeChat's authorization page", () => {
  // The state decides whether an address is a return at all: a code without one reads as null. An
  // empty `code=` counts as a refusal, just like a missing one.
  it.each([
    ['?code=071abc&state=0f3c9a', { code: '071abc', state: '0f3c9a' }],
    ['?state=0f3c9a', { code: null, state: '0f3c9a' }],
    ['?code=&state=0f3c9a', { code: null, state: '0f3c9a' }],
    ['?code=071abc', null],
    ['', null],
  ])('%s reads as %j', (search, expected) => {
    expect(wechatReturnOf(search)).toEqual(expected);
  });
});

describe('the web authorization provider', () => {
  let search = '';
  const navigate = vi.fn<(url: string) => void>();
  // `search` is read through the closure at each call, so a test can set the address before the
  // login without building a new place.
  const place: BrowserPlace = { search: () => search, navigate };

  beforeEach(() => {
    search = '';
    localStorage.clear();
    // Set again for each test because clearAllMocks forgets calls but keeps implementations, and
    // the last test leaves this mock rejecting.
    vi.mocked(wechatAuthorizeApi).mockResolvedValue(AUTHORIZATION);
  });
  afterEach(() => vi.clearAllMocks());

  it('leaves nothing and asks the service nothing for a login before the resident answered the consent sheet', async () => {
    // With an empty address and no consent, login throws before it reaches the service.
    await expect(createOauthWechatProvider(place).login()).rejects.toEqual({ errMsg: 'login:fail no consent' });
    expect(wechatAuthorizeApi).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('after the consent, sends the resident to WeChat for the profile with the token saved on the device', async () => {
    vi.mocked(askWechatConsent).mockResolvedValue(true);
    const provider = createOauthWechatProvider(place);
    await expect(provider.getUserProfile({ desc: '用于完善会员资料' })).resolves.toEqual({ userInfo: null });
    expect(askWechatConsent).toHaveBeenCalledWith('用于完善会员资料', null);
    storage.set('token', 'kept');
    // Not awaited: once the app is left, this promise never settles, and an await would hang the
    // test.
    void provider.login();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(wechatAuthorizeUrl(AUTHORIZATION)));
    expect(wechatAuthorizeApi).toHaveBeenCalledWith({ scope: 'snsapi_userinfo' });
    // The flush comes before navigate, so by the time navigate was seen the token must already be
    // in localStorage.
    expect(localStorage.getItem('token')).toContain('kept');
  });

  it('refuses the profile when the resident declines the sheet, and then leaves for no login', async () => {
    vi.mocked(askWechatConsent).mockResolvedValue(false);
    const provider = createOauthWechatProvider(place);
    await expect(provider.getUserProfile({ desc: '用于完善会员资料' })).rejects.toEqual({ errMsg: 'getUserProfile:fail auth deny' });
    // The declined sheet throws before the consent is recorded, so login still finds none.
    await expect(provider.login()).rejects.toEqual({ errMsg: 'login:fail no consent' });
    expect(navigate).not.toHaveBeenCalled();
  });

  // Each row holds the address, the expected answer and the expected failure; exactly one of the
  // last two is null.
  it.each([
    ['?code=071abc&state=0f3c9a', { code: '071abc', state: '0f3c9a' }, null],
    ['?state=0f3c9a', null, { errMsg: 'login:fail auth deny' }],
  ])('on the return %s answers without leaving again', async (address, answer, failure) => {
    search = address;
    const login = createOauthWechatProvider(place).login();
    if (answer) await expect(login).resolves.toEqual(answer);
    else await expect(login).rejects.toEqual(failure);
    expect(wechatAuthorizeApi).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('after a refusal on WeChat, answers the return once and then leaves for WeChat again on a new consent', async () => {
    search = '?state=0f3c9a';
    vi.mocked(askWechatConsent).mockResolvedValue(true);
    const provider = createOauthWechatProvider(place);
    await expect(provider.login()).rejects.toEqual({ errMsg: 'login:fail auth deny' });
    // The address still carries the same state, but that return is already answered. Login
    // therefore skips it and stops at the missing consent.
    await expect(provider.login()).rejects.toEqual({ errMsg: 'login:fail no consent' });
    await provider.getUserProfile({ desc: '用于完善会员资料' });
    void provider.login();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(wechatAuthorizeUrl(AUTHORIZATION)));
  });

  it('starts an authorization for the openid alone, and stays when the service refuses one', async () => {
    void startWechatAuthorization('snsapi_base', place);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(wechatAuthorizeApi).toHaveBeenCalledWith({ scope: 'snsapi_base' });
    // Whatever the service rejects with, the caller gets the one `login:fail authorize` message.
    vi.mocked(wechatAuthorizeApi).mockRejectedValue({ code: 0, msg: '微信登录暂未开通' });
    await expect(startWechatAuthorization('snsapi_base', place)).rejects.toEqual({ errMsg: 'login:fail authorize' });
    // Still the single call from the first authorization above; the refused one added none.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
