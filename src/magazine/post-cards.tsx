import type { IconName } from '../ui/icon-codes.ts';
/**
 * The cards that draw one post, and the small building blocks of the magazine's lists. Every
 * card is a pure function of its parameters: none loads data, none keeps state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { jsonInt, jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import { Chevron } from '../ui/components/section-header.tsx';
import { useFarItemsDrawnNear } from '../ui/components/near-in-row.ts';
import { NetImage } from '../ui/components/net-image.tsx';
import { htmlToText } from '../ui/html-text.ts';
import { Icon, type IconWeight } from '../ui/icon.tsx';
import { formatCompactCount, persianDigits } from '../ui/numbers.ts';
import { openVideoCard, postPress } from './post-actions.ts';
import styles from './post-cards.module.css';

export const icons = {
  age: 'clock',
  views: 'eye',
  comments: 'chat-circle',
  author: 'user',
  play: 'play',
} as const;

/** The icons a meta item can carry; the style sheet draws each of them. */
export type MetaIcon = (typeof icons)['age' | 'views' | 'comments' | 'author'];

const cx = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

export const postTitle = (post: JsonMap) => jsonString(post, 'title');
export const categoryName = (post: JsonMap) => jsonString(jsonMap(post, 'category'), 'name');
const authorName = (post: JsonMap) => jsonString(jsonMap(post, 'author'), 'name');

// The item's icon is drawn by the item itself (see `.metaItem::before`): a scrolled list builds these
// rows as they come in, and each element less is work less.
function MetaItem({ icon, text }: { icon: MetaIcon; text: string }) {
  return (
    <span className={styles.metaItem} data-icon={icon}>
      {text}
    </span>
  );
}

/** Age, views and comments of a post; each only when it has something to say. */
export function PostMetaRow({ post, onImage = false }: { post: JsonMap; onImage?: boolean }) {
  const ago = jsonString(post, 'ago');
  const views = jsonInt(post, 'views');
  const comments = jsonInt(post, 'comments');
  return (
    <span className={cx(styles.meta, styles.metaWrap, onImage && styles.metaOnImage)} data-part="meta">
      {ago !== '' && <MetaItem icon={icons.age} text={ago} />}
      {views > 0 && <MetaItem icon={icons.views} text={formatCompactCount(views)} />}
      {comments > 0 && <MetaItem icon={icons.comments} text={persianDigits(comments)} />}
    </span>
  );
}

/** The author, the age (always) and the views of a post, in one row. */
export function AuthorMetaRow({ post, onImage = false }: { post: JsonMap; onImage?: boolean }) {
  const author = authorName(post);
  const views = jsonInt(post, 'views');
  return (
    <span className={cx(styles.meta, styles.authorMeta, onImage && styles.authorMetaOnImage)} data-part="author-meta">
      {author !== '' && (
        <span className={cx(styles.metaItem, styles.author)} data-icon={icons.author}>
          <span className={styles.ellipsis} dir="auto">
            {author}
          </span>
        </span>
      )}
      <MetaItem icon={icons.age} text={jsonString(post, 'ago')} />
      {views > 0 && <MetaItem icon={icons.views} text={formatCompactCount(views)} />}
    </span>
  );
}

/** The category's name in a small pill; nothing at all without a name. */
export function CategoryLabel({ post, onImage = false }: { post: JsonMap; onImage?: boolean }) {
  const name = categoryName(post);
  if (!name) return null;
  return (
    <span className={cx(styles.categoryLabel, onImage && styles.categoryLabelOnImage)} dir="auto" data-part="category">
      {name}
    </span>
  );
}

function AccentPill({ post, onImage = false }: { post: JsonMap; onImage?: boolean }) {
  const name = categoryName(post);
  if (!name) return null;
  return (
    <span className={cx(styles.categoryLabel, onImage && styles.accentPillOnImage)} dir="auto" data-part="category">
      {name}
    </span>
  );
}

function Title({ post, lines, className }: { post: JsonMap; lines: 1 | 2 | 3; className?: string }) {
  return (
    <span className={cx(styles.title, styles[`lines${lines}`], className)} dir="auto">
      {postTitle(post)}
    </span>
  );
}

