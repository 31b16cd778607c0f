/*
 * Binds the calls shared by several areas, such as configuration, home data, articles and
 * villages, in two ways. The first group passes a path and explicit request and result types to
 * the request layer's dataCall; the second passes only a name, from which the call table supplies
 * both path and types. Both helpers are called dataCall where they are defined, so one is imported
 * as tableCall.
 */
import type {
  GetAddressAreaRequest,
  GetAddressAreaResult,
  GetArticleDetailRequest,
  GetArticleDetailResult,
  GetArticleListRequest,
  GetArticleListResult,
  GetBannerListRequest,
  GetBannerListResult,
  GetCommonConfigRequest,
  GetCommonConfigResult,
  GetGoodsActiveConfigRequest,
  GetGoodsActiveConfigResult,
  GetHomeDataRequest,
  GetHomeDataResult,
  GetStoreListRequest,
  GetStoreListResult,
  SendSmsRequest,
  SendSmsResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { dataCall } from '@/service/request';
import { dataCall as tableCall } from './call';

/**
 * The path and the two type arguments are written separately here, so the compiler does not notice
 * a path paired with another call's types. Change all three together.
 */
export const getCommonConfigApi = dataCall<GetCommonConfigRequest, GetCommonConfigResult>(PATHS.getCommonConfigApi);
export const getStoreListApi = dataCall<GetStoreListRequest, GetStoreListResult>(PATHS.getStoreListApi);
export const getHomeDataApi = dataCall<GetHomeDataRequest, GetHomeDataResult>(PATHS.getHomeDataApi);
export const getBannerListApi = dataCall<GetBannerListRequest, GetBannerListResult>(PATHS.getBannerListApi);
export const getGoodsActiveConfigApi = dataCall<GetGoodsActiveConfigRequest, GetGoodsActiveConfigResult>(PATHS.getGoodsActiveConfigApi);
export const getAddressAreaApi = dataCall<GetAddressAreaRequest, GetAddressAreaResult>(PATHS.getAddressAreaApi);
export const getArticleListApi = dataCall<GetArticleListRequest, GetArticleListResult>(PATHS.getArticleListApi);
export const getArticleDetailApi = dataCall<GetArticleDetailRequest, GetArticleDetailResult>(PATHS.getArticleDetailApi);
export const sendSmsApi = dataCall<SendSmsRequest, SendSmsResult>(PATHS.sendSmsApi);

/**
 * From here on the name alone selects path, request type and result type, so a name missing from
 * the table is a compile error.
 */
export const getSwitchApi = tableCall('getSwitchApi');
export const getNewsListApi = tableCall('getNewsListApi');
export const getCatInfoApi = tableCall('getCatInfoApi');
export const getCatListApi = tableCall('getCatListApi');
export const getVillageListApi = tableCall('getVillageListApi');
export const getVillageInfoApi = tableCall('getVillageInfoApi');
export const getVillageCommentApi = tableCall('getVillageCommentApi');
export const getVillageCollectListApi = tableCall('getVillageCollectListApi');
export const villageCollectApi = tableCall('villageCollectApi');
export const villageLikeApi = tableCall('villageLikeApi');
export const commitCommentApi = tableCall('commitCommentApi');
export const getUserCommentApi = tableCall('getUserCommentApi');
