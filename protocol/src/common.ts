import { z } from 'zod';
import { call, type RequestOf, type ResultOf } from './contract.ts';
import { MOBILE_PATTERN, zId, zInt, zNoFields, zNothing, zNumber, zOptionalId, zText } from './fields.ts';
import { AreaEntry, ArticleRecord, Banner, Category, GoodsRecord, ShareCard, Shop } from './records.ts';

/** An absent position may come as a missing field, null or an empty text. */
const zCoordinate = (limit: number) =>
  z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((value) => (value === '' || value === null ? undefined : value))
    .pipe(zNumber.pipe(z.number().min(-limit).max(limit)).optional());

/** The mobile number an SMS code is sent to or logged in with. */
export const zMobile = z
  .string({ error: (issue) => (issue.input === undefined ? '请输入手机号' : '请输入正确的手机号') })
  .trim()
  .regex(MOBILE_PATTERN, '请输入正确的手机号');

/**
 * A group without goods still needs `goods_group: []`; of these fields, `image` alone may be left
 * out.
 */
export const PromotionGroup = z.object({
  id: z.number(),
  title: z.string(),
  subtitle: z.string(),
  image: z.string().optional(),
  goods_group: z.array(GoodsRecord),
});
export type PromotionGroup = z.output<typeof PromotionGroup>;

/**
 * Serves both the single `capsule`, which may be null, and the `cube` list of the home screen.
 * `jump_type` is not converted, so 1 and "1" both pass and stay different under `===`.
 */
export const HomeTile = z.object({
  image: z.string(),
  jump_type: z.union([z.number(), z.string()]).optional(),
  params: z.string().optional(),
});
export type HomeTile = z.output<typeof HomeTile>;

/** 6 member-centre banner, 7 opening advert, "8" coupon-centre banner. */
export type BannerType = 6 | 7 | '8' | number | string;

/**
 * Guides the type checker only: `getArticleListApi` takes its `type` as text of 1 to 40
 * characters, so a kind missing from this union still passes the schema.
 */
export type ArticleType = 'problem' | 'about' | 'account_agreement' | 'privacy_agreement' | 'qualification';

export const commonCalls = {
  getCommonConfigApi: call({
    request: zNoFields,
    result: z.object({
      /** Customer-service phone. */
      kefu_mobile: z.string(),
      /** Suggested order remarks. */
      order_note_list: z.array(z.string()),
      share: ShareCard,
      /** The WeChat login the service runs: "wechat-oauth" (WeChat's web authorization), "demo" or "none". */
      wechat_login: z.string().optional(),
      /** The origin of the tax office's invoice check, the one site the invoice web view frames; "" when none is set. */
      invoice_verify_origin: z.string().optional(),
      /** The versions of the user agreement and privacy policy a login agrees to. */
      agreement_version: z.string().optional(),
      privacy_version: z.string().optional(),
    }),
  }),
  getStoreListApi: call({
    request: z
      .object({ lng: zCoordinate(180), lat: zCoordinate(90) })
      .refine((position) => (position.lng === undefined) === (position.lat === undefined), { message: '定位信息不完整' }),
    /** Nearest first. */
    result: z.array(Shop),
  }),
  getHomeDataApi: call({
    /** Without a shop, the first shop's front. */
    request: z.object({ shop_id: zOptionalId }),
    result: z.object({
      banner: z.array(Banner),
      goods_activity: z.array(PromotionGroup),
      capsule: HomeTile.nullable(),
      cat: z.array(Category),
      cube: z.array(HomeTile),
      top_background: z.object({ image: z.string() }).nullable(),
      /** The flash-sale slot running now with pieces left (its hours, China time), so the home can lead to it; null when none runs. */
      flash_sale: z.object({ start_time: z.number(), end_time: z.number(), goods_count: z.number() }).nullish(),
    }),
  }),
  getBannerListApi: call({ request: z.object({ type: zInt, shop_id: zOptionalId }), result: z.array(Banner) }),
  getGoodsActiveConfigApi: call({
    request: z.object({ shop_id: zOptionalId }),
    /** Promotion header pictures. */
    result: z.object({ goods_gift: z.string(), goods_active_1: z.string() }),
  }),
  getAddressAreaApi: call({ request: zNoFields, result: z.array(AreaEntry) }),
  getArticleListApi: call({
    request: z.object({ type: zText.pipe(z.string().min(1, '请指定文章类型').max(40)) }),
    result: z.array(z.object({ id: z.number(), title: z.string() })),
  }),
  getArticleDetailApi: call({ request: z.object({ id: zId }), result: ArticleRecord }),
  sendSmsApi: call({
    request: z.object({ mobile: zMobile, event: z.enum(['mobilelogin'], { error: '短信类型无效' }) }),
    result: zNothing,
  }),
};

/**
 * Each alias below looks its call up by key, so renaming a call breaks the type check here until
 * its alias follows.
 */
type Calls = typeof commonCalls;
export type GetCommonConfigRequest = RequestOf<Calls['getCommonConfigApi']>;
export type GetCommonConfigResult = ResultOf<Calls['getCommonConfigApi']>;
export type GetStoreListRequest = RequestOf<Calls['getStoreListApi']>;
export type GetStoreListResult = ResultOf<Calls['getStoreListApi']>;
export type GetHomeDataRequest = RequestOf<Calls['getHomeDataApi']>;
export type GetHomeDataResult = ResultOf<Calls['getHomeDataApi']>;
export type GetBannerListRequest = RequestOf<Calls['getBannerListApi']>;
export type GetBannerListResult = ResultOf<Calls['getBannerListApi']>;
export type GetGoodsActiveConfigRequest = RequestOf<Calls['getGoodsActiveConfigApi']>;
export type GetGoodsActiveConfigResult = ResultOf<Calls['getGoodsActiveConfigApi']>;
export type GetAddressAreaRequest = RequestOf<Calls['getAddressAreaApi']>;
export type GetAddressAreaResult = ResultOf<Calls['getAddressAreaApi']>;
export type GetArticleListRequest = RequestOf<Calls['getArticleListApi']>;
export type GetArticleListResult = ResultOf<Calls['getArticleListApi']>;
export type GetArticleDetailRequest = RequestOf<Calls['getArticleDetailApi']>;
export type GetArticleDetailResult = ResultOf<Calls['getArticleDetailApi']>;
export type SendSmsRequest = RequestOf<Calls['sendSmsApi']>;
export type SendSmsResult = ResultOf<Calls['sendSmsApi']>;
