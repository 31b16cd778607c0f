import { z } from 'zod';
import { call, type RequestOf, type ResultOf } from './contract.ts';
import { MAX_ID, zFlag, zId, zInt, zNoFields, zNothing, zOptionalId, zOptionalText } from './fields.ts';

/** Delivery address as the list yields it. */
export const AddressListItem = z.object({
  id: z.number(),
  consignee: z.string(),
  mobile: z.string(),
  full_address: z.string(),
  is_default: z.number(),
});
export type AddressListItem = z.output<typeof AddressListItem>;

/** 1 = "先生", 2 = "女士", 0 = none chosen. */
export type Gender = 0 | 1 | 2;

/** Delivery address in full. */
export const AddressRecord = AddressListItem.extend({
  address: z.string(),
  gender: z.number(),
  province: z.number(),
  city: z.number(),
  district: z.number(),
  province_name: z.string().optional(),
  city_name: z.string().optional(),
  district_name: z.string().optional(),
  lng: z.number().nullish(),
  lat: z.number().nullish(),
});
export type AddressRecord = z.output<typeof AddressRecord>;

/** One picked level of the area picker. */
export const AreaPick = z.object({ label: z.string(), value: z.union([z.number(), z.string()]) });
export type AreaPick = z.output<typeof AreaPick>;

/** An area id as the picker hands it over; a missing or unusable one is 0, which the editor's own message refuses. */
const zAreaId = z
  .union([z.number(), z.string(), z.null()])
  .optional()
  .transform((value) => {
    const id = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : typeof value === 'number' ? value : 0;
    return Number.isInteger(id) && id > 0 && id <= MAX_ID ? id : 0;
  });

export const addressCalls = {
  getAddressListApi: call({ request: zNoFields, result: z.array(AddressListItem) }),
  getAddressDetailApi: call({ request: z.object({ id: zId }), result: AddressRecord }),
  saveAddressApi: call({
    request: z.object({
      /** Only when editing. */
      id: zOptionalId,
      consignee: zOptionalText,
      mobile: zOptionalText,
      /** Street and number. */
      address: zOptionalText,
      gender: zInt.pipe(z.number().min(0).max(2)).default(0),
      province: zAreaId,
      city: zAreaId,
      district: zAreaId,
      is_default: zFlag.default(0),
      // Sent by the editor beside the ids; the service derives both from the ids itself.
      /** Province, city and district as picked. */
      addressIndexes: z.array(AreaPick).max(3).optional(),
      /** The three area names and the street joined without separators. */
      full_address: zOptionalText,
    }),
    result: z.object({ id: z.number() }),
  }),
  delAddressApi: call({ request: z.object({ id: zId }), result: zNothing }),
};

type Calls = typeof addressCalls;
export type GetAddressListRequest = RequestOf<Calls['getAddressListApi']>;
export type GetAddressListResult = ResultOf<Calls['getAddressListApi']>;
export type GetAddressDetailRequest = RequestOf<Calls['getAddressDetailApi']>;
export type GetAddressDetailResult = ResultOf<Calls['getAddressDetailApi']>;
export type SaveAddressRequest = RequestOf<Calls['saveAddressApi']>;
export type SaveAddressResult = ResultOf<Calls['saveAddressApi']>;
export type DelAddressRequest = RequestOf<Calls['delAddressApi']>;
export type DelAddressResult = ResultOf<Calls['delAddressApi']>;
