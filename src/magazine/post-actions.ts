import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import type { PointerEvent } from 'react';
import { openArticle, openVideo, pressArticle, pushScreen } from '../shell/link-router.ts';

/** Item kinds that open on the video page. */
export const videoTypes: ReadonlySet<string> = new Set(['vq_video', 'video']);

// A record without an id would open a page that can only fail to load.
const hasId = (record: JsonMap) => jsonInt(record, 'id') >= 1;

/** Opens the article reader on the post, showing the card's record while the full one loads. */
export function openPost(post: JsonMap): void {
  if (!hasId(post)) return;
  openArticle(jsonInt(post, 'id'), { preset: post });
}

let dropPress: (() => void) | undefined;
let heldPress: ReturnType<typeof setTimeout> | undefined;

/**
 * How long a finger's press holds before its read starts: a swipe that starts on a card has
 * most often been cancelled by then, so a scroll through a list sends no reads.
 */
export const fingerPressMs = 60;

function stopHold(): void {
  clearTimeout(heldPress);
  heldPress = undefined;
}

function endPress(): void {
  stopHold();
  dropPress?.();
  dropPress = undefined;
}

/**
 * The press handlers of a post's card, whose tap opens the article: the pointer going down starts
 * reading it (a finger's or a pen's once it has held a moment), and a press that turns into a
 * scroll (the browser cancels the pointer) drops the read.
 */
export function postPress(post: JsonMap) {
  return {
    onPointerDown: (e: PointerEvent) => {
      if (!e.isPrimary || e.button !== 0 || !hasId(post)) return;
      endPress();
      const id = jsonInt(post, 'id');
      if (e.pointerType !== 'touch' && e.pointerType !== 'pen') {
        dropPress = pressArticle(id);
        return;
      }
      heldPress = setTimeout(() => {
        heldPress = undefined;
        dropPress = pressArticle(id);
      }, fingerPressMs);
    },
    // A tap before the hold is up reads at its click.
    onPointerUp: stopHold,
    onPointerCancel: endPress,
  };
}

/** A video opens on the video page, any other media item on the media item page. */
export function openMediaItem(item: JsonMap): void {
  if (!hasId(item)) return;
  const id = jsonInt(item, 'id');
  if (videoTypes.has(jsonString(item, 'type'))) {
    openVideo(id, { preset: item });
    return;
  }
  void pushScreen({ screen: 'MediaItemPage', args: { postId: id, preset: item } });
}

/** A video card always leads to the video page, whatever kind its record names. */
export function openVideoCard(post: JsonMap): void {
  openMediaItem({ ...post, type: 'vq_video' });
}
