/*
 * Draws one comment as a tile: avatar, name line, text, then either its actions or a note that it
 * is waiting. What it shows is read afresh from the comment's JSON map on each render, so the tile
 * holds no copy of the vote or the count. Gestures on the whole tile and the buttons inside it end
 * in the same callbacks, which hand the comment back to the parent. A changed like shows once the
 * parent renders again.
 */
import { jsonBool, jsonInt, jsonString, type JsonMap } from '../../net/json.ts';
import { openUserProfile } from '../../shell/link-router.ts';
import { AppLogo } from '../../ui/components/app-logo.tsx';
import { Avatar } from '../../ui/components/avatar.tsx';
import { LabelPill } from '../../ui/components/label-pill.tsx';
import { UserLink } from '../../ui/components/user-link.tsx';
import { UserNameRow } from '../../ui/components/user-name-row.tsx';
import { Icon } from '../../ui/icon.tsx';
import { useLongPress } from '../../ui/long-press.ts';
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

/**
 * Kept outside the component so its identity stays the same from render to render; it wraps the
 * preset in the options object that openUserProfile takes.
 */
const openProfile = (id: number, preset?: JsonMap) => openUserProfile(id, { preset });

export interface CommentTileProps {
  comment: JsonMap;
  /**
   * Changes looks only: an extra class and an avatar of 30 instead of 38.
   */
  isReply: boolean;
  onReply: (comment: JsonMap) => void;
  /**
   * Gets the very object the tile was given, not a copy; CommentsController.likeComment writes
   * my_vote and likes into it.
   */
  onLike: (comment: JsonMap) => void;
  onMenu: (comment: JsonMap) => void;
}

export function CommentTile({ comment, isReply, onReply, onLike, onMenu }: CommentTileProps) {
  const ai = jsonBool(comment, 'ai');
  // While a comment is pending, its text is followed by the pending note in place of the links,
  // and the heart column is left out.
  const pending = jsonBool(comment, 'pending');
  const mine = jsonBool(comment, 'mine');
  // Any other value, such as the empty string an unlike leaves, draws the plain heart.
  const liked = jsonString(comment, 'my_vote') === 'like';
  const likes = jsonInt(comment, 'likes');
  const name = jsonString(comment, 'name');
  // The name link is drawn for AI comments too, so they pass 0 here even if the map carries a
  // user_id.
  const userId = ai ? 0 : jsonInt(comment, 'user_id');
  // A double tap likes, a long press opens the menu, wherever on the tile.
  const ref = useLongPress<HTMLDivElement>(
    () => onMenu(comment),
    () => onLike(comment),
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
