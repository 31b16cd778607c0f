/*
 * Checks and normalises the JSON bodies of the console and rider calls, one zod object schema per
 * call, looked up by call name. The small field schemas come first because the two tables are
 * built from them as the module loads. On parsing, texts made by the helpers are trimmed before
 * they are measured, absent fields take their defaults and keys a schema doesn't name are dropped.
 * The request types at the end are derived from the tables, so changing a schema changes what
 * senders must supply.
 */
import { z } from 'zod';
import { STAFF_PASSWORD_MIN } from './rules.ts';

// Request bodies of the console and rider calls. The console sends JSON numbers, so fields are strict.

const id = z.number().int().positive();
/**
 * The default replaces only an absent value: no page gives 1, while null, 0, 1.5 and "2" are
 * refused.
 */
const page = z.number().int().min(1).default(1);
/**
 * A request for 101 rows is refused, not cut down to 100; an absent value gives 20.
 */
const rows = z.number().int().min(1).max(100).default(20);
/**
 * Absent stays undefined and null stays null, so a handler must treat both as no shop given. 0 is
 * refused and can't stand for "none".
 */
const optionalShop = z.number().int().positive().nullish();
/**
 * Only the numbers 0 and 1 pass; true and "1" don't. Whether it may be left out is decided per
 * call: goodsSave and goodsShelf demand it, goodsList takes it as an optional filter, other saves
 * default it to 1.
 */
const status01 = z.union([z.literal(0), z.literal(1)]);
/**
 * Trimming comes before the length check, so 40 characters with a blank at each end still pass a
 * limit of 40. An empty text passes too.
 */
const text = (max: number, message: string) => z.string().trim().max(max, message);
/**
 * The trim has to precede min(1): "   " becomes "" and is answered with `empty`. An absent field
 * fails earlier, as not being a string, and so gets zod's own message instead.
 */
const required = (max: number, empty: string, long: string) => z.string().trim().min(1, empty).max(max, long);

/** An amount in yuan with at most two decimals. */
export const yuanAmount = z
  .number({ error: '请输入金额' })
  .finite()
  .min(0, '金额不能为负')
  .max(1_000_000, '金额过大')
  .refine((v) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-6, '金额最多两位小数');

/** A picture path: one of our own uploads or a picture the service ships. */
export const picturePath = z
  .string()
  .trim()
  .max(300)
  .regex(/^\/(uploads|static)\/[\w./-]+$/, '图片地址无效')
  .refine((v) => !v.includes('..'), '图片地址无效');

/**
 * 0 passes, and is what the saves fall back to when a time is left out.
 */
const unixSeconds = z.number().int().min(0);
/**
 * Must be sent as a string. Blanks around the number are trimmed away before the anchored pattern
 * runs; inner spaces, dashes or a +86 prefix are refused.
 */
const mobile = z.string().trim().regex(/^1\d{10}$/, '请输入11位手机号');

/**
 * Passwords are deliberately not trimmed, so blanks count as part of them.
 * `picturePath.or(z.literal(''))` marks pictures that may be empty, since the path pattern alone
 * refuses ''; goods and banners need a real path. Extra refinements sit on top of yuanAmount: a
 * goods price of 0 passes the amount check but fails `v > 0`, and 12.345 fails already because
 * 1234.5 is 0.5 away from a whole number of fen. `as const` makes the entries readonly.
 */
