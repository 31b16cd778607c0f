import { FIRST_SCREEN_PATHS } from '@verdalune/protocol';
import { dataCall, envelopeCall } from './call';

// The calls of the home's first show, apart from their groups' modules (which hand them on), so that the
// first screen's script leaves out every other call of those groups.
export const getCommonConfigApi = dataCall(FIRST_SCREEN_PATHS, 'getCommonConfigApi');
export const getStoreListApi = dataCall(FIRST_SCREEN_PATHS, 'getStoreListApi');
export const getHomeDataApi = dataCall(FIRST_SCREEN_PATHS, 'getHomeDataApi');
export const getUserInfoApi = dataCall(FIRST_SCREEN_PATHS, 'getUserInfoApi');
export const getGoodsListApi = dataCall(FIRST_SCREEN_PATHS, 'getGoodsListApi');
export const getGoodsGiftApi = dataCall(FIRST_SCREEN_PATHS, 'getGoodsGiftApi');
export const addToCartApi = envelopeCall(FIRST_SCREEN_PATHS, 'addToCartApi');
