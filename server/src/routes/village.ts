/*
 * Connects the village, post and comment calls to the functions that do the work, passing on the
 * database and the caller's id. Reading is open to anyone, and the post list and detail also use a
 * login when one is sent. Marking, commenting and the caller's own lists need a login.
 */
import type { FastifyInstance } from 'fastify';
import { defineCall } from '../http/call.ts';
import { addComment, listComments, listUserComments } from '../villages/comments.ts';
import { listCollected, listPosts, postDetail, requirePost, toggleMark } from '../villages/posts.ts';
import { listVillageNames, requireVillage, switchValue, villageInfo } from '../villages/villages.ts';

export function registerVillageRoutes(app: FastifyInstance): void {
  // Anything other than 1 is answered as 0, so the app sees just these two values.
  defineCall(app, 'getSwitchApi', { auth: 'none' }, (_input, { db }) => ({ is_audit: switchValue(db, 'is_audit') === 1 ? 1 : 0 }));

  defineCall(app, 'getCatListApi', { auth: 'none' }, (_input, { db }) => listVillageNames(db));

  defineCall(app, 'getCatInfoApi', { auth: 'none' }, ({ cat_id }, { db }) => villageInfo(db, cat_id));

  // the caller's likes and collections are marked when a login comes with the call
  defineCall(app, 'getVillageListApi', { auth: 'optional' }, ({ cat_id, page, rows }, { db, userId }) => {
    // Refuses an unknown village before listing; a call without cat_id passes and lists the posts
    // of all villages.
    requireVillage(db, cat_id);
    return listPosts(db, userId, cat_id, page, rows);
  });

  defineCall(app, 'getVillageInfoApi', { auth: 'optional' }, ({ village_id }, { db, userId }) => postDetail(db, userId, village_id));

  defineCall(app, 'getVillageCommentApi', { auth: 'none' }, ({ village_id, page, rows }, { db }) => {
    requirePost(db, village_id);
    return listComments(db, village_id, page, rows);
  });

  // Keeps three cases apart: 1 gives true, 0 gives false, and an absent flag stays undefined,
  // which makes toggleMark flip the current state.
  const wanted = (flag: 0 | 1 | undefined) => (flag === undefined ? undefined : flag === 1);

  defineCall(app, 'villageLikeApi', {}, ({ village_id, is_like }, { db, userId }) => ({
    is_like: toggleMark(db, 'like', userId, village_id, wanted(is_like)),
  }));

  defineCall(app, 'villageCollectApi', {}, ({ village_id, is_collect }, { db, userId }) => ({
    is_collect: toggleMark(db, 'collect', userId, village_id, wanted(is_collect)),
  }));

  defineCall(app, 'getVillageCollectListApi', {}, ({ cat_id }, { db, userId }) => listCollected(db, userId, cat_id));

  // The new comment's id goes back to the caller, who can name it as pid or to_id in a reply.
  defineCall(app, 'commitCommentApi', {}, ({ village_id, comment, to_id, pid }, { db, userId }) => ({
    id: addComment(db, userId, { postId: village_id, comment, toId: to_id, pid }),
  }));

  defineCall(app, 'getUserCommentApi', {}, ({ type, page, rows }, { db, userId }) => listUserComments(db, userId, type, page, rows));
}
