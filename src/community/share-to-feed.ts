import type { AppState } from '../app/app-state.ts';
import { requireLogin } from '../auth/require-login.ts';
import { ApiError } from '../net/api-error.ts';
import { jsonString } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import { showMessage } from '../ui/messages.tsx';
import { askRepostNote, shareTexts, type ShareContent } from '../ui/share-sheet.tsx';

/**
 * "Share to my feed" of the share sheet: a guest signs in first, then the member writes an
 * optional note and the article is posted to their feed. Nothing follows on a closed screen.
 */
export async function shareToFeed(state: AppState, content: ShareContent, mounted: () => boolean): Promise<void> {
  const postId = content.postId ?? 0;
  if (postId <= 0) return;
  if (state.user === undefined) {
    const signedIn = await requireLogin(state, shareTexts.repostReason);
    if (!signedIn || !mounted()) return;
  }
  const note = await askRepostNote(content);
  if (note === undefined || !mounted()) return;
  try {
    const reply = await state.client.post(`posts/${pathSegment(postId)}/share-to-feed`, { note: note.trim() });
    if (mounted()) showMessage(jsonString(reply, 'message') || shareTexts.reposted);
  } catch (e) {
    if (e instanceof ApiError && mounted()) showMessage(e.message);
  }
}
