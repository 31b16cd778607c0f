import type { JsapiPayParams } from '@verdalune/protocol';
import { servingOrigin } from './origin';

/** How WeChat's pay sheet ended: paid, closed by the resident, or failed. */
export type PaySheetOutcome = 'ok' | 'cancel' | 'fail';

interface WeixinJSBridge {
  invoke(name: 'getBrandWCPayRequest', params: JsapiPayParams, done: (answer: { err_msg?: string }) => void): void;
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinJSBridge;
  }
}

/** Whether the app runs in WeChat's own browser, where its pay sheet opens. */
export function insideWechat(): boolean {
  return typeof navigator !== 'undefined' && /MicroMessenger/i.test(navigator.userAgent);
}

/** WeChat's browser puts its bridge on the page a moment after loading; waits for it once. */
function bridge(): Promise<WeixinJSBridge | null> {
  if (typeof window === 'undefined') return Promise.resolve(null);
  if (window.WeixinJSBridge) return Promise.resolve(window.WeixinJSBridge);
  return new Promise((resolve) => {
    const ready = () => resolve(window.WeixinJSBridge ?? null);
    document.addEventListener('WeixinJSBridgeReady', ready, { once: true });
    setTimeout(() => {
      document.removeEventListener('WeixinJSBridgeReady', ready);
      resolve(window.WeixinJSBridge ?? null);
    }, 3000);
  });
}

/** Opens WeChat's pay sheet with the parameters the service signed (inside WeChat only). */
export async function openPaySheet(params: JsapiPayParams): Promise<PaySheetOutcome> {
  const weixin = await bridge();
  if (!weixin) return 'fail';
  return new Promise((resolve) => {
    weixin.invoke('getBrandWCPayRequest', params, (answer) => {
      const said = answer?.err_msg ?? '';
      resolve(said.endsWith(':ok') ? 'ok' : said.endsWith(':cancel') ? 'cancel' : 'fail');
    });
  });
}

/**
 * Leaves for WeChat's H5 pay page, which comes back to `returnTo` (a path of this app) once the
 * resident paid or gave up. Only WeChat's own https pages are opened.
 */
export function openWechatCashier(h5Url: string, returnTo: string): boolean {
  let target: URL;
  try {
    target = new URL(h5Url);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:' || !/(^|\.)(tenpay\.com|weixin\.qq\.com)$/.test(target.hostname)) return false;
  target.searchParams.set('redirect_url', new URL(returnTo, servingOrigin()).href);
  if (typeof window !== 'undefined') window.location.assign(target.href);
  return true;
}
