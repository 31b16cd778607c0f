import { nearestFirst, SHOP_LIST_ELEMENT_ID, type Shop } from '@verdalune/protocol';

const isShop = (value: unknown): value is Shop =>
  typeof value === 'object' && value !== null && typeof (value as Shop).id === 'number' && typeof (value as Shop).shop_name === 'string';

/**
 * The shop list (asked without a position) the service wrote into the page, taken once: the element is
 * removed as it is read. Null when the page holds none (a page the service worker kept, or no shop open)
 * or what it holds is not a list of shops.
 */
export function takeWrittenShopList(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): Shop[] | null {
  const element = doc?.getElementById(SHOP_LIST_ELEMENT_ID);
  if (!element) return null;
  element.remove();
  try {
    const list: unknown = JSON.parse(element.textContent ?? '');
    return Array.isArray(list) && list.length > 0 && list.every(isShop) ? list : null;
  } catch {
    return null;
  }
}

type PlacedShop = Shop & { lng: number; lat: number };
const isPlaced = (shop: Shop): shop is PlacedShop => typeof shop.lng === 'number' && typeof shop.lat === 'number';

/**
 * The list asked without a position put in the order, with the distances, the service gives for a
 * position; null when a shop's place is not known.
 */
export function orderedFor(shops: readonly Shop[], position: { longitude: number; latitude: number }): Shop[] | null {
  if (!shops.every(isPlaced)) return null;
  return nearestFirst(shops as PlacedShop[], { lng: position.longitude, lat: position.latitude }).map(({ place, distance }) => ({
    ...place,
    distance,
  }));
}
