/*
 * Makes the rider page's calls, each carrying the key from the address's fragment in a `rider-key`
 * header. `post` serves the JSON calls and `uploadPhoto` sends a form, but both end in `settle`,
 * which returns the envelope's data or throws `RiderRefused` with a message to show.
 */
import { RIDER_PATHS, RIDER_UPLOAD_ROUTE } from '@verdalune/protocol/src/console/paths.ts';
import type { RiderOrder } from '@verdalune/protocol/src/console/records.ts';

/** The rider link's secret: after "#", so that it is never sent in an address or logged. */
export const riderKey = (): string => decodeURIComponent(location.hash.replace(/^#/, ''));

export class RiderRefused extends Error {}

async function settle<T>(response: Response): Promise<T> {
  // An unreadable body becomes a code 0 envelope, so it takes the same path as a refusal by the
  // service.
  const envelope = (await response.json().catch(() => ({ code: 0, msg: '服务暂不可用，请稍后再试', data: null }))) as { code: number; msg: string; data: T };
  // Any code but 1 is a refusal; there is no separate case for 401 as in the console's own calls.
  if (envelope.code !== 1) throw new RiderRefused(envelope.msg);
  return envelope.data;
}

async function post<T>(path: string, body: object): Promise<T> {
  let response: Response;
  try {
    response = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', 'rider-key': riderKey() }, body: JSON.stringify(body) });
  } catch {
    throw new RiderRefused('网络连接失败，请检查网络');
  }
  return settle<T>(response);
}

export const loadOrder = () => post<RiderOrder>(RIDER_PATHS.order, {});
export const sharePosition = (lat: number, lng: number) => post<null>(RIDER_PATHS.position, { lat, lng });
export const confirmDelivered = (images: string[]) => post<RiderOrder>(RIDER_PATHS.delivered, { images });

export async function uploadPhoto(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  // The catch covers the fetch alone, so a refusal thrown later by `settle` keeps the service's
  // own message.
  const response = await fetch(RIDER_UPLOAD_ROUTE, { method: 'POST', body: form, headers: { 'rider-key': riderKey() } }).catch(() => {
    throw new RiderRefused('网络连接失败，请检查网络');
  });
  return (await settle<{ url: string }>(response)).url;
}
