/*
 * Gathers the platform modules' operations in one object. Navigation calls build their address
 * with withQuery and go straight to the router, so a rejection there reaches the caller, with no
 * toast or switch to a tab in between. Functions wrapped in async hand back a promise; those
 * listed by name alone are passed on unchanged.
 */
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback';
import { getLocation } from '@/platform/location';
import { setClipboardData, getClipboardData } from '@/platform/clipboard';
import { makePhoneCall } from '@/platform/dialler';
import { previewImage } from '@/platform/image-preview';
import { getSystemInfoSync } from '@/platform/system-info';
import { openDocument } from '@/platform/webview';
import { shareCard } from '@/platform/share';
import {
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  stopPullDownRefresh,
  switchTab,
  pageScrollTo,
  setNavigationBarTitle,
} from '@/platform/router';
import { withQuery } from './query';

/**
 * Null and undefined both mean no query: withQuery then returns the address as it came.
 */
type QueryRecord = Record<string, unknown> | null | undefined;

/**
 * The platform's operations as asynchronous calls that settle with the platform's own success
 * or failure results. Synchronous ones (reading the system, stopping the refresh indicator) are
 * called directly. Navigation takes an address and a query record.
 */
export const adapter = {
  // With '/pages/order/list' and { type: 2 } the router is asked for /pages/order/list?type=2; an
  // address that already has a query gets &type=2 instead.
  navigateTo: (url: string, query?: QueryRecord) => navigateTo({ url: withQuery(url, query) }),
  redirectTo: (url: string, query?: QueryRecord) => redirectTo({ url: withQuery(url, query) }),
  reLaunch: (url: string, query?: QueryRecord) => reLaunch({ url: withQuery(url, query) }),
  switchTab: (url: string) => switchTab({ url }),
  navigateBack: (delta = 1) => navigateBack({ delta }),
  showModal,
  // The async wrapper turns a throw into a rejection, so callers need one way of handling failure;
  // Parameters keeps the signature tied to the platform function.
  showToast: async (...args: Parameters<typeof showToast>) => showToast(...args),
  showLoading: async (...args: Parameters<typeof showLoading>) => showLoading(...args),
  hideLoading: async () => hideLoading(),
  getLocation,
  setClipboardData,
  getClipboardData,
  makePhoneCall,
  previewImage,
  openDocument,
  share: shareCard,
  pageScrollTo: async (...args: Parameters<typeof pageScrollTo>) => pageScrollTo(...args),
  setNavigationBarTitle: async (options: { title: string }) => setNavigationBarTitle(options),
  getSystemInfoSync,
  stopPullDownRefresh,
};
