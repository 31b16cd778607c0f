// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { showModal, showToast } from '@/platform/feedback';
import { navigateTo } from '@/platform/router';
import { useStore } from '@/store';
import { isOpeningLogin } from '@/account/login-screen';
import { storeRequestSession } from '@/account/request-session';
import { closedPort, startLocalServer, type LocalServer, type Received } from '@/testing/local-server';
import { request, setRequestSession } from './request';
import { wait } from './wait';

// Vitest hoists these mocks above the imports, so the request code loads with them in place. The
// modal confirms at once, so a modal tip never holds a case up.
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));
// a screen stack that follows the pushes
const stack = vi.hoisted(() => ({ routes: ['pages/index/index'] }));
// Pushes land in the same list that getCurrentPages reads, without the leading slash:
// "/pages/login/login" becomes "pages/login/login". Code that looks for an open login screen
// therefore sees earlier pushes.
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(async ({ url }: { url: string }) => {
    // The delay leaves a gap in which the login screen is opening but not yet on the stack, which
    // is where calls failing together can meet.
    await new Promise((resolve) => setTimeout(resolve, 5));
    stack.routes.push(url.slice(1));
    return {};
  }),
  getCurrentPages: vi.fn(() => stack.routes.map((route, id) => ({ route, url: `/${route}`, query: {}, id }))),
}));
vi.mock('@/platform/location', () => ({ getLocation: vi.fn(), locationPermission: vi.fn(async () => 'granted') }));
// Resolves at once, so a 2000 ms tip costs no test time while the requested duration is still
// recorded.
vi.mock('./wait', () => ({ wait: vi.fn(async () => undefined) }));

/**
 * The server asks for this through a callback, so a case can change the answer without restarting
 * the server.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let server: LocalServer;
let received: Received[] = [];
let base = '';

beforeAll(async () => {
  server = await startLocalServer(() => answer);
  base = server.base;
});
afterAll(() => server.close());

// The order matters: the fresh Pinia must be active before useStore runs, so that the session is
// bound to this case's store. Clearing the mocks drops their recorded calls but keeps their
// implementations.
beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  setRequestSession(storeRequestSession(useStore()));
  // Emptied in place rather than replaced, because the server holds this same array and `received`
  // is only another name for it.
  server.received.length = 0;
  received = server.received;
  stack.routes = ['pages/index/index'];
});

// A login screen can still be opening when the call that caused it has failed. Without this wait
// its late push would land in the next case's stack.
afterEach(async () => {
  await vi.waitFor(() => expect(isOpeningLogin()).toBe(false));
});

const reply = (status: number, body: unknown) => {
  answer = { status, body };
};
/**
 * With no tip the headers are left out entirely, which differs from passing false: any boolean
 * switches both tips on.
 */
const call = (showTip?: unknown, data?: object) =>
  request({ url: `${base}/api/test/call`, method: 'POST', data, headers: showTip === undefined ? undefined : { showTip: showTip as never } });

