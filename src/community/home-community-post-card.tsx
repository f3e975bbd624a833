/*
 * Draws one post as a single large button with author, time, text and counts. It holds no state
 * and makes no request: what it shows comes from the map it is given, and a tap passes on only the
 * post's id.
 */
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import { pushScreen } from '../shell/link-router.ts';
import { Avatar } from '../ui/components/avatar.tsx';
import { Icon } from '../ui/icon.tsx';
import { formatCompactCount } from '../ui/numbers.ts';
import styles from './home-community-post-card.module.css';

/** A post of the community feed on the home tab; a tap opens the feed on that post. */
export function HomeCommunityPostCard({ post }: { post: JsonMap }) {
  const name = jsonString(post, 'user_name');
  // The target is named by a string with plain arguments, so this card needs no import of the feed
  // page.
  const open = () => void pushScreen({ screen: 'SocialFeedPage', args: { tag: '', postId: jsonInt(post, 'id') } });
  // The aria-label stands in for the button's content in assistive technology, so a screen reader
  // announces the author and not the text or the counts. The raw content is placed as text, so
  // React prints any markup in it literally.
  return (
    <button type="button" className={styles.card} onClick={open} aria-label={`پست ${name}`}>
      <span className={styles.head}>
        <Avatar url={jsonString(post, 'avatar')} name={name} size={38} />
        <span className={styles.who}>
          <span className={styles.name} dir="auto">
            {name}
          </span>
          <span className={styles.time} dir="auto">
            {jsonString(post, 'time')}
          </span>
        </span>
      </span>
      <span className={styles.content} dir="auto">
        {jsonString(post, 'content_raw')}
      </span>
      <span className={styles.counts}>
        <span className={styles.count}>
          <Icon name={'thumbs-up'} size={15} />
          {formatCompactCount(jsonInt(post, 'likes'))}
        </span>
        <span className={styles.count}>
          <Icon name={'chat-circle'} size={15} />
          {formatCompactCount(jsonInt(post, 'comments'))}
        </span>
      </span>
    </button>
  );
}
