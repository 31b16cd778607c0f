import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './copy';

function clipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // Being configurable lets the next test redefine the property; restoreAllMocks does not undo it,
  // so each test installs its own.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });
}

function execCommand(result: boolean) {
  // Succeeds only for the 'copy' command, so another command would count as a failed copy.
  const fn = vi.fn((command: string) => command === 'copy' && result);
  Object.defineProperty(document, 'execCommand', { configurable: true, value: fn });
  return fn;
}

afterEach(() => vi.restoreAllMocks());

describe('copyText', () => {
  it.each([
    ['an order number', 'DD20260501001', 'DD20260501001'],
    ['a number', 20260501, '20260501'],
    ['nothing', null, ''],
  ])('copies %s as text through the clipboard', async (_name, value, expected) => {
    const writeText = vi.fn(() => Promise.resolve());
    clipboard(writeText);
    const fallback = execCommand(true);
    await expect(copyText(value)).resolves.toBeUndefined();
    expect(writeText).toHaveBeenCalledExactlyOnceWith(expected);
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', () => Promise.reject(new Error('NotAllowedError'))],
    ['is missing', undefined],
  ])('falls back to a selected text area when the clipboard %s', async (_name, writeText) => {
    clipboard(writeText);
    const fallback = execCommand(true);
    await expect(copyText('DD1')).resolves.toBeUndefined();
    expect(fallback).toHaveBeenCalledWith('copy');
    // The text area used for selecting must be gone from the page afterwards.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when no way of copying works, so the caller shows no success', async () => {
    clipboard(() => Promise.reject(new Error('NotAllowedError')));
    execCommand(false);
    // With both ways failing, the rejection is a plain object carrying `errMsg`, not an Error.
    await expect(copyText('DD1')).rejects.toEqual({ errMsg: 'setClipboardData:fail' });
  });
});
