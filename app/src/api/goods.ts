import type {
  GetActiveGoodsListRequest,
  GetActiveGoodsListResult,
  GetActiveListRequest,
  GetActiveListResult,
  GetGoodsActivityDetailRequest,
  GetGoodsActivityDetailResult,
  GetGoodsCategoryInfoRequest,
  GetGoodsCategoryInfoResult,
  GetGoodsCategoryRequest,
  GetGoodsCategoryResult,
  GetGoodsDetailRequest,
  GetGoodsDetailResult,
  GetGoodsGiftRequest,
  GetGoodsGiftResult,
  GetGoodsListRequest,
  GetGoodsListResult,
  ToggleGoodsCollectRequest,
  ToggleGoodsCollectResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { callData } from '@/utils/request';

export function getGoodsListApi(data: GetGoodsListRequest): Promise<GetGoodsListResult> {
  return callData<GetGoodsListResult>(PATHS.getGoodsListApi, data);
}

export function getGoodsDetailApi(data: GetGoodsDetailRequest): Promise<GetGoodsDetailResult> {
  return callData<GetGoodsDetailResult>(PATHS.getGoodsDetailApi, data);
}

export function getGoodsCategoryApi(data: GetGoodsCategoryRequest): Promise<GetGoodsCategoryResult> {
  return callData<GetGoodsCategoryResult>(PATHS.getGoodsCategoryApi, data);
}

export function getGoodsCategoryInfoApi(data: GetGoodsCategoryInfoRequest): Promise<GetGoodsCategoryInfoResult> {
  return callData<GetGoodsCategoryInfoResult>(PATHS.getGoodsCategoryInfoApi, data);
}

export function getGoodsGiftApi(data: GetGoodsGiftRequest): Promise<GetGoodsGiftResult> {
  return callData<GetGoodsGiftResult>(PATHS.getGoodsGiftApi, data);
}

export function getGoodsActivityDetailApi(data: GetGoodsActivityDetailRequest): Promise<GetGoodsActivityDetailResult> {
  return callData<GetGoodsActivityDetailResult>(PATHS.getGoodsActivityDetailApi, data);
}

export function getActiveListApi(data: GetActiveListRequest): Promise<GetActiveListResult> {
  return callData<GetActiveListResult>(PATHS.getActiveListApi, data);
}

export function getActiveGoodsListApi(data: GetActiveGoodsListRequest): Promise<GetActiveGoodsListResult> {
  return callData<GetActiveGoodsListResult>(PATHS.getActiveGoodsListApi, data);
}

export function toggleGoodsCollectApi(data: ToggleGoodsCollectRequest): Promise<ToggleGoodsCollectResult> {
  return callData<ToggleGoodsCollectResult>(PATHS.toggleGoodsCollectApi, data);
}
