import type { Id, NoFields, NotRead } from './envelope.ts';
import type { AreaEntry, ArticleRecord, Banner, Category, GoodsRecord, ShareCard, Shop } from './records.ts';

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
}
