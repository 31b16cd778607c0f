import { setClipboardData } from './clipboard';
import { servingOrigin } from './origin';
import { showToast } from './feedback';
import { currentShareCard } from './router';

export interface ShareOptions {
  title?: string;
  desc?: string;
  /** A screen address ('/pages/...') or a full web address. */
  path?: string;
  imageUrl?: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The web address a shared card leads to. */
export function shareLink(path: string | undefined): string {
  const origin = servingOrigin();
  if (!path) return `${origin}/`;
  try {
    const url = new URL(path.startsWith('/') || /^https?:/i.test(path) ? path : `/${path}`, origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : `${origin}/`;
  } catch {
    return `${origin}/`;
  }
}

/**
 * Shares a card through the system's share sheet; where there is none, the link is copied
 * instead (the caller tells the user). A share the user dismisses is not an error.
 */
export async function shareCard(options: ShareOptions): Promise<ShareOutcome> {
  const url = shareLink(options.path);
  const share = typeof navigator !== 'undefined' ? navigator.share?.bind(navigator) : undefined;
  if (share) {
    try {
      await share({ title: options.title, text: options.desc, url });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // refused (no user gesture, not allowed): fall back to the link
    }
  }
  await setClipboardData({ data: options.title ? `${options.title} ${url}` : url });
  return 'copied';
}

/**
 * Shares the top screen's card (what its share hook offers); says so when the link was copied
 * instead. Does nothing when the screen offers no card.
 */
export async function shareScreen(from: 'menu' | 'button' = 'button'): Promise<ShareOutcome | undefined> {
  const card = currentShareCard(from);
  if (!card) return undefined;
  try {
    const outcome = await shareCard(card);
    if (outcome === 'copied') showToast({ title: '链接已复制，快去分享吧' });
    return outcome;
  } catch {
    showToast({ title: '分享失败' });
    return undefined;
  }
}
