/*
 * Builds the shared calls from COMMON_PATHS, each resolving to the envelope's `data`. The name
 * passed to dataCall does two jobs: it is the key that finds the path, looked up once when this
 * module loads, and the type parameter that fixes the request and result types. The three calls
 * handed on from first-screen are built there from a table of their own, so a change to
 * COMMON_PATHS does not reach them.
 */
import { COMMON_PATHS } from '@verdalune/protocol';
import { dataCall } from './call';

export { getCommonConfigApi, getStoreListApi, getHomeDataApi } from './first-screen';

export const getBannerListApi = dataCall(COMMON_PATHS, 'getBannerListApi');
export const getGoodsActiveConfigApi = dataCall(COMMON_PATHS, 'getGoodsActiveConfigApi');
export const getAddressAreaApi = dataCall(COMMON_PATHS, 'getAddressAreaApi');
export const getArticleListApi = dataCall(COMMON_PATHS, 'getArticleListApi');
export const getArticleDetailApi = dataCall(COMMON_PATHS, 'getArticleDetailApi');
export const sendSmsApi = dataCall(COMMON_PATHS, 'sendSmsApi');
export const getSwitchApi = dataCall(COMMON_PATHS, 'getSwitchApi');
export const getNewsListApi = dataCall(COMMON_PATHS, 'getNewsListApi');
export const getCatInfoApi = dataCall(COMMON_PATHS, 'getCatInfoApi');
export const getCatListApi = dataCall(COMMON_PATHS, 'getCatListApi');
export const getVillageListApi = dataCall(COMMON_PATHS, 'getVillageListApi');
export const getVillageInfoApi = dataCall(COMMON_PATHS, 'getVillageInfoApi');
export const getVillageCommentApi = dataCall(COMMON_PATHS, 'getVillageCommentApi');
export const getVillageCollectListApi = dataCall(COMMON_PATHS, 'getVillageCollectListApi');
export const villageCollectApi = dataCall(COMMON_PATHS, 'villageCollectApi');
export const villageLikeApi = dataCall(COMMON_PATHS, 'villageLikeApi');
export const commitCommentApi = dataCall(COMMON_PATHS, 'commitCommentApi');
export const getUserCommentApi = dataCall(COMMON_PATHS, 'getUserCommentApi');
