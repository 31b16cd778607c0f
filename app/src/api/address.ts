import type {
  DelAddressRequest,
  DelAddressResult,
  GetAddressDetailRequest,
  GetAddressDetailResult,
  GetAddressListRequest,
  GetAddressListResult,
  SaveAddressRequest,
  SaveAddressResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { dataCall } from '@/service/request';

export const getAddressListApi = dataCall<GetAddressListRequest, GetAddressListResult>(PATHS.getAddressListApi);
export const getAddressDetailApi = dataCall<GetAddressDetailRequest, GetAddressDetailResult>(PATHS.getAddressDetailApi);
export const saveAddressApi = dataCall<SaveAddressRequest, SaveAddressResult>(PATHS.saveAddressApi);
export const delAddressApi = dataCall<DelAddressRequest, DelAddressResult>(PATHS.delAddressApi);
