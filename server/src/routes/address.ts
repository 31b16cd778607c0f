/*
 * Prepares the area table, then registers the calls that list, read, save and delete addresses.
 * Only the area list is open without a login. The others hand the caller's userId to each
 * function, so an address id is looked up for that member alone.
 */
import type { FastifyInstance } from 'fastify';
import { defineCall } from '../http/call.ts';
import { Refusal } from '../kernel/refusal.ts';
import { ensureAreas, listAreas } from '../account/areas.ts';
import { addressRecord, deleteAddress, findAddress, listAddresses, saveAddress } from '../account/addresses.ts';

export function registerAddressRoutes(app: FastifyInstance): void {
  ensureAreas(app.services.db);

  defineCall(app, 'getAddressAreaApi', { auth: 'none' }, (_input, { db }) => listAreas(db));

  defineCall(app, 'getAddressListApi', {}, (_input, { db, userId }) => listAddresses(db, userId).map(addressRecord));

  defineCall(app, 'getAddressDetailApi', {}, ({ id }, { db, userId }) => {
    const row = findAddress(db, userId, id);
    // The lookup reports a missing row by an empty result, which is turned into a refusal here.
    if (!row) throw new Refusal('地址不存在');
    return addressRecord(row);
  });

  // The fields are copied by name, so anything else in the input, such as a full_address, goes no
  // further. A null id becomes undefined, and only the number 1 makes the address the default.
  defineCall(app, 'saveAddressApi', {}, (input, { db, userId }) => ({
    id: saveAddress(db, userId, {
      id: input.id ?? undefined,
      consignee: input.consignee,
      mobile: input.mobile,
      gender: input.gender,
      province: input.province,
      city: input.city,
      district: input.district,
      address: input.address,
      is_default: input.is_default === 1,
    }),
  }));

  defineCall(app, 'delAddressApi', {}, ({ id }, { db, userId }) => {
    deleteAddress(db, userId, id);
    return null;
  });
}
