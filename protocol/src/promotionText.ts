// Apart from the codes: the home screen reads the codes only, and a module it takes a value from
// comes into its first script whole.
import { ACTIVE_TYPE, type ActiveType } from './promotionKind.ts';

/** The text of each promotion kind, as the goods tag and the staff's goods form show it. */
export const ACTIVE_TYPE_TEXT: Readonly<Record<ActiveType, string>> = {
  [ACTIVE_TYPE.none]: '无促销',
  [ACTIVE_TYPE.fixedPrice]: '一口价',
  [ACTIVE_TYPE.ladder]: '阶梯价',
  [ACTIVE_TYPE.flashSale]: '秒杀',
};
