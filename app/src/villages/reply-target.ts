import type { UserComment, VillageComment, VillageReply } from '@verdalune/protocol';

/** What the comment input answers: the thread, the comment or reply answered, the post, and the placeholder naming its author. */
export interface ReplyTarget {
  p_id: number | string;
  to_id: number | string;
  village_id: number | string;
  placeholder: string;
}

const mention = (nickname: string | undefined) => `@${nickname ?? ''}:`;

/** Answering a comment: the comment is the thread and what is answered. */
export function replyToComment(comment: VillageComment): ReplyTarget {
  return { p_id: comment.id, to_id: comment.id, village_id: comment.village_id, placeholder: mention(comment.user?.nickname) };
}

/** Answering a reply: the thread stays the comment that holds it. */
export function replyToReply(comment: VillageComment, reply: VillageReply): ReplyTarget {
  return { p_id: comment.id, to_id: reply.id, village_id: comment.village_id, placeholder: mention(reply.user?.nickname) };
}

/** Answering one of the replies to the user, from the user's comment screen. */
export function replyToUserComment(record: UserComment): ReplyTarget {
  return { p_id: record.pid, to_id: record.id, village_id: record.village_id, placeholder: mention(record.user?.nickname) };
}
