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
import { dataCall } from '@/service/request';

export const getGoodsListApi = dataCall<GetGoodsListRequest, GetGoodsListResult>(PATHS.getGoodsListApi);
export const getGoodsDetailApi = dataCall<GetGoodsDetailRequest, GetGoodsDetailResult>(PATHS.getGoodsDetailApi);
export const getGoodsCategoryApi = dataCall<GetGoodsCategoryRequest, GetGoodsCategoryResult>(PATHS.getGoodsCategoryApi);
export const getGoodsCategoryInfoApi = dataCall<GetGoodsCategoryInfoRequest, GetGoodsCategoryInfoResult>(PATHS.getGoodsCategoryInfoApi);
export const getGoodsGiftApi = dataCall<GetGoodsGiftRequest, GetGoodsGiftResult>(PATHS.getGoodsGiftApi);
export const getGoodsActivityDetailApi = dataCall<GetGoodsActivityDetailRequest, GetGoodsActivityDetailResult>(PATHS.getGoodsActivityDetailApi);
export const getActiveListApi = dataCall<GetActiveListRequest, GetActiveListResult>(PATHS.getActiveListApi);
export const getActiveGoodsListApi = dataCall<GetActiveGoodsListRequest, GetActiveGoodsListResult>(PATHS.getActiveGoodsListApi);
export const toggleGoodsCollectApi = dataCall<ToggleGoodsCollectRequest, ToggleGoodsCollectResult>(PATHS.toggleGoodsCollectApi);
