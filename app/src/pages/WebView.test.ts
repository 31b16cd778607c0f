/*
 * Checks which addresses the web screen opens in a frame and which sandbox rights the frame gets.
 * The address travels through the store, not through a query.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useStore } from '@/store';
import WebView from './WebView.vue';

function open(address: string) {
  setActivePinia(createPinia());
  // The store must hold the address before the screen is mounted.
  useStore().set({ key: 'WebViewSrc', value: address });
  return mount(WebView);
}

describe('web screen', () => {
  it.each(['https://example.org/news/1', 'http://example.org/'])('opens the web address %s', (address) => {
    const frame = open(address).find('[data-test="frame"]');
    expect(frame.attributes('src')).toBe(address);
    expect(frame.attributes('sandbox')).toContain('allow-same-origin');
  });

  // Anything but a web address shows the refusal instead of a frame, the empty address included.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', ''])('refuses %s', (address) => {
    const wrapper = open(address);
    expect(wrapper.find('[data-test="frame"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="refused"]').exists()).toBe(true);
  });

  // A relative path resolves to the app's own origin. With allow-same-origin the framed page would
  // keep that origin and could reach the app's storage.
  it('keeps a page of the app’s own origin away from the app’s storage', () => {
    const frame = open('/pages/index/index').find('[data-test="frame"]');
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin');
  });
});
