/**
 * The Chinese name of every field the console and the rider page send, for refusals that name the field
 * ("库存格式错误" rather than "shop_count 格式错误"). A field nested in another is looked up by its dotted
 * path first (`stock_change.amount`), then by its own name.
 */
export const CONSOLE_FIELD_LABELS: Readonly<Record<string, string>> = {
  action: '操作类型',
  active_price: '活动价',
  active_type: '促销方式',
  address: '地址',
  amount: '退款金额',
  'stock_change.amount': '库存调整数量',
  'seckill_change.amount': '秒杀库存调整数量',
  'stock_change.kind': '库存调整方式',
  'seckill_change.kind': '秒杀库存调整方式',
  business_hours: '营业时间',
  cat_id: '分类',
  date_from: '开始日期',
  date_to: '结束日期',
  deal_type: '配送方式',
  condition: '使用门槛',
  content: '正文',
  count_tip: '库存提醒数量',
  create_num: '发放总数',
  delivery_money: '配送费',
  delivery_radius: '配送范围',
  description: '简介',
  discount_full: '满减门槛',
  discount_money: '满减金额',
  display_name: '显示名称',
  end_time: '结束时间',
  free_delivery: '免配送费门槛',
  goods_content: '商品详情',
  goods_id: '商品',
  gift: '赠品说明',
  goods_name: '商品名称',
  goods_remark: '商品简介',
  guidance_price: '参考价',
  hidden: '隐藏',
  id: '编号',
  image: '图片',
  images: '图片',
  invoice_id: '发票',
  is_delivery: '是否配送',
  jump_type: '跳转方式',
  keyword: '关键词',
  kind: '调整方式',
  ladder_num: '阶梯件数',
  lat: '纬度',
  lng: '经度',
  mobile: '手机号',
  money: '面额',
  name: '名称',
  new_password: '新密码',
  nickname: '姓名',
  old_password: '原密码',
  order_id: '订单',
  order_ids: '订单',
  order_purchase_limit: '每单限购',
  page: '页码',
  params: '跳转参数',
  password: '密码',
  period: '统计天数',
  pid: '上级分类',
  post_id: '帖子',
  pickup_code: '取货码',
  price: '售价',
  publish_time: '发布时间',
  purchase_limit: '每人限购',
  reason: '原因',
  refund_id: '售后单',
  rider_id: '配送员',
  role: '角色',
  rows: '每页条数',
  score: '所需积分',
  seckill_change: '秒杀库存调整',
  seckill_num: '秒杀数量',
  shop_count: '库存',
  shop_id: '店铺',
  shop_name: '店铺名称',
  slot_id: '秒杀场次',
  staff_id: '员工',
  stage: '订单状态',
  start_time: '开始时间',
  status: '状态',
  stock_change: '库存调整',
  thumb: '封面图',
  title: '标题',
  type: '类型',
  unit: '单位',
  use_day: '有效天数',
  use_day_type: '有效期方式',
  use_end_time: '有效期结束',
  use_start_time: '有效期开始',
  username: '用户名',
  version: '版本',
  village_id: '村庄',
  weigh: '排序',
};

/**
 * The Chinese name of the field at `path` (as a schema issue gives it), with the item's place when it is
 * one of a list ("图片第2项"); null when the path names no field of the table.
 */
export function consoleFieldLabel(path: readonly PropertyKey[]): string | null {
  const keys = path.filter((key): key is string => typeof key === 'string');
  if (keys.length === 0) return null;
  // own keys only: a body's "constructor" or "__proto__" is no field
  const own = (key: string) => (Object.hasOwn(CONSOLE_FIELD_LABELS, key) ? CONSOLE_FIELD_LABELS[key] : undefined);
  const label = own(keys.join('.')) ?? own(keys.slice(-2).join('.')) ?? own(keys.at(-1)!);
  if (label === undefined) return null;
  const last = path.at(-1);
  return typeof last === 'number' ? `${label}第${last + 1}项` : label;
}
