/*
 * Checks that the web view frames an address only when its origin equals the one the common config
 * names, and shows the refusal otherwise. The config answer is set before mounting, the address
 * comes in through the query, and after a flush exactly one of frame and refusal must be present.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getCommonConfigApi } from '@/api/common';
import { openScreen } from '@/platform/router/testing';
import Toweb from './toweb.vue';

vi.mock('@/api/common', () => ({ getCommonConfigApi: vi.fn() }));

const common = (invoice_verify_origin: string) => ({
  kefu_mobile: '',
  order_note_list: [],
  share: { share_title: '', share_content: '', share_img: '', path: '' },
  invoice_verify_origin,
});

describe('invoice web view', () => {
  afterEach(() => vi.clearAllMocks());

  // An origin is scheme, host and port together. The second case has the right host name only in
  // its path and the third differs only in scheme, so searching the address for the host would
  // wrongly pass both.
  it.each([
    ['the tax office’s check', 'https://inv-veri.example.org/check?no=1', 'https://inv-veri.example.org', true],
    ['another site', 'https://evil.example.com/inv-veri.example.org', 'https://inv-veri.example.org', false],
    ['the same host over http', 'http://inv-veri.example.org/check', 'https://inv-veri.example.org', false],
    ['a check while the service names none', 'https://inv-veri.example.org/check', '', false],
    ['no web address', 'javascript:alert(1)', 'https://inv-veri.example.org', false],
    ['nothing', '', 'https://inv-veri.example.org', false],
  ])('frames %s only at the origin the service names', async (_name, url, origin, shown) => {
    vi.mocked(getCommonConfigApi).mockResolvedValue(common(origin));
    const { wrapper } = openScreen(Toweb, 'pages/my-data/invoice/toweb', { url });
    await flushPromises();
    expect(wrapper.find('[data-test="frame"]').exists()).toBe(shown);
    expect(wrapper.find('[data-test="refused"]').exists()).toBe(!shown);
    if (shown) expect(wrapper.find('[data-test="frame"]').attributes('src')).toBe(url);
  });

  // With no origin to compare against, a failed config request must end in the refusal, even for
  // an address on the usual host.
  it('frames nothing when the service cannot be asked', async () => {
    vi.mocked(getCommonConfigApi).mockRejectedValue({ code: 0, msg: '网络错误' });
    const { wrapper } = openScreen(Toweb, 'pages/my-data/invoice/toweb', { url: 'https://inv-veri.example.org/check' });
    await flushPromises();
    expect(wrapper.find('[data-test="frame"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="refused"]').exists()).toBe(true);
  });
});
