/*
 * Goods, category, activity and collection calls bound by name to the call table. They all yield
 * the envelope's data, so a caller that needs code or msg would need envelopeCall instead.
 */
import { dataCall } from './call';

export const getGoodsListApi = dataCall('getGoodsListApi');
export const getGoodsDetailApi = dataCall('getGoodsDetailApi');
export const getGoodsCategoryApi = dataCall('getGoodsCategoryApi');
export const getGoodsCategoryInfoApi = dataCall('getGoodsCategoryInfoApi');
export const getGoodsGiftApi = dataCall('getGoodsGiftApi');
export const getGoodsActivityDetailApi = dataCall('getGoodsActivityDetailApi');
export const getActiveListApi = dataCall('getActiveListApi');
export const getActiveGoodsListApi = dataCall('getActiveGoodsListApi');
export const toggleGoodsCollectApi = dataCall('toggleGoodsCollectApi');
