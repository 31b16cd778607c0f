import { isPaid, type PaymentStart, type PayScene } from '@verdalune/protocol';
import { insideWechat, openPaySheet, openWechatCashier } from '@/platform/wechat-pay';

/**
 * How a payment ended on this screen: paid; opened and closed without paying; failed; opened and
 * answered "ok" but not yet confirmed by the service; or left for WeChat's H5 page, which comes back.
 */
export type PaymentOutcome = 'paid' | 'cancelled' | 'failed' | 'pending' | 'left';

/** Where this browser pays: WeChat's pay sheet inside WeChat, its H5 page anywhere else. */
export const payScene = (): PayScene => (insideWechat() ? 'jsapi' : 'h5');

const CONFIRM_TRIES = 3;
const CONFIRM_WAIT_MS = 1500;

/**
 * Asks the service whether the payment went through, a few times: WeChat's notification may trail its
 * pay sheet by a moment (the service asks WeChat itself when none came).
 */
export async function confirmPaid(askPaid: () => Promise<boolean>, tries = CONFIRM_TRIES): Promise<boolean> {
  for (let attempt = 1; ; attempt += 1) {
    if (await askPaid()) return true;
    if (attempt >= tries) return false;
    await new Promise((resolve) => setTimeout(resolve, CONFIRM_WAIT_MS));
  }
}

/**
 * Carries out the payment the service started: nothing more when it was paid at once; WeChat's pay
 * sheet, then the service's word on it; or WeChat's H5 page, which returns to `returnTo`.
 */
export async function carryOutPayment(start: PaymentStart | null, returnTo: string, askPaid: () => Promise<boolean>): Promise<PaymentOutcome> {
  if (!start || isPaid(start)) return 'paid';
  if (start.jsapi) {
    const sheet = await openPaySheet(start.jsapi);
    if (sheet !== 'ok') return sheet === 'cancel' ? 'cancelled' : 'failed';
    return (await confirmPaid(askPaid)) ? 'paid' : 'pending';
  }
  if (start.h5_url && openWechatCashier(start.h5_url, returnTo)) return 'left';
  return 'failed';
}

/** What the resident reads when a payment did not end paid (nothing while leaving for WeChat). */
export const PAYMENT_OUTCOME_TEXT: Record<Exclude<PaymentOutcome, 'paid' | 'left'>, string> = {
  cancelled: '已取消支付',
  failed: '支付失败，请重试',
  pending: '支付结果确认中，请稍后查看',
};
