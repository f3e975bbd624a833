import type { AppState } from '../app/app-state.ts';
import { jsonInt } from '../net/json.ts';

/** Site announcements not read yet, plus the signed-in member's unread personal notifications. */
export function unreadBadgeCount(state: Pick<AppState, 'unreadNotices' | 'user'>): number {
  return state.unreadNotices + (state.user ? Math.max(0, jsonInt(state.user, 'unread')) : 0);
}
