/*
 * Draws one feed post and connects its buttons to a SocialPostCardState, which holds the card's
 * copy of the post and runs the requests. Taps call the controller, the controller replaces keys
 * of its copy, and the next render reads that copy again. What the controller needs from the
 * interface, such as sheets, messages, sign-in and sharing, is handed to it through postCardDeps,
 * so it stays free of React. The two sheets here return their result by popping their route with
 * the chosen key.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import type { AppState } from '../app/app-state.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonBool, jsonInt, jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import { openArticle, openUserProfile } from '../shell/link-router.ts';
import type { RouteHandle } from '../shell/navigator.tsx';
import { siteBaseUrl } from '../shell/url-policy.ts';
import { Avatar } from '../ui/components/avatar.tsx';
import { LabelPill } from '../ui/components/label-pill.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { UserLink } from '../ui/components/user-link.tsx';
import { UserNameRow } from '../ui/components/user-name-row.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { useLongPress } from '../ui/long-press.ts';
import { showPlainSheet } from '../ui/sheets.tsx';
import { openPostComments } from './post-comments-sheet.tsx';
import { PostMedia, PostRichText } from './post-content.tsx';
import { SocialPostCardState, type PostCardEvents, type PostMenuChoice, type SocialPostDeps } from './social-post-controller.ts';
import { commentLabel, isQuestion, likeLabel, postMedia, postTexts, reactionEmoji, repostLabel, socialReactions } from './social-post.ts';
import styles from './social.module.css';

/**
 * Adapts the (id, preset) pair to the options object that openUserProfile takes.
 */
const openProfile = (id: number, preset?: JsonMap) => openUserProfile(id, { preset });

/**
 * The popped key becomes the result of the controller's pickReaction dependency, which passes it
 * to react. Closing the sheet without a choice gives undefined, and nothing is sent.
 */
function ReactionSheet({ route }: { route: RouteHandle<string> }) {
  return (
    <section className={styles.reactionSheet} aria-label={postTexts.chooseReaction}>
      {socialReactions.map((r) => (
        <button key={r.key} type="button" className={styles.reactionTile} onClick={() => route.pop(r.key)}>
          <span className={styles.reactionEmoji} aria-hidden="true">
            {r.emoji}
          </span>
          <span>{r.label}</span>
        </button>
      ))}
    </section>
  );
}

/**
 * The popped key is what the controller's openMenu acts on. It matches "share" and "report" by
 * name and runs the deletion for any other choice, so a new row needs its own branch there first.
 */
