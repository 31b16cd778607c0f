import { SHOP_LIST_ELEMENT_ID, type Shop } from '@verdalune/protocol';

const isShop = (value: unknown): value is Shop =>
  typeof value === 'object' && value !== null && typeof (value as Shop).id === 'number' && typeof (value as Shop).shop_name === 'string';

/**
 * The shop list (asked without a position) the service wrote into the page, taken once: the element is
 * removed as it is read, so a later ask goes to the service. Null when the page holds none (a page the
 * service worker kept) or what it holds is not a list of shops.
 */
export function takeWrittenShopList(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): Shop[] | null {
  const element = doc?.getElementById(SHOP_LIST_ELEMENT_ID);
  if (!element) return null;
  element.remove();
  try {
    const list: unknown = JSON.parse(element.textContent ?? '');
    return Array.isArray(list) && list.every(isShop) ? list : null;
  } catch {
    return null;
  }
}