function Picture({ post, className, radius }: { post: JsonMap; className: string; radius?: number }) {
  return (
    <span className={className}>
      <NetImage url={jsonString(post, 'image')} radius={radius} />
    </span>
  );
}

interface TapProps {
  /** The post whose article the tap opens: a press starts reading it. */
  post?: JsonMap;
  onTap: () => void;
  label: string;
  className: string;
  style?: CSSProperties;
  'data-card'?: string;
  children: ReactNode;
}

/** A card's tap area: the whole card is one button named by the post's title. */
function Tap({ post, onTap, label, className, style, 'data-card': card, children }: TapProps) {
  return (
    <button type="button" className={cx(styles.tap, className)} style={style} onClick={onTap} aria-label={label || undefined} data-card={card} {...(post && postPress(post))}>
      {children}
    </button>
  );
}

export interface CardProps {
  post: JsonMap;
  onTap: () => void;
}

/** Picture beside category, title and meta; an optional trailing part closes the row. */
export function PostListCard({ post, onTap, trailing }: CardProps & { trailing?: ReactNode }) {
  return (
    <div className={styles.listCardRow} data-card="list">
      <Tap post={post} onTap={onTap} label={postTitle(post)} className={cx(styles.card, styles.sideCard)}>
        <Picture post={post} className={styles.sideImage} radius={14} />
        <span className={styles.sideColumn}>
          <AccentPill post={post} />
          <Title post={post} lines={2} />
          <span className={styles.spacer} />
          <PostMetaRow post={post} />
        </span>
      </Tap>
      {trailing}
    </div>
  );
}

/** The picture fills the card under a darkening gradient; the texts stand at its bottom. */
export function PostFeatureCard({ post, onTap, height }: CardProps & { height?: number }) {
  return (
    <Tap post={post} onTap={onTap} label={postTitle(post)} className={styles.featureCard} style={height ? { blockSize: height } : undefined}>
      <Picture post={post} className={styles.fill} />
      <span className={styles.featureShade} aria-hidden="true" />
      <span className={styles.featureTexts} data-card="feature">
        <AccentPill post={post} onImage />
        <Title post={post} lines={3} className={styles.onImageTitle} />
        <PostMetaRow post={post} onImage />
      </span>
    </Tap>
  );
}

/** A 4:3 picture over category, title and meta; fills its cell when no width is given. */
export function PostGridCard({ post, onTap, width }: CardProps & { width?: number }) {
  return (
    <Tap post={post} onTap={onTap} label={postTitle(post)} className={cx(styles.card, styles.gridCard)} style={width ? { inlineSize: width } : undefined}>
      <Picture post={post} className={styles.gridImage} />
      <span className={styles.gridTexts} data-card="grid">
        {categoryName(post) !== '' && (
          <span className={cx(styles.gridCategory, styles.ellipsis)} dir="auto" data-part="category">
            {categoryName(post)}
          </span>
        )}
        <Title post={post} lines={2} />
        <PostMetaRow post={post} />
      </span>
    </Tap>
  );
}

/** Ranks 1 to 3 stand out in the accent gradient. */
export function rankStyle(rank: number): 'accent' | 'plain' {
  return rank <= 3 ? 'accent' : 'plain';
}

/** A ranked row: rank circle, title over meta, a small picture at the end. */
export function PostCompactCard({ post, rank, onTap }: CardProps & { rank: number }) {
  const tone = rankStyle(rank);
  return (
    <Tap post={post} onTap={onTap} label={postTitle(post)} className={cx(styles.card, styles.compactCard)}>
      <span className={cx(styles.rankCircle, tone === 'accent' ? styles.rankAccent : styles.rankPlain)} data-rank-style={tone} aria-hidden="true">
        {persianDigits(rank)}
      </span>
      <span className={styles.compactTexts}>
        <Title post={post} lines={2} />
        <PostMetaRow post={post} />
      </span>
      <Picture post={post} className={styles.compactImage} radius={12} />
    </Tap>
  );
}

