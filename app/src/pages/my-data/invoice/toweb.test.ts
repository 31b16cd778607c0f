/*
 * Opens the web view with different url values and expects a frame only for the https address,
 * which it must load unchanged; a javascript: address or an empty value leaves the page without a
 * frame.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openScreen } from '@/platform/router/testing';
import Toweb from './toweb.vue';

describe('invoice web view', () => {
  it.each([
    ['https://inv-veri.example.org/check?no=1', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('opens %s only when it is a web address', async (url, shown) => {
    const { wrapper } = openScreen(Toweb, 'pages/my-data/invoice/toweb', { url });
    await flushPromises();
    expect(wrapper.find('[data-test="frame"]').exists()).toBe(shown);
    if (shown) expect(wrapper.find('[data-test="frame"]').attributes('src')).toBe(url);
  });
});
