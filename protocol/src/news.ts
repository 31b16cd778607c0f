import { z } from 'zod';
import { call, type ResultOf } from './contract.ts';
import { zId, zNoFields, zOptionalId, zPage, zRows } from './fields.ts';
import { VillageName } from './village.ts';

/** A news item of a list. */
export const NewsItem = z.object({
  id: z.number(),
  title: z.string(),
  thumb: z.string(),
  publish_time_text: z.string(),
  /** Its news category, shown beside the time. */
  status_text: z.string(),
});
export type NewsItem = z.output<typeof NewsItem>;

/** A carousel picture of the news side; it leads nowhere. */
export const NewsBanner = z.object({ id: z.number(), image: z.string(), jump_type: z.number(), params: z.string() });
export type NewsBanner = z.output<typeof NewsBanner>;

export const newsCalls = {
  /** The news of one village. */
  getNewsListApi: call({ request: z.object({ cat_id: zOptionalId, page: zPage, rows: zRows }), result: z.array(NewsItem) }),
};

export type GetNewsListResult = ResultOf<(typeof newsCalls)['getNewsListApi']>;

// The news side's own requests (DIRECT_PATHS): sent past the request layer, answered with the envelope.

export const newsIndexRequest = zNoFields;
export const NewsIndexData = z.object({
  banner: z.array(NewsBanner),
  /** The picture that leads to the shop. */
  navigation: z.object({ image: z.string() }).nullable(),
  news_cat_list: z.array(z.object({ id: z.number(), name: z.string(), image: z.string() })),
  news_list: z.array(NewsItem),
  village_cat_list: z.array(z.object({ id: z.number(), name: z.string(), image: z.string(), desc: z.string() })),
});
export type NewsIndexData = z.output<typeof NewsIndexData>;

/** The news of one news category; all news without one. */
export const newsListRequest = z.object({ cat_id: zOptionalId, page: zPage, rows: zRows });
export type NewsListBody = z.input<typeof newsListRequest>;
export type NewsListData = NewsItem[];

export const newsDetailRequest = z.object({ id: zId });
export type NewsDetailBody = z.input<typeof newsDetailRequest>;
export const NewsDetailData = z.object({ id: z.number(), title: z.string(), publish_time_text: z.string(), content: z.string() });
export type NewsDetailData = z.output<typeof NewsDetailData>;

export const beautifulVillageRequest = zNoFields;
export const BeautifulVillageData = z.object({ banner: z.array(NewsBanner), village_list: z.array(VillageName) });
export type BeautifulVillageData = z.output<typeof BeautifulVillageData>;
