/*
 * Draws the body of a community post: its text with tappable runs, and its photos and videos. The
 * text is cut by postTextParts; plain parts become fragments, the others focusable spans whose
 * clicks and keys both end in tap, which picks the destination by the part's kind. The mounted
 * guard goes along to openLink, while a tag or mention pushes its page at once. A media tile opens
 * either the video file or the gallery at the tapped photo.
 */
import { Fragment, useMemo, type KeyboardEvent } from 'react';
import { useMounted } from '../app/lifecycle-hooks.ts';
import type { ScreenGuard } from '../app/screen-controller.ts';
import { jsonString, type JsonMap } from '../net/json.ts';
import { openImageGallery, openLink, openVideoFile, pushScreen } from '../shell/link-router.ts';
import { NetImage } from '../ui/components/net-image.tsx';
import { Icon } from '../ui/icon.tsx';
import { postTextParts, type PostTextPart } from './post-text.ts';
import { galleryOf, isVideo, postTexts } from './social-post.ts';
import styles from './social.module.css';

/** A hashtag opens the feed of that tag, a page of its own over this one. */
export function openFeedForTag(tag: string): void {
  void pushScreen({ screen: 'SocialFeedPage', args: { tag, postId: 0 } });
}

export function openUserByUsername(name: string): void {
  const username = name.trim();
  // A blank name opens nothing. The name is pushed trimmed, so " ali " leads to the page of "ali",
  // with a userId of 0 because only the name is known here.
  if (username === '') return;
  void pushScreen({ screen: 'UserProfilePage', args: { userId: 0, username } });
}

function tap(part: PostTextPart, current: ScreenGuard): void {
  if (part.kind === 'tag') openFeedForTag(part.tag);
  else if (part.kind === 'mention') openUserByUsername(part.username);
  else if (part.kind === 'link') void openLink(part.url, current);
}

function onKey(e: KeyboardEvent, part: PostTextPart, current: ScreenGuard) {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  // The browser gives a span no key activation, whatever its role, so Enter and Space are handled
  // by hand. Without preventDefault, Space would also scroll the page.
  e.preventDefault();
  tap(part, current);
}

/** The post's text, drawn as text; its hashtags, mentions and web links react to a tap. */
export function PostRichText({ text }: { text: string }) {
  const parts = useMemo(() => postTextParts(text), [text]);
  const mounted = useMounted();
  return (
    <p className={styles.richText} dir="auto">
      {parts.map((part, i) =>
        part.kind === 'text' ? (
          <Fragment key={i}>{part.text}</Fragment>
        ) : (
          <span key={i} role="link" tabIndex={0} className={styles.mark} dir={part.kind === 'link' ? 'ltr' : 'auto'} onClick={() => tap(part, mounted)} onKeyDown={(e) => onKey(e, part, mounted)}>
            {part.text}
          </span>
        ),
      )}
    </p>
  );
}

function MediaTile({ item, media }: { item: JsonMap; media: JsonMap[] }) {
  const url = jsonString(item, 'url');
  if (isVideo(item)) {
    return (
      <button type="button" className={`${styles.tile} ${styles.videoTile}`} aria-label={postTexts.play} onClick={() => openVideoFile(url)}>
        <Icon name={'play-circle'} weight="fill" size={52} />
      </button>
    );
  }
  const open = () => {
    // Worked out at the tap, from the whole media list: the urls and the starting index come from
    // one call, so they belong together.
    const { urls, index } = galleryOf(media, item);
    openImageGallery(urls, { index });
  };
  return (
    <button type="button" className={styles.tile} aria-label={postTexts.photo} onClick={open}>
      <NetImage url={url} fit="cover" />
    </button>
  );
}

/** The post's photos and videos: one at 4:3, more in a grid of two columns. */
export function PostMedia({ media }: { media: JsonMap[] }) {
  if (media.length === 0) return null;
  return (
    <div className={media.length === 1 ? `${styles.media} ${styles.single}` : `${styles.media} ${styles.grid}`}>
      {media.map((item, i) => (
        <MediaTile key={i} item={item} media={media} />
      ))}
    </div>
  );
}