/** A bordered card: picture, category, title, the plain excerpt (full form only) and the author row. */
export function PostExcerptCard({ post, onTap, compact = false }: CardProps & { compact?: boolean }) {
  const excerpt = compact ? '' : htmlToText(jsonString(post, 'excerpt'));
  return (
    <Tap post={post} onTap={onTap} label={postTitle(post)} className={cx(styles.card, styles.excerptCard, compact && styles.excerptCompact)}>
      <Picture post={post} className={compact ? styles.excerptImageCompact : styles.excerptImage} />
      <span className={styles.excerptTexts} data-card={compact ? 'excerpt-compact' : 'excerpt'}>
        <CategoryLabel post={post} />
        <Title post={post} lines={2} className={compact ? styles.smallTitle : undefined} />
        {excerpt !== '' && (
          <span className={cx(styles.excerpt, styles.lines2)} dir="auto" data-part="excerpt">
            {excerpt}
          </span>
        )}
        <span className={styles.spacer} />
        <AuthorMetaRow post={post} />
      </span>
    </Tap>
  );
}

/**
 * A bordered row: picture beside category label, title and author row. One grid with no wrappers:
 * the archive builds a card for every row that scrolls in.
 */
export function PostFeedCard({ post, onTap }: CardProps) {
  return (
    <Tap post={post} onTap={onTap} label={postTitle(post)} className={cx(styles.card, styles.feedCard)} data-card="feed">
      <NetImage url={jsonString(post, 'image')} className={styles.feedImage} />
      <CategoryLabel post={post} />
      <Title post={post} lines={2} />
      <AuthorMetaRow post={post} />
    </Tap>
  );
}

/** The line under a video: its views and its age, each only when present. */
export function videoMetaLine(post: JsonMap): string {
  const views = jsonInt(post, 'views');
  const parts = [views > 0 ? `${formatCompactCount(views)} بازدید` : '', jsonString(post, 'ago')];
  return parts.filter((p) => p !== '').join(' · ');
}

/** A play badge in a translucent dark circle; `strong` darkens the circle for small pictures. */
export function PlayBadge({ size = 46, strong = false }: { size?: number; strong?: boolean }) {
  return (
    <span className={cx(styles.playBadge, strong && styles.playBadgeStrong)} style={{ inlineSize: size, blockSize: size }} aria-hidden="true" data-part="play">
      <Icon name={icons.play} weight="fill" size={Math.round(size * 0.48)} />
    </span>
  );
}

/** A 16:9 picture with a play badge and the duration, then the title and one meta line. */
export function VideoCard({ post, width, onTap }: { post: JsonMap; width?: number; onTap?: () => void }) {
  const duration = jsonString(post, 'duration');
  return (
    <Tap onTap={onTap ?? (() => openVideoCard(post))} label={postTitle(post)} className={styles.videoCard} style={width ? { inlineSize: width } : undefined}>
      <span className={styles.videoImage}>
        <NetImage url={jsonString(post, 'image')} radius={16} />
        <span className={styles.center}>
          <PlayBadge />
        </span>
        {duration !== '' && (
          // The digits read left to right inside; the badge itself keeps the page's direction, so it sits in the end corner.
          <span className={styles.duration} data-part="duration">
            <bdi dir="ltr">{persianDigits(duration)}</bdi>
          </span>
        )}
      </span>
      <Title post={post} lines={2} className={styles.videoTitle} />
      <span className={styles.videoMeta} dir="rtl" data-part="video-meta">
        {videoMetaLine(post)}
      </span>
    </Tap>
  );
}

export type OpenPost = (post: JsonMap) => void;

const postKey = (post: JsonMap, i: number) => `${jsonInt(post, 'id')}-${i}`;

/**
 * A horizontal strip of compact excerpt cards. With `drawnNear`, a card is drawn only once the strip
 * shows it or scrolls it near (until then it is its empty frame): a strip that comes into view then
 * draws the two or three cards it shows, not the five or six the browser would.
 */
