import type { Id } from './envelope.ts';
import type { ArticleListItem, ArticleRecord, Banner, VillageRecord } from './records.ts';

/** Sent form-encoded; any answer starts the code countdown. */
export interface SmsSendBody {
  mobile: string;
  event: 'mobilelogin';
}
export interface NewsPrivacyBody {
  id: Id;
}
export type NewsPrivacyData = ArticleRecord;

export interface NewsNavigation {
  id?: number;
  name?: string;
  title?: string;
  image: string;
  jump_type?: number | string;
  params?: string;
}
export interface NewsIndexData {
  banner: Banner[];
  navigation: NewsNavigation[];
  news_cat_list: Array<{ id: number; name: string }>;
  news_list: ArticleListItem[];
  village_cat_list: Array<{ id: number; name: string; image?: string }>;
}

export interface NewsListBody {
  cat_id: Id;
  page: number;
  rows: number;
}
export type NewsListData = ArticleListItem[];

export interface NewsDetailBody {
  id: Id;
}
export type NewsDetailData = ArticleRecord;

export interface BeautifulVillageData {
  banner: Banner[];
  village_list: VillageRecord[];
}

/** The parsed body of a direct request's answer; its `code` is not looked at. */
export interface DirectAnswer<T> {
  code?: number;
  msg?: string;
  data: T;
}
