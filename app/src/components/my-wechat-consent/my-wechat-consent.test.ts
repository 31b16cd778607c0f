/*
 * Runs the demo consent sheet in the document, pressing its buttons as a user would, and checks
 * what the caller's promise settles to. The request stays pending while the sheet is open, so each
 * test starts it without awaiting, waits for the sheet, presses, and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoWechatProvider } from '@/account/wechat-demo';
import { askWechatConsent } from '@/account/wechat-consent';

// Keeps the real module and replaces postJson alone, so its other exports still work for the code
// under test.
vi.mock('@/platform/http', async (original) => ({ ...(await original<object>()), postJson: vi.fn() }));

/**
 * Queries the document at each call, because the sheet comes and goes during a test.
 */
const sheet = () => document.querySelector('[role="dialog"]');
const press = (label: 'allow' | 'deny') => (document.querySelector(`[data-test="${label}"]`) as HTMLElement).click();

describe('demo WeChat profile consent', () => {
  beforeEach(() => (document.body.innerHTML = ''));
  afterEach(() => vi.clearAllMocks());

  it.each([
    { choice: 'allow' as const, granted: true },
    { choice: 'deny' as const, granted: false },
  ])('$choice', async ({ choice, granted }) => {
    const asked = createDemoWechatProvider().getUserProfile({ desc: '用于完善会员资料' });
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    expect(sheet()!.textContent).toContain('用于完善会员资料');
    press(choice);
    if (granted) {
      const { userInfo } = await asked;
      expect(userInfo).not.toBeNull();
      expect(userInfo!.nickName).not.toBe('');
      expect(userInfo!.avatarUrl).toMatch(/^\/static\/avatar\/avatar-\d\.webp$/);
    } else {
      // A refusal rejects with a plain object carrying errMsg, not with an Error, so callers have
      // to compare that field.
      await expect(asked).rejects.toEqual({ errMsg: 'getUserProfile:fail auth deny' });
    }
    expect(sheet()).toBeNull();
  });

  it('names what WeChat will share when the profile is not known yet', async () => {
    const asked = askWechatConsent('用于完善会员资料', null);
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    // With null in place of a profile, the sheet shows a general line and no avatar image.
    expect(sheet()!.querySelector('[data-test="profile-later"]')!.textContent).toBe('你的微信头像和昵称');
    expect(sheet()!.querySelector('img.consent__avatar')).toBeNull();
    press('allow');
    await expect(asked).resolves.toBe(true);
  });
});
