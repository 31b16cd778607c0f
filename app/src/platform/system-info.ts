/**
 * Collects window, screen, browser and safe-area figures into one plain object. The insets come
 * from CSS, which script cannot query directly, so a hidden element takes them as padding and its
 * computed style is read back. The usable area is then worked out from those insets and the window
 * size. The result is a snapshot: after a resize or rotation it has to be read again.
 */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SystemInfo {
  /** Height of the status bar (px): the top safe-area inset of the browser. */
  statusBarHeight: number;
  safeAreaInsets: SafeAreaInsets;
  /**
   * right and bottom are coordinates from the window's top left corner, not insets. With a window
   * 400 wide and insets of 10 left and 20 right, right is 380 and width is 370.
   */
  safeArea: { top: number; left: number; right: number; bottom: number; width: number; height: number };
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  platform: 'android' | 'ios' | 'windows' | 'mac' | 'linux' | 'other';
  system: string;
  language: string;
  [field: string]: unknown;
}

/**
 * The order matters. Android user agents also contain "Linux", and iPhone ones contain "like Mac
 * OS X", so the narrower names have to be tested before the broader ones.
 */
function detectPlatform(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/windows/i.test(userAgent)) return 'windows';
  if (/mac os/i.test(userAgent)) return 'mac';
  if (/linux/i.test(userAgent)) return 'linux';
  return 'other';
}

/** Reads the env(safe-area-inset-*) values through a probe element. */
function readInsets(): SafeAreaInsets {
  const insets: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  // Without a body there is nothing to attach the probe to, so the insets count as zero.
  if (typeof document === 'undefined' || !document.body) return insets;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px);';
  // Computed padding is resolved only for an element in the document, so the probe is attached
  // before reading and removed straight after.
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // Computed lengths look like "47px", from which parseFloat takes 47; an empty value gives NaN,
  // which falls back to 0.
  insets.top = parseFloat(style.paddingTop) || 0;
  insets.right = parseFloat(style.paddingRight) || 0;
  insets.bottom = parseFloat(style.paddingBottom) || 0;
  insets.left = parseFloat(style.paddingLeft) || 0;
  probe.remove();
  return insets;
}

/** Device and window figures, read at once. Throws when there is no window to read. */
export function getSystemInfoSync(): SystemInfo {
  if (typeof window === 'undefined') throw new Error('getSystemInfoSync:fail no window');
  const insets = readInsets();
  const windowWidth = window.innerWidth;
  const windowHeight = window.innerHeight;
  const userAgent = navigator.userAgent || '';
  return {
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: windowWidth - insets.right,
      bottom: windowHeight - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: windowHeight - insets.top - insets.bottom,
    },
    windowWidth,
    windowHeight,
    screenWidth: window.screen?.width ?? windowWidth,
    screenHeight: window.screen?.height ?? windowHeight,
    pixelRatio: window.devicePixelRatio || 1,
    platform: detectPlatform(userAgent),
    system: userAgent,
    language: navigator.language || 'zh-CN',
  };
}
