import type {
  CommitCommentRequest,
  CommitCommentResult,
  GetAddressAreaRequest,
  GetAddressAreaResult,
  GetArticleDetailRequest,
  GetArticleDetailResult,
  GetArticleListRequest,
  GetArticleListResult,
  GetBannerListRequest,
  GetBannerListResult,
  GetCatInfoRequest,
  GetCatInfoResult,
  GetCatListRequest,
  GetCatListResult,
  GetCommonConfigRequest,
  GetCommonConfigResult,
  GetGoodsActiveConfigRequest,
  GetGoodsActiveConfigResult,
  GetHomeDataRequest,
  GetHomeDataResult,
  GetNewsListRequest,
  GetNewsListResult,
  GetStoreListRequest,
  GetStoreListResult,
  GetSwitchRequest,
  GetSwitchResult,
  GetUserCommentRequest,
  GetUserCommentResult,
  GetVillageCollectListRequest,
  GetVillageCollectListResult,
  GetVillageCommentRequest,
  GetVillageCommentResult,
  GetVillageInfoRequest,
  GetVillageInfoResult,
  GetVillageListRequest,
  GetVillageListResult,
  SendSmsRequest,
  SendSmsResult,
  VillageCollectRequest,
  VillageCollectResult,
  VillageLikeRequest,
  VillageLikeResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { dataCall } from '@/service/request';

export const getCommonConfigApi = dataCall<GetCommonConfigRequest, GetCommonConfigResult>(PATHS.getCommonConfigApi);
export const getStoreListApi = dataCall<GetStoreListRequest, GetStoreListResult>(PATHS.getStoreListApi);
export const getHomeDataApi = dataCall<GetHomeDataRequest, GetHomeDataResult>(PATHS.getHomeDataApi);
export const getBannerListApi = dataCall<GetBannerListRequest, GetBannerListResult>(PATHS.getBannerListApi);
export const getGoodsActiveConfigApi = dataCall<GetGoodsActiveConfigRequest, GetGoodsActiveConfigResult>(PATHS.getGoodsActiveConfigApi);
export const getAddressAreaApi = dataCall<GetAddressAreaRequest, GetAddressAreaResult>(PATHS.getAddressAreaApi);
export const getArticleListApi = dataCall<GetArticleListRequest, GetArticleListResult>(PATHS.getArticleListApi);
export const getArticleDetailApi = dataCall<GetArticleDetailRequest, GetArticleDetailResult>(PATHS.getArticleDetailApi);
export const sendSmsApi = dataCall<SendSmsRequest, SendSmsResult>(PATHS.sendSmsApi);
export const getSwitchApi = dataCall<GetSwitchRequest, GetSwitchResult>(PATHS.getSwitchApi);
export const getNewsListApi = dataCall<GetNewsListRequest, GetNewsListResult>(PATHS.getNewsListApi);
export const getCatInfoApi = dataCall<GetCatInfoRequest, GetCatInfoResult>(PATHS.getCatInfoApi);
export const getCatListApi = dataCall<GetCatListRequest, GetCatListResult>(PATHS.getCatListApi);
export const getVillageListApi = dataCall<GetVillageListRequest, GetVillageListResult>(PATHS.getVillageListApi);
export const getVillageInfoApi = dataCall<GetVillageInfoRequest, GetVillageInfoResult>(PATHS.getVillageInfoApi);
export const getVillageCommentApi = dataCall<GetVillageCommentRequest, GetVillageCommentResult>(PATHS.getVillageCommentApi);
export const getVillageCollectListApi = dataCall<GetVillageCollectListRequest, GetVillageCollectListResult>(PATHS.getVillageCollectListApi);
export const villageCollectApi = dataCall<VillageCollectRequest, VillageCollectResult>(PATHS.villageCollectApi);
export const villageLikeApi = dataCall<VillageLikeRequest, VillageLikeResult>(PATHS.villageLikeApi);
export const commitCommentApi = dataCall<CommitCommentRequest, CommitCommentResult>(PATHS.commitCommentApi);
export const getUserCommentApi = dataCall<GetUserCommentRequest, GetUserCommentResult>(PATHS.getUserCommentApi);
