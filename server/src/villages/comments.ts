import type { UserComment, UserCommentKind, VillageComment, VillageUser } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { nowSeconds, timeText } from '../kernel/clock.ts';
import { requirePost } from './posts.ts';

interface CommentRow {
  id: number;
  post_id: number;
  pid: number | null;
  comment: string;
  created_at: number;
  user_id: number;
  nickname: string;
  avatar: string;
  to_user_id: number | null;
  to_nickname: string | null;
  to_avatar: string | null;
  post_title: string | null;
  post_thumb: string | null;
}

const COMMENT_COLUMNS = `c.id, c.post_id, c.pid, c.comment, c.created_at,
  u.id AS user_id, u.nickname, u.avatar,
  t.id AS to_user_id, t.nickname AS to_nickname, t.avatar AS to_avatar`;
const FROM_COMMENTS = `FROM village_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users t ON t.id = c.to_user_id`;

const timeOf = (seconds: number) => timeText(seconds).slice(0, 16);
const author = (row: CommentRow): VillageUser => ({ id: row.user_id, nickname: row.nickname, avatar: row.avatar });
const answered = (row: CommentRow): VillageUser | null =>
  row.to_user_id === null ? null : { id: row.to_user_id, nickname: row.to_nickname ?? '', avatar: row.to_avatar ?? '' };

/** A post's comments, newest first, a page at a time, each with all its replies oldest first. */
export function listComments(db: Db, postId: number, page: number, rows: number): VillageComment[] {
  const top = stmt(
    db,
    `SELECT ${COMMENT_COLUMNS} ${FROM_COMMENTS}
     WHERE c.post_id = ? AND c.pid IS NULL AND c.status = 1
     ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(postId, rows, (page - 1) * rows) as CommentRow[];
  if (!top.length) return [];
  const replies = stmt(
    db,
    `SELECT ${COMMENT_COLUMNS} ${FROM_COMMENTS}
     WHERE c.pid IN (SELECT value FROM json_each(?)) AND c.status = 1
     ORDER BY c.created_at, c.id`,
  ).all(JSON.stringify(top.map((row) => row.id))) as CommentRow[];
  return top.map((row) => ({
    id: row.id,
    village_id: row.post_id,
    comment: row.comment,
    user: author(row),
    create_time_text: timeOf(row.created_at),
    subset: replies
      .filter((reply) => reply.pid === row.id)
      .map((reply) => ({
        id: reply.id,
        pid: row.id,
        village_id: row.post_id,
        comment: reply.comment,
        user: author(reply),
        to_user: answered(reply),
        create_time_text: timeOf(reply.created_at),
      })),
  }));
}

export interface NewComment {
  postId: number;
  comment: string;
  /** The comment or reply answered; absent for a comment on the post itself. */
  toId: number | null;
  /** The thread's top-level comment; absent for a comment on the post itself. */
  pid: number | null;
}

interface TargetRow {
  id: number;
  post_id: number;
  pid: number | null;
  user_id: number;
}

/**
 * Stores a comment, or a reply when it names what it answers (`toId`, else the thread `pid`): that
 * must be a comment or reply of the same post, and a thread given must be its top-level comment.
 * The text (checked by the call's schema) is kept as typed. Yields the new comment's id.
 */
export function addComment(db: Db, userId: number, input: NewComment): number {
  requirePost(db, input.postId);
  let pid: number | null = null;
  let toId: number | null = null;
  let toUserId: number | null = null;
  const answeredId = input.toId ?? input.pid;
  if (answeredId !== null) {
    const target = stmt(db, 'SELECT id, post_id, pid, user_id FROM village_comments WHERE id = ? AND status = 1').get(answeredId) as
      TargetRow | undefined;
    const thread = target ? (target.pid ?? target.id) : null;
    if (!target || target.post_id !== input.postId || (input.pid !== null && input.pid !== thread)) throw new Refusal('回复的评论不存在');
    pid = thread;
    toId = target.id;
    toUserId = target.user_id;
  }
  return Number(
    stmt(db, 'INSERT INTO village_comments (post_id, user_id, pid, to_id, to_user_id, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      input.postId,
      userId,
      pid,
      toId,
      toUserId,
      input.comment,
      nowSeconds(),
    ).lastInsertRowid,
  );
}

/**
 * The user's side of the conversation, newest first: kind 1 the replies others wrote to the user,
 * kind 2 what the user wrote (comments and replies).
 */
export function listUserComments(db: Db, userId: number, kind: UserCommentKind, page: number, rows: number): UserComment[] {
  const where = kind === 1 ? 'c.to_user_id = @user AND c.user_id <> @user' : 'c.user_id = @user';
  const found = stmt(
    db,
    `SELECT ${COMMENT_COLUMNS}, p.title AS post_title, p.thumb AS post_thumb ${FROM_COMMENTS}
     LEFT JOIN village_posts p ON p.id = c.post_id AND p.status = 1
     WHERE ${where} AND c.status = 1
     ORDER BY c.created_at DESC, c.id DESC LIMIT @rows OFFSET @offset`,
  ).all({ user: userId, rows, offset: (page - 1) * rows }) as CommentRow[];
  return found.map((row) => ({
    id: row.id,
    pid: row.pid ?? row.id,
    village_id: row.post_id,
    comment: row.comment,
    user: author(row),
    to_user: answered(row),
    create_time_text: timeOf(row.created_at),
    ...(row.post_title === null ? {} : { village: { id: row.post_id, title: row.post_title, thumb: row.post_thumb ?? '' } }),
  }));
}
