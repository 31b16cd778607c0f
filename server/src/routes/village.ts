import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { defineCall, zId, zOptionalId, zPage, zRows } from '../http/call.ts';
import { addComment, listComments, listUserComments } from '../villages/comments.ts';
import { listCollected, listPosts, postDetail, requirePost, toggleMark } from '../villages/posts.ts';
import { listVillageNames, requireVillage, switchValue, villageInfo } from '../villages/villages.ts';

const noFields = z.object({}).passthrough();
const postBody = z.object({ village_id: zId });

export function registerVillageRoutes(app: FastifyInstance): void {
  defineCall(app, PATHS.getSwitchApi, { body: noFields, auth: 'none' }, (_input, { db }) => ({ is_audit: switchValue(db, 'is_audit') }));

  defineCall(app, PATHS.getCatListApi, { body: noFields, auth: 'none' }, (_input, { db }) => listVillageNames(db));

  defineCall(app, PATHS.getCatInfoApi, { body: z.object({ cat_id: zId }), auth: 'none' }, ({ cat_id }, { db }) => villageInfo(db, cat_id));

  defineCall(app, PATHS.getVillageListApi, { body: z.object({ cat_id: zOptionalId }), auth: 'optional' }, ({ cat_id }, { db, userId }) => {
    requireVillage(db, cat_id);
    return listPosts(db, userId, cat_id);
  });

  defineCall(
    app,
    PATHS.getVillageInfoApi,
    { body: z.object({ village_id: zId, cat_id: zOptionalId }), auth: 'optional' },
    ({ village_id }, { db, userId }) => postDetail(db, userId, village_id),
  );

  defineCall(
    app,
    PATHS.getVillageCommentApi,
    { body: z.object({ village_id: zId, cat_id: zOptionalId, page: zPage, rows: zRows }), auth: 'optional' },
    ({ village_id, page, rows }, { db }) => {
      requirePost(db, village_id);
      return listComments(db, village_id, page, rows);
    },
  );

  defineCall(app, PATHS.villageLikeApi, { body: postBody }, ({ village_id }, { db, userId }) => ({ is_like: toggleMark(db, 'like', userId, village_id) }));

  defineCall(app, PATHS.villageCollectApi, { body: postBody }, ({ village_id }, { db, userId }) => ({
    is_collect: toggleMark(db, 'collect', userId, village_id),
  }));

  defineCall(app, PATHS.getVillageCollectListApi, { body: z.object({ cat_id: zOptionalId }) }, ({ cat_id }, { db, userId }) =>
    listCollected(db, userId, cat_id),
  );

  defineCall(
    app,
    PATHS.commitCommentApi,
    {
      // the text is checked by the comments module, so that the refusal says what is wrong with it
      body: z.object({ village_id: zId, comment: z.string().max(2000, '评论内容过长'), to_id: zOptionalId, pid: zOptionalId, cat_id: zOptionalId }),
    },
    ({ village_id, comment, to_id, pid }, { db, userId }) => ({ id: addComment(db, userId, { postId: village_id, comment, toId: to_id, pid }) }),
  );

  defineCall(
    app,
    PATHS.getUserCommentApi,
    { body: z.object({ type: z.coerce.number().int().min(1).max(2), page: zPage, rows: zRows }) },
    ({ type, page, rows }, { db, userId }) => listUserComments(db, userId, type as 1 | 2, page, rows),
  );
}
