// What the console and rider calls answer with. Money is yuan text with two decimals, times are display texts.

export interface Paged<T> {
  /**
   * Carried beside `list` because one page may hold fewer rows than there are in total.
   */
  total: number;
  list: T[];
}

/**
 * A plain interface, so unlike the zod schemas nothing here is checked at run time. The type does
 * not tie a null `shop_id` to a `role`; test `shop_id` itself.
 */
export interface StaffRecord {
  id: number;
  username: string;
  display_name: string;
  role: 'shop' | 'admin';
  shop_id: number | null;
  shop_name: string;
  must_change_password: boolean;
}

export interface StaffSessionRecord {
  id: number;
  current: boolean;
  ip: string;
  user_agent: string;
  /**
   * A display text like the other two times, so it is not meant for sorting or date arithmetic.
   */
  created_text: string;
  last_seen_text: string;
  expires_text: string;
}

export interface ShopOption {
  id: number;
  shop_name: string;
  address: string;
}

/**
 * Branch on these values and show `stage_text` to people. `StaffOrderList.counts` repeats three of
 * them as keys, so renaming one means changing both places.
 */
export type OrderStage = 'unpaid' | 'new' | 'accepted' | 'shipping' | 'delivered' | 'finished' | 'cancelled';

export interface StaffOrderLine {
  id: number;
  goods_id: number;
  goods_name: string;
  image: string;
  goods_num: number;
  goods_price: string;
  member_goods_price: string;
}

/**
 * Every time field is a plain string with no null allowed, so an order that was never cancelled
 * still needs some text in `cancel_time`.
 */
export interface StaffOrder {
  id: number;
  order_sn: string;
  stage: OrderStage;
  stage_text: string;
  shop_name: string;
  deal_type: number;
  consignee: string;
  mobile: string;
  user_mobile: string;
  full_address: string;
  user_note: string;
  total_goods_num: number;
  goods_price: string;
  shipping_price: string;
  coupon_price: string;
  discount_price: string;
  order_amount: string;
  createtime: string;
  pay_time: string;
  accept_time: string;
  shipping_time: string;
  confirm_time: string;
  receive_time: string;
  cancel_time: string;
  /**
   * Check for null before reading the name or number; the three rider fields after it are present
   * either way.
   */
  rider: { id: number; nickname: string; mobile: string } | null;
  rider_link_active: boolean;
  rider_started: boolean;
  rider_located_at: string;
  /**
   * One text here but a list in `RiderOrder`, so code that shows the pictures cannot take both
   * without converting.
   */
  send_images: string;
  order_goods: StaffOrderLine[];
  /**
   * A shortened form of `StaffRefund`, as a list because one order can have several; it is empty
   * when there are none.
   */
  refunds: Array<{ id: number; status: number; status_text: string; goods_name: string; refund_money: string }>;
  /** Only in the answer of the call that issued the rider's link. */
  rider_url?: string;
}

export interface StaffOrderList extends Paged<StaffOrder> {
  /**
   * Covers just three of the seven stages; the others have no count here.
   */
  counts: { new: number; accepted: number; shipping: number };
}

export interface RiderRecord {
  id: number;
  shop_id: number | null;
  nickname: string;
  mobile: string;
  status: number;
}

export interface StaffRefund {
  id: number;
  order_id: number;
  order_sn: string;
  shop_id: number;
  goods_id: number;
  goods_name: string;
  image: string;
  goods_num: number;
  line_num: number;
  refund_money: string;
  /**
   * Convert both amounts to numbers before comparing: as texts, "10.00" sorts before "9.00", so a
   * refund of 10 would seem to fit a maximum of 9.
   */
  max_refund: string;
  reason: string;
  images: string[];
  status: number;
  status_text: string;
  refuse_reason: string;
  decided_by: string;
  decided_at: string;
  create_time: string;
}