export const consoleSchemas = {
  login: z.object({ username: required(64, '请输入用户名', '用户名过长'), password: z.string().min(1, '请输入密码').max(200) }),
  logout: z.object({}),
  me: z.object({}),
  changePassword: z.object({
    old_password: z.string().min(1, '请输入原密码').max(200),
    new_password: z
      .string()
      .min(STAFF_PASSWORD_MIN, `新密码至少${STAFF_PASSWORD_MIN}位`)
      .max(200, '新密码过长')
      .refine((v) => /[A-Za-z]/.test(v) && /\d/.test(v), '新密码须同时包含字母和数字'),
  }),
  sessions: z.object({}),
  endSession: z.object({ id }),
  shops: z.object({}),
  orderList: z.object({
    stage: z.enum(['', 'unpaid', 'new', 'accepted', 'shipping', 'delivered', 'finished', 'cancelled']).default(''),
    keyword: text(40, '关键词过长').default(''),
    shop_id: optionalShop,
    page,
    rows,
  }),
  orderDetail: z.object({ order_id: id }),
  orderAccept: z.object({ order_id: id }),
  orderHandToRider: z.object({ order_id: id, rider_id: id }),
  orderRiderLink: z.object({ order_id: id }),
  orderReady: z.object({ order_id: id }),
  orderDelivered: z.object({ order_id: id, images: z.array(picturePath).max(9, '最多9张照片').default([]) }),
  riderList: z.object({ shop_id: optionalShop }),
  riderSave: z.object({
    id: id.optional(),
    shop_id: optionalShop,
    nickname: required(20, '请输入配送员姓名', '姓名过长'),
    mobile,
    status: status01.default(1),
  }),
  refundList: z.object({
    status: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(-1), z.literal(-2)]).nullish(),
    shop_id: optionalShop,
    page,
    rows,
  }),
  refundDetail: z.object({ refund_id: id }),
  refundApprove: z.object({ refund_id: id, amount: yuanAmount }),
  refundRefuse: z.object({ refund_id: id, reason: required(200, '请填写拒绝原因', '原因不能超过200字') }),
  goodsList: z.object({
    shop_id: optionalShop,
    keyword: text(40, '关键词过长').default(''),
    cat_id: id.nullish(),
    status: status01.nullish(),
    page,
    rows,
  }),
  goodsDetail: z.object({ goods_id: id }),
  goodsSave: z.object({
    id: id.optional(),
    shop_id: optionalShop,
    cat_id: id,
    goods_name: required(60, '请输入商品名称', '名称不能超过60字'),
    goods_remark: text(200, '简介不能超过200字').default(''),
    unit: text(10, '单位过长').default(''),
    image: picturePath,
    images: z.array(picturePath).max(9, '最多9张图片').default([]),
    goods_content: z.string().max(50_000, '详情过长').default(''),
    price: yuanAmount.refine((v) => v > 0, '价格须大于0'),
    guidance_price: yuanAmount.nullable().default(null),
    shop_count: z.number().int().min(0, '库存不能为负').max(1_000_000),
    count_tip: z.number().int().min(0).max(10_000).default(5),
    status: status01,
    active_type: z.union([z.literal(0), z.literal(1), z.literal(4), z.literal(5)]).default(0),
    active_price: yuanAmount.nullable().default(null),
    ladder_num: z.number().int().min(0).max(10_000).default(0),
    start_time: unixSeconds.default(0),
    end_time: unixSeconds.default(0),
    purchase_limit: z.number().int().min(0).max(10_000).default(0),
    order_purchase_limit: z.number().int().min(0).max(10_000).default(0),
  }),
  goodsShelf: z.object({ goods_id: id, status: status01 }),
  flashSlotList: z.object({ shop_id: optionalShop }),
  flashSlotSave: z.object({
    id: id.optional(),
    shop_id: optionalShop,
    start_time: z.number().int().min(0).max(23),
    end_time: z.number().int().min(1).max(24),
    status: status01.default(1),
  }),
  flashGoodsSave: z.object({
    slot_id: id,
    goods_id: id,
    seckill_num: z.number().int().min(0).max(100_000),
    active_price: yuanAmount,
  }),
  flashGoodsRemove: z.object({ slot_id: id, goods_id: id }),
  categoryList: z.object({}),
  categorySave: z.object({
    id: id.optional(),
    pid: z.number().int().min(0).default(0),
    name: required(20, '请输入分类名称', '名称不能超过20字'),
    image: picturePath.or(z.literal('')).default(''),
    weigh: z.number().int().default(0),
    status: status01.default(1),
  }),
  bannerList: z.object({ shop_id: optionalShop, type: z.number().int().nullish() }),
  bannerSave: z.object({
    id: id.optional(),
    shop_id: optionalShop,
    type: z.union([z.literal(1), z.literal(6), z.literal(7), z.literal(8)]),
    title: text(40, '标题不能超过40字').default(''),
    image: picturePath,
    jump_type: z.number().int().min(0).max(5).default(0),
    params: text(200, '参数过长').default(''),
    weigh: z.number().int().default(0),
    status: status01.default(1),
  }),
  bannerRemove: z.object({ id }),
  couponList: z.object({ shop_id: optionalShop, page, rows }),
  couponSave: z.object({
    id: id.optional(),
    shop_id: optionalShop,
    type: z.union([z.literal(1), z.literal(2), z.literal(3)]).default(1),
    name: required(30, '请输入优惠券名称', '名称不能超过30字'),
    money: yuanAmount.refine((v) => v > 0, '面额须大于0'),
    condition: yuanAmount.default(0),
    score: z.number().int().min(0).max(1_000_000).default(0),
    create_num: z.number().int().min(0).max(1_000_000),
    use_day_type: z.union([z.literal(1), z.literal(2)]),
    use_day: z.number().int().min(0).max(3650).default(0),
    use_start_time: unixSeconds.default(0),
    use_end_time: unixSeconds.default(0),
    weigh: z.number().int().default(0),
    status: status01.default(1),
  }),
  villageList: z.object({}),
  villageSave: z.object({
    id: id.optional(),
    name: required(20, '请输入村庄名称', '名称不能超过20字'),
    image: picturePath.or(z.literal('')).default(''),
    images: z.array(picturePath).max(9, '最多9张图片').default([]),
    description: text(500, '简介不能超过500字').default(''),
    weigh: z.number().int().default(0),
    status: status01.default(1),
  }),
  postList: z.object({ village_id: id.nullish(), keyword: text(40, '关键词过长').default(''), page, rows }),
  // Posts are written by residents; the administrators edit, order and hide them.
  postSave: z.object({
    id,
    village_id: id,
    title: required(60, '请输入标题', '标题不能超过60字'),
    thumb: picturePath.or(z.literal('')).default(''),
    images: z.array(picturePath).max(9, '最多9张图片').default([]),
    content: z.string().max(50_000, '内容过长').default(''),
    weigh: z.number().int().default(0),
    status: status01.default(1),
  }),
  commentList: z.object({ post_id: id.nullish(), page, rows }),
  commentHide: z.object({ id, hidden: z.boolean() }),
  newsCategoryList: z.object({}),
  newsCategorySave: z.object({
    id: id.optional(),
    name: required(20, '请输入分类名称', '名称不能超过20字'),
    image: picturePath.or(z.literal('')).default(''),
    weigh: z.number().int().default(0),
    status: status01.default(1),
  }),
  newsList: z.object({ cat_id: id.nullish(), keyword: text(40, '关键词过长').default(''), page, rows }),
  newsSave: z.object({
    id: id.optional(),
    cat_id: id,
    village_id: id.nullable().default(null),
    title: required(60, '请输入标题', '标题不能超过60字'),
    thumb: picturePath.or(z.literal('')).default(''),
    content: z.string().max(50_000, '内容过长').default(''),
    publish_time: unixSeconds.default(0),
    weigh: z.number().int().default(0),
    status: status01.default(1),
  }),
  articleList: z.object({ type: text(30, '类型过长').default('') }),
  articleSave: z.object({
    id: id.optional(),
    type: z.string().regex(/^[a-z_]{2,30}$/, '类型须为小写字母'),
    title: required(60, '请输入标题', '标题不能超过60字'),
    content: z.string().max(50_000, '内容过长').default(''),
    publish_time: unixSeconds.default(0),
    weigh: z.number().int().default(0),
    status: status01.default(1),
  }),
  invoiceList: z.object({ status: z.union([z.literal(0), z.literal(1), z.literal(2)]).nullish(), shop_id: optionalShop, page, rows }),
  invoiceIssue: z.object({ invoice_id: id }),
  auditList: z.object({ action: text(40, '').default(''), staff_id: id.nullish(), shop_id: optionalShop, page, rows }),
} as const;

/**
 * A rider must send 1 to 9 delivery photos, while the console's orderDelivered may omit them and
 * gets []. The coordinate limits are inclusive, and NaN and Infinity are refused as numbers.
 */
export const riderSchemas = {
  order: z.object({}),
  position: z.object({ lat: z.number().min(-90).max(90), lng: z.number().min(-180).max(180) }),
  delivered: z.object({ images: z.array(picturePath).min(1, '请拍摄送达照片').max(9, '最多9张照片') }),
} as const;

/**
 * Uses the input side of the schema, where fields with a default are optional.
 * ConsoleRequest<'orderList'> therefore accepts {}, which parses to stage '', keyword '', page 1
 * and rows 20; a handler needs z.output to see those as present.
 */
export type ConsoleRequest<N extends keyof typeof consoleSchemas> = z.input<(typeof consoleSchemas)[N]>;
/**
 * `N` is limited to the keys of riderSchemas, so an unknown call name fails to compile.
 */
export type RiderRequest<N extends keyof typeof riderSchemas> = z.input<(typeof riderSchemas)[N]>;
