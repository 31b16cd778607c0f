import { z } from 'zod';
import { call, type Call } from '../contract.ts';
import { zNothing } from '../fields.ts';
import { ACTIVE_TYPE, ACTIVE_TYPES } from '../promotionKind.ts';
import { SHOP_CANCEL_REASON_MAX } from '../shopCancel.ts';
import {
  AuditRecord,
  pagedOf,
  RiderOrder,
  RiderRecord,
  SavedRecord,
  ShopOption,
  StaffAccount,
  StaffArticle,
  StaffBanner,
  StaffCategory,
  StaffComment,
  StaffCoupon,
  StaffFlashSlot,
  StaffGoods,
  StaffInvoice,
  StaffNews,
  StaffNewsCategory,
  StaffOneTimePassword,
  StaffOrder,
  StaffOrderList,
  StaffPost,
  StaffRecord,
  StaffRefund,
  StaffShop,
  StaffShopRules,
  StaffSessionRecord,
  StaffVillage,
} from './records.ts';
import { DashboardFigures, MemberLookup } from './insights.ts';
import { DASHBOARD_PERIODS } from './insightRules.ts';
import {
  parseBusinessHours,
  SHOP_ADDRESS_MAX,
  SHOP_DELIVERY_RADIUS_MAX,
  SHOP_NAME_MAX,
  STAFF_DISPLAY_NAME_MAX,
  STAFF_PASSWORD_MIN,
  STAFF_USERNAME_PATTERN,
  STOCK_CHANGE_KINDS,
  stockChangeProblem,
  giftTextProblem,
} from './rules.ts';
import { orderListRequest, orderPrintRequest, PrintOrderList } from './orderTools.ts';

/*
 * The calls of the staff console and of the rider page, in the style of the app's call table
 * (see ../contract.ts): each names the schema its body is checked against and the schema of the
 * envelope's `data` it answers with. A call's path goes into paths.ts under the same name; the
 * compiler refuses a call without a path and a path without a call. The service registers them with
 * defineConsoleCall / defineRiderCall, the console calls them with call('orderList', body).
 *
 * The console sends JSON numbers, so request fields are strict (no numeric texts).
 */

const id = z.number().int().positive();
const page = z.number().int().min(1).default(1);
const rows = z.number().int().min(1).max(100).default(20);
const optionalShop = z.number().int().positive().nullish();
const status01 = z.union([z.literal(0), z.literal(1)]);
const text = (max: number, message: string) => z.string().trim().max(max, message);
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

const unixSeconds = z.number().int().min(0);
/** The version of a record as the form loaded it; a save from an older one is refused. */
const version = z.number().int().min(1);
/** A change to a stock figure that exists, applied to the figure as it stands (see STOCK_CHANGE_KINDS). */
const stockChange = z
  .object({
    kind: z.enum(STOCK_CHANGE_KINDS, '请选择入库或盘点'),
    amount: z.number({ error: '请填写调整数量' }).int('调整数量须为整数').min(-1_000_000).max(1_000_000),
  })
  .superRefine((change, ctx) => {
    const problem = stockChangeProblem(change);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });
/** What comes free with a goods: one short line, or empty. */
const giftText = z
  .string()
  .trim()
  .default('')
  .superRefine((text, ctx) => {
    const problem = giftTextProblem(text);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });
const pieces = (message: string) => z.number({ error: message }).int(message).min(0, '库存不能为负').max(1_000_000, '库存过大');
const mobile = z
  .string()
  .trim()
  .regex(/^1\d{10}$/, '请输入11位手机号');

/** A staff account's username, as the console's form and the staff command check it. */
export const staffUsername = z.string().trim().regex(STAFF_USERNAME_PATTERN, '用户名须为3-32位字母、数字或 _ . -');

/** A staff account's display name, as the console's form and the staff command check it. */
export const staffDisplayName = z
  .string({ error: '请填写姓名' })
  .trim()
  .min(1, '请填写姓名')
  .max(STAFF_DISPLAY_NAME_MAX, `姓名不能超过${STAFF_DISPLAY_NAME_MAX}字`)
  .regex(/^[^\p{C}]*$/u, '姓名含有无效字符');