export interface AuditRecord {
  id: number;
  staff_id: number | null;
  staff_name: string;
  shop_id: number | null;
  /**
   * A key of `AUDIT_ACTION_TEXT`, as `subject` is of `AUDIT_SUBJECT_TEXT`: `order_accept` shows as
   * 接单. Both tables are typed by plain string, so the compiler does not notice a new action
   * without an entry, and its lookup yields undefined.
   */
  action: string;
  subject: string;
  subject_id: number | null;
  /**
   * Typed `unknown`, as is `after`, so a reader must narrow the value before using its fields.
   */
  before: unknown;
  after: unknown;
  ip: string;
  at_text: string;
}

/** One change the live feed reports. */
export interface OrderEventMessage {
  action: 'order_event';
  seq: number;
  order_id: number;
  shop_id: number;
  /**
   * The message carries ids and this kind but none of the order's contents, so a screen has to
   * fetch the order to show what changed.
   */
  kind: 'created' | 'paid' | 'changed' | 'refund';
}

export interface RiderOrder {
  order_sn: string;
  consignee: string;
  mobile: string;
  full_address: string;
  /**
   * May be null, as may `lng`, so check both before placing the customer on a map; a shop that is
   * present has both numbers.
   */
  lat: number | null;
  lng: number | null;
  user_note: string;
  total_goods_num: number;
  goods: Array<{ goods_name: string; goods_num: number; image: string }>;
  /**
   * JSON leaves out undefined fields, so the key may be absent on arrival; test for undefined,
   * since `shop === null` would not catch it.
   */
  shop: { shop_name: string; address: string; mobile: string; lat: number; lng: number } | undefined;
  rider_name: string;
  started: boolean;
  delivered: boolean;
  confirm_time: string;
  send_images: string[];
}

/** Names of what a recorded action concerned. */
export const AUDIT_SUBJECT_TEXT: Record<string, string> = {
  order: '订单',
  refund: '售后',
  rider: '配送员',
  session: '登录',
  staff: '账号',
  goods: '商品',
  flash_slot: '秒杀场次',
  category: '分类',
  banner: '轮播图',
  coupon: '优惠券',
  invoice: '发票',
  village: '村庄',
  village_post: '帖子',
  village_comment: '评论',
  news_category: '新闻分类',
  news: '新闻',
  article: '文章',
};

/** Names of the recorded staff actions, as the console lists them. */
export const AUDIT_ACTION_TEXT: Record<string, string> = {
  login: '登录',
  login_failed: '登录失败',
  login_locked: '登录被锁定',
  logout: '退出登录',
  change_password: '修改密码',
  end_session: '结束登录',
  order_accept: '接单',
  order_hand_to_rider: '交给配送员',
  order_rider_link: '重发配送链接',
  order_ready: '备货完成',
  order_delivered: '标记送达',
  rider_start: '配送员开始配送',
  rider_delivered: '配送员送达',
  rider_add: '新增配送员',
  rider_save: '修改配送员',
  refund_approve: '同意退款',
  refund_refuse: '拒绝退款',
  goods_add: '新增商品',
  goods_save: '修改商品',
  goods_on_shelf: '商品上架',
  goods_off_shelf: '商品下架',
  flash_slot_add: '新增秒杀场次',
  flash_slot_save: '修改秒杀场次',
  flash_goods_save: '设置秒杀商品',
  flash_goods_remove: '移出秒杀商品',
  category_add: '新增分类',
  category_save: '修改分类',
  banner_add: '新增轮播图',
  banner_save: '修改轮播图',
  banner_remove: '删除轮播图',
  coupon_add: '新增优惠券',
  coupon_save: '修改优惠券',
  invoice_issue: '开具发票',
  village_add: '新增村庄',
  village_save: '修改村庄',
  village_post_save: '修改村庄帖子',
  comment_hide: '隐藏评论',
  comment_show: '恢复评论',
  news_category_add: '新增新闻分类',
  news_category_save: '修改新闻分类',
  news_add: '发布新闻',
  news_save: '修改新闻',
  article_add: '新增文章',
  article_save: '修改文章',
  staff_add: '新增账号',
  staff_reset_password: '重置密码',
  staff_disable: '停用账号',
  staff_enable: '启用账号',
  staff_end_sessions: '结束全部登录',
};
