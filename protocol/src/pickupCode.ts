/** Digits of the code a pickup order is collected with. */
export const PICKUP_CODE_LENGTH = 6;

/** Whether a typed text is a whole pickup code (spaces around it are left out). */
export const isPickupCode = (text: string): boolean => new RegExp(`^\\d{${PICKUP_CODE_LENGTH}}$`).test(text.trim());
