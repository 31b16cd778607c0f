/*
 * Runs the resident's side of after-sales requests: previewing a goods line, opening a request,
 * showing one, cancelling it and listing them by page. Preview and opening share one lookup, which
 * demands a complete order of that user and works out what the line actually cost. A request lives
 * in two places that must agree: its own row in `refunds` and the `refund_status` of its order
 * line, so opening and cancelling change both in one transaction. Money stays in fen in the
 * database and becomes yuan only in what is returned.
 */
import {
  fenToYuan,
  isComplete,
  LINE_REFUND_STATUS,
  lineShares,
  MAX_REFUND_REASON,
  REFUND_CANCELLED,
  REFUND_PENDING,
  REFUND_REFUSED,
  refundFen,
} from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';
import { findOrder, goodsLineRecord, type OrderGoodsRow, type OrderRow } from './records.ts';

interface RefundRow {
  id: number;
  user_id: number;
  order_id: number;
  order_goods_id: number;
  goods_id: number;
  /**
   * Pieces to return, from 1 up to the line's `goods_num`.
   */
  goods_num: number;
  /**
   * In fen, fixed when the request is opened.
   */
  refund_money: number;
  reason: string;
  status: number;
  create_time: number;
  update_time: number;
  refuse_reason: string;
}

interface RefundableLine {
  line: OrderGoodsRow;
  /** What the order paid for the whole line: its amount less its part of the coupon and the full reduction. */
  share: number;
}

/** The goods line of a complete order of this user that an after-sales request may name, with its share of the payment. */
function refundableLine(db: Db, userId: number, orderId: number, goodsId: number): RefundableLine {
  const order = findOrder(db, userId, orderId);
  if (!order) throw new Refusal('订单不存在');
  if (!isComplete(order)) throw new Refusal('订单完成后才能申请售后');
  // The whole order is loaded, not just the named line, because the reductions are split over all
  // lines. The shares come back by position, so `index` must point into this same array.
  const lines = db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as OrderGoodsRow[];
  const index = lines.findIndex((line) => line.goods_id === goodsId);
  if (index < 0) throw new Refusal('订单中没有该商品');
  return { line: lines[index], share: paidShares(order, lines)[index] };
}

/** Each line's share of what the order paid for its goods (the delivery fee stays with the order). */
function paidShares(order: Pick<OrderRow, 'coupon_price' | 'discount_price'>, lines: OrderGoodsRow[]): number[] {
  // Both arguments are in fen: lines of 2 × 1000 and 1 × 500 with a 300 coupon and a 200 reduction
  // pass [2000, 500] and 500.
  return lineShares(
    lines.map((line) => line.member_goods_price * line.goods_num),
    order.coupon_price + order.discount_price,
  );
}

/**
 * Previews the refund of the full line and writes nothing, so the line stays unclaimed until
 * `applyRefund`.
 */
export function refundGoods(db: Db, userId: number, orderId: number, goodsId: number) {
  const { line, share } = refundableLine(db, userId, orderId, goodsId);
  return { ...goodsLineRecord(line), goods_price: fenToYuan(line.member_goods_price), refund_money: fenToYuan(share) };
}

export interface RefundInput {
  orderId: number;
  goodsId: number;
  goodsNum: number;
  reason: string;
  images: string[];
}

