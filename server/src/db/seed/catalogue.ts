/*
 * Sets up flash-sale slots with their goods, gives a few goods a clip, and creates the coupons and
 * promotion headers. It works on shops and goods that are already in the database, so seedShop has
 * to run first; without shops no slot is made and the clip updates match no row. The coupon lists
 * hold whole yuan and are multiplied by 100 on insertion, while goods prices and the reward
 * coupons are in fen from the start.
 */
import { ACTIVE_TYPE } from '@verdalune/protocol';
import type { Db } from '../../kernel/database.ts';
import type { SeedStep } from './index.ts';

/** Hours of the day's flash-sale slots: from early morning to midnight, so some have ended, one runs, some are to come. */
export const FLASH_SALE_HOURS: readonly [number, number][] = [
  [6, 8],
  [8, 10],
  [10, 12],
  [12, 14],
  [14, 16],
  [16, 18],
  [18, 20],
  [20, 22],
  [22, 24],
];

/** A few goods come with a short clip after their pictures. */
export const GOODS_VIDEO = '/static/video/goods-demo.webm';
/**
 * Matched against goods.slug. A slug that no goods row has changes nothing and raises no error.
 */
const VIDEO_SLUGS = ['red-apple', 'strawberry', 'egg'];

const DAY = 86400;

interface CouponSeed {
  name: string;
  /**
   * Whole yuan, like condition; a condition of 0 means there is no minimum spend.
   */
  money: number;
  condition: number;
  score: number;
  create_num: number;
  send_num: number;
  /**
   * 1 counts validity in use_day days, 2 uses a fixed window from use_start_time to use_end_time.
   */
  use_day_type: 1 | 2;
  use_day: number;
  /** Days from now to the end of validity, for use_day_type 2. */
  days_left: number;
  /** Index into the shop list, or null for every shop. */
  shop: number | null;
}

/**
 * The order of the result matters: seedCatalogue derives weight and creation time from the
 * position, so the 15 free coupons come before the 12 for points, with weights from 1000 down to
 * 974.
 */
function couponSeeds(): CouponSeed[] {
  const seeds: CouponSeed[] = [];
  // Free coupons: the everyday full reductions of the shops.
  const free: [number, number][] = [
    [3, 29],
    [5, 49],
    [8, 69],
    [10, 99],
    [15, 139],
    [20, 199],
    [2, 19],
    [4, 39],
    [6, 59],
    [12, 119],
    [25, 259],
    [30, 299],
    [1, 0],
    [7, 79],
    [9, 89],
  ];
  free.forEach(([money, condition], i) => {
    // Index 3 is a small issue of 20 and index 11 one of 320, both fully sent. The others send (i
    // * 37) % 60 percent: index 1 issues 120 and sends 37 percent, rounded down to 44.
    const issued = i === 3 ? 20 : 100 + i * 20;
    seeds.push({
      name: condition ? `满${condition}减${money}元券` : `${money}元无门槛券`,
      money,
      condition,
      score: 0,
      create_num: issued,
      // Two offers are already handed out completely.
      send_num: i === 3 || i === 11 ? issued : Math.floor((issued * ((i * 37) % 60)) / 100),
      use_day_type: i % 3 === 2 ? 2 : 1,
      use_day: 7 + (i % 4) * 7,
      days_left: 30 + i * 2,
      shop: null,
    });
  });
  // Coupons exchanged for points.
  const forPoints: [number, number, number][] = [
    [5, 39, 50],
    [10, 79, 100],
    [15, 119, 150],
    [20, 159, 200],
    [3, 0, 30],
    [8, 59, 80],
    [12, 99, 120],
    [30, 249, 300],
    [50, 399, 500],
    [6, 49, 60],
    [18, 149, 180],
    [40, 329, 400],
  ];
  // Index 5 is fully exchanged, 100 of 100. The others send at most 29, which stays below the
  // smallest issue of 50.
  forPoints.forEach(([money, condition, score], i) => {
    seeds.push({
      name: condition ? `积分兑换 满${condition}减${money}` : `积分兑换 ${money}元无门槛`,
      money,
      condition,
      score,
      create_num: 50 + i * 10,
      send_num: i === 5 ? 50 + i * 10 : (i * 7) % 30,
      use_day_type: i % 2 === 0 ? 1 : 2,
      use_day: 15,
      days_left: 45 + i,
      shop: null,
    });
  });
  return seeds;
}

