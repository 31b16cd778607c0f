import type { Envelope } from '@verdalune/protocol';
import { shrinkPicture } from '../pictureShrink.ts';
import { RIDER_PATHS, RIDER_UPLOAD_ROUTE, type RiderCallName, type RiderCallRequest, type RiderCallResult } from '@verdalune/protocol/console';

/** The rider link's secret: after "#", so that it is never sent in an address or logged. */
export const riderKey = (): string => decodeURIComponent(location.hash.replace(/^#/, ''));

export class RiderRefused extends Error {}

async function settle<T>(response: Response): Promise<T> {
  const unavailable: Envelope<null> = { code: 0, msg: '服务暂不可用，请稍后再试', data: null };
  const envelope = (await response.json().catch(() => unavailable)) as Envelope<T>;
  if (envelope.code !== 1) throw new RiderRefused(envelope.msg);
  return envelope.data;
}

/** One call of the rider page by its name in the call table, logged in by the link's secret. */
async function post<K extends RiderCallName>(name: K, body: RiderCallRequest<K>): Promise<RiderCallResult<K>> {
  let response: Response;
  try {
    response = await fetch(RIDER_PATHS[name], {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'rider-key': riderKey() },
      body: JSON.stringify(body),
    });
  } catch {
    throw new RiderRefused('网络连接失败，请检查网络');
  }
  return settle<RiderCallResult<K>>(response);
}

export const loadOrder = () => post('order', {});
export const sharePosition = (lat: number, lng: number) => post('position', { lat, lng });
export const confirmDelivered = (images: string[]) => post('delivered', { images });

/** Uploads one photo, shrunk first (multipart, so outside the call table); yields its address. */
export async function uploadPhoto(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', await shrinkPicture(file));
  const response = await fetch(RIDER_UPLOAD_ROUTE, { method: 'POST', body: form, headers: { 'rider-key': riderKey() } }).catch(() => {
    throw new RiderRefused('网络连接失败，请检查网络');
  });
  return (await settle<{ url: string }>(response)).url;
}
