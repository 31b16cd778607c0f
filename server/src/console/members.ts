/*
 * Answers a staff member's lookup of a resident by phone number with one masked summary. The
 * lookup limit is checked first, then the user is searched for, then the lookup is audited, and
 * only after that is a missing user refused. That order matters, because the audit rows are also
 * what the limit counts. The remaining queries gather orders, balance records, points records and
 * coupons, and the final object turns them into display text.
 */
import { fenToYuan, isDelivery } from '@verdalune/protocol';
import { maskAddress, maskMobile, maskName, MEMBER_LOOKUP_ROWS, type MemberLookup } from '@verdalune/protocol/console';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';
import type { AuditEntry } from './audit.ts';
import { stageOf, stageText } from './orders.ts';
import type { Staff } from './staff.ts';

/** Lookups one staff member may make within LOOKUP_WINDOW_SECONDS: enough for the counter, too few to walk the township's numbers. */
export const LOOKUPS_PER_WINDOW = 30;
/**
 * In seconds. The refusal message divides it by 60, so it should stay a multiple of 60; 600 reads
 * as 10 minutes.
 */
export const LOOKUP_WINDOW_SECONDS = 600;

/**
 * Used both to write the audit entry and to count earlier ones, so the limit holds only while the
 * two agree.
 */
const LOOKUP_ACTION = 'member_lookup';

/**
 * The status and time columns are here because stageOf works out the order's stage from the row;
 * they are not returned themselves.
 */
interface OrderLine {
  id: number;
  order_sn: string;
  shop_name: string | null;
  order_status: number;
  pay_status: number;
  shipping_status: number;
  accept_time: number;
  confirm_time: number;
  deal_type: number;
  order_amount: number;
  total_goods_num: number;
  consignee: string;
  mobile: string;
  full_address: string;
  create_time: number;
}

/**
 * Shared by the balance and the points records. Each query aliases its own column to amount, which
 * is fen for the balance and whole points for the score.
 */
interface LedgerLine {
  id: number;
  memo: string;
  amount: number;
  created_at: number;
}

interface CouponLine {
  id: number;
  name: string;
  money: number;
  condition: number;
  status: number;
  end_time: number;
}

/**
 * Adds a plus sign to increases only. A negative amount brings its minus sign with the text, and
 * zero stays unsigned.
 */
const signed = (text: string, amount: number) => (amount > 0 ? `+${text}` : text);

/**
 * A used coupon stays used even after its end time. An end_time of 0 means it never expires, and
 * one equal to now still counts as unused, the same boundary as the sort in the coupon query.
 */
function couponStatusText(coupon: CouponLine, now: number): string {
  if (coupon.status === 1) return '已使用';
  if (coupon.status === 2 || (coupon.end_time !== 0 && coupon.end_time < now)) return '已过期';
  return '未使用';
}

/**
 * The resident with this phone number as the shop's staff may see them (every shop's orders for an
 * administrator with no shop named): their orders at the shop, balance and points records, and the
 * coupons they hold for it; phone numbers, names and addresses masked. Every lookup, found or not, is
 * written to the record of staff actions, and a staff member's lookups are limited.
 */
