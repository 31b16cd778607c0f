/*
 * Builds the goods calls from GOODS_PATHS, each resolving to the envelope's `data`. The list and
 * gift calls are built in first-screen and handed on here, so both modules export the same
 * functions.
 */
import { GOODS_PATHS } from '@verdalune/protocol';
import { dataCall } from './call';

export { getGoodsListApi, getGoodsGiftApi } from './first-screen';

export const getGoodsDetailApi = dataCall(GOODS_PATHS, 'getGoodsDetailApi');
export const getGoodsCategoryApi = dataCall(GOODS_PATHS, 'getGoodsCategoryApi');
export const getGoodsCategoryInfoApi = dataCall(GOODS_PATHS, 'getGoodsCategoryInfoApi');
export const getGoodsActivityDetailApi = dataCall(GOODS_PATHS, 'getGoodsActivityDetailApi');
export const getActiveListApi = dataCall(GOODS_PATHS, 'getActiveListApi');
export const getActiveGoodsListApi = dataCall(GOODS_PATHS, 'getActiveGoodsListApi');
export const toggleGoodsCollectApi = dataCall(GOODS_PATHS, 'toggleGoodsCollectApi');
