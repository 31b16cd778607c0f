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
import { callData } from '@/utils/request';

export function getAddressListApi(data: GetAddressListRequest = {}): Promise<GetAddressListResult> {
  return callData<GetAddressListResult>(PATHS.getAddressListApi, data);
}

export function getAddressDetailApi(data: GetAddressDetailRequest): Promise<GetAddressDetailResult> {
  return callData<GetAddressDetailResult>(PATHS.getAddressDetailApi, data);
}

export function saveAddressApi(data: SaveAddressRequest): Promise<SaveAddressResult> {
  return callData<SaveAddressResult>(PATHS.saveAddressApi, data);
}

export function delAddressApi(data: DelAddressRequest): Promise<DelAddressResult> {
  return callData<DelAddressResult>(PATHS.delAddressApi, data);
}
