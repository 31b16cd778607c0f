// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { navigateTo } from '@/platform/router';
import { useStore } from '@/store';
import { storeRequestSession } from '@/account/request-session';
import { setRequestSession } from '@/request/request';
import { getNewsDetailDirect, sendSmsDirect } from './direct';
import { uploadImage } from './upload';
import { acceptCouponApi } from './coupon';
import { getCartCountApi } from './cart';
import { startLocalServer, type LocalServer, type Received } from '@/testing/local-server';

/**
 * vi.mock factories are moved above the imports, so the object they share has to be hoisted too.
 * Its base stays empty until beforeAll has started the server.
 */
const service = vi.hoisted(() => ({ base: '' }));
vi.mock('@/core/config', () => ({
  config: {
    // A getter, because the address is known only once the server runs; a plain property would
    // keep the empty base from the time the mock was made.
    get API_URL() {
      return service.base;
    },
    get UPLOAD_PATH() {
      return `${service.base}/api/common/upload`;
    },
    STORAGE_PREFIX: 't_',
  },
}));
vi.mock('@/platform/location', () => ({ getLocation: vi.fn(), locationPermission: vi.fn(async () => 'granted') }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(async () => ({})), getCurrentPages: () => [] }));
vi.mock('@/request/wait', () => ({ wait: async () => undefined }));

/**
 * The server handler reads `answer` when a request arrives, so a test sets it before calling;
 * `last` then holds what was received.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let last: Received | null = null;
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((request) => {
    last = request;
    return answer;
  });
  service.base = server.base;
});
afterAll(() => server.close());

beforeEach(() => {
  vi.clearAllMocks();
  // The fresh pinia must be active before useStore() is called. The session is then bound to the
  // new store, so the token set below is the one the request layer reads.
  setActivePinia(createPinia());
  setRequestSession(storeRequestSession(useStore()));
  useStore().set({ key: 'token', value: 'tok-9' });
  // Otherwise a test that sent nothing could pass on the request of the test before it.
  last = null;
});

describe('call functions', () => {
  it('an envelope call yields the whole envelope with its tip option on the header', async () => {
    answer = { status: 200, body: { code: 1, msg: '领取成功', data: null } };
    await expect(acceptCouponApi({ id: 4 })).resolves.toEqual({ code: 1, msg: '领取成功', data: null });
    expect(last?.url).toBe('/api/coupon/getCoupon');
    // Node lowercases incoming header names, so showTip arrives as `showtip`, its boolean as text.
    expect(last?.headers.showtip).toBe('true');
  });

  it('a data call yields the envelope data', async () => {
    answer = { status: 200, body: { code: 1, msg: '', data: { count: 3 } } };
    await expect(getCartCountApi({ shop_id: 2 })).resolves.toEqual({ count: 3 });
    expect(JSON.parse(last?.body ?? '')).toEqual({ shop_id: 2 });
  });
});

describe('direct requests', () => {
  // The 401 row matters most: the session set above would open the login screen on a logout, but
  // direct requests never look at the envelope's code.
  it.each([
    { name: 'code 1', body: { code: 1, msg: '', data: { title: 't', content: 'c' } } },
    { name: 'code 401', body: { code: 401, msg: '', data: { title: 't', content: 'c' } } },
  ])('yield the body whatever its $name, without token and without opening the login screen', async ({ body }) => {
    answer = { status: 200, body };
    await expect(getNewsDetailDirect({ id: 1 })).resolves.toEqual(body);
    expect(last?.url).toBe('/api/news/detail');
    // The store does hold tok-9 here, so a missing header shows that the direct path leaves the
    // token out.
    expect(last?.headers.token).toBeUndefined();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('the SMS request goes form-encoded', async () => {
    // Code 0 does not make the call reject; sendSmsDirect hands back any transport answer.
    answer = { status: 200, body: { code: 0, msg: 'x', data: null } };
    await sendSmsDirect({ mobile: '13800000000', event: 'mobilelogin' });
    expect(last?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(last?.body).toBe('mobile=13800000000&event=mobilelogin');
  });
});

describe('image upload', () => {
  const picture = () => new Blob([new Uint8Array([0x52, 0x49, 0x46, 0x46])], { type: 'image/webp' });

  it('posts the file as multipart with the token and yields the envelope', async () => {
    answer = { status: 200, body: { code: 1, msg: '', data: { url: '/uploads/a.webp' } } };
    const envelope = await uploadImage(picture(), { fileName: 'a.webp' });
    expect(envelope.data.url).toBe('/uploads/a.webp');
    expect(last?.url).toBe('/api/common/upload');
    expect(last?.headers.token).toBe('tok-9');
    // The boundary is generated for each form, so only the start of the header can be matched.
    expect(last?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last?.body).toContain('name="file"; filename="a.webp"');
  });

  // Each row breaks one condition of uploadImage: the envelope's code, the image address, the HTTP
  // status. The 413 row carries an otherwise good body, so the status alone must fail it.
  it.each([
    { name: 'a refusal', status: 200, body: { code: 0, msg: '图片过大', data: null } },
    { name: 'an answer without address', status: 200, body: { code: 1, msg: '', data: {} } },
    { name: 'HTTP 413', status: 413, body: { code: 1, msg: '', data: { url: '/uploads/x' } } },
  ])('fails on $name', async ({ status, body }) => {
    answer = { status, body };
    // The thrown value is the transport answer itself, which is why the first two rows reject with
    // statusCode 200.
    await expect(uploadImage(picture())).rejects.toMatchObject({ statusCode: status });
  });
});
