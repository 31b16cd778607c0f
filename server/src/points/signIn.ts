/*
 * Pays a member's sign-in points and reports the current week's sign-ins. Both read the same
 * sign_ins rows: the report lists their times, the payment works out its run bonus from them. The
 * new row and its points commit or roll back together.
 */
import { chinaDateText, chinaDay, signBonus, weekStartSeconds, type GetWeekSignRecordResult } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { memberSettings } from '../account/memberSettings.ts';
import { movePoints, SCORE_SIGN_IN } from './ledger.ts';

function signTimesOfWeek(db: Db, userId: number, now: number): number[] {
  return stmt(db, 'SELECT created_at FROM sign_ins WHERE user_id = ? AND created_at >= ? ORDER BY created_at')
    .pluck()
    .all(userId, weekStartSeconds(now)) as number[];
}

export function weekSignRecord(db: Db, userId: number, now: number): GetWeekSignRecordResult {
  const settings = memberSettings(db);
  return {
    sign: signTimesOfWeek(db, userId, now).map((createtime) => ({ createtime })),
    score_reward_day: settings.score_reward_day,
    score_reward_order: settings.score_reward_order,
    score_rule_text: settings.score_rule_text,
    now,
  };
}

/**
 * Today's sign-in: the daily points plus the bonus of the run, paid once per China calendar day.
 * The unique (user, day) row makes a second sign-in fail even when two arrive together.
 */
export function signIn(db: Db, userId: number, now: number): { score: number } {
  const settings = memberSettings(db);
  return db.transaction(() => {
    // Read before the insert below, so a first sign-in's own time is not yet among those signBonus
    // gets.
    const bonus = signBonus(signTimesOfWeek(db, userId, now), now, settings.score_reward_order);
    // A daily setting of '5.9' counts as 5, a negative or non-numeric one as 0; with a bonus of 10
    // that makes 15 or 10.
    const score = Math.max(0, Math.trunc(Number(settings.score_reward_day)) || 0) + Math.max(0, bonus);
    const inserted = stmt(db, 'INSERT OR IGNORE INTO sign_ins (user_id, sign_date, score, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      chinaDateText(chinaDay(now)),
      score,
      now,
    ).changes;
    if (!inserted) throw new Refusal('今日已签到');
    // On a score of 0 movePoints writes no ledger row, but the day still counts as signed.
    movePoints(db, userId, { kind: SCORE_SIGN_IN, score, memo: bonus > 0 ? `每日签到（含连续签到奖励${bonus}积分）` : '每日签到' }, now);
    return { score };
  })();
}