export function HorizontalPostList({ posts, onOpen, label, drawnNear = false }: { posts: readonly JsonMap[]; onOpen: OpenPost; label?: string; drawnNear?: boolean }) {
  const rowRef = useFarItemsDrawnNear(posts, drawnNear);
  return (
    <div ref={rowRef} className={styles.strip} role="list" aria-label={label}>
      {posts.map((post, i) => (
        <div key={postKey(post, i)} className={styles.stripItem} role="listitem" data-far={drawnNear ? '' : undefined}>
          <PostExcerptCard post={post} compact onTap={() => onOpen(post)} />
        </div>
      ))}
    </div>
  );
}

/** The rank box colour of a row: red for the first, orange for the next two. */
export function rankedRowTone(position: number): 'first' | 'runner' | 'plain' {
  if (position === 0) return 'first';
  return position <= 2 ? 'runner' : 'plain';
}

/** One card holding a ranked row per post. */
export function RankedPostList({ posts, onOpen }: { posts: readonly JsonMap[]; onOpen: OpenPost }) {
  return (
    <div className={styles.rankedCard} role="list">
      {posts.map((post, i) => {
        const tone = rankedRowTone(i);
        return (
          <div key={postKey(post, i)} role="listitem" className={styles.rankedItem}>
            <Tap onTap={() => onOpen(post)} label={postTitle(post)} className={styles.rankedRow}>
              <span className={cx(styles.rankBox, styles[`rank_${tone}`])} data-rank-tone={tone} aria-hidden="true">
                {persianDigits(i + 1)}
              </span>
              <span className={styles.compactTexts}>
                <Title post={post} lines={2} />
                <AuthorMetaRow post={post} />
              </span>
              <Picture post={post} className={styles.rankedImage} radius={12} />
            </Tap>
          </div>
        );
      })}
    </div>
  );
}

export interface IconSectionHeaderProps {
  title: string;
  icon: IconName;
  iconWeight?: IconWeight;
  /** A CSS colour. */
  color: string;
  onAll?: () => void;
}

/** A tinted icon box, the title, and an optional "همه" action. */
export function IconSectionHeader({ title, icon, iconWeight = 'fill', color, onAll }: IconSectionHeaderProps) {
  return (
    <div className={styles.iconHeader}>
      <span className={styles.iconBox} style={{ color, backgroundColor: `color-mix(in srgb, ${color} 13%, transparent)` }} aria-hidden="true">
        <Icon name={icon} weight={iconWeight} size={17} />
      </span>
      <h2 className={cx(styles.iconHeaderTitle, styles.ellipsis)}>{title}</h2>
      {onAll && (
        <button type="button" className={styles.allAction} onClick={onAll} aria-label={`همه: ${title}`}>
          همه
          <Chevron size={16} className={styles.chevron} />
        </button>
      )}
    </div>
  );
}

export interface CategoryChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: IconName;
}

/** A pill chip of the category bar. */
export function CategoryChip({ label, selected, onTap, icon }: CategoryChipProps) {
  return (
    <button type="button" className={cx(styles.categoryChip, selected && styles.categoryChipSelected)} aria-pressed={selected} onClick={onTap}>
      {icon !== undefined && <Icon name={icon} weight="fill" size={15} />}
      <span dir="auto">{label}</span>
    </button>
  );
}

export interface ToolbarIconButtonProps {
  icon: IconName;
  tooltip: string;
  onTap: () => void;
  active?: boolean;
}

/** A square bordered icon button; active ones are filled with the accent. */
export function ToolbarIconButton({ icon, tooltip, onTap, active = false }: ToolbarIconButtonProps) {
  return (
    <button
      type="button"
      className={cx(styles.toolbarButton, active && styles.toolbarButtonActive)}
      title={tooltip}
      aria-label={tooltip}
      data-active={active || undefined}
      onClick={onTap}
    >
      <Icon name={icon} size={20} />
    </button>
  );
}

/** White text on a translucent white pill, for gradient banners. */
export function BannerChip({ text }: { text: string }) {
  return (
    <span className={styles.bannerChip} dir="auto">
      {text}
    </span>
  );
}