/**
 * Turns a rejection into a plain value, so a case can check which way the call settled as well as
 * what it carried.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { ok: true, value: await promise };
  } catch (error) {
    return { ok: false, value: error };
  }
}

const successToast = { title: 'm', icon: 'success', duration: 2000 };
const plainToast = { title: 'm', icon: 'none', duration: 2000 };
const modal = { title: '提示', content: 'm', showCancel: false };

describe('envelope and tips', () => {
  // The rows follow tipModes: a falsy fail option still gives a toast, because a failure tip
  // cannot be switched off, while an unknown text such as "quiet" gives no tip at all.
  it.each([
    { name: 'code 1, no tip', code: 1, tip: undefined, ok: true, toast: null, modal: false },
    { name: 'code 0, no tip', code: 0, tip: undefined, ok: false, toast: plainToast, modal: false },
    { name: 'code 1, tip true', code: 1, tip: true, ok: true, toast: successToast, modal: false },
    { name: 'code 1, tip false', code: 1, tip: false, ok: true, toast: successToast, modal: false },
    { name: 'code 0, tip false', code: 0, tip: false, ok: false, toast: plainToast, modal: false },
    { name: 'code 1, success modal', code: 1, tip: { success: 'modal' }, ok: true, toast: null, modal: true },
    { name: 'code 0, success modal', code: 0, tip: { success: 'modal' }, ok: false, toast: plainToast, modal: false },
    { name: 'code 1, success toast text', code: 1, tip: { success: 'toast' }, ok: true, toast: successToast, modal: false },
    { name: 'code 1, success other text', code: 1, tip: { success: 'quiet' }, ok: true, toast: null, modal: false },
    { name: 'code 1, success false', code: 1, tip: { success: false }, ok: true, toast: null, modal: false },
    { name: 'code 0, fail false', code: 0, tip: { fail: false }, ok: false, toast: plainToast, modal: false },
    { name: 'code 0, fail modal', code: 0, tip: { fail: 'modal' }, ok: false, toast: null, modal: true },
    { name: 'code 0, fail other text', code: 0, tip: { fail: 'quiet' }, ok: false, toast: null, modal: false },
    { name: 'code "1" as text', code: '1', tip: true, ok: true, toast: successToast, modal: false },
    { name: 'code "0" as text', code: '0', tip: undefined, ok: false, toast: plainToast, modal: false },
    { name: 'code 2', code: 2, tip: true, ok: false, toast: null, modal: false },
    { name: 'code "401" as text', code: '401', tip: undefined, ok: false, toast: null, modal: false },
  ])('$name', async ({ code, tip, ok, toast, modal: withModal }) => {
    const body = { code, msg: 'm', data: { n: 1 } };
    reply(200, body);
    const result = await outcome(call(tip));
    // Success and refusal both carry the whole envelope, not just its data.
    expect(result).toEqual({ ok, value: body });
    if (toast) {
      expect(showToast).toHaveBeenCalledExactlyOnceWith(toast);
      // Only a toast is followed by a wait, as long as the toast's own duration; the modal rows
      // expect none.
      expect(wait).toHaveBeenCalledExactlyOnceWith(2000);
    } else {
      expect(showToast).not.toHaveBeenCalled();
      expect(wait).not.toHaveBeenCalled();
    }
    if (withModal) expect(showModal).toHaveBeenCalledExactlyOnceWith(modal);
    else expect(showModal).not.toHaveBeenCalled();
    // This covers the "401" row too: as text it only fails the call, while the number 401 opens
    // the login screen in the cases further down.
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('settles only after the tip has been waited for', async () => {
    // Assigned only when the mocked wait is called, so the case must see that call before it can
    // release it.
    let release!: () => void;
    vi.mocked(wait).mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    reply(200, { code: 0, msg: 'm', data: null });
    let settled = false;
    // Code 0 rejects, so the flag is set in the catch handler.
    const pending = call().catch(() => (settled = true));
    await vi.waitFor(() => expect(wait).toHaveBeenCalled());
    expect(settled).toBe(false);
    release();
    await pending;
    expect(settled).toBe(true);
  });

  // The HTTP status outranks the envelope: code 1 under a 404 still fails, and even a tip of true
  // shows nothing. The failure is the transport answer, with the envelope under `data`.
  it.each([
    { name: 'HTTP 500 with code 0', status: 500, body: { code: 0, msg: 'm' } },
    { name: 'HTTP 404 with code 1', status: 404, body: { code: 1, msg: 'm' } },
  ])('$name fails silently with the transport answer', async ({ status, body }) => {
    reply(status, body);
    const result = await outcome(call(true));
    expect(result.ok).toBe(false);
    expect(result.value).toMatchObject({ statusCode: status, data: body });
    expect(showToast).not.toHaveBeenCalled();
    expect(showModal).not.toHaveBeenCalled();
  });

  // An empty body arrives as an empty record and a non-JSON one as its raw text, the kind of value
  // isRequestFailure accepts without a mark.
  it.each([
    { name: 'a body without code', body: { msg: 'm' }, expected: { msg: 'm' } },
    { name: 'an empty body', body: '', expected: {} },
    { name: 'a body that is not JSON', body: 'oops', expected: 'oops' },
  ])('$name fails silently with that body', async ({ body, expected }) => {
    reply(200, body);
    expect(await outcome(call())).toEqual({ ok: false, value: expected });
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('login expired', () => {
  // The numeric code decides, whichever HTTP status carries it. The message is not shown although
  // the tip is on.
  it.each([200, 500])('code 401 with HTTP %i opens the login screen and clears the token', async (status) => {
    const store = useStore();
    store.set({ key: 'token', value: 'secret' });
    reply(status, { code: 401, msg: '请先登录' });
    const result = await outcome(call(true));
    expect(result.ok).toBe(false);
    expect(result.value).toMatchObject({ statusCode: status, data: { code: 401 } });
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/login' });
    expect(store.get('token')).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('several calls failing together open the login screen once', async () => {
    reply(200, { code: 401, msg: '' });
    const results = await Promise.all([outcome(call()), outcome(call()), outcome(call())]);
    expect(results.map((r) => r.ok)).toEqual([false, false, false]);
    // The calls may fail before the push lands, so the stack is polled first. The background call
    // then meets a login screen that is open, not one still opening.
    await vi.waitFor(() => expect(stack.routes).toContain('pages/login/login'));
    // a background call failing while the login screen shows does not stack another
    await outcome(call());
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(stack.routes).toEqual(['pages/index/index', 'pages/login/login']);
  });

  // The login screen is not on top here, so a check of the top screen alone would open a second
  // one.
  it('a 401 while the login screen has opened the privacy policy leaves the stack as it is', async () => {
    stack.routes.push('pages/login/login', 'pages/login/privacy');
    reply(200, { code: 401, msg: '' });
    await outcome(call());
    expect(navigateTo).not.toHaveBeenCalled();
    expect(stack.routes).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/privacy']);
  });

  it('after the login screen was left, the next 401 opens it again', async () => {
    reply(200, { code: 401, msg: '' });
    await outcome(call());
    // Popping before the push has landed would remove the index screen instead of the login
    // screen.
    await vi.waitFor(() => expect(stack.routes).toHaveLength(2));
    stack.routes.pop();
    await outcome(call());
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalledTimes(2));
  });

  it('before a session is set, calls go without a token and a 401 only fails the call', async () => {
    useStore().set({ key: 'token', value: 'secret' });
    // Undoes the session set before each case. The token stays in the store, since nothing is
    // there to read or clear it.
    setRequestSession(null);
    reply(200, { code: 401, msg: '' });
    const result = await outcome(call());
    expect(result.ok).toBe(false);
    expect(received[0].headers.token).toBe('');
    expect(navigateTo).not.toHaveBeenCalled();
    expect(useStore().get('token')).toBe('secret');
  });
});

describe('what is sent', () => {
  it('sends JSON with the fixed headers, the in-memory token and the tip option', async () => {
    useStore().set({ key: 'token', value: 'tok-1' });
    reply(200, { code: 1, msg: '', data: null });
    await call({ success: 'modal' }, { shop_id: 3 });
    const [sent] = received;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/api/test/call');
    expect(JSON.parse(sent.body)).toEqual({ shop_id: 3 });
    // Node lowercases incoming header names, so `showTip` is read as `showtip`, with its record
    // encoded as JSON.
    expect(sent.headers).toMatchObject({
      accept: 'application/json, text/plain, */*',
      'content-type': 'application/json; charset=utf-8',
      token: 'tok-1',
      showtip: '{"success":"modal"}',
    });
  });

  it('sends an empty token and an empty record when nobody is logged in and no data is given', async () => {
    reply(200, { code: 1, msg: '', data: null });
    await call();
    expect(received[0].headers.token).toBe('');
    expect(JSON.parse(received[0].body)).toEqual({});
  });
});

describe('transport failures', () => {
  it('a refused connection fails with the transport error and logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A port with no listener makes the failure come from the connection itself, so there is no
    // status or body and the raw error is what the caller gets.
    const port = await closedPort();
    const result = await outcome(request({ url: `http://127.0.0.1:${port}/api/x/y` }));
    expect(result.ok).toBe(false);
    expect(result.value).toBeInstanceOf(Error);
    expect(log).toHaveBeenCalledWith('响应失败: ', result.value);
    expect(showToast).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('a request that cannot be prepared fails with that error and logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // JSON cannot encode a BigInt, so a TypeError arises before anything is sent. The log text
    // differs from that of a failed response, and the server sees no request.
    const result = await outcome(call(undefined, { big: 1n }));
    expect(result.ok).toBe(false);
    expect(result.value).toBeInstanceOf(TypeError);
    expect(log).toHaveBeenCalledWith('请求失败: ', result.value);
    expect(received).toHaveLength(0);
    log.mockRestore();
  });
});
