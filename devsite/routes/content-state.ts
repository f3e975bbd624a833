import type { Context } from 'hono';
import { bearerToken } from '../http-helpers.ts';
import { resetHooks, type Member, type SiteState } from '../state.ts';
import { commentSeeds, memberSeed, polls } from '../seed/content/index.ts';

/** What readers change in the magazine during a run: views, votes, bookmarks, follows, comments, poll votes. */

export type Vote = 'like' | 'dislike';

export interface CommentRecord {
  id: number;
  postId: number;
  parentId: number;
  /** 0 for guests and the assistant. */
  userId: number;
  guestName: string;
  guestEmail: string;
  /** Who may delete it and who sees it while pending: "u<user id>" or "d<device id>". */
  ownerKey: string;
  text: string;
  /** Server time of writing, in milliseconds. */
  at: number;
  /** Likes counted before this run by readers who are not members of the stand-in. */
  baseLikes: number;
  likers: Set<string>;
  ai: boolean;
  pending: boolean;
}

export interface ContentState {
  extraViews: Map<number, number>;
  /** Post id → viewer key → vote. Explore likes are votes too. */
  votes: Map<number, Map<string, Vote>>;
  /** User id → bookmarked post ids, newest first. */
  bookmarks: Map<number, number[]>;
  /** User id → the user ids they follow. */
  follows: Map<number, Set<number>>;
  comments: CommentRecord[];
  nextCommentId: number;
  /** Poll id → viewer key → 1-based option. */
  pollVotes: Map<number, Map<string, number>>;
}

const states = new WeakMap<SiteState, ContentState>();
resetHooks.push((state) => states.delete(state));

function fresh(state: SiteState): ContentState {
  const now = state.now();
  const member = `u${memberSeed.userId}`;
  const votes = new Map<number, Map<string, Vote>>();
  for (const [post, vote] of Object.entries(memberSeed.votes)) votes.set(Number(post), new Map([[member, vote]]));
  const comments: CommentRecord[] = commentSeeds.map((s) => ({
    id: s.id,
    postId: s.postId,
    parentId: s.parentId,
    userId: s.userId,
    guestName: s.guestName,
    guestEmail: '',
    ownerKey: s.userId > 0 ? `u${s.userId}` : '',
    text: s.text,
    at: now - s.ageMinutes * 60_000,
    baseLikes: s.likes,
    likers: new Set(s.likedBy.map((id) => `u${id}`)),
    ai: s.ai,
    pending: s.pending,
  }));
  const pollVotes = new Map<number, Map<string, number>>();
  for (const p of polls) pollVotes.set(p.id, new Map(Object.entries(p.voters).map(([user, choice]) => [`u${user}`, choice])));
  return {
    extraViews: new Map(),
    votes,
    bookmarks: new Map([[memberSeed.userId, [...memberSeed.bookmarks]]]),
    follows: new Map([[memberSeed.userId, new Set(memberSeed.follows)]]),
    comments,
    nextCommentId: Math.max(...comments.map((c) => c.id)) + 1,
    pollVotes,
  };
}

export function contentState(state: SiteState): ContentState {
  let cs = states.get(state);
  if (!cs) {
    cs = fresh(state);
    states.set(state, cs);
  }
  return cs;
}

/** Who is asking: a signed-in member, or a guest known only by the app's install id. */
export interface Viewer {
  member: Member | undefined;
  userId: number;
  key: string;
}

export function viewerOf(c: Context, state: SiteState): Viewer {
  const member = state.memberByToken(bearerToken(c));
  const userId = member ? Number(member.user.id) || 0 : 0;
  const device = (c.req.header('x-app-device-id') ?? '').trim().slice(0, 64);
  return { member, userId, key: userId > 0 ? `u${userId}` : device ? `d${device}` : '' };
}

/** The seeded votes are part of the seed's counts: what the seed says minus them is the rest of the world. */
export function seededVoteCount(postId: number, vote: Vote): number {
  return memberSeed.votes[postId] === vote ? 1 : 0;
}

export function voteCounts(cs: ContentState, postId: number, baseLikes: number, baseDislikes: number): { likes: number; dislikes: number } {
  const votes = [...(cs.votes.get(postId)?.values() ?? [])];
  return {
    likes: Math.max(0, baseLikes - seededVoteCount(postId, 'like')) + votes.filter((v) => v === 'like').length,
    dislikes: Math.max(0, baseDislikes - seededVoteCount(postId, 'dislike')) + votes.filter((v) => v === 'dislike').length,
  };
}

export function followersDelta(cs: ContentState, userId: number): number {
  let now = 0;
  for (const set of cs.follows.values()) if (set.has(userId)) now++;
  const seeded = memberSeed.follows.includes(userId) ? 1 : 0;
  return now - seeded;
}
