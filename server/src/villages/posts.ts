import type { VillageDetail, VillageRecord } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { nowSeconds, timeText } from '../kernel/clock.ts';

interface PostRow {
  id: number;
  village_id: number;
  title: string;
  thumb: string;
  thumb_width: number;
  thumb_height: number;
  images: string;
  video: string;
  content: string;
  publish_time: number;
  author_id: number;
  nickname: string;
  avatar: string;
  like_num: number;
  comment_num: number;
  is_like: number;
  is_collect: number;
}

// The counts are counted from the rows, so no toggle or comment can leave them out of step.
const POST_COLUMNS = `p.id, p.village_id, p.title, p.thumb, p.thumb_width, p.thumb_height, p.images, p.video, p.content, p.publish_time,
  u.id AS author_id, u.nickname, u.avatar,
  (SELECT COUNT(*) FROM village_likes l WHERE l.post_id = p.id) AS like_num,
  (SELECT COUNT(*) FROM village_comments c WHERE c.post_id = p.id AND c.status = 1) AS comment_num,
  EXISTS (SELECT 1 FROM village_likes l WHERE l.post_id = p.id AND l.user_id = @user) AS is_like,
  EXISTS (SELECT 1 FROM village_collects k WHERE k.post_id = p.id AND k.user_id = @user) AS is_collect`;

function card(row: PostRow): VillageRecord {
  return {
    id: row.id,
    cat_id: row.village_id,
    title: row.title,
    thumb: row.thumb,
    thumb_width: row.thumb_width,
    thumb_height: row.thumb_height,
    publish_time_text: timeText(row.publish_time, false),
    user: { id: row.author_id, nickname: row.nickname, avatar: row.avatar },
    is_like: row.is_like === 1,
    is_collect: row.is_collect === 1,
    like_num: row.like_num,
    comment_num: row.comment_num,
  };
}

/** A page of posts, newest first; of one village when given. The caller's likes and collections are marked (none without a login). */
export function listPosts(db: Db, userId: number | null, villageId: number | null, page: number, rows: number): VillageRecord[] {
  const list = stmt(
    db,
    `SELECT ${POST_COLUMNS} FROM village_posts p JOIN users u ON u.id = p.user_id
     WHERE p.status = 1 AND (@village IS NULL OR p.village_id = @village)
     ORDER BY p.weigh DESC, p.publish_time DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ user: userId ?? 0, village: villageId, limit: rows, offset: (page - 1) * rows }) as PostRow[];
  return list.map(card);
}

function findPostRow(db: Db, userId: number | null, postId: number): PostRow | undefined {
  return stmt(db, `SELECT ${POST_COLUMNS} FROM village_posts p JOIN users u ON u.id = p.user_id WHERE p.id = @post AND p.status = 1`).get({
    user: userId ?? 0,
    post: postId,
  }) as PostRow | undefined;
}

export function postDetail(db: Db, userId: number | null, postId: number): VillageDetail {
  const row = findPostRow(db, userId, postId);
  if (!row) throw new Refusal('文章不存在');
  return { ...card(row), content: row.content, images: JSON.parse(row.images) as string[], video: row.video };
}

/** Refuses a post that is not shown. */
export function requirePost(db: Db, postId: number): void {
  if (!stmt(db, 'SELECT 1 FROM village_posts WHERE id = ? AND status = 1').get(postId)) throw new Refusal('文章不存在');
}

export type Mark = 'like' | 'collect';
const MARK_TABLES: Record<Mark, string> = { like: 'village_likes', collect: 'village_collects' };

/**
 * Sets the user's like (or collection) of a post, or clears it when it was set; yields the new state.
 * One immediate transaction: two toggles of the same post, even from two connections, run one after
 * the other, so two quick taps end set and then cleared.
 */
/**
 * Sets the user's mark of a post to `wanted`, or, without it, turns it over; yields whether it is set now.
 * A tap names the state it asks for, so that a tap repeated (after a login, on a screen that showed an
 * old state) cannot take back what it meant to give.
 */
export function toggleMark(db: Db, mark: Mark, userId: number, postId: number, wanted?: boolean): boolean {
  const table = MARK_TABLES[mark];
  return db
    .transaction(() => {
      const isSet = stmt(db, `SELECT 1 FROM ${table} WHERE user_id = ? AND post_id = ?`).get(userId, postId) !== undefined;
      const next = wanted ?? !isSet;
      if (next === isSet) {
        if (next) requirePost(db, postId);
        return next;
      }
      if (!next) {
        stmt(db, `DELETE FROM ${table} WHERE user_id = ? AND post_id = ?`).run(userId, postId);
        return false;
      }
      // a post gone or hidden cannot be marked; clearing an old mark of one stays possible
      requirePost(db, postId);
      stmt(db, `INSERT INTO ${table} (user_id, post_id, created_at) VALUES (?, ?, ?)`).run(userId, postId, nowSeconds());
      return true;
    })
    .immediate();
}

/** The user's collected posts, latest collected first; of one village when given. */
export function listCollected(db: Db, userId: number, villageId: number | null): { village_id: number; village: VillageRecord }[] {
  const rows = stmt(
    db,
    `SELECT ${POST_COLUMNS} FROM village_collects k
     JOIN village_posts p ON p.id = k.post_id AND p.status = 1
     JOIN users u ON u.id = p.user_id
     WHERE k.user_id = @user AND (@village IS NULL OR p.village_id = @village)
     ORDER BY k.created_at DESC, k.rowid DESC LIMIT 200`,
  ).all({ user: userId, village: villageId }) as PostRow[];
  return rows.map((row) => ({ village_id: row.id, village: card(row) }));
}
