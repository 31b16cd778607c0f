import type { Flag, Id, NoFields, NotRead } from './envelope.ts';
import type { AddressListItem, AddressRecord, Gender } from './records.ts';

export type GetAddressListRequest = NoFields;
export type GetAddressListResult = AddressListItem[];

export interface GetAddressDetailRequest {
  id: Id;
}
export type GetAddressDetailResult = AddressRecord;

/** One picked level of the area picker. */
export interface AreaPick {
  label: string;
  value: number | string;
}

export interface SaveAddressRequest {
  /** Only when editing. */
  id?: Id;
  consignee: string;
  mobile: string;
  /** Street and number. */
  address: string;
  gender: Gender | number;
  /** Province, city and district as picked. */
  addressIndexes: AreaPick[];
  province: Id;
  city: Id;
  district: Id;
  /** The three area names and the street joined without separators. */
  full_address: string;
  is_default: Flag;
}
export type SaveAddressResult = NotRead;

export interface DelAddressRequest {
  id: Id;
}
export type DelAddressResult = NotRead;

export interface AddressCalls {
  getAddressListApi: { request: GetAddressListRequest; result: GetAddressListResult };
  getAddressDetailApi: { request: GetAddressDetailRequest; result: GetAddressDetailResult };
  saveAddressApi: { request: SaveAddressRequest; result: SaveAddressResult };
  delAddressApi: { request: DelAddressRequest; result: DelAddressResult };
}
