import type { SeedStep } from './index.ts';

const RIDERS = ['沈建华', '陆晓峰', '吴国平', '钱海燕', '姚志强', '金立群'];

/** Two riders per shop, and a full reduction of 3 yuan from 50 yuan of goods at every shop. */
export const seedOrders: SeedStep = (db) => {
  const shops = db.prepare('SELECT id FROM shops ORDER BY id').pluck().all() as number[];
  const addRider = db.prepare('INSERT INTO riders (shop_id, nickname, mobile, avatar) VALUES (?, ?, ?, ?)');
  shops.forEach((shopId, index) => {
    for (let k = 0; k < 2; k += 1) {
      const n = (index * 2 + k) % RIDERS.length;
      addRider.run(shopId, RIDERS[n], `1390572${String(1000 + index * 10 + k).padStart(4, '0')}`, `/static/avatar/avatar-${(n % 6) + 1}.webp`);
    }
  });
  db.prepare('UPDATE shops SET discount_full = 5000, discount_money = 300').run();
};
