// Apart from the goods call schemas: screens read these codes at run time, and a module they take a
// value from comes into their bundle whole (schemas and zod with it).

/** The kind of a goods' promotion (`active_type`). */
export const ACTIVE_TYPE = { none: 0, fixedPrice: 1, ladder: 4, flashSale: 5 } as const;
export type ActiveType = (typeof ACTIVE_TYPE)[keyof typeof ACTIVE_TYPE];
// Marked pure so that a bundle reading only the codes (the home screen's) leaves the list out.
export const ACTIVE_TYPES: readonly ActiveType[] = /* @__PURE__ */ Object.values(ACTIVE_TYPE);

/** A kind sold at its own promotion price (the flash sale's price lives with its slot). */
export const hasOwnPrice = (kind: number): boolean => kind === ACTIVE_TYPE.fixedPrice || kind === ACTIVE_TYPE.ladder;