/** A shop's delivery rules, as its staff set them and as an administrator sets them with the shop. */
const deliveryRules = {
  is_delivery: status01,
  delivery_money: yuanAmount,
  free_delivery: yuanAmount,
  discount_full: yuanAmount,
  discount_money: yuanAmount,
};

const degrees = (name: string, limit: number) =>
  z
    .number({ error: `请填写${name}` })
    .finite()
    .min(-limit, `${name}须在-${limit}到${limit}之间`)
    .max(limit, `${name}须在-${limit}到${limit}之间`);

export const CONSOLE_CALLS = {
  login: call({
    request: z.object({ username: required(64, '请输入用户名', '用户名过长'), password: z.string().min(1, '请输入密码').max(200) }),
    result: StaffRecord,
  }),
  logout: call({ request: z.object({}), result: zNothing }),
  me: call({ request: z.object({}), result: StaffRecord }),
  changePassword: call({
    request: z.object({
      old_password: z.string().min(1, '请输入原密码').max(200),
      new_password: z
        .string()
        .min(STAFF_PASSWORD_MIN, `新密码至少${STAFF_PASSWORD_MIN}位`)
        .max(200, '新密码过长')
        .refine((v) => /[A-Za-z]/.test(v) && /\d/.test(v), '新密码须同时包含字母和数字'),
    }),
    result: zNothing,
  }),
  sessions: call({ request: z.object({}), result: z.array(StaffSessionRecord) }),
  endSession: call({ request: z.object({ id }), result: zNothing }),
  shops: call({ request: z.object({}), result: z.array(ShopOption) }),
  // Staff read and set their own shop's rules; administrators name the shop.
  shopRules: call({ request: z.object({ shop_id: optionalShop }), result: StaffShopRules }),
  shopRulesSave: call({
    request: z.object({ shop_id: optionalShop, version: version.optional(), ...deliveryRules }),
    result: StaffShopRules,
  }),
  // The township's shops as administrators set them up, closed ones included.
  shopList: call({ request: z.object({}), result: z.array(StaffShop) }),
  shopSave: call({
    request: z.object({
      id: id.optional(),
      version: version.optional(),
      shop_name: required(SHOP_NAME_MAX, '请输入店铺名称', `店铺名称不能超过${SHOP_NAME_MAX}字`),
      address: required(SHOP_ADDRESS_MAX, '请输入店铺地址', `店铺地址不能超过${SHOP_ADDRESS_MAX}字`),
      mobile: z
        .string()
        .trim()
        .regex(/^(\d[\d-]{4,18}\d)?$/, '联系电话格式错误')
        .default(''),
      lat: degrees('纬度', 90),
      lng: degrees('经度', 180),
      business_hours: z
        .string({ error: '请填写营业时间' })
        .trim()
        .refine((v) => parseBusinessHours(v) !== null, '营业时间须为 08:00-20:00 的形式，打烊时间晚于开门时间'),
      image: picturePath.or(z.literal('')).default(''),
      delivery_radius: z
        .number({ error: '请填写配送范围' })
        .int('配送范围须为整数米')
        .min(0, '配送范围不能为负')
        .max(SHOP_DELIVERY_RADIUS_MAX, `配送范围不能超过${SHOP_DELIVERY_RADIUS_MAX / 1000}公里`),
      status: status01.default(1),
      ...deliveryRules,
    }),
    result: StaffShop,
  }),
  staffList: call({ request: z.object({}), result: z.array(StaffAccount) }),
  // The one-time password is in this answer only; the service keeps its hash.
  staffCreate: call({
    request: z.object({
      username: staffUsername,
      display_name: staffDisplayName,
      role: z.enum(['shop', 'admin'], { error: '请选择角色' }),
      shop_id: id.nullish(),
    }),
    result: StaffOneTimePassword,
  }),
  staffStatus: call({ request: z.object({ id, status: status01 }), result: StaffAccount }),
  staffResetPassword: call({ request: z.object({ id }), result: StaffOneTimePassword }),
  staffEndSessions: call({ request: z.object({ id }), result: z.object({ ended: z.number().int().min(0) }) }),
  orderList: call({ request: orderListRequest, result: StaffOrderList }),
  orderPrint: call({ request: orderPrintRequest, result: PrintOrderList }),
  orderDetail: call({ request: z.object({ order_id: id }), result: StaffOrder }),
  orderAccept: call({ request: z.object({ order_id: id }), result: StaffOrder }),
  orderHandToRider: call({ request: z.object({ order_id: id, rider_id: id }), result: StaffOrder }),
  orderRiderLink: call({ request: z.object({ order_id: id }), result: StaffOrder }),
  orderRiderLinkReplace: call({ request: z.object({ order_id: id }), result: StaffOrder }),
  orderReady: call({ request: z.object({ order_id: id }), result: StaffOrder }),
  orderDelivered: call({
    request: z.object({
      order_id: id,
      images: z.array(picturePath).max(9, '最多9张照片').default([]),
      /** A pickup order's code as the resident shows it. */
      pickup_code: text(20, '取货码不正确').default(''),
    }),
    result: StaffOrder,
  }),
  /** The shop cancels a paid order it cannot fulfil; what was paid goes back. */
  orderCancel: call({
    request: z.object({
      order_id: id,
      reason: required(SHOP_CANCEL_REASON_MAX, '请选择或填写取消原因', `取消原因不能超过${SHOP_CANCEL_REASON_MAX}字`),
    }),
    result: StaffOrder,
  }),
  /** Sends the refund of a cancel the payment provider refused (or never answered) to it again. */
  orderCancelRetry: call({ request: z.object({ order_id: id }), result: StaffOrder }),
  riderList: call({ request: z.object({ shop_id: optionalShop }), result: z.array(RiderRecord) }),
  riderSave: call({
    request: z.object({
      id: id.optional(),
      shop_id: optionalShop,
      nickname: required(20, '请输入配送员姓名', '姓名过长'),
      mobile,
      status: status01.default(1),
    }),
    result: SavedRecord,
  }),
  refundList: call({
    request: z.object({
      status: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(-1), z.literal(-2)]).nullish(),
      shop_id: optionalShop,
      page,
      rows,
    }),
    result: pagedOf(StaffRefund),
  }),
  refundDetail: call({ request: z.object({ refund_id: id }), result: StaffRefund }),
  refundApprove: call({ request: z.object({ refund_id: id, amount: yuanAmount }), result: StaffRefund }),
  /** Sends an approved refund the payment provider refused (or never answered) to it again. */
  refundRetry: call({ request: z.object({ refund_id: id }), result: StaffRefund }),
  refundRefuse: call({ request: z.object({ refund_id: id, reason: required(200, '请填写拒绝原因', '原因不能超过200字') }), result: StaffRefund }),
  goodsList: call({
    request: z.object({
      shop_id: optionalShop,
      keyword: text(40, '关键词过长').default(''),
      cat_id: id.nullish(),
      status: status01.nullish(),
      page,
      rows,
    }),
    result: pagedOf(StaffGoods),
  }),
  goodsDetail: call({ request: z.object({ goods_id: id }), result: StaffGoods }),
  goodsSave: call({
    request: z.object({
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
      // A new goods' stock; afterwards the stock only changes by `stock_change`, next to the `version` the form loaded.
      shop_count: pieces('请填写库存').optional(),
      version: version.optional(),
      stock_change: stockChange.nullish(),
      count_tip: z.number().int().min(0).max(10_000).default(5),
      status: status01,
      active_type: z.literal(ACTIVE_TYPES).default(ACTIVE_TYPE.none),
      active_price: yuanAmount.nullable().default(null),
      ladder_num: z.number().int().min(0).max(10_000).default(0),
      start_time: unixSeconds.default(0),
      end_time: unixSeconds.default(0),
      purchase_limit: z.number().int().min(0).max(10_000).default(0),
      order_purchase_limit: z.number().int().min(0).max(10_000).default(0),
      gift: giftText,
    }),
    result: SavedRecord,
  }),
  /**
   * Price and stock of several goods at once, in one transaction: each row names the version it loaded,
   * and one row saved by someone else since refuses the whole batch.
   */
  goodsBatchSave: call({
    request: z.object({
      rows: z
        .array(
          z.object({
            goods_id: id,
            version,
            price: yuanAmount.refine((v) => v > 0, '价格须大于0').nullish(),
            stock_change: stockChange.nullish(),
          }),
        )
        .min(1, '请选择商品')
        .max(100, '一次最多修改100件商品')
        .refine((rows) => new Set(rows.map((row) => row.goods_id)).size === rows.length, '商品重复'),
    }),
    result: z.object({ changed: z.number() }),
  }),
  /** The goods on sale at or below their alert level, sold-out first. */
  stockAlertList: call({ request: z.object({ shop_id: optionalShop, page, rows }), result: pagedOf(StaffGoods) }),
  goodsShelf: call({ request: z.object({ goods_id: id, status: status01 }), result: zNothing }),
  flashSlotList: call({ request: z.object({ shop_id: optionalShop }), result: z.array(StaffFlashSlot) }),
  flashSlotSave: call({
    request: z.object({
      id: id.optional(),
      version: version.optional(),
      shop_id: optionalShop,
      start_time: z.number().int().min(0).max(23),
      end_time: z.number().int().min(1).max(24),
      status: status01.default(1),
    }),
    result: SavedRecord,
  }),
  flashGoodsSave: call({
    request: z.object({
      slot_id: id,
      goods_id: id,
      active_price: yuanAmount,
      // The pieces of a goods new to the slot; afterwards changed by `seckill_change`, next to the `version` loaded.
      seckill_num: pieces('请填写秒杀数量').optional(),
      version: version.optional(),
      seckill_change: stockChange.nullish(),
    }),
    result: zNothing,
  }),
  flashGoodsRemove: call({ request: z.object({ slot_id: id, goods_id: id }), result: zNothing }),
  categoryList: call({ request: z.object({}), result: z.array(StaffCategory) }),
  categorySave: call({
    request: z.object({
      id: id.optional(),
      version: version.optional(),
      pid: z.number().int().min(0).default(0),
      name: required(20, '请输入分类名称', '名称不能超过20字'),
      image: picturePath.or(z.literal('')).default(''),
      weigh: z.number().int().default(0),
      status: status01.default(1),
    }),
    result: SavedRecord,
  }),
  bannerList: call({ request: z.object({ shop_id: optionalShop, type: z.number().int().nullish() }), result: z.array(StaffBanner) }),
  bannerSave: call({
    request: z.object({
      id: id.optional(),
      version: version.optional(),
      shop_id: optionalShop,
      type: z.union([z.literal(1), z.literal(6), z.literal(7), z.literal(8)]),
      title: text(40, '标题不能超过40字').default(''),
      image: picturePath,
      jump_type: z.number().int().min(0).max(7).default(0),
      params: text(200, '参数过长').default(''),
      weigh: z.number().int().default(0),
      status: status01.default(1),
    }),
    result: SavedRecord,
  }),
  bannerRemove: call({ request: z.object({ id }), result: zNothing }),
  couponList: call({ request: z.object({ shop_id: optionalShop, page, rows }), result: pagedOf(StaffCoupon) }),
  couponSave: call({
    request: z.object({
      id: id.optional(),
      version: version.optional(),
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
    result: SavedRecord,
  }),
  villageList: call({ request: z.object({}), result: z.array(StaffVillage) }),
  villageSave: call({
    request: z.object({
      id: id.optional(),
      version: version.optional(),
      name: required(20, '请输入村庄名称', '名称不能超过20字'),
      image: picturePath.or(z.literal('')).default(''),
      images: z.array(picturePath).max(9, '最多9张图片').default([]),
      description: text(500, '简介不能超过500字').default(''),
      weigh: z.number().int().default(0),
      status: status01.default(1),
    }),
    result: SavedRecord,
  }),
  postList: call({
    request: z.object({ village_id: id.nullish(), keyword: text(40, '关键词过长').default(''), page, rows }),
    result: pagedOf(StaffPost),
  }),
  // Posts are written by residents; the administrators edit, order and hide them.
  postSave: call({
    request: z.object({
      id,
      version: version.optional(),
      village_id: id,
      title: required(60, '请输入标题', '标题不能超过60字'),
      thumb: picturePath.or(z.literal('')).default(''),
      images: z.array(picturePath).max(9, '最多9张图片').default([]),
      content: z.string().max(50_000, '内容过长').default(''),
      weigh: z.number().int().default(0),
      status: status01.default(1),
    }),
    result: SavedRecord,
  }),
  commentList: call({ request: z.object({ post_id: id.nullish(), page, rows }), result: pagedOf(StaffComment) }),
  commentHide: call({ request: z.object({ id, hidden: z.boolean() }), result: zNothing }),
  newsCategoryList: call({ request: z.object({}), result: z.array(StaffNewsCategory) }),
  newsCategorySave: call({
    request: z.object({
      id: id.optional(),
      version: version.optional(),
      name: required(20, '请输入分类名称', '名称不能超过20字'),
      image: picturePath.or(z.literal('')).default(''),
      weigh: z.number().int().default(0),
      status: status01.default(1),
    }),
    result: SavedRecord,
  }),
  newsList: call({
    request: z.object({ cat_id: id.nullish(), keyword: text(40, '关键词过长').default(''), page, rows }),
    result: pagedOf(StaffNews),
  }),
  newsSave: call({
    request: z.object({
      id: id.optional(),
      version: version.optional(),
      cat_id: id,
      village_id: id.nullable().default(null),
      title: required(60, '请输入标题', '标题不能超过60字'),
      thumb: picturePath.or(z.literal('')).default(''),
      content: z.string().max(50_000, '内容过长').default(''),
      publish_time: unixSeconds.default(0),
      weigh: z.number().int().default(0),
      status: status01.default(1),
    }),
    result: SavedRecord,
  }),
  articleList: call({ request: z.object({ type: text(30, '类型过长').default('') }), result: z.array(StaffArticle) }),
  articleSave: call({
    request: z.object({
      id: id.optional(),
      version: version.optional(),
      type: z.string().regex(/^[a-z_]{2,30}$/, '类型须为小写字母'),
      title: required(60, '请输入标题', '标题不能超过60字'),
      content: z.string().max(50_000, '内容过长').default(''),
      publish_time: unixSeconds.default(0),
      weigh: z.number().int().default(0),
      status: status01.default(1),
    }),
    result: SavedRecord,
  }),
  invoiceList: call({
    request: z.object({ status: z.union([z.literal(0), z.literal(1), z.literal(2)]).nullish(), shop_id: optionalShop, page, rows }),
    result: pagedOf(StaffInvoice),
  }),
  invoiceIssue: call({ request: z.object({ invoice_id: id }), result: StaffInvoice }),
  auditList: call({
    request: z.object({ action: text(40, '').default(''), staff_id: id.nullish(), shop_id: optionalShop, page, rows }),
    result: pagedOf(AuditRecord),
  }),
  // The day's figures and charts of the shop (administrators: the shop named, or every shop).
  dashboard: call({
    request: z.object({
      shop_id: optionalShop,
      period: z.literal([...DASHBOARD_PERIODS], { error: '统计天数无效' }).default(7),
    }),
    result: DashboardFigures,
  }),
  // A resident found by the whole phone number; every lookup goes into the record of staff actions.
  memberLookup: call({
    request: z.object({
      mobile: z
        .string({ error: '请输入手机号' })
        .trim()
        .regex(/^1[3-9]\d{9}$/, '请输入正确的11位手机号'),
      shop_id: optionalShop,
    }),
    result: MemberLookup,
  }),
} satisfies Record<string, Call>;

export const RIDER_CALLS = {
  order: call({ request: z.object({}), result: RiderOrder }),
  position: call({ request: z.object({ lat: z.number().min(-90).max(90), lng: z.number().min(-180).max(180) }), result: zNothing }),
  delivered: call({ request: z.object({ images: z.array(picturePath).min(1, '请拍摄送达照片').max(9, '最多9张照片') }), result: RiderOrder }),
} satisfies Record<string, Call>;

type ConsoleTable = typeof CONSOLE_CALLS;
type RiderTable = typeof RIDER_CALLS;

export type ConsoleCallName = keyof ConsoleTable;
/** The fields the console sends (before the service's schema reads them). */
export type ConsoleCallRequest<K extends ConsoleCallName> = z.input<ConsoleTable[K]['request']>;
/** The envelope's `data` of a successful answer. */
export type ConsoleCallResult<K extends ConsoleCallName> = z.output<ConsoleTable[K]['result']>;

export type RiderCallName = keyof RiderTable;
export type RiderCallRequest<K extends RiderCallName> = z.input<RiderTable[K]['request']>;
export type RiderCallResult<K extends RiderCallName> = z.output<RiderTable[K]['result']>;
