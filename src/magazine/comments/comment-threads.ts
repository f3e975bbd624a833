/** Threads of comments: replies nest to any depth on the site and show one level deep here. */
import { jsonMapList, type JsonMap } from '../../net/json.ts';

/** Every reply below a comment, at any depth. */
export function countReplies(replies: readonly JsonMap[]): number {
  return replies.reduce((sum, reply) => sum + 1 + countReplies(jsonMapList(reply, 'replies')), 0);
}

/** The replies in depth-first order: each reply, then its own replies flattened. */
export function flattenReplies(replies: readonly JsonMap[]): JsonMap[] {
  return replies.flatMap((reply) => [reply, ...flattenReplies(jsonMapList(reply, 'replies'))]);
}
