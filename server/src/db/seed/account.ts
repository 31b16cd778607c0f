/*
 * Inserts four notices whose user_id is NULL, tying them to no single member, and dates them back
 * from the moment of seeding.
 */
import type { SeedStep } from './index.ts';

/** Notices every member of the demo township finds in the notice centre. */
export const seedAccount: SeedStep = (db) => {
  const now = Math.floor(Date.now() / 1000);
  const insert = db.prepare('INSERT INTO notices (user_id, type, title, content, created_at) VALUES (NULL, ?, ?, ?, ?)');
  const notices: [number, string, string, number][] = [
    [0, '欢迎加入莫干山镇社区商店', '领券中心天天有优惠券可领；受好友邀请注册的新用户完成首单后可获得新人专享券，邀请人也会收到邀请有礼优惠券。', 3],
    [0, '春节期间营业时间调整', '腊月二十九至正月初三，各门店营业时间调整为8:00-18:00，配送照常。', 1],
    [0, '积分规则更新', '每日签到可得积分，连续签到第1、3、7天另有额外奖励，积分可在领券中心兑换优惠券。', 2],
    [0, '周末鲜果节', '本周六、周日水果专区满39减5，庾村集镇店另有现摘高山蜜梨限量供应。', 0],
  ];
  // A daysAgo of 3 gives now - 259200 seconds; 0 gives the seeding time itself.
  for (const [type, title, content, daysAgo] of notices) insert.run(type, title, content, now - daysAgo * 86400);
};
