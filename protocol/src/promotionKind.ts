// Apart from the goods call schemas: screens read these codes at run time, and a module they take a
// value from comes into their bundle whole (schemas and zod with it).

/** The kind of a goods' promotion (`active_type`). */
export const ACTIVE_TYPE = { none: 0, fixedPrice: 1, ladder: 4, flashSale: 5 } as const;
export type ActiveType = (typeof ACTIVE_TYPE)[keyof typeof ACTIVE_TYPE];
export const ACTIVE_TYPES = Object.values(ACTIVE_TYPE);

/** The text of each kind, as the goods tag and the staff's goods form show it. */
export const ACTIVE_TYPE_TEXT: Readonly<Record<ActiveType, string>> = {
  [ACTIVE_TYPE.none]: '无促销',
  [ACTIVE_TYPE.fixedPrice]: '一口价',
  [ACTIVE_TYPE.ladder]: '阶梯价',
  [ACTIVE_TYPE.flashSale]: '秒杀',
};

/** A kind sold at its own promotion price (the flash sale's price lives with its slot). */
export const hasOwnPrice = (kind: number): boolean => kind === ACTIVE_TYPE.fixedPrice || kind === ACTIVE_TYPE.ladder;
