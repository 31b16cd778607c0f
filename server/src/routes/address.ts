import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { defineCall, zId, zOptionalId } from '../http/call.ts';
import { Refusal } from '../http/envelope.ts';
import { ensureAreas, listAreas } from '../account/areas.ts';
import { addressRecord, deleteAddress, findAddress, listAddresses, saveAddress } from '../account/addresses.ts';

const text = z.union([z.string(), z.number()]).transform(String).default('');
/** Area ids as the picker hands them over; a missing one is refused with the editor's own message. */
const areaId = z
  .union([z.number(), z.string(), z.null()])
  .optional()
  .transform((v) => {
    const n = Number(v ?? 0);
    return Number.isInteger(n) && n > 0 ? n : 0;
  });

const saveBody = z.object({
  id: zOptionalId,
  consignee: text,
  mobile: text,
  gender: z.coerce.number().int().min(0).max(2).default(0),
  province: areaId,
  city: areaId,
  district: areaId,
  address: text,
  is_default: z.union([z.boolean(), z.coerce.number()]).default(0),
});

export function registerAddressRoutes(app: FastifyInstance): void {
  ensureAreas(app.services.db);

  defineCall(app, PATHS.getAddressAreaApi, { body: z.object({}).passthrough(), auth: 'none' }, (_input, { db }) => listAreas(db));

  defineCall(app, PATHS.getAddressListApi, { body: z.object({}).passthrough() }, (_input, { db, userId }) =>
    listAddresses(db, userId).map(addressRecord),
  );

  defineCall(app, PATHS.getAddressDetailApi, { body: z.object({ id: zId }) }, ({ id }, { db, userId }) => {
    const row = findAddress(db, userId, id);
    if (!row) throw new Refusal('地址不存在');
    return addressRecord(row);
  });

  defineCall(app, PATHS.saveAddressApi, { body: saveBody }, (input, { db, userId }) => {
    const id = input.id ? Number(input.id) : undefined;
    const saved = saveAddress(db, userId, {
      id,
      consignee: input.consignee,
      mobile: input.mobile,
      gender: input.gender,
      province: input.province,
      city: input.city,
      district: input.district,
      address: input.address,
      is_default: Boolean(Number(input.is_default)),
    });
    return { id: saved };
  });

  defineCall(app, PATHS.delAddressApi, { body: z.object({ id: zId }) }, ({ id }, { db, userId }) => {
    deleteAddress(db, userId, id);
    return null;
  });
}
