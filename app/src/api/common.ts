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
import { callData } from '@/utils/request';

export function getCommonConfigApi(data: GetCommonConfigRequest = {}): Promise<GetCommonConfigResult> {
  return callData<GetCommonConfigResult>(PATHS.getCommonConfigApi, data);
}

export function getStoreListApi(data: GetStoreListRequest = {}): Promise<GetStoreListResult> {
  return callData<GetStoreListResult>(PATHS.getStoreListApi, data);
}

export function getHomeDataApi(data: GetHomeDataRequest): Promise<GetHomeDataResult> {
  return callData<GetHomeDataResult>(PATHS.getHomeDataApi, data);
}

export function getBannerListApi(data: GetBannerListRequest): Promise<GetBannerListResult> {
  return callData<GetBannerListResult>(PATHS.getBannerListApi, data);
}

export function getGoodsActiveConfigApi(data: GetGoodsActiveConfigRequest): Promise<GetGoodsActiveConfigResult> {
  return callData<GetGoodsActiveConfigResult>(PATHS.getGoodsActiveConfigApi, data);
}

export function getAddressAreaApi(data: GetAddressAreaRequest = {}): Promise<GetAddressAreaResult> {
  return callData<GetAddressAreaResult>(PATHS.getAddressAreaApi, data);
}

export function getArticleListApi(data: GetArticleListRequest): Promise<GetArticleListResult> {
  return callData<GetArticleListResult>(PATHS.getArticleListApi, data);
}

export function getArticleDetailApi(data: GetArticleDetailRequest): Promise<GetArticleDetailResult> {
  return callData<GetArticleDetailResult>(PATHS.getArticleDetailApi, data);
}

export function sendSmsApi(data: SendSmsRequest): Promise<SendSmsResult> {
  return callData<SendSmsResult>(PATHS.sendSmsApi, data);
}

export function getSwitchApi(data: GetSwitchRequest = {}): Promise<GetSwitchResult> {
  return callData<GetSwitchResult>(PATHS.getSwitchApi, data);
}

export function getNewsListApi(data: GetNewsListRequest): Promise<GetNewsListResult> {
  return callData<GetNewsListResult>(PATHS.getNewsListApi, data);
}

export function getCatInfoApi(data: GetCatInfoRequest): Promise<GetCatInfoResult> {
  return callData<GetCatInfoResult>(PATHS.getCatInfoApi, data);
}

export function getCatListApi(data: GetCatListRequest = {}): Promise<GetCatListResult> {
  return callData<GetCatListResult>(PATHS.getCatListApi, data);
}

export function getVillageListApi(data: GetVillageListRequest = {}): Promise<GetVillageListResult> {
  return callData<GetVillageListResult>(PATHS.getVillageListApi, data);
}

export function getVillageInfoApi(data: GetVillageInfoRequest): Promise<GetVillageInfoResult> {
  return callData<GetVillageInfoResult>(PATHS.getVillageInfoApi, data);
}

export function getVillageCommentApi(data: GetVillageCommentRequest): Promise<GetVillageCommentResult> {
  return callData<GetVillageCommentResult>(PATHS.getVillageCommentApi, data);
}

export function getVillageCollectListApi(data: GetVillageCollectListRequest = {}): Promise<GetVillageCollectListResult> {
  return callData<GetVillageCollectListResult>(PATHS.getVillageCollectListApi, data);
}

export function villageCollectApi(data: VillageCollectRequest): Promise<VillageCollectResult> {
  return callData<VillageCollectResult>(PATHS.villageCollectApi, data);
}

export function villageLikeApi(data: VillageLikeRequest): Promise<VillageLikeResult> {
  return callData<VillageLikeResult>(PATHS.villageLikeApi, data);
}

export function commitCommentApi(data: CommitCommentRequest): Promise<CommitCommentResult> {
  return callData<CommitCommentResult>(PATHS.commitCommentApi, data);
}

export function getUserCommentApi(data: GetUserCommentRequest): Promise<GetUserCommentResult> {
  return callData<GetUserCommentResult>(PATHS.getUserCommentApi, data);
}
