/*
 * Follows the elder mode from a tap on the settings screen to the shared state, the attribute on
 * the document element and the entry in localStorage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { storage } from '@/platform/storage';
import { openScreen } from '@/platform/router/testing';
import { ELDER_ATTRIBUTE, setElderMode, useElderMode } from '@/store/elder-mode';
import Seting from './seting.vue';

describe('settings', () => {
  beforeEach(() => setActivePinia(createPinia()));
  // The attribute sits on the document element, which outlives the mounted screen, so the mode is
  // switched off again.
  afterEach(() => setElderMode(false));

  it('switches the elder mode (长辈版) and keeps the choice on the phone', async () => {
    const { wrapper } = openScreen(Seting, 'pages/my-data/seting/seting', {}, { show: false });
    await flushPromises();
    const entry = wrapper.find('[data-test="elder"]');
    expect(entry.text()).toContain('长辈版');
    const toggle = entry.find('[role="switch"]');
    expect(toggle.attributes('aria-checked')).toBe('false');

    await toggle.trigger('click');
    expect([useElderMode().enabled.value, document.documentElement.hasAttribute(ELDER_ATTRIBUTE)]).toEqual([true, true]);
    expect(toggle.attributes('aria-checked')).toBe('true');
    // Flushing first keeps the localStorage check independent of when the storage module writes.
    storage.flush();
    expect(localStorage.getItem('elderMode')).toBe('true');

    // the whole row takes the tap too
    await entry.trigger('click');
    // This tap lands on the row instead of the switch and turns the mode from true back to false.
    expect(useElderMode().enabled.value).toBe(false);
  });
});
