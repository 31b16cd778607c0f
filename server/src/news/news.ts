/*
 * Reads the news tables for the list, detail, home and beautiful-village pages. Rows carry Unix
 * seconds, which timeText turns into a date without a time. Lists and details show news of status
 * 1 only; the home page reuses listNews for its first page and takes banners and villages from
 * their own modules.
 */
import type { BeautifulVillageData, NewsDetailData, NewsIndexData, NewsItem } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';
import { listBanners } from '../shop/banners.ts';
import { listVillageCards, listVillageNames } from '../villages/villages.ts';

/** Banner positions of the news side. */
export const NEWS_HOME_BANNER = 9;
export const BEAUTIFUL_VILLAGE_BANNER = 10;

/** News on the news home's "资讯速览". */
export const LATEST_NEWS = 6;

interface NewsRow {
  id: number;
  title: string;
  thumb: string;
  publish_time: number;
  cat_name: string;
}

const NEWS_COLUMNS = 'n.id, n.title, n.thumb, n.publish_time, k.name AS cat_name';
const FROM_NEWS = 'FROM news n JOIN news_categories k ON k.id = n.cat_id';
/**
 * A higher weigh beats a later date. The id settles ties, so that a page neither repeats nor skips
 * rows while the table is unchanged.
 */
const ORDER = 'ORDER BY n.weigh DESC, n.publish_time DESC, n.id DESC';

/**
 * status_text carries the category's name, not the status of the news row.
 */
const item = (row: NewsRow): NewsItem => ({
  id: row.id,
  title: row.title,
  thumb: row.thumb,
  publish_time_text: timeText(row.publish_time, false),
  status_text: row.cat_name,
});

export interface NewsFilter {
  /** A news category. */
  catId?: number | null;
  /** A village. */
  villageId?: number | null;
}

/** Published news, newest first, a page at a time; of one news category or one village when given. */
export function listNews(db: Db, filter: NewsFilter, page: number, rows: number): NewsItem[] {
  // A null parameter switches its condition off, so one prepared statement serves each combination
  // of filters. Pages count from 1: page 3 of 10 rows gives offset 20.
  return (
    stmt(
      db,
      `SELECT ${NEWS_COLUMNS} ${FROM_NEWS}
       WHERE n.status = 1 AND (@cat IS NULL OR n.cat_id = @cat) AND (@village IS NULL OR n.village_id = @village)
       ${ORDER} LIMIT @rows OFFSET @offset`,
    ).all({ cat: filter.catId ?? null, village: filter.villageId ?? null, rows, offset: (page - 1) * rows }) as NewsRow[]
  ).map(item);
}

export function newsDetail(db: Db, id: number): NewsDetailData {
  // An unpublished row and an unknown id end in the same refusal.
  const row = stmt(db, 'SELECT id, title, content, publish_time FROM news WHERE id = ? AND status = 1').get(id) as
    { id: number; title: string; content: string; publish_time: number } | undefined;
  if (!row) throw new Refusal('资讯不存在');
  return { id: row.id, title: row.title, publish_time_text: timeText(row.publish_time, false), content: row.content };
}

export function newsHome(db: Db): NewsIndexData {
  // Only the top row counts; an empty table gives undefined, which is sent on as null.
  const navigation = stmt(db, 'SELECT image FROM news_navigation ORDER BY weigh DESC, id LIMIT 1').get() as { image: string } | undefined;
  return {
    banner: listBanners(db, NEWS_HOME_BANNER, null),
    navigation: navigation ?? null,
    news_cat_list: stmt(
      db,
      'SELECT id, name, image FROM news_categories WHERE status = 1 ORDER BY weigh DESC, id',
    ).all() as NewsIndexData['news_cat_list'],
    news_list: listNews(db, {}, 1, LATEST_NEWS),
    village_cat_list: listVillageCards(db),
  };
}

export function beautifulVillage(db: Db): BeautifulVillageData {
  return { banner: listBanners(db, BEAUTIFUL_VILLAGE_BANNER, null), village_list: listVillageNames(db) };
}
