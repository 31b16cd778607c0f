/*
 * Address calls bound by name to the call table, yielding the envelope's data.
 */
import { dataCall } from './call';

export const getAddressListApi = dataCall('getAddressListApi');
export const getAddressDetailApi = dataCall('getAddressDetailApi');
export const saveAddressApi = dataCall('saveAddressApi');
export const delAddressApi = dataCall('delAddressApi');
