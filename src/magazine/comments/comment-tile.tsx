import { useEffect, useRef } from 'react';
import { jsonBool, jsonInt, jsonString, type JsonMap } from '../../net/json.ts';
import { openUserProfile } from '../../shell/link-router.ts';
import { AppLogo } from '../../ui/components/app-logo.tsx';
import { Avatar } from '../../ui/components/avatar.tsx';
import { LabelPill } from '../../ui/components/label-pill.tsx';
import { UserLink } from '../../ui/components/user-link.tsx';
import { UserNameRow } from '../../ui/components/user-name-row.tsx';
import { Icon } from '../../ui/icon.tsx';
import { persianDigits } from '../../ui/numbers.ts';
import styles from './comments.module.css';

export const tileTexts = {
  author: 'نویسنده',
  ai: 'کالیروش',
  pending: 'در انتظار تأیید',
  reply: 'پاسخ',
  more: 'بیشتر',
  like: 'پسندیدن دیدگاه',
} as const;

const longPressMs = 500;
const openProfile = (id: number, preset?: JsonMap) => openUserProfile(id, { preset });

export interface CommentTileProps {
  comment: JsonMap;
  isReply: boolean;
  onReply: (comment: JsonMap) => void;
  onLike: (comment: JsonMap) => void;
  onMenu: (comment: JsonMap) => void;
}

/** A double tap likes, a long press (or the context menu) opens the menu, wherever on the tile. */
function useTileGestures(onDouble: () => void, onLong: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef({ onDouble, onLong });
  useEffect(() => {
    latest.current = { onDouble, onLong };
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number } | null = null;
    // The release that ends a long press must not also tap the button under the finger.
    let swallowClick = false;
    const cancel = () => {
      clearTimeout(timer);
      start = null;
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start = { x: e.clientX, y: e.clientY };
      swallowClick = false;
      timer = setTimeout(() => {
        start = null;
        swallowClick = true;
        latest.current.onLong();
      }, longPressMs);
    };
    const move = (e: PointerEvent) => {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) cancel();
    };
    const context = (e: MouseEvent) => {
      e.preventDefault();
      cancel();
      latest.current.onLong();
    };
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const double = (e: MouseEvent) => {
      if ((e.target as Element).closest('button, a, [role="link"]')) return;
      latest.current.onDouble();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', cancel);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('contextmenu', context);
    el.addEventListener('dblclick', double);
    el.addEventListener('click', click, true);
    return () => {
      cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', cancel);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('contextmenu', context);
      el.removeEventListener('dblclick', double);
      el.removeEventListener('click', click, true);
    };
  }, []);
  return ref;
}

export function CommentTile({ comment, isReply, onReply, onLike, onMenu }: CommentTileProps) {
  const ai = jsonBool(comment, 'ai');
  const pending = jsonBool(comment, 'pending');
  const mine = jsonBool(comment, 'mine');
  const liked = jsonString(comment, 'my_vote') === 'like';
  const likes = jsonInt(comment, 'likes');
  const name = jsonString(comment, 'name');
  const userId = ai ? 0 : jsonInt(comment, 'user_id');
  const ref = useTileGestures(
    () => onLike(comment),
    () => onMenu(comment),
  );
  return (
    <div ref={ref} className={isReply ? `${styles.tile} ${styles.reply}` : styles.tile} data-comment-id={jsonInt(comment, 'id')}>
      <div className={styles.tileAvatar}>
        {ai ? (
          <span className={styles.aiAvatar}>
            <AppLogo size={24} />
          </span>
        ) : (
          <UserLink userId={userId} onOpen={openProfile} label={name}>
            <Avatar url={jsonString(comment, 'avatar')} name={name} size={isReply ? 30 : 38} />
          </UserLink>
        )}
      </div>
      <div className={styles.tileBody}>
        <div className={styles.nameLine}>
          <UserLink userId={userId} onOpen={openProfile}>
            <UserNameRow name={name} badge={ai ? '' : jsonString(comment, 'badge')} className={styles.name} />
          </UserLink>
          {jsonBool(comment, 'is_author') && <span className={styles.authorPill}>{tileTexts.author}</span>}
          {ai && <LabelPill text={tileTexts.ai} compact />}
          <span className={styles.ago}>{jsonString(comment, 'ago')}</span>
        </div>
        <p className={styles.content} dir="auto">
          {jsonString(comment, 'content')}
        </p>
        {pending ? (
          <span className={styles.pending}>{tileTexts.pending}</span>
        ) : (
          <div className={styles.links}>
            <button type="button" className={styles.linkButton} onClick={() => onReply(comment)}>
              {tileTexts.reply}
            </button>
            {mine && (
              <button type="button" className={styles.linkButton} onClick={() => onMenu(comment)}>
                {tileTexts.more}
              </button>
            )}
          </div>
        )}
      </div>
      {!pending && (
        <div className={styles.likeColumn}>
          <button type="button" className={liked ? `${styles.heart} ${styles.liked}` : styles.heart} aria-label={tileTexts.like} aria-pressed={liked} onClick={() => onLike(comment)}>
            <Icon name={'heart'} weight={liked ? 'fill' : 'regular'} size={18} />
          </button>
          {likes > 0 && <span className={styles.likes}>{persianDigits(likes)}</span>}
        </div>
      )}
    </div>
  );
}