export function lookUpMember(
  db: Db,
  query: { staff: Pick<Staff, 'id'>; mobile: string; shopId: number | null },
  audit: (entry: AuditEntry) => void,
  now: number,
): MemberLookup {
  // Counts this staff member's audited lookups in the last 600 seconds. The 30th finds 29 and
  // passes, the 31st finds 30 and is refused. A refused attempt throws before the audit call, so
  // it does not lengthen the wait.
  const recent = stmt(db, 'SELECT COUNT(*) FROM staff_audit WHERE staff_id = ? AND action = ? AND at > ?')
    .pluck()
    .get(query.staff.id, LOOKUP_ACTION, now - LOOKUP_WINDOW_SECONDS) as number;
  if (recent >= LOOKUPS_PER_WINDOW) throw new Refusal(`查询过于频繁，请${LOOKUP_WINDOW_SECONDS / 60}分钟后再试`);

  const user = stmt(db, 'SELECT id, nickname, mobile, balance, score, created_at FROM users WHERE mobile = ?').get(query.mobile) as
    { id: number; nickname: string; mobile: string; balance: number; score: number; created_at: number } | undefined;
  // Written before the not-found refusal below, so searches for unknown numbers count towards the
  // limit as well. The number is masked here too.
  audit({
    action: LOOKUP_ACTION,
    subject: 'member',
    subjectId: user?.id ?? null,
    shopId: query.shopId,
    after: { mobile: maskMobile(query.mobile), found: Boolean(user) },
  });
  if (!user) throw new Refusal('未找到该手机号的居民');

  // One set of named parameters for the order and coupon queries. A null shop switches the shop
  // condition off in both.
  const shop = { user: user.id, shop: query.shopId, rows: MEMBER_LOOKUP_ROWS };
  // Counts all matching orders, while the list below stops at MEMBER_LOOKUP_ROWS, so the count can
  // be larger than the list.
  const orderCount = stmt(db, 'SELECT COUNT(*) FROM orders o WHERE o.user_id = @user AND (@shop IS NULL OR o.shop_id = @shop)')
    .pluck()
    .get(shop) as number;
  const orders = stmt(
    db,
    `SELECT o.id, o.order_sn, s.shop_name, o.order_status, o.pay_status, o.shipping_status, o.accept_time, o.confirm_time, o.deal_type,
       o.order_amount, o.total_goods_num, o.consignee, o.mobile, o.full_address, o.create_time
     FROM orders o LEFT JOIN shops s ON s.id = o.shop_id
     WHERE o.user_id = @user AND (@shop IS NULL OR o.shop_id = @shop) ORDER BY o.id DESC LIMIT @rows`,
  ).all(shop) as OrderLine[];
  // The balance and the points belong to the resident and not to a shop, so neither record is
  // narrowed by shopId.
  const balanceLog = stmt(db, 'SELECT id, memo, money AS amount, created_at FROM balance_log WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(
    user.id,
    MEMBER_LOOKUP_ROWS,
  ) as LedgerLine[];
  const scoreLog = stmt(db, 'SELECT id, memo, score AS amount, created_at FROM score_log WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(
    user.id,
    MEMBER_LOOKUP_ROWS,
  ) as LedgerLine[];
  // a coupon for every shop counts at this shop too
  const coupons = stmt(
    db,
    `SELECT id, name, money, condition, status, end_time FROM user_coupons
     WHERE user_id = @user AND (@shop IS NULL OR shop_id IS NULL OR shop_id = @shop)
     ORDER BY status = 0 AND (end_time = 0 OR end_time >= @now) DESC, id DESC LIMIT @rows`,
  ).all({ ...shop, now }) as CouponLine[];

  // The address is filled in only for delivery orders. Balance changes go through fenToYuan before
  // the sign is added, points are shown as they are.
  return {
    id: user.id,
    nickname: user.nickname,
    mobile: maskMobile(user.mobile),
    registered: timeText(user.created_at, false),
    balance: fenToYuan(user.balance),
    score: user.score,
    order_count: orderCount,
    orders: orders.map((order) => ({
      id: order.id,
      order_sn: order.order_sn,
      shop_name: order.shop_name ?? '',
      stage_text: stageText(stageOf(order), order.deal_type),
      deal_type: order.deal_type,
      order_amount: fenToYuan(order.order_amount),
      total_goods_num: order.total_goods_num,
      consignee: maskName(order.consignee),
      mobile: maskMobile(order.mobile),
      address: isDelivery(order) ? maskAddress(order.full_address) : '',
      create_time: timeText(order.create_time),
    })),
    balance_log: balanceLog.map((row) => ({
      id: row.id,
      memo: row.memo,
      change: signed(fenToYuan(row.amount), row.amount),
      created_at: timeText(row.created_at),
    })),
    score_log: scoreLog.map((row) => ({
      id: row.id,
      memo: row.memo,
      change: signed(String(row.amount), row.amount),
      created_at: timeText(row.created_at),
    })),
    coupons: coupons.map((coupon) => ({
      id: coupon.id,
      name: coupon.name,
      money: fenToYuan(coupon.money),
      condition: fenToYuan(coupon.condition),
      status_text: couponStatusText(coupon, now),
      end_time: coupon.end_time ? timeText(coupon.end_time, false) : '长期有效',
    })),
  };
}