export const seedCatalogue: SeedStep = (db: Db) => {
  const now = Math.floor(Date.now() / 1000);
  const shops = db.prepare('SELECT id FROM shops ORDER BY id').pluck().all() as number[];

  const insertSlot = db.prepare('INSERT INTO flash_sale_slots (shop_id, start_time, end_time) VALUES (?, ?, ?)');
  const insertSlotGoods = db.prepare('INSERT INTO flash_sale_goods (slot_id, goods_id, seckill_num, active_price, weigh) VALUES (?, ?, ?, ?, ?)');
  // The comparison in ORDER BY yields 1 or 0, so DESC puts flash-sale goods first, then the
  // heavier ones; id settles ties and keeps the choice repeatable.
  const flashGoods = db.prepare(
    `SELECT id, price, active_price, active_type FROM goods WHERE shop_id = ? AND status = 1
     ORDER BY active_type = ${ACTIVE_TYPE.flashSale} DESC, weigh DESC, id`,
  );
  for (const shopId of shops) {
    const goods = flashGoods.all(shopId) as { id: number; price: number; active_price: number | null; active_type: number }[];
    FLASH_SALE_HOURS.forEach(([start, end], k) => {
      const slotId = Number(insertSlot.run(shopId, start, end).lastInsertRowid);
      for (let j = 0; j < 4; j += 1) {
        // The start moves by 3 while 4 goods are taken, so neighbouring slots share one: slot 0
        // takes 0 to 3, slot 1 takes 3 to 6. The pool is at most 24 goods. For a shop without
        // goods the modulo by 0 gives NaN, the lookup finds nothing and the slot stays empty.
        const g = goods[(k * 3 + j) % Math.min(goods.length, 24)];
        if (!g) continue;
        // Goods already in a flash sale keep their own price. Others get 60 percent, rounded down
        // to 10 fen and never below 10: 1290 becomes 774, then 770.
        const price =
          g.active_type === ACTIVE_TYPE.flashSale && g.active_price !== null ? g.active_price : Math.max(10, Math.floor((g.price * 0.6) / 10) * 10);
        // The first goods of the third slot is sold out for the sale.
        const left = k === 2 && j === 0 ? 0 : 5 + ((k * 7 + j * 11) % 26);
        insertSlotGoods.run(slotId, g.id, left, price, 100 - j);
      }
    });
  }

  // Slugs repeat from shop to shop, so one update reaches the copy in each shop that carries the
  // goods.
  const setVideo = db.prepare('UPDATE goods SET video = ? WHERE slug = ?');
  for (const slug of VIDEO_SLUGS) setVideo.run(GOODS_VIDEO, slug);

  const insertCoupon = db.prepare(
    `INSERT INTO coupons (shop_id, type, name, money, condition, score, create_num, send_num, use_day_type, use_day,
       use_start_time, use_end_time, weigh, created_at)
     VALUES (@shop_id, 1, @name, @money, @condition, @score, @create_num, @send_num, @use_day_type, @use_day,
       @use_start_time, @use_end_time, @weigh, @created_at)`,
  );
  // Only the fields of the chosen validity type are filled, the other type's are 0. The third free
  // coupon has type 2, so its use_day is stored as 0 and its window runs from a day ago to 34 days
  // ahead.
  couponSeeds().forEach((c, i) => {
    insertCoupon.run({
      shop_id: c.shop === null ? null : (shops[c.shop] ?? null),
      name: c.name,
      money: c.money * 100,
      condition: c.condition * 100,
      score: c.score,
      create_num: c.create_num,
      send_num: Math.min(c.send_num, c.create_num),
      use_day_type: c.use_day_type,
      use_day: c.use_day_type === 1 ? c.use_day : 0,
      use_start_time: c.use_day_type === 2 ? now - DAY : 0,
      use_end_time: c.use_day_type === 2 ? now + c.days_left * DAY : 0,
      weigh: 1000 - i,
      created_at: now - i * 3600,
    });
  });
  // Rewards the account side hands out: for inviting a neighbour and for joining.
  const insertReward = db.prepare(
    `INSERT INTO coupons (type, name, money, condition, create_num, use_day_type, use_day, weigh, created_at)
     VALUES (?, ?, ?, ?, 100000, 1, ?, 100, ?)`,
  );
  // These amounts are in fen already: 500 off from 3000 is the 5 yuan off 30 in the name. Keep
  // both in step.
  insertReward.run(2, '邀请有礼 满30减5元', 500, 3000, 30, now);
  insertReward.run(2, '邀请有礼 满60减10元', 1000, 6000, 30, now);
  insertReward.run(3, '新人专享 满20减3元', 300, 2000, 15, now);

  const insertHeader = db.prepare('INSERT INTO promotion_headers (shop_id, key, image) VALUES (NULL, ?, ?)');
  insertHeader.run('goods_active_1', '/static/promo/promo-1.webp');
  insertHeader.run('goods_gift', '/static/promo/promo-2.webp');
};