/** Opens an after-sales request for at most the ordered pieces; one open or finished request per line. */
export function applyRefund(db: Db, userId: number, input: RefundInput, now: number): number {
  // Trimmed first, so a reason of spaces counts as empty and the length limit applies to the text
  // that is stored.
  const reason = input.reason.trim();
  if (input.goodsNum < 1) throw new Refusal('请选择要退货的商品数量');
  if (!reason) throw new Refusal('请输入退货原因');
  if (reason.length > MAX_REFUND_REASON) throw new Refusal(`退货原因不能超过${MAX_REFUND_REASON}字`);
  if (input.images.length === 0) throw new Refusal('请上传至少一张图片');
  if (input.images.length > 9) throw new Refusal('最多上传9张图片');
  // An image must be an upload of this same user; another user's URL is refused like an unknown
  // one.
  const known = db.prepare('SELECT 1 FROM uploads WHERE url = ? AND user_id = ?');
  for (const image of input.images) if (!known.get(image, userId)) throw new Refusal('图片无效，请重新上传');
  // A refusal thrown inside rolls everything back, so a line is never left claimed without its
  // refund row and images.
  return db.transaction(() => {
    const { line, share } = refundableLine(db, userId, input.orderId, input.goodsId);
    if (input.goodsNum > line.goods_num) throw new Refusal(`最多可退${line.goods_num}件`);
    // The condition on the old status makes this the claim: a second request for the line changes
    // 0 rows and is refused before anything is inserted.
    const claimed = db
      .prepare('UPDATE order_goods SET refund_status = ? WHERE id = ? AND refund_status = ?')
      .run(LINE_REFUND_STATUS.requested, line.id, LINE_REFUND_STATUS.none);
    if (claimed.changes === 0) throw new Refusal('该商品已申请售后');
    const refund = db
      .prepare(
        `INSERT INTO refunds (user_id, order_id, order_goods_id, goods_id, goods_num, refund_money, reason, status, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        input.orderId,
        line.id,
        line.goods_id,
        input.goodsNum,
        refundFen(share, line.goods_num, input.goodsNum),
        reason,
        REFUND_PENDING,
        now,
        now,
      );
    const refundId = Number(refund.lastInsertRowid);
    const addImage = db.prepare('INSERT INTO refund_images (refund_id, image, weigh) VALUES (?, ?, ?)');
    // The position becomes `weigh`, which `refundDetail` sorts by to return the images in the
    // order given.
    input.images.forEach((image, index) => addImage.run(refundId, image, index));
    return refundId;
  })();
}

function findRefund(db: Db, userId: number, refundId: number): RefundRow {
  // Filtering by user makes someone else's refund look the same as a missing one.
  const refund = db.prepare('SELECT * FROM refunds WHERE id = ? AND user_id = ?').get(refundId, userId) as RefundRow | undefined;
  if (!refund) throw new Refusal('售后记录不存在');
  return refund;
}

function lineOf(db: Db, refund: RefundRow): OrderGoodsRow {
  return db.prepare('SELECT * FROM order_goods WHERE id = ?').get(refund.order_goods_id) as OrderGoodsRow;
}

export function refundDetail(db: Db, userId: number, refundId: number) {
  const refund = findRefund(db, userId, refundId);
  const line = lineOf(db, refund);
  const images = db.prepare('SELECT image FROM refund_images WHERE refund_id = ? ORDER BY weigh, id').pluck().all(refund.id) as string[];
  // Each text is "label：value"; values carry no colon of their own, so the screen can split them.
  const info = [
    `退货数量：${refund.goods_num}件`,
    `退款金额：￥${fenToYuan(refund.refund_money)}`,
    `退货原因：${refund.reason.replace(/[:：]/g, ' ')}`,
    `申请日期：${timeText(refund.create_time, false)}`,
  ];
  if (refund.status === REFUND_REFUSED && refund.refuse_reason) info.push(`驳回原因：${refund.refuse_reason.replace(/[:：]/g, ' ')}`);
  // `goods_num` comes after the spread to override the ordered count: returning 2 of 5 pieces
  // shows 2.
  return {
    goods_info: { ...goodsLineRecord(line), goods_num: refund.goods_num },
    refund_info: { id: refund.id, status: refund.status, images, info, refund_money: fenToYuan(refund.refund_money) },
  };
}

export function cancelRefund(db: Db, userId: number, refundId: number, now: number): void {
  const refund = findRefund(db, userId, refundId);
  if (refund.status !== REFUND_PENDING) throw new Refusal('当前状态无法取消');
  db.transaction(() => {
    // Repeats the pending check in the update itself, so a request whose status changed after it
    // was read is refused, not overwritten.
    const changed = db
      .prepare('UPDATE refunds SET status = ?, update_time = ? WHERE id = ? AND status = ?')
      .run(REFUND_CANCELLED, now, refund.id, REFUND_PENDING);
    if (changed.changes === 0) throw new Refusal('当前状态无法取消');
    // Frees the line, so `applyRefund` can claim it again.
    db.prepare('UPDATE order_goods SET refund_status = ? WHERE id = ?').run(LINE_REFUND_STATUS.none, refund.order_goods_id);
  })();
}

export function refundList(db: Db, userId: number, page: number, rows: number) {
  // Newest first, with pages counted from 1: page 3 of 10 rows skips 20.
  const list = db
    .prepare('SELECT * FROM refunds WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, rows, (page - 1) * rows) as RefundRow[];
  return list.map((refund) => ({
    id: refund.id,
    order_id: refund.order_id,
    goods_id: refund.goods_id,
    status: refund.status,
    refund_money: fenToYuan(refund.refund_money),
    createtime: timeText(refund.create_time),
    order_goods: goodsLineRecord(lineOf(db, refund)),
  }));
}