function PostMenu({ route, isOwner }: { route: RouteHandle<PostMenuChoice>; isOwner: boolean }) {
  const rows: Array<{ key: PostMenuChoice; icon: IconName; label: string; danger?: boolean }> = [{ key: 'share', icon: 'share-network', label: postTexts.share }];
  // Owners get delete and others get report, never both, so the menu has two rows either way.
  // isOwner comes from the post's is_owner.
  if (isOwner) rows.push({ key: 'delete', icon: 'trash', label: postTexts.delete, danger: true });
  else rows.push({ key: 'report', icon: 'flag', label: postTexts.report });
  return (
    <ul className={styles.menu} aria-label={postTexts.more}>
      {rows.map((row) => (
        <li key={row.key}>
          <button type="button" className={row.danger ? `${styles.menuRow} ${styles.danger}` : styles.menuRow} onClick={() => route.pop(row.key)}>
            <Icon name={row.icon} size={22} />
            <span>{row.label}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Builds the controller's dependencies from the app state. Tests pass their own object of the same
 * shape, so a member added to SocialPostDeps must be supplied in both places.
 */
export function postCardDeps(state: AppState): SocialPostDeps {
  return {
    client: state.client,
    // Binds the app state here, so the controller passes just the reason text and waits for true
    // or false.
    requireLogin: (reason) => requireLogin(state, reason),
    showMessage,
    siteBase: siteBaseUrl,
    pickReaction: () => showPlainSheet<string>((route) => <ReactionSheet route={route} />),
    // onCount may be called several times while the sheet is open; the controller writes each
    // count into its copy, and the comment label follows.
    openComments: (post, onCount) => openPostComments(post, onCount),
    openMenu: (isOwner) => showPlainSheet<PostMenuChoice>((route) => <PostMenu route={route} isOwner={isOwner} />),
    share: (title, link) => showShareSheet(title, link, { excerpt: postTexts.shareExcerpt }),
  };
}

/**
 * label is the visible text and is hidden from assistive technology, which reads name instead.
 * active changes just the styling, while pressed sets aria-pressed; left undefined, React omits
 * the attribute, so the comment and repost buttons are not announced as toggles.
 */
interface ActionButtonProps {
  icon: ReactNode;
  label: string;
  name: string;
  active?: boolean;
  pressed?: boolean;
  onTap: () => void;
  onLongPress?: () => void;
}

/** One button of the card's action row: the icon, then its label in bold. */
function PostActionButton({ icon, label, name, active = false, pressed, onTap, onLongPress }: ActionButtonProps) {
  // Hooks must run in the same order on every render, so this one is called even without a
  // long-press action. In that case it gets an empty function and its ref is not attached to the
  // button.
  const ref = useLongPress<HTMLButtonElement>(onLongPress ?? (() => {}));
  return (
    <button ref={onLongPress ? ref : undefined} type="button" className={active ? `${styles.action} ${styles.active}` : styles.action} aria-label={name} aria-pressed={pressed} onClick={onTap}>
      {icon}
      <span aria-hidden="true">{label}</span>
    </button>
  );
}

export interface SocialPostCardProps extends PostCardEvents {
  post: JsonMap;
}

/** One post of the feed with every action on it. */
export function SocialPostCard({ post: given, onRemoved, onChanged }: SocialPostCardProps) {
  const state = useAppStateRef();
  // Holds the callbacks of the latest committed render. The controller is given a function that
  // reads this ref, so a request that ends after a re-render calls the newer onRemoved or
  // onChanged, not the ones captured when it was created.
  const events = useRef<PostCardEvents>({});
  // With no dependency list, the effect runs after every commit and keeps the ref in step with the
  // props.
  useEffect(() => {
    events.current = { onRemoved, onChanged };
  });
  // given is just the starting value of the controller's copy.
  const card = useScreenController(() => new SocialPostCardState(postCardDeps(state), given, () => events.current));
  // Read from the controller, not from the prop: the copy carries changes such as a reaction shown
  // before the site has answered. Using given below would hide them.
  const post = card.post;
  const userId = jsonInt(post, 'user_id');
  const name = jsonString(post, 'user_name');
  // Passed as the preset to both links to the author, the avatar and the name row, so they open
  // the profile with the same details.
  const author = { id: userId, name, avatar: jsonString(post, 'avatar'), username: jsonString(post, 'username'), badge: jsonString(post, 'badge') };
  const text = jsonString(post, 'content_raw');
  // The repost box, like the article box below, is drawn when its map has at least one key.
  const repost = jsonMap(post, 'repost');
  const article = jsonMap(post, 'wp_article');
  // An empty string means no reaction. It decides the icon, the highlight and aria-pressed
  // together: "love" shows its emoji as pressed, while "" shows the thumbs-up as not pressed.
  const mine = jsonString(post, 'my_reaction');
  const saved = jsonBool(post, 'is_saved');
  // The label functions return a word when there is nothing to count and otherwise the number in
  // Persian digits, so 1500 likes read "۱٫۵K".
  const like = likeLabel(post);
  const comments = commentLabel(post);
  const reposts = repostLabel(post);
  return (
    <article className={styles.card} aria-label={`${postTexts.post} ${name}`} data-post={jsonInt(post, 'id')}>
      <header className={styles.cardHead}>
        <UserLink userId={userId} presetUser={author} onOpen={openProfile} label={name}>
          <Avatar url={author.avatar} name={name} size={42} />
        </UserLink>
        <div className={styles.who}>
          <UserLink userId={userId} presetUser={author} onOpen={openProfile}>
            <UserNameRow name={name} badge={author.badge} />
          </UserLink>
          <span className={styles.handle} dir="rtl">
            <bdi>@{author.username}</bdi>
            {' · '}
            <bdi>{jsonString(post, 'time')}</bdi>
          </span>
        </div>
        {isQuestion(post) && <LabelPill text={postTexts.question} selected compact />}
        <button type="button" className={styles.more} aria-label={postTexts.more} onClick={() => void card.openMenu()}>
          <Icon name={'dots-three-vertical'} size={22} />
        </button>
      </header>
      {text !== '' && <PostRichText text={text} />}
      <PostMedia media={postMedia(post)} />
      {Object.keys(repost).length > 0 && (
        <div className={styles.repostBox}>
          <span className={styles.repostWho}>
            <Icon name={'repeat'} size={16} />
            <bdi>{jsonString(repost, 'user_name')}</bdi>
          </span>
          <p className={styles.plain} dir="auto">
            {jsonString(repost, 'content')}
          </p>
        </div>
      )}
      {Object.keys(article).length > 0 && (
        <button type="button" className={styles.articleBox} onClick={() => openArticle(jsonInt(article, 'id'))}>
          {jsonString(article, 'thumb') !== '' && (
            <span className={styles.articleThumb}>
              <NetImage url={jsonString(article, 'thumb')} fit="cover" radius={12} />
            </span>
          )}
          <span className={styles.articleTitle} dir="auto">
            {jsonString(article, 'title')}
          </span>
        </button>
      )}
      <footer className={styles.actions}>
        <PostActionButton
          icon={mine !== '' ? <span className={styles.emoji}>{reactionEmoji(mine)}</span> : <Icon name={'thumbs-up'} size={20} />}
          label={like}
          name={`${postTexts.like} ${like}`}
          active={mine !== ''}
          pressed={mine !== ''}
          onTap={() => void card.tapReaction()}
          onLongPress={() => void card.pickReaction()}
        />
        <PostActionButton icon={<Icon name={'chat-circle'} size={20} />} label={comments} name={`${isQuestion(post) ? postTexts.answer : postTexts.comment} ${comments}`} onTap={() => void card.openComments()} />
        <PostActionButton icon={<Icon name={'repeat'} size={20} />} label={reposts} name={`${postTexts.repost} ${reposts}`} onTap={() => void card.repost()} />
        <span className={styles.flex} />
        <button type="button" className={saved ? `${styles.save} ${styles.active}` : styles.save} aria-label={postTexts.save} aria-pressed={saved} onClick={() => void card.toggleSave()}>
          <Icon name={'bookmark-simple'} weight={saved ? 'fill' : 'regular'} size={21} />
        </button>
      </footer>
    </article>
  );
}
