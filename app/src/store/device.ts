import type { Banner, Id } from '@verdalune/protocol';
import { storage } from '@/platform/storage';

/**
 * Everything the app keeps on the phone besides the store's own records (which carry the
 * configured prefix). The key names are fixed: phones keep what older builds wrote.
 */
const KEYS = {
  declinedLogin: 'isback',
  homeBanners: 'banner',
  checkoutFigures: 'orderdata',
  evaluationOpened: (orderId: Id) => `showEvalution${orderId}`,
  freshLoad: 'freshLoad',
  elderMode: 'elderMode',
} as const;

/** The checkout's figures, handed to the pay screen for the order it just submitted. */
export interface CheckoutFigures {
  deliverymoney?: number | string;
  pointMoney?: number | string;
}

/**
 * The login screen was left without logging in. The screen shown next keeps what it shows
 * instead of reloading, once; a login clears the mark.
 */
export const declinedLogin = {
  mark: (): void => storage.set(KEYS.declinedLogin, true),
  clear: (): void => storage.set(KEYS.declinedLogin, false),
  /** Whether the mark was set; reading a set mark clears it. */
  take(): boolean {
    if (!storage.get(KEYS.declinedLogin)) return false;
    storage.set(KEYS.declinedLogin, false);
    return true;
  },
};

/** The home's banners of its last load. */
export const homeBanners = {
  get: (): Banner[] | undefined => storage.get<Banner[]>(KEYS.homeBanners),
  set: (banners: Banner[]): void => storage.set(KEYS.homeBanners, banners),
};

export const checkoutFigures = {
  get: (): CheckoutFigures | undefined => storage.get<CheckoutFigures>(KEYS.checkoutFigures),
  set: (figures: CheckoutFigures): void => storage.set(KEYS.checkoutFigures, figures),
};

/** Whether the evaluation screen was opened for a finished order, so that its detail does not open it again. */
export const evaluationOpened = {
  get: (orderId: Id): boolean => storage.get(KEYS.evaluationOpened(orderId)) === true,
  set: (orderId: Id, opened: boolean): void => storage.set(KEYS.evaluationOpened(orderId), opened),
};

/** How soon the same address may be loaded afresh again: a second failure within it is no new build but a fault. */
const FRESH_LOAD_GAP_MS = 60_000;

/** The last address opened by a fresh load of the page, so that a screen whose code never loads is not reloaded in a loop. */
export const freshLoad = {
  /** Whether `url` may be loaded afresh at `now`; yes records it. */
  claim(url: string, now: number): boolean {
    const last = storage.get<{ url: string; at: number }>(KEYS.freshLoad);
    if (last && last.url === url && now - last.at < FRESH_LOAD_GAP_MS) return false;
    storage.set(KEYS.freshLoad, { url, at: now });
    return true;
  },
};

/** Whether the resident chose the elder mode (长辈版) on this phone. */
export const elderChoice = {
  get: (): boolean => storage.get(KEYS.elderMode) === true,
  set: (on: boolean): void => storage.set(KEYS.elderMode, on),
};
