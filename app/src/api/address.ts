/*
 * Builds the address calls from ADDRESS_PATHS; each takes its fields record and resolves to the
 * envelope's `data`.
 */
import { ADDRESS_PATHS } from '@verdalune/protocol';
import { dataCall } from './call';

export const getAddressListApi = dataCall(ADDRESS_PATHS, 'getAddressListApi');
export const getAddressDetailApi = dataCall(ADDRESS_PATHS, 'getAddressDetailApi');
export const saveAddressApi = dataCall(ADDRESS_PATHS, 'saveAddressApi');
export const delAddressApi = dataCall(ADDRESS_PATHS, 'delAddressApi');
