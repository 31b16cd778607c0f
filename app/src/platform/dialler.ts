/** Keeps only what a phone number may hold; empty when nothing usable is left. */
export function cleanPhoneNumber(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value).replace(/[^\d+*#]/g, '');
}

/** How long the hidden frame that hands the number to the dialler stays in the page. */
const FRAME_LIFETIME_MS = 1000;

/**
 * Opens the phone's dialler with the number. The tel: address goes to a hidden frame: sent to the
 * page itself it starts a navigation of the page that never ends, and every later screen change
 * waits behind it.
 */
export function makePhoneCall(options: { phoneNumber: string | number }): Promise<void> {
  const number = cleanPhoneNumber(options.phoneNumber);
  if (!number) return Promise.reject({ errMsg: 'makePhoneCall:fail no number' });
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
  frame.src = `tel:${number}`;
  document.body.appendChild(frame);
  setTimeout(() => frame.remove(), FRAME_LIFETIME_MS);
  return Promise.resolve();
}
