import type { Id, NoFields, NotRead, PageQuery } from './envelope.ts';
import type { AreaEntry, ArticleListItem, ArticleRecord, Banner, Category, GoodsRecord, ShareCard, Shop, VillageRecord, VillageUser } from './records.ts';

export type GetCommonConfigRequest = NoFields;
export interface GetCommonConfigResult {
  /** Customer-service phone. */
  kefu_mobile: string;
  /** Suggested order remarks. */
  order_note_list: string[];
  share: ShareCard;
}

export interface GetStoreListRequest {
  lng?: number;
  lat?: number;
}
/** Nearest first. */
export type GetStoreListResult = Shop[];

export interface GetHomeDataRequest {
  shop_id: Id;
}
export interface PromotionGroup {
  id: number;
  title: string;
  subtitle: string;
  goods_group: GoodsRecord[];
}
export interface HomeTile {
  image: string;
  jump_type?: number | string;
  params?: string;
}
export interface GetHomeDataResult {
  banner: Banner[];
  goods_activity: PromotionGroup[];
  capsule: HomeTile | null;
  cat: Category[];
  cube: HomeTile[];
  top_background: { image: string } | null;
}

/** 6 member-centre banner, 7 opening advert, "8" coupon-centre banner. */
export type BannerType = 6 | 7 | '8' | number | string;
export interface GetBannerListRequest {
  shop_id?: Id;
  type: BannerType;
}
export type GetBannerListResult = Banner[];

export interface GetGoodsActiveConfigRequest {
  shop_id: Id;
}
/** Promotion header pictures. */
export interface GetGoodsActiveConfigResult {
  goods_gift: string;
  goods_active_1: string;
}

export type GetAddressAreaRequest = NoFields;
export type GetAddressAreaResult = AreaEntry[];

export type ArticleType = 'problem' | 'about' | 'account_agreement' | 'privacy_agreement' | 'qualification';
export interface GetArticleListRequest {
  type: ArticleType | string;
}
export type GetArticleListResult = Array<{ id: number; title: string }>;

export interface GetArticleDetailRequest {
  id: Id;
}
export type GetArticleDetailResult = ArticleRecord;

export interface SendSmsRequest {
  mobile: string;
  event: 'mobilelogin';
}
export type SendSmsResult = NotRead;

export type GetSwitchRequest = NoFields;
export interface GetSwitchResult {
  /** Selects between screen variants. */
  is_audit: 0 | 1;
}

export interface GetNewsListRequest extends Partial<PageQuery> {
  cat_id: Id;
}
export type GetNewsListResult = ArticleListItem[];

export interface GetCatInfoRequest {
  cat_id: Id;
}
export interface GetCatInfoResult {
  name: string;
  desc: string;
  images: string[];
}

export type GetCatListRequest = NoFields;
export type GetCatListResult = Array<{ id: number; name: string }>;

export interface GetVillageListRequest {
  cat_id?: Id;
}
export type GetVillageListResult = VillageRecord[];

export interface GetVillageInfoRequest {
  village_id: Id;
  cat_id?: Id;
}
export interface GetVillageInfoResult {
  id: number;
  title: string;
  content: string;
  /** Picture paths. */
  images: string[];
  video: string;
  user: VillageUser;
  is_like: boolean | 0 | 1;
  is_collect: boolean | 0 | 1;
  comment_num: number;
}

export interface GetVillageCommentRequest extends PageQuery {
  village_id: Id;
  cat_id?: Id;
}
export interface VillageReply {
  id: number;
  pid?: number;
  comment: string;
  user: VillageUser;
  to_user: VillageUser | null;
  create_time_text: string;
}
export interface VillageComment {
  id: number;
  comment: string;
  user: VillageUser;
  create_time_text: string;
  subset: VillageReply[];
}
export type GetVillageCommentResult = VillageComment[];

export interface GetVillageCollectListRequest {
  cat_id?: Id;
}
export type GetVillageCollectListResult = Array<{ village_id: number; village: VillageRecord }>;

export interface VillageCollectRequest {
  village_id: Id;
}
export type VillageCollectResult = NotRead;

export interface VillageLikeRequest {
  village_id: Id;
}
export type VillageLikeResult = NotRead;

export interface CommitCommentRequest {
  village_id: Id;
  comment: string;
  /** Id of the comment or reply answered. */
  to_id?: Id;
  /** Id of the thread's top-level comment. */
  pid?: Id;
  cat_id?: Id;
}
export type CommitCommentResult = NotRead;

export interface GetUserCommentRequest extends PageQuery {
  /** 1 replies to me, 2 my comments. */
  type: 1 | 2;
}
export type GetUserCommentResult = Array<{
  id?: number;
  comment: string;
  create_time_text: string;
  user: VillageUser;
  village: VillageRecord;
}>;

export interface CommonCalls {
  getCommonConfigApi: { request: GetCommonConfigRequest; result: GetCommonConfigResult };
  getStoreListApi: { request: GetStoreListRequest; result: GetStoreListResult };
  getHomeDataApi: { request: GetHomeDataRequest; result: GetHomeDataResult };
  getBannerListApi: { request: GetBannerListRequest; result: GetBannerListResult };
  getGoodsActiveConfigApi: { request: GetGoodsActiveConfigRequest; result: GetGoodsActiveConfigResult };
  getAddressAreaApi: { request: GetAddressAreaRequest; result: GetAddressAreaResult };
  getArticleListApi: { request: GetArticleListRequest; result: GetArticleListResult };
  getArticleDetailApi: { request: GetArticleDetailRequest; result: GetArticleDetailResult };
  sendSmsApi: { request: SendSmsRequest; result: SendSmsResult };
  getSwitchApi: { request: GetSwitchRequest; result: GetSwitchResult };
  getNewsListApi: { request: GetNewsListRequest; result: GetNewsListResult };
  getCatInfoApi: { request: GetCatInfoRequest; result: GetCatInfoResult };
  getCatListApi: { request: GetCatListRequest; result: GetCatListResult };
  getVillageListApi: { request: GetVillageListRequest; result: GetVillageListResult };
  getVillageInfoApi: { request: GetVillageInfoRequest; result: GetVillageInfoResult };
  getVillageCommentApi: { request: GetVillageCommentRequest; result: GetVillageCommentResult };
  getVillageCollectListApi: { request: GetVillageCollectListRequest; result: GetVillageCollectListResult };
  villageCollectApi: { request: VillageCollectRequest; result: VillageCollectResult };
  villageLikeApi: { request: VillageLikeRequest; result: VillageLikeResult };
  commitCommentApi: { request: CommitCommentRequest; result: CommitCommentResult };
  getUserCommentApi: { request: GetUserCommentRequest; result: GetUserCommentResult };
}
