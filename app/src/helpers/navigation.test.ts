/*
 * Checks the navigation helpers, the banner jumps and execute against a mocked router whose push
 * and replace refuse tab addresses and whose tab switch refuses all others. Banner jumps and named
 * operations run through the real helpers, so their cases see the router calls that come out at
 * the end. Failures are observed through the mocked toast, the console and a replaced error sink.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const router = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
}));
const store = vi.hoisted(() => ({ set: vi.fn() }));

const toast = vi.hoisted(() => vi.fn());
vi.mock('@/platform/feedback', () => ({ showToast: toast }));
// The two error classes stay the real ones, because the helper picks its message with instanceof;
// substitute classes would turn every missing screen into a general failure. They come from their
// own modules, as this one is replaced.
vi.mock('@/platform/router', async () => ({
  MissingScreenError: (await import('@/platform/router/route')).MissingScreenError,
  UnknownRouteError: (await import('@/platform/router/navigator')).UnknownRouteError,
  navigateTo: router.navigateTo,
  redirectTo: router.redirectTo,
  navigateBack: router.navigateBack,
  switchTab: router.switchTab,
  reLaunch: router.reLaunch,
}));
vi.mock('@/store', () => ({ useStore: () => store }));

const { navigateTo, redirectTo, navigateBack, reLaunch, jumpToWebView } = await import('./navigation');
const { MissingScreenError } = await import('@/platform/router/route');
const { UnknownRouteError } = await import('@/platform/router/navigator');
const { setErrorSink } = await import('@/core/error-report');
const { commonBannerJump } = await import('./banner');
const { execute } = await import('@/composables/execute');

const TABS = new Set(['/pages/index/index', '/pages/my-info/my-info']);
const reject = () => Promise.reject(new Error('refused'));

beforeEach(() => {
  vi.clearAllMocks();
  // The query is cut off before the lookup, so a tab address with parameters is refused as well.
  // The channel object lets a case see that the push result is passed through unchanged.
  router.navigateTo.mockImplementation(({ url }: { url: string }) =>
    TABS.has(url.split('?')[0]) ? reject() : Promise.resolve({ eventChannel: 'ch' }),
  );
  router.redirectTo.mockImplementation(({ url }: { url: string }) => (TABS.has(url.split('?')[0]) ? reject() : Promise.resolve()));
  router.switchTab.mockImplementation(({ url }: { url: string }) => (TABS.has(url.split('?')[0]) ? Promise.resolve() : reject()));
  router.navigateBack.mockResolvedValue(undefined);
  router.reLaunch.mockResolvedValue(undefined);
});

describe('navigation with fallbacks', () => {
  it('pushes an ordinary screen and hands back the channel', async () => {
    await expect(navigateTo({ url: '/pages/mall/goodsDetail?id=3' })).resolves.toEqual({ eventChannel: 'ch' });
    expect(router.switchTab).not.toHaveBeenCalled();
  });

  // The mocked push or replace rejects first, and the helper then tries the same address as a tab,
  // which succeeds, so nothing is reported.
  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/my-info/my-info' })],
    ['redirectTo', () => redirectTo({ url: '/pages/my-info/my-info' })],
  ])('%s of a tab screen ends up switching to that tab', async (_label, go) => {
    await go();
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/my-info/my-info' });
  });

  // The first two errors mean that no screen exists and share one wording; any other error gets
  // the general one.
  it.each([
    ['a route without a screen', new MissingScreenError('pages/my-data/unwritten'), '页面不存在: ', '页面暂未开放'],
    ['an address of no route', new UnknownRouteError('no route for /pages/not/there'), '页面不存在: ', '页面暂未开放'],
    ['a screen whose code failed to load', new TypeError('Failed to fetch dynamically imported module'), '页面打开失败: ', '页面打开失败'],
  ])('logs and says so when it cannot open %s, after trying it as a tab', async (_name, error, logged, shown) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    router.navigateTo.mockRejectedValueOnce(error);
    await expect(navigateTo({ url: '/pages/not/there' })).resolves.toBeUndefined();
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/not/there' });
    // The address is no tab, so the switch fails too, but with "refused". The logged error must be
    // the one from the push, which tells the real cause.
    expect(log).toHaveBeenCalledWith(logged, '/pages/not/there', error);
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: shown, icon: 'none', duration: 2000 });
    log.mockRestore();
  });

  // A relaunch has no tab fallback and goes straight to the message. A failed pop has no address
  // to name, so it shows no message and goes to the sink with the operation's name.
  it('says so when a relaunch finds no screen, and hands a failed pop to the global error handler', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sink = vi.fn();
    setErrorSink(sink);
    router.reLaunch.mockRejectedValueOnce(new MissingScreenError('pages/index1/index1'));
    await reLaunch({ url: '/pages/index1/index1' });
    expect(toast).toHaveBeenCalledWith({ title: '页面暂未开放', icon: 'none', duration: 2000 });
    const broken = new Error('stack out of step');
    router.navigateBack.mockRejectedValueOnce(broken);
    await navigateBack();
    expect(sink).toHaveBeenCalledWith(broken, null, 'navigateBack');
    log.mockRestore();
  });

  it('pops one screen by default and the asked number otherwise', async () => {
    await navigateBack();
    await navigateBack({ delta: 3 });
    // Both calls carry an explicit delta: the helper fills in 1 itself and does not leave the
    // default to the router.
    expect(router.navigateBack.mock.calls).toEqual([[{ delta: 1 }], [{ delta: 3 }]]);
  });

  // The address travels through the store and not in the route, so the pushed url is the same for
  // both rows. A path on the app's own site is stored as a full address with the page's origin.
  it.each([
    ['https://news.example.org/a?b=1', 'https://news.example.org/a?b=1'],
    ['/static/help.html', `${location.origin}/static/help.html`],
  ])('opens %s in the web-page screen', async (url, stored) => {
    await jumpToWebView(url);
    expect(store.set).toHaveBeenCalledWith({ key: 'WebViewSrc', value: stored });
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/WebView' });
  });

  // The refusal comes before the store write, so a rejected address neither replaces the stored
  // one nor opens the screen. The empty text is refused in the same way.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', ''])('refuses to open %j in the web view', async (url) => {
    await jumpToWebView(url);
    expect(store.set).not.toHaveBeenCalled();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});

describe('commonBannerJump', () => {
  // The jump type may be a number or a text, and parseInt skips leading blanks, so " 3" leads to
  // the same list as "3". Types 5 to 7 open fixed screens and leave the params out of the address.
  it.each([
    [1, '12', '/pages/mall/goodsDetail?id=12'],
    ['3', '7', '/pages/mall/goodsList?cateId=7'],
    [' 3', '7', '/pages/mall/goodsList?cateId=7'],
    [4, '2', '/pages/mall/specialGoods?id=2'],
    [5, 'ignored', '/pages/mall/couponCenter'],
    [6, '', '/pages/mall/zkGoods'],
    [7, '', '/pages/index/seckill'],
  ])('jump type %j with %j pushes %s', async (jumpType, params, url) => {
    await commonBannerJump({ image: 'x', jump_type: jumpType, params });
    expect(router.navigateTo).toHaveBeenCalledWith({ url });
  });

  // The empty text, "abc" and undefined all parse to NaN, while 0 and 9 are numbers without a
  // jump. A null banner returns before the jump table is even imported.
  it.each([0, '', 'abc', 9, undefined])('jump type %j does nothing', async (jumpType) => {
    await commonBannerJump({ image: 'x', jump_type: jumpType as number, params: '1' });
    await commonBannerJump(null);
    expect(router.navigateTo).not.toHaveBeenCalled();
    expect(router.switchTab).not.toHaveBeenCalled();
  });

  // The category browser is not among TABS, so the switch rejects and the catch pushes the same
  // address with the id as route parameters. Both calls are therefore expected.
  it('jump type 2 shows the category browser with the category id as route parameters', async () => {
    await commonBannerJump({ image: 'x', jump_type: 2, params: '15' });
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/mall/category' });
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/mall/category', params: { cateId: '15' } });
  });
});

describe('execute', () => {
  // Only a list is spread: ["a", 2] arrives as two arguments, while an object stays one. Without
  // args the operation still receives a single undefined.
  it.each([
    ['a list of args spread', ['a', 2], ['a', 2]],
    ['a single arg', { url: '/x' }, [{ url: '/x' }]],
    ['no args', undefined, [undefined]],
  ])('calls the operation with %s', (_label, args, expected) => {
    const op = vi.fn(() => 'done');
    expect(execute({ op }, 'op', args)).toBe('done');
    expect(op).toHaveBeenCalledWith(...expected);
  });

  // The object passed in is empty, so the name can only be found among the shared operations.
  it('reaches the shared navigation operations by name, as menu records do', async () => {
    await execute({}, 'navigateTo', { url: '/pages/my-data/notice/order?type=1' });
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/my-data/notice/order?type=1' });
  });

  // An empty object still inherits toString from Object.prototype, yet the name has to count as
  // undefined; a plain property lookup would find and call it.
  it.each([
    [42, 'execute的第一个参数必须为String类型'],
    ['nothing', '函数nothing未定义'],
    ['toString', '函数toString未定义'],
  ])('execute(%j) logs and yields false', (name, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(execute({}, name)).toBe(false);
    expect(error).toHaveBeenCalledWith(message);
    error.mockRestore();
  });
});
