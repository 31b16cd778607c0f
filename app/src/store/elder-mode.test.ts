/*
 * Checks that the elder mode's shared flag, the root attribute and the kept choice move together.
 * The flag lives in the module and outlasts a test, so calling startElderMode again plays a new
 * start of the app by rereading storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storage } from '@/platform/storage';
import { ELDER_ATTRIBUTE, setElderMode, startElderMode, useElderMode } from './elder-mode';

const marked = () => document.documentElement.hasAttribute(ELDER_ATTRIBUTE);

beforeEach(() => {
  storage.remove('elderMode');
  storage.flush();
  startElderMode();
});
afterEach(() => setElderMode(false));

describe('elder mode', () => {
  it('is off on a phone that never chose it, and the page is not marked', () => {
    expect(useElderMode().enabled.value).toBe(false);
    expect(marked()).toBe(false);
  });

  it('marks the page when switched on and keeps the choice for the next start of the app', () => {
    const elder = useElderMode();
    elder.toggle();
    expect([elder.enabled.value, marked()]).toEqual([true, true]);
    storage.flush();
    expect(localStorage.getItem('elderMode')).toBe('true');

    // The shared flag is still true here, so only the attribute's return shows that a start marks
    // the page again.
    document.documentElement.removeAttribute(ELDER_ATTRIBUTE);
    startElderMode();
    expect([useElderMode().enabled.value, marked()]).toEqual([true, true]);

    elder.toggle();
    startElderMode();
    expect([elder.enabled.value, marked()]).toEqual([false, false]);
  });

  it.each([['"true"'], ['1'], ['{}'], ['not json']])('counts a kept value of %s as off', (text) => {
    // Only a stored boolean true turns the mode on; 1 and {} are truthy, so a check looser than
    // === true would accept them.
    localStorage.setItem('elderMode', text);
    startElderMode();
    expect([useElderMode().enabled.value, marked()]).toEqual([false, false]);
  });
});
