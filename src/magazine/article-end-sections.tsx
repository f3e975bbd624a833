/*
 * Draws the end of the article page from the raw post map and sends votes, bookmarks, follows and
 * shares to ArticleController. ArticleEndSections takes the parts out of the post, skips those
 * with nothing to show, and passes the rest to one component each. The controller changes the post
 * and the author box in place, so the components keep no copies of their own and show new values
 * when they are rendered again. The likers sheet differs in that it makes its own read. Tags,
 * profiles and related articles open through the router, while the previous and next articles go
 * to the onOpenAdjacent callback.
 */
import type { IconName } from '../ui/icon-codes.ts';
/**
 * What follows the article's body: tags, the bottom ad, the feedback card with the likers,
 * the AI comment, the author box with following, the previous and next articles, and the
 * related articles.
 */
import type { CSSProperties } from 'react';
import { useApi } from '../app/app-context.tsx';
import { OneOffRead } from '../app/screen-controller.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { AdSlot } from '../commerce/ad-slot.tsx';
import { messageOf } from '../net/api-error.ts';
import { asMap, jsonBool, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import { openArticle, openUserProfile, pushScreen } from '../shell/link-router.ts';
import { AppLogo } from '../ui/components/app-logo.tsx';
import { Avatar } from '../ui/components/avatar.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { LabelPill } from '../ui/components/label-pill.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { UserLink } from '../ui/components/user-link.tsx';
import { UserTile } from '../ui/components/user-tile.tsx';
import { VerifiedBadge } from '../ui/components/verified-badge.tsx';
import { Icon } from '../ui/icon.tsx';
import { formatCompactCount, persianDigits } from '../ui/numbers.ts';
import { showAppSheet } from '../ui/sheets.tsx';
import type { ArticleController, VoteKind } from './article-controller.ts';
import { DraggableSheet } from '../ui/components/draggable-sheet.tsx';
import { PostGridCard } from './post-cards.tsx';
import styles from './article-end-sections.module.css';

/**
 * Some entries are pieces of a line and need their spaces: likers begins with one because a number
 * stands right before it, and likersTitle ends with a separator because the number follows.
 * siteManager is not shown from here; authorBio compares a bio with it.
 */
export const endTexts = {
  tags: 'برچسب‌ها',
  feedbackTitle: 'نظر شما درباره این مقاله',
  helpful: 'مفید بود',
  notHelpful: 'مفید نبود',
  likers: ' نفر این مقاله را پسندیدند',
  share: 'اشتراک‌گذاری',
  bookmarked: 'نشان‌شده',
  bookmark: 'نشان کردن',
  likersTitle: 'پسندها · ',
  guestLikes: 'پسندها از اعضای مهمان بوده‌اند',
  guestLikesHint: 'فقط پسند اعضای واردشده نمایش داده می‌شود.',
  aiTitle: 'دیدگاه کالیروش',
  aiPill: 'تحلیل هوشمند',
  authorPill: 'نویسنده این مقاله',
  posts: 'نوشته',
  followers: 'دنبال‌کننده',
  joined: 'عضویت',
  following: 'دنبال می‌کنید',
  follow: 'دنبال کردن',
  profile: 'نمایه نویسنده',
  next: 'مطلب بعدی',
  previous: 'مطلب قبلی',
  related: 'مطالب مرتبط',
  siteManager: 'مدیر سایت',
} as const;

/**
 * Turns the preset from a plain second argument into the router's options object, so one function
 * serves the user links, the likers' tiles and the profile button.
 */
const openProfile = (id: number, preset?: JsonMap) => openUserProfile(id, { preset });

/**
 * The post is required here, while controller.post may be undefined before the first load. The
 * caller therefore renders these sections only once it has a post, and should pass the
 * controller's own object, since the actions write into that one.
 */
export interface EndSectionsProps {
  controller: ArticleController;
  post: JsonMap;
  /** Replaces the reader by the reader of another article. */
  onOpenAdjacent: (postId: number) => void;
}

/**
 * An empty text, list or map means the section is left out; for maps this is tested by counting
 * keys, because an empty object is still truthy. The row of neighbours appears when either of them
 * exists, and the absent one is passed on as an empty map for AdjacentPostLink to handle. The ad
 * slot and the feedback card do not depend on the post's content.
 */
export function ArticleEndSections({ controller, post, onOpenAdjacent }: EndSectionsProps) {
  const tags = jsonMapList(post, 'tags');
  const aiComment = jsonString(post, 'ai_comment');
  const box = jsonMap(post, 'author_box');
  const prev = jsonMap(post, 'prev');
  const next = jsonMap(post, 'next');
  const related = jsonMapList(post, 'related');
  return (
    <div className={styles.sections}>
      {tags.length > 0 && <TagsCard tags={tags} />}
      <AdSlot place="post_bottom" showDetails />
      <FeedbackCard controller={controller} post={post} />
      {aiComment !== '' && <AiCommentCard text={aiComment} />}
      {Object.keys(box).length > 0 && <AuthorBox controller={controller} box={box} />}
      {(Object.keys(prev).length > 0 || Object.keys(next).length > 0) && (
        <div className={styles.adjacent}>
          <AdjacentPostLink post={next} label={endTexts.next} arrow={'arrow-left'} onOpen={onOpenAdjacent} />
          <AdjacentPostLink post={prev} label={endTexts.previous} arrow={'arrow-right'} onOpen={onOpenAdjacent} />
        </div>
      )}
      {related.length > 0 && <RelatedRow posts={related} />}
    </div>
  );
}

/**
 * Rendered only for a list with at least one tag, so the count in the header does not show zero.
 */
function TagsCard({ tags }: { tags: JsonMap[] }) {
  return (
    <section className={styles.card} aria-label={endTexts.tags}>
      <div className={styles.cardHeader}>
        <span className={styles.tagsIcon}>
          <Icon name={'tag'} weight="fill" size={18} />
        </span>
        <h2 className={styles.cardTitle}>{endTexts.tags}</h2>
        <span className={styles.countPill}>{persianDigits(tags.length)} برچسب</span>
      </div>
      <div className={styles.chips}>
        {tags.map((tag, i) => {
          // The name serves for display, in the chip and as the title of the opened list; the
          // query goes by the tag's id. In the chip, bdi isolates the name so that its direction
          // does not disturb the hash sign beside it.
          const name = jsonString(tag, 'name');
          return (
            <button
              key={i}
              type="button"
              className={styles.tagChip}
              onClick={() => void pushScreen({ screen: 'PostListPage', args: { title: `#${name}`, query: { tag: jsonInt(tag, 'id') } } })}
            >
              <span className={styles.hash}># </span>
              <bdi>{name}</bdi>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Both buttons compare their kind with the same my_vote string, so at most one is selected, and an
 * empty string selects neither. A tap on the selected button still sends its kind, which takes the
 * vote back. The new selection and both counts come from the server's reply, not from arithmetic
 * here: after a like answered with likes 4, the button shows 4.
 */
function VoteButton({ controller, post, kind }: { controller: ArticleController; post: JsonMap; kind: VoteKind }) {
  const selected = jsonString(post, 'my_vote') === kind;
  const like = kind === 'like';
  return (
    <button type="button" className={selected ? `${styles.vote} ${styles.voteSelected}` : styles.vote} aria-pressed={selected} onClick={() => void controller.vote(kind)}>
      <Icon name={like ? 'thumbs-up' : 'thumbs-down'} weight={selected ? 'fill' : 'regular'} size={21} className={styles.voteIcon} />
      <span className={styles.voteLabel}>{like ? endTexts.helpful : endTexts.notHelpful}</span>
      <span className={styles.voteCount}>{persianDigits(jsonInt(post, like ? 'likes' : 'dislikes'))}</span>
    </button>
  );
}

/**
 * The link to the likers needs at least one like, and an id of 0 in the post falls back to the
 * controller's postId. shareArticle can be handed to onClick directly because it is an arrow
 * function bound to the controller and takes no parameters. The bookmark's promise is dropped with
 * void, as toggleBookmark reports REST failures itself and the button follows the post's
 * bookmarked field.
 */
function FeedbackCard({ controller, post }: { controller: ArticleController; post: JsonMap }) {
  const likes = jsonInt(post, 'likes');
  const bookmarked = jsonBool(post, 'bookmarked');
  return (
    <section className={`${styles.card} ${styles.feedback}`} aria-label={endTexts.feedbackTitle}>
      <h2 className={styles.cardTitle}>{endTexts.feedbackTitle}</h2>
      <div className={styles.pair}>
        <VoteButton controller={controller} post={post} kind="like" />
        <VoteButton controller={controller} post={post} kind="dislike" />
      </div>
      {likes > 0 && (
        <button type="button" className={styles.likersLink} onClick={() => void showLikersSheet(jsonInt(post, 'id') || controller.postId, likes)}>
          <Icon name={'heart'} weight="fill" size={16} color="#E5484D" />
          <span>
            {persianDigits(likes)}
            {endTexts.likers}
          </span>
        </button>
      )}
      <div className={styles.pair}>
        <button type="button" className={styles.outlined} onClick={controller.shareArticle}>
          <Icon name={'share-network'} size={19} />
          <span>{endTexts.share}</span>
        </button>
        <button type="button" className={styles.outlined} aria-pressed={bookmarked} onClick={() => void controller.toggleBookmark()}>
          <Icon name={'bookmark-simple'} weight={bookmarked ? 'fill' : 'regular'} size={19} />
          <span>{bookmarked ? endTexts.bookmarked : endTexts.bookmark}</span>
        </button>
      </div>
    </section>
  );
}

/**
 * likes is the count the article showed at the tap, not the number of people read here, and the
 * two may differ. With 3 likes and an empty people list, the heading still says 3 and the empty
 * view explains that the likes came from guests.
 */
function LikersSheet({ postId, likes, onClose }: { postId: number; likes: number; onClose: () => void }) {
  const api = useApi();
  // The signal supplied by OneOffRead is passed on to the request, so aborting the read also
  // reaches the network call.
  const likers = useScreenController(() => new OneOffRead((signal) => api.get(`posts/${pathSegment(postId)}/likers`, {}, { signal })));
  // There may be no value while the read is loading or after it failed, and people is then an
  // empty list. That is why the empty view below also asks for the done phase; without this check
  // it would appear beside the spinner or the error.
  const people = likers.value ? jsonMapList(likers.value, 'people') : [];
  return (
    <DraggableSheet initial={0.6} min={0.25} max={0.92} onClose={onClose}>
      <h2 className={styles.likersTitle}>
        {endTexts.likersTitle}
        {persianDigits(likes)}
      </h2>
      <div className={styles.likersBody}>
        {likers.phase === 'loading' && <Spinner centered />}
        {likers.phase === 'failed' && <ErrorView message={messageOf(likers.error)} />}
        {likers.phase === 'done' && people.length === 0 && <EmptyView icon={'heart'} title={endTexts.guestLikes} subtitle={endTexts.guestLikesHint} />}
        {likers.phase === 'done' && people.map((person, i) => <UserTile key={i} user={person} onOpen={openProfile} />)}
      </div>
    </DraggableSheet>
  );
}

/** The members who liked the article, asked again each time the sheet opens. */
export function showLikersSheet(postId: number, likes: number): Promise<unknown> {
  // Closing the sheet means popping the route it was opened on, so onClose is tied to that route.
  // The label is built from the same text and count as the heading in LikersSheet, and the two
  // should be changed together.
  return showAppSheet((route) => <LikersSheet postId={postId} likes={likes} onClose={() => route.pop()} />, {
    dragHandle: false,
    label: endTexts.likersTitle + persianDigits(likes),
  });
}

/**
 * The comment is inserted as a text child, so React escapes it and any markup in it would show as
 * characters. With dir="auto" the browser takes the direction from the first strongly directional
 * letter, so a comment that starts in Latin script runs left to right.
 */
function AiCommentCard({ text }: { text: string }) {
  return (
    <section className={styles.aiCard} aria-label={endTexts.aiTitle}>
      <div className={styles.cardHeader}>
        <span className={styles.aiLogo}>
          <AppLogo size={26} />
        </span>
        <h2 className={styles.aiTitle}>{endTexts.aiTitle}</h2>
        <LabelPill text={endTexts.aiPill} compact />
      </div>
      <p className={styles.aiText} dir="auto">
        {text}
      </p>
    </section>
  );
}

/**
 * Takes a finished string because the callers format differently: posts and the joining text only
 * have their digits converted, while followers are shortened by formatCompactCount.
 */
function AuthorBoxStat({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/** The bio is left out when it only repeats the badge's reason or the site-manager title. */
export function authorBio(box: JsonMap): string {
  // Trimming comes first, so a bio of spaces alone counts as empty and a site-manager title with
  // spaces around it is still recognised. The comparisons cover the whole text: a bio that merely
  // contains the badge's reason is kept.
  const bio = jsonString(box, 'bio').trim();
  return bio === '' || bio === jsonString(box, 'badge_label') || bio === endTexts.siteManager ? '' : bio;
}

/**
 * The box is both the data shown and the argument of followAuthor, which writes is_following and
 * followers back into it. It must therefore be the post's own map; with a copy, the follower count
 * on the page would not move. The follow button is hidden on the member's own box and disabled
 * while a request runs, and the controller refuses a second tap on its own as well.
 */
function AuthorBox({ controller, box }: { controller: ArticleController; box: JsonMap }) {
  const id = jsonInt(box, 'id');
  const name = jsonString(box, 'name');
  const badge = jsonString(box, 'badge');
  const bio = authorBio(box);
  // Read from the controller, which sets it whenever it takes a post and after each follow reply.
  // A reply of is_following false without a follower count changes the button back to its follow
  // form and leaves the number as it was.
  const following = controller.following;
  return (
    <section className={styles.authorBox} aria-label={endTexts.authorPill}>
      <div className={styles.authorHead}>
        <div className={styles.band}>
          <span className={styles.bandPill}>{endTexts.authorPill}</span>
        </div>
        <div className={styles.authorAvatar}>
          <UserLink userId={id} presetUser={box} onOpen={openProfile} label={name}>
            <Avatar url={jsonString(box, 'avatar')} name={name} size={78} />
          </UserLink>
        </div>
      </div>
      <div className={styles.authorTexts}>
        <UserLink userId={id} presetUser={box} onOpen={openProfile}>
          <span className={styles.authorNameRow}>
            <bdi className={styles.authorName}>{name}</bdi>
            {badge !== '' && <VerifiedBadge kind={badge} reason={jsonString(box, 'badge_label')} size={19} />}
          </span>
        </UserLink>
        {bio !== '' && (
          <p className={styles.bio} dir="auto">
            {bio}
          </p>
        )}
        <div className={styles.stats}>
          <AuthorBoxStat value={persianDigits(jsonInt(box, 'posts'))} label={endTexts.posts} />
          <span className={styles.statDivider} />
          <AuthorBoxStat value={formatCompactCount(jsonInt(box, 'followers'))} label={endTexts.followers} />
          <span className={styles.statDivider} />
          <AuthorBoxStat value={persianDigits(jsonString(box, 'joined'))} label={endTexts.joined} />
        </div>
        <div className={styles.authorButtons}>
          {!jsonBool(box, 'is_me') && (
            <button
              type="button"
              className={following ? styles.outlined : styles.filled}
              disabled={controller.followInProgress}
              onClick={() => void controller.followAuthor(box)}
            >
              <Icon name={following ? 'user-check' : 'user-plus'} size={19} />
              <span>{following ? endTexts.following : endTexts.follow}</span>
            </button>
          )}
          <button type="button" className={styles.outlined} onClick={() => openProfile(id, box)}>
            <Icon name={'user-circle'} size={19} />
            <span>{endTexts.profile}</span>
          </button>
        </div>
      </div>
    </section>
  );
}

function AdjacentPostLink({ post, label, arrow, onOpen }: { post: JsonMap; label: string; arrow: IconName; onOpen: (id: number) => void }) {
  const id = jsonInt(post, 'id');
  // An empty span instead of null keeps two children in the row, so a lone neighbour stays in its
  // own position. The id test covers a record that has fields but no usable id, for which onOpen
  // would have no article to open.
  if (Object.keys(post).length === 0 || id < 1) return <span />;
  return (
    <button type="button" className={styles.adjacentLink} onClick={() => onOpen(id)}>
      <span className={styles.adjacentLabel}>
        <Icon name={arrow} size={15} />
        {label}
      </span>
      <span className={styles.adjacentTitle} dir="auto">
        {jsonString(post, 'title')}
      </span>
    </button>
  );
}

/**
 * Keeps a card from growing or shrinking inside a flex row, so the width of 208 given to
 * PostGridCard holds however many cards there are. Defined outside the component, it is one object
 * shared by the renders.
 */
const relatedCard: CSSProperties = { flex: 'none' };

/**
 * The card's own record goes along as the preset, so the opened article has something to start
 * from before its load; the neighbour links pass only an id. Cards are keyed by position, which
 * also works when records share an id or lack one.
 */
function RelatedRow({ posts }: { posts: JsonMap[] }) {
  return (
    <section className={styles.related} aria-label={endTexts.related}>
      <SectionHeader title={endTexts.related} />
      <div className={styles.relatedList}>
        {posts.map((p, i) => (
          <div key={i} style={relatedCard}>
            <PostGridCard post={p} width={208} onTap={() => openArticle(jsonInt(p, 'id'), { preset: asMap(p) })} />
          </div>
        ))}
      </div>
    </section>
  );
}
