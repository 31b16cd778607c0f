import { z } from 'zod';
import { call, type RequestOf, type ResultOf } from './contract.ts';
import { zFlagOut, zId, zInt, zNoFields, zOptionalId, zPage, zRows } from './fields.ts';
import { commentTextProblem, MAX_COMMENT_LENGTH, VILLAGE_PAGE_ROWS } from './villageRules.ts';

/** A comment's text, kept as typed (not trimmed): it is shown as text, never as markup. */
const zCommentText = z
  .string({ error: '请输入评论内容' })
  .max(MAX_COMMENT_LENGTH * 4, `评论内容不能超过${MAX_COMMENT_LENGTH}字`)
  .superRefine((text, ctx) => {
    const problem = commentTextProblem(text);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });

/** A user as shown beside village posts and comments. */
export const VillageUser = z.object({ id: z.number().optional(), nickname: z.string(), avatar: z.string() });
export type VillageUser = z.output<typeof VillageUser>;

/** A village post as its cards show it. */
export const VillageRecord = z.object({
  id: z.number(),
  /** The village it is filed under. */
  cat_id: z.number(),
  title: z.string(),
  thumb: z.string(),
  /** The cover's size in pixels (0 when unknown), so that a card keeps its height before the cover has loaded. */
  thumb_width: z.number(),
  thumb_height: z.number(),
  publish_time_text: z.string(),
  user: VillageUser,
  is_like: z.boolean(),
  is_collect: z.boolean(),
  like_num: z.number(),
  comment_num: z.number(),
});
export type VillageRecord = z.output<typeof VillageRecord>;

/** A village post in full. */
export const VillageDetail = VillageRecord.extend({
  /** The story, HTML. */
  content: z.string(),
  /** Picture paths. */
  images: z.array(z.string()),
  /** Empty when the post has none. */
  video: z.string(),
});
export type VillageDetail = z.output<typeof VillageDetail>;

/** A reply under a comment. */
export const VillageReply = z.object({
  id: z.number(),
  /** The comment it stands under. */
  pid: z.number(),
  village_id: z.number(),
  comment: z.string(),
  user: VillageUser,
  /** The author of the comment or reply answered. */
  to_user: VillageUser.nullable(),
  create_time_text: z.string(),
});
export type VillageReply = z.output<typeof VillageReply>;

/** A comment on a post, with its replies oldest first. */
export const VillageComment = z.object({
  id: z.number(),
  village_id: z.number(),
  comment: z.string(),
  user: VillageUser,
  create_time_text: z.string(),
  subset: z.array(VillageReply),
});
export type VillageComment = z.output<typeof VillageComment>;

/** A comment or reply of the user's own screen. */
export const UserComment = z.object({
  id: z.number(),
  /** The thread's comment: the record itself when it is one. */
  pid: z.number(),
  village_id: z.number(),
  comment: z.string(),
  user: VillageUser,
  to_user: VillageUser.nullable(),
  create_time_text: z.string(),
  /** Missing when the post is no longer shown. */
  village: z.object({ id: z.number(), title: z.string(), thumb: z.string() }).optional(),
});
export type UserComment = z.output<typeof UserComment>;

/** A village of the township, as a tab. */
export const VillageName = z.object({ id: z.number(), name: z.string() });
export type VillageName = z.output<typeof VillageName>;

/** 1 replies to me, 2 my comments. */
export type UserCommentKind = 1 | 2;

export const villageCalls = {
  getSwitchApi: call({ request: zNoFields, result: z.object({ is_audit: zFlagOut }) }),
  getCatListApi: call({ request: zNoFields, result: z.array(VillageName) }),
  getCatInfoApi: call({
    request: z.object({ cat_id: zId }),
    result: z.object({ id: z.number(), name: z.string(), desc: z.string(), images: z.array(z.string()) }),
  }),
  /** Newest first, a page at a time; without `page` and `rows` the first VILLAGE_PAGE_ROWS. */
  getVillageListApi: call({
    request: z.object({ cat_id: zOptionalId, page: zPage, rows: zRows.default(VILLAGE_PAGE_ROWS) }),
    result: z.array(VillageRecord),
  }),
  getVillageInfoApi: call({ request: z.object({ village_id: zId, cat_id: zOptionalId }), result: VillageDetail }),
  getVillageCommentApi: call({
    request: z.object({ village_id: zId, cat_id: zOptionalId, page: zPage, rows: zRows }),
    result: z.array(VillageComment),
  }),
  getVillageCollectListApi: call({
    request: z.object({ cat_id: zOptionalId }),
    result: z.array(z.object({ village_id: z.number(), village: VillageRecord })),
  }),
  /** Sets the user's collection of the post, or clears it when it was set. */
  villageCollectApi: call({ request: z.object({ village_id: zId }), result: z.object({ is_collect: z.boolean() }) }),
  /** Sets the user's like of the post, or clears it when it was set. */
  villageLikeApi: call({ request: z.object({ village_id: zId }), result: z.object({ is_like: z.boolean() }) }),
  commitCommentApi: call({
    request: z.object({
      village_id: zId,
      comment: zCommentText,
      /** The comment or reply answered. */
      to_id: zOptionalId,
      /** The thread's comment. */
      pid: zOptionalId,
      cat_id: zOptionalId,
    }),
    result: z.object({ id: z.number() }),
  }),
  getUserCommentApi: call({
    request: z.object({ type: zInt.pipe(z.union([z.literal(1), z.literal(2)])), page: zPage, rows: zRows }),
    result: z.array(UserComment),
  }),
};

type Calls = typeof villageCalls;
export type GetSwitchResult = ResultOf<Calls['getSwitchApi']>;
export type GetCatListResult = ResultOf<Calls['getCatListApi']>;
export type GetCatInfoResult = ResultOf<Calls['getCatInfoApi']>;
export type GetVillageListRequest = RequestOf<Calls['getVillageListApi']>;
export type GetVillageListResult = ResultOf<Calls['getVillageListApi']>;
export type GetVillageInfoResult = ResultOf<Calls['getVillageInfoApi']>;
export type GetVillageCommentRequest = RequestOf<Calls['getVillageCommentApi']>;
export type GetVillageCommentResult = ResultOf<Calls['getVillageCommentApi']>;
export type GetVillageCollectListResult = ResultOf<Calls['getVillageCollectListApi']>;
export type CommitCommentRequest = RequestOf<Calls['commitCommentApi']>;
export type GetUserCommentRequest = RequestOf<Calls['getUserCommentApi']>;
export type GetUserCommentResult = ResultOf<Calls['getUserCommentApi']>;
