import type { Db } from '../db/index.ts';
import { stmt } from '../db/statements.ts';
import { Refusal, yuan } from '../http/envelope.ts';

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
    money: yuan(row.balance),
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

/** Changes the member's nickname and/or avatar; a field left out keeps its value. */
export function updateProfile(db: Db, userId: number, profile: { nickname?: string; avatar?: string }): void {
  stmt(db, 'UPDATE users SET nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar) WHERE id = ?').run(
    profile.nickname ?? null,
    profile.avatar ?? null,
    userId,
  );
}
