/** Keeps only what a phone number may hold; empty when nothing usable is left. */
export function cleanPhoneNumber(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value).replace(/[^\d+*#]/g, '');
}

/** Opens the phone's dialler with the number. */
export function makePhoneCall(options: { phoneNumber: string | number }): Promise<void> {
  const number = cleanPhoneNumber(options.phoneNumber);
  if (!number) return Promise.reject({ errMsg: 'makePhoneCall:fail no number' });
  window.location.href = `tel:${number}`;
  return Promise.resolve();
}
