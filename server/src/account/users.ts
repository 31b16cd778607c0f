import { fenToYuan } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';

export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  gender: number;
  birthday: string;
  vip: number;
  score: number;
  balance: number;
  parent_id: number | null;
  is_new: number;
  status: number;
  created_at: number;
}

const USER_COLUMNS = 'id, mobile, nickname, avatar, gender, birthday, vip, score, balance, parent_id, is_new, status, created_at';

export function findUser(db: Db, id: number): UserRow | null {
  return (stmt(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined) ?? null;
}

export function requireUser(db: Db, id: number): UserRow {
  const user = findUser(db, id);
  if (!user) throw new Refusal('用户不存在');
  return user;
}

/** The member record the app keeps as `UserInfo`; balance goes out in yuan. */
export function userRecord(row: UserRow) {
  return {
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    avatar: row.avatar,
    gender: row.gender,
    birthday: row.birthday,
    vip: row.vip,
    score: row.score,
    money: fenToYuan(row.balance),
    parent_id: row.parent_id ?? 0,
    is_new: row.is_new,
  };
}

/** "138****5678": enough for a friend to recognise, not enough to harvest. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

const DEFAULT_AVATARS = 6;

/** The user of a mobile number, registering it on first login (with its inviter, when that is a known user). */
export function loginUserByMobile(db: Db, mobile: string, parentId: number | null, now: number): { user: UserRow; created: boolean } {
  const existing = stmt(db, `SELECT ${USER_COLUMNS} FROM users WHERE mobile = ?`).get(mobile) as UserRow | undefined;
  if (existing) {
    if (existing.status !== 1) throw new Refusal('账号已停用，请联系客服');
    stmt(db, 'UPDATE users SET last_login_at = ? WHERE id = ?').run(now, existing.id);
    return { user: existing, created: false };
  }
  const inviter = parentId ? findUser(db, parentId) : null;
  const avatar = `/static/avatar/avatar-${(Number(mobile.slice(-2)) % DEFAULT_AVATARS) + 1}.webp`;
  const id = Number(
    stmt(db, 'INSERT INTO users (mobile, nickname, avatar, parent_id, created_at, last_login_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      mobile,
      `用户${mobile.slice(-4)}`,
      avatar,
      inviter?.id ?? null,
      now,
      now,
    ).lastInsertRowid,
  );
  return { user: requireUser(db, id), created: true };
}

/**
 * Changes the member's nickname and/or avatar; a field left out keeps its value. What the member sets
 * stays theirs: a WeChat profile (`fromWechat`, at a login or binding) fills only what is still the
 * registration default.
 */
export function updateProfile(db: Db, userId: number, profile: { nickname?: string; avatar?: string }, fromWechat = false): void {
  if (fromWechat) {
    stmt(
      db,
      `UPDATE users SET
         nickname = CASE WHEN nickname_chosen = 0 THEN COALESCE(@nickname, nickname) ELSE nickname END,
         avatar = CASE WHEN avatar_chosen = 0 THEN COALESCE(@avatar, avatar) ELSE avatar END,
         nickname_chosen = CASE WHEN @nickname IS NULL THEN nickname_chosen ELSE 1 END,
         avatar_chosen = CASE WHEN @avatar IS NULL THEN avatar_chosen ELSE 1 END
       WHERE id = @id`,
    ).run({ nickname: profile.nickname ?? null, avatar: profile.avatar ?? null, id: userId });
    return;
  }
  stmt(
    db,
    `UPDATE users SET nickname = COALESCE(@nickname, nickname), avatar = COALESCE(@avatar, avatar),
       nickname_chosen = nickname_chosen | (@nickname IS NOT NULL), avatar_chosen = avatar_chosen | (@avatar IS NOT NULL)
     WHERE id = @id`,
  ).run({ nickname: profile.nickname ?? null, avatar: profile.avatar ?? null, id: userId });
}

/** Records the versions of the user agreement and privacy policy the member agreed to before logging in. */
export function recordConsent(db: Db, userId: number, versions: { agreement: string; privacy: string }, now: number): void {
  stmt(db, 'UPDATE users SET agreement_version = ?, privacy_version = ?, consented_at = ? WHERE id = ?').run(
    versions.agreement,
    versions.privacy,
    now,
    userId,
  );
}
