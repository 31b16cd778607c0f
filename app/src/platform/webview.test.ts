/*
 * Covers the ways out of the app that take an outside value: web addresses, opened documents,
 * phone numbers and share links. The tables pair an input with its expected result, so a new rule
 * is best added as a row. Window opening is spied on and the download lookup is mocked, so no real
 * viewer or saved file is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDocument, safeWebAddress } from './webview';
import { cleanPhoneNumber, makePhoneCall } from './dialler';
import { shareLink } from './share';

describe('web addresses only', () => {
  // Accepted addresses come back in parsed form, which is why a bare host gains a trailing slash
  // and outer spaces vanish. Parsing also lowercases the scheme, so 'JavaScript:' is refused like
  // 'javascript:'.
  it.each([
    ['https://news.example.org/a?b=1#c', 'https://news.example.org/a?b=1#c'],
    ['http://news.example.org', 'http://news.example.org/'],
    ['/static/help.html', `${location.origin}/static/help.html`],
    [' https://x.example.org/ ', 'https://x.example.org/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['vbscript:msgbox', null],
    ['', null],
    [null, null],
    [42, null],
  ])('safeWebAddress(%j) is %j', (url, expected) => {
    expect(safeWebAddress(url)).toBe(expected);
  });
});

// Exactly one blob address counts as a saved file; any other blob falls through to the web address
// check and is refused.
vi.mock('./download', () => ({ isSavedFile: (path: string) => path === 'blob:http://localhost/saved' }));

describe('document viewer', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a downloaded file', 'blob:http://localhost/saved'],
    ['a web address', 'https://example.org/invoice.pdf'],
  ])('opens %s in a window that gets no hold on the app', async (_name, filePath) => {
    // The opener starts with a value, so finding null afterwards proves that openDocument cleared
    // it.
    const viewer = { opener: 'the app' } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(viewer);
    await openDocument({ filePath });
    expect(open).toHaveBeenCalledWith(filePath, '_blank');
    expect(viewer.opener).toBeNull();
  });

  it.each(['blob:http://localhost/not-ours', 'javascript:alert(1)', 'data:application/pdf,x'])('refuses %s', async (filePath) => {
    const open = vi.spyOn(window, 'open');
    await expect(openDocument({ filePath })).rejects.toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('dialler number', () => {
  // Digits and a leading plus remain. In 'tel:110;ext=1' the letters and signs go and the digits
  // join up as '1101'; input without digits gives an empty string.
  it.each([
    ['0572-888 6666', '05728886666'],
    ['+86 138 0000 0000', '+8613800000000'],
    [13800000000, '13800000000'],
    ['tel:110;ext=1', '1101'],
    ['客服', ''],
    [null, ''],
  ])('cleanPhoneNumber(%j) is %j', (value, expected) => {
    expect(cleanPhoneNumber(value)).toBe(expected);
  });
});

describe('dialler', () => {
  it('hands the number to a hidden frame and leaves the page where it is', async () => {
    // The fake clock has to be in place before the call, so that the timer removing the frame can
    // be advanced by hand.
    vi.useFakeTimers();
    try {
      const before = location.href;
      await makePhoneCall({ phoneNumber: '0572-888 6666' });
      const frame = document.querySelector('iframe');
      // The unchanged address shows that the call did not navigate the page itself.
      expect([frame?.getAttribute('src'), frame?.style.display, location.href]).toEqual(['tel:05728886666', 'none', before]);
      vi.advanceTimersByTime(1000);
      expect(document.querySelector('iframe')).toBeNull();
      await expect(makePhoneCall({ phoneNumber: '客服' })).rejects.toMatchObject({ errMsg: 'makePhoneCall:fail no number' });
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });
});

describe('share link', () => {
  // A path without a leading slash gets one, a full web address passes through, and a missing path
  // leads to the root of the serving origin.
  it.each([
    ['/pages/login/invitelogin?user_id=5', `${location.origin}/pages/login/invitelogin?user_id=5`],
    ['pages/index/index', `${location.origin}/pages/index/index`],
    ['https://example.org/x', 'https://example.org/x'],
    [undefined, `${location.origin}/`],
  ])('shareLink(%j) is %j', (path, expected) => {
    expect(shareLink(path)).toBe(expected);
  });
});
