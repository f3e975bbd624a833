import type { IconName } from '../ui/icon-codes.ts';
/**
 * The article reader: the lead picture under a collapsing header with the reading progress,
 * the header section, the table of contents and the body, the end sections, the comments card
 * and the action bar.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useApi, useAppState } from '../app/app-context.tsx';
import type { AppState } from '../app/app-state.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { AdSlot } from '../commerce/ad-slot.tsx';
import { jsonBool, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { openImageGallery, openUserProfile, pushScreen } from '../shell/link-router.ts';
import { replace, routeCount, useRoute } from '../shell/navigator.tsx';
import { featureActions, preloadScreen, screen } from '../shell/screens.ts';
import { Avatar } from '../ui/components/avatar.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { LabelPill } from '../ui/components/label-pill.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { SkeletonBox } from '../ui/components/skeleton-box.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { UserLink } from '../ui/components/user-link.tsx';
import { UserNameRow } from '../ui/components/user-name-row.tsx';
import { htmlToText } from '../ui/html-text.ts';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { afterNextPaint, whenIdle } from '../ui/idle.ts';
import { formatCompactCount, persianDigits } from '../ui/numbers.ts';
import { safeHtmlUrl } from '../ui/sanitize-html.tsx';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { ArticleBody, baseTextSize, usePreparedContent, warmUpReader, type PreparedContent } from './article-content.tsx';
import { ArticleController, heroHeight, jumpTarget, progressLineDrop, pinnedBarHeight, progressLineHeight, readingMinutes, readingProgress, type ArticleDeps } from './article-controller.ts';
import { ArticleEndSections } from './article-end-sections.tsx';
import { galleryForImage, leadImageUrl } from './article-images.ts';
import { clampReaderScale } from '../app/reader-scale.ts';
import { TableOfContents, TableOfContentsSpace } from './table-of-contents.tsx';
import { animateScrollBy, easeInOutCubic } from '../ui/scroll.ts';
import styles from './article-page.module.css';

// The registry's entry learns at once that this module is here (the home preloads it), so that the
// first article opened is drawn in the tap's own task, with no busy page and frame before it.
preloadScreen('ArticlePage');

// This module is preloaded while the app is idle; the reader's code and faces are warmed up soon
// after, as a reader may well open an article within seconds. Not under a screen above the shell:
// the warm-up is a long task of its own, which would land in that screen's frames (a reel's swipe).
whenIdle(() => {
  if (routeCount() > 0) return;
  try {
    const sample = warmUpReader();
    warmUpReaderFaces(sample).catch(() => undefined);
  } catch {
    // Only a head start.
  }
}, 500);

export const pageTexts = {
  back: 'بازگشت',
  textSize: 'اندازه متن',
  share: 'اشتراک‌گذاری',
  bookmark: 'نشان کردن',
  leadImage: 'نمایش تصویر اصلی',
  readingProgress: 'پیشرفت خواندن',
  minutes: ' دقیقه مطالعه',
  views: ' بازدید',
  comments: ' دیدگاه',
  source: 'منبع: ',
  commentsTitle: 'دیدگاه‌ها',
  firstComment: 'اولین دیدگاه را شما بنویسید',
  openComments: 'برای خواندن و نوشتن بزنید',
  composer: 'دیدگاه بنویسید…',
  like: 'پسندیدن',
  actions: 'کارهای مقاله',
} as const;

// The text-size sheet (with its slider) and the comments load with their first opening.
const showTextSizeSheet = async () => (await import('./text-size-sheet.tsx')).showTextSizeSheet();
const openArticleComments = async (...args: Parameters<typeof import('./comments/article-comments-sheet.tsx').openArticleComments>) =>
  (await import('./comments/article-comments-sheet.tsx')).openArticleComments(...args);

const openProfile = (id: number, preset?: JsonMap) => openUserProfile(id, { preset });
const jumpMs = 550;

function articleDeps(api: ArticleDeps['api'], state: AppState): ArticleDeps {
  return {
    api,
    signedIn: () => state.user !== undefined,
    requireLogin: (reason) => requireLogin(state, reason),
    showMessage,
    refreshMe: () => void state.refreshMe(),
    openComments: ({ count, postId, commentsOpen, focusComposer }) => openArticleComments(state, count, postId, { commentsOpen, focusComposer }),
    share: (post, mounted) =>
      void showShareSheet(jsonString(post, 'title'), jsonString(post, 'link'), {
        image: jsonString(post, 'image'),
        postId: jsonInt(post, 'id'),
        mounted,
        toFeed: (content, stillShown) => featureActions.shareToFeed(state, content, stillShown),
      }),
  };
}

function animateScroll(el: HTMLElement, to: number): void {
  const delta = to - el.scrollTop;
  if (Math.abs(delta) < 1) el.scrollTop = to;
  else animateScrollBy(el, 'y', delta, jumpMs, easeInOutCubic);
}

function HeaderButton({ icon, label, onClick, active = false, pressed }: { icon: IconName; label: string; onClick: () => void; active?: boolean; pressed?: boolean }) {
  return (
    <button type="button" className={active ? `${styles.headerButton} ${styles.headerButtonActive}` : styles.headerButton} aria-label={label} aria-pressed={pressed} onClick={onClick}>
      <Icon name={icon} weight={active ? 'fill' : 'regular'} size={21} />
    </button>
  );
}

function MetaLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <span className={styles.metaLine}>
      <Icon name={icon} size={17} className={styles.metaIcon} />
      <span>{text}</span>
    </span>
  );
}

function HeaderSection({ post }: { post: JsonMap }) {
  const categories = jsonMapList(post, 'categories');
  const preTitle = jsonString(post, 'pre_title');
  const author = jsonMap(post, 'author');
  const authorId = jsonInt(author, 'id');
  const authorName = jsonString(author, 'name');
  return (
    <div className={styles.headerSection}>
      {categories.length > 0 && (
        <div className={styles.categories}>
          {categories.map((c, i) => (
            <button
              key={i}
              type="button"
              className={styles.category}
              onClick={() => void pushScreen({ screen: 'PostListPage', args: { title: jsonString(c, 'name'), query: { cat: jsonInt(c, 'id') } } })}
            >
              <LabelPill text={jsonString(c, 'name')} selected />
            </button>
          ))}
        </div>
      )}
      {preTitle !== '' && (
        <p className={styles.preTitle} dir="auto">
          {preTitle}
        </p>
      )}
      <h1 className={styles.title} dir="auto">
        {jsonString(post, 'title')}
      </h1>
      <UserLink userId={authorId} presetUser={author} onOpen={openProfile}>
        <span className={styles.authorRow}>
          <Avatar url={jsonString(author, 'avatar')} name={authorName} size={40} />
          <span className={styles.authorTexts}>
            <UserNameRow name={authorName} badge={jsonString(jsonMap(post, 'author_box'), 'badge')} badgeSize={15} className={styles.authorName} />
            <span className={styles.date}>
              {jsonString(post, 'date')}
              {' · '}
              {persianDigits(jsonString(post, 'time'))}
            </span>
          </span>
        </span>
      </UserLink>
      <div className={styles.meta}>
        <MetaLine icon={'clock'} text={persianDigits(readingMinutes(post)) + pageTexts.minutes} />
        <MetaLine icon={'eye'} text={formatCompactCount(jsonInt(post, 'views')) + pageTexts.views} />
        <MetaLine icon={'chat-circle'} text={persianDigits(jsonInt(post, 'comments')) + pageTexts.comments} />
      </div>
      <hr className={styles.divider} />
    </div>
  );
}

function CommentsCard({ count, user, onOpen }: { count: number; user: JsonMap | undefined; onOpen: () => void }) {
  return (
    <button type="button" className={styles.commentsCard} onClick={onOpen}>
      <Icon name={'chats-circle'} weight="fill" size={26} className={styles.commentsCardIcon} />
      <span className={styles.commentsCardTexts}>
        <span className={styles.commentsCardTitle}>{count < 1 ? pageTexts.commentsTitle : persianDigits(count) + pageTexts.comments}</span>
        <span className={styles.commentsCardHint}>{count < 1 ? pageTexts.firstComment : pageTexts.openComments}</span>
      </span>
      <Avatar url={user ? jsonString(user, 'avatar') : ''} name={user ? jsonString(user, 'name') : 'م'} size={30} />
      <Icon name={'caret-left'} size={18} className={styles.chevron} />
    </button>
  );
}

function ActionButton({ icon, label, text, active, onClick }: { icon: IconName; label: string; text?: string; active?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={active ? `${styles.actionButton} ${styles.actionActive}` : styles.actionButton}
      aria-label={label}
      aria-pressed={active}
      onClick={onClick}
    >
      <Icon name={icon} weight={active ? 'fill' : 'regular'} size={23} />
      {text && <span className={styles.actionLabel}>{text}</span>}
    </button>
  );
}

function ActionBar({ controller, post }: { controller: Pick<ArticleController, 'openComments' | 'vote' | 'toggleBookmark'>; post: JsonMap }) {
  const liked = jsonString(post, 'my_vote') === 'like';
  const bookmarked = jsonBool(post, 'bookmarked');
  return (
    <div className={styles.actionBar} role="toolbar" aria-label={pageTexts.actions}>
      <button type="button" className={styles.composerPill} onClick={() => void controller.openComments(true)}>
        <Icon name={'pencil-simple'} size={20} />
        <span>{pageTexts.composer}</span>
      </button>
      <ActionButton icon={'chat-circle'} label={pageTexts.commentsTitle} text={persianDigits(jsonInt(post, 'comments'))} onClick={() => void controller.openComments(false)} />
      <ActionButton icon={'thumbs-up'} label={pageTexts.like} text={formatCompactCount(jsonInt(post, 'likes'))} active={liked} onClick={() => void controller.vote('like')} />
      <ActionButton icon={'bookmark-simple'} label={pageTexts.bookmark} active={bookmarked} onClick={() => void controller.toggleBookmark()} />
    </div>
  );
}

/** The card's title over a skeleton of the body while the article loads. */
function LoadingColumn({ title }: { title: string }) {
  return (
    <div className={styles.column} aria-busy="true">
      <h1 className={styles.loadingTitle} dir="auto">
        {title}
      </h1>
      <div className={styles.skeleton}>
        <SkeletonBox height={14} radius={10} />
        <SkeletonBox height={14} radius={10} />
        <SkeletonBox height={14} radius={10} width={220} />
      </div>
      <Spinner centered />
    </div>
  );
}

/** Weights of the reader's text that the home may not draw. */
const readerWeights = [400, 500, 600, 700, 800];
const sampleText = 'کتیبهٔ «بیستون»، ۱۴۰۳';
const samplePost: JsonMap = {
  title: sampleText,
  pre_title: sampleText,
  date: sampleText,
  time: '۱۲:۳۰',
  categories: [{ id: 1, name: sampleText }],
  author: { id: 1, name: sampleText },
  views: 1200,
  comments: 12,
  likes: 3,
};
const noActions = { openComments: async () => {}, vote: async () => {}, toggleBookmark: async () => {} };

/**
 * The first screens of an article in miniature, the one drawn at the tap and the one with the
 * article: every face, weight and size they draw, and the code that draws them run once. In parts,
 * each laid out in an idle moment of its own: at once they made one task too long to wait behind.
 */
function readerSampleParts(prepared: PreparedContent): ReactNode[] {
  return [
    <>
      <div className={styles.bar}>
        <div className={styles.barRow}>
          <HeaderButton icon={'arrow-right'} label={sampleText} onClick={() => {}} />
        </div>
        <div className={styles.progress}>
          <span className={styles.progressFill} />
        </div>
      </div>
      <div className={styles.hero} style={{ blockSize: 40 }} />
      <LoadingColumn title={sampleText} />
    </>,
    <>
      <HeaderButton icon={'text-aa'} label={sampleText} onClick={() => {}} />
      <HeaderSection post={samplePost} />
    </>,
    <TableOfContents entries={[{ level: 2, title: sampleText }, { level: 3, title: sampleText }]} onJump={() => {}} />,
    <ArticleBody prepared={prepared} complete scale={1} onImage={() => {}} />,
    <>
      <p className={styles.source}>{sampleText}</p>
      <CommentsCard count={12} user={undefined} onOpen={() => {}} />
      <ActionBar controller={noActions} post={samplePost} />
    </>,
  ];
}

/**
 * Lays out a hidden miniature of the reader's first screens once its faces are loaded. A face's
 * first use at a new size costs the browser a font lookup each (about 3 ms at a slow phone's
 * speed, a dozen of them on an article's first screen); paid here, in idle time, the first
 * article opened lays out sooner.
 */
export async function warmUpReaderFaces(prepared: PreparedContent): Promise<void> {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts) return;
  await Promise.all(readerWeights.map((weight) => fonts.load(`${weight} 16px Vazirmatn`, sampleText).catch(() => undefined)));
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.setAttribute('dir', 'rtl');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset-block-start:0;inset-inline-start:0;inline-size:360px;block-size:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  const root = createRoot(host);
  try {
    for (const part of readerSampleParts(prepared)) {
      await new Promise<void>((resolve) => whenIdle(resolve, 1000));
      if (routeCount() > 0) return;
      if (!host.isConnected) document.body.append(host);
      flushSync(() => root.render(<div className={styles.column}>{part}</div>));
      // The body's blocks are laid out only in sight, which a hidden sample never is.
      host.querySelector('[data-article-body]')?.setAttribute('data-laid-out', '');
      void host.firstElementChild?.getBoundingClientRect();
    }
  } finally {
    root.unmount();
    host.remove();
  }
}

export interface ArticlePageProps {
  postId: number;
  preset?: JsonMap;
}

// The first screen is drawn with the values a scroll at the top gives: written again unchanged in
// the observer's first report, they would restyle and lay out the page a second time in that frame.
function setStyleVar(el: HTMLElement, name: string, value: string) {
  if (el.style.getPropertyValue(name) !== value) el.style.setProperty(name, value);
}

export function ArticlePage({ postId, preset }: ArticlePageProps) {
  const api = useApi();
  const state = useAppState();
  const route = useRoute();
  const controller = useScreenController(() => new ArticleController(articleDeps(api, state), postId, preset));
  const scale = clampReaderScale(state.readerScale);
  const { post, error } = controller;

  const scrollRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const heroRef = useRef<HTMLDivElement>(null);

  const lead = safeHtmlUrl(leadImageUrl(post, post ? undefined : preset));
  const content = post ? jsonString(post, 'content') : '';
  const prepared = usePreparedContent(content);
  const entryCount = prepared?.entries.length ?? 0;
  const partial = prepared?.partial ?? false;
  // Blocks are drawn a batch at a time after the first screen, unless a jump needs them all.
  const [complete, setComplete] = useState(false);
  // The reply first draws the header, the top ad and the body's start; the bar's buttons, the
  // contents (in a room of its size), the source and the action bar follow once that is painted,
  // and what follows the body after them, so that no one task or frame builds the whole page.
  const bodyShown = post !== undefined && prepared !== null;
  const [restShown, setRestShown] = useState(false);
  const [endShown, setEndShown] = useState(false);
  useEffect(() => (bodyShown && !restShown ? afterNextPaint(() => setRestShown(true)) : undefined), [bodyShown, restShown]);
  useEffect(() => (restShown && !endShown ? afterNextPaint(() => setEndShown(true)) : undefined), [restShown, endShown]);
  const pendingJump = useRef<number | null>(null);

  // Scrolling touches the DOM only: the progress line, the parallax and the bar's fill.
  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    const bar = barRef.current;
    if (!el || !bar) return;
    const max = el.scrollHeight - el.clientHeight;
    const progress = readingProgress(el.scrollTop, max);
    setStyleVar(bar, '--progress', String(progress));
    const line = bar.querySelector('[role="progressbar"]');
    const percent = String(Math.round(progress * 100));
    if (line && line.getAttribute('aria-valuenow') !== percent) line.setAttribute('aria-valuenow', percent);
    const hero = heroRef.current;
    if (hero) setStyleVar(hero, '--scrolled', `${Math.min(el.scrollTop, heroHeight)}px`);
    setStyleVar(bar, '--line-drop', `${progressLineDrop(el.scrollTop, bar.offsetHeight, hero !== null)}px`);
    bar.toggleAttribute('data-collapsed', !hero || el.scrollTop >= heroHeight - bar.offsetHeight);
  }, []);
  useEffect(() => {
    // Not at once: reading the height right after the commit would lay out the whole article
    // before its first screen is painted. The observer's first report comes after layout.
    const el = scrollRef.current;
    if (!el) return;
    const observer = new ResizeObserver(onScroll);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, [onScroll, post, lead]);

  const jumpToHeading = useCallback(
    (index: number) => {
      const el = scrollRef.current;
      const bar = barRef.current;
      const heading = el?.querySelector<HTMLElement>(`[data-heading-index="${index}"]`);
      // A heading not drawn yet: everything is drawn, and the jump waits for the whole body.
      if (el && bar && !heading && index < entryCount && (!complete || partial)) {
        pendingJump.current = index;
        setComplete(true);
        return;
      }
      if (!el || !bar || !heading || index >= entryCount) return;
      // Blocks off screen are laid out lazily; a jump needs the true offsets above the heading.
      el.querySelector('[data-article-body]')?.setAttribute('data-laid-out', '');
      const offset = heading.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      const topInset = Math.max(0, bar.offsetHeight - pinnedBarHeight - progressLineHeight);
      animateScroll(el, jumpTarget(offset, topInset, el.scrollHeight - el.clientHeight));
    },
    [entryCount, complete, partial],
  );
  useEffect(() => {
    const index = pendingJump.current;
    if (!complete || partial || index === null) return;
    pendingJump.current = null;
    jumpToHeading(index);
  }, [complete, partial, jumpToHeading]);

  const openImageAt = useCallback(
    (url: string) => {
      const { urls, index } = galleryForImage(controller.post, url);
      openImageGallery(urls, { index });
    },
    [controller],
  );

  const openAdjacent = useCallback((id: number) => {
    void replace(screen('ArticlePage', { postId: id }), { name: 'ArticlePage' });
  }, []);

  const bookmarked = post ? jsonBool(post, 'bookmarked') : false;
  const bar = (
    <div
      ref={barRef}
      className={lead ? `${styles.bar} ${styles.barOverHero}` : styles.bar}
      style={{ '--progress': 0, '--line-drop': `${progressLineDrop(0, pinnedBarHeight + progressLineHeight, lead !== null)}px` } as CSSProperties}
      data-collapsed={lead ? undefined : ''}
    >
      <div className={styles.barRow}>
        <HeaderButton icon={'arrow-right'} label={pageTexts.back} onClick={() => route.pop()} />
        <span className={styles.barSpace} />
        {post && restShown && (
          <>
            <HeaderButton icon={'text-aa'} label={pageTexts.textSize} onClick={() => void showTextSizeSheet()} />
            <HeaderButton icon={'share-network'} label={pageTexts.share} onClick={controller.shareArticle} />
            <HeaderButton icon={'bookmark-simple'} label={pageTexts.bookmark} active={bookmarked} pressed={bookmarked} onClick={() => void controller.toggleBookmark()} />
          </>
        )}
      </div>
      <div className={styles.progress} role="progressbar" aria-label={pageTexts.readingProgress} aria-valuemin={0} aria-valuemax={100} aria-valuenow={0}>
        <span className={styles.progressFill} />
      </div>
    </div>
  );

  if (!post && error) {
    return (
      <article className={styles.page} data-screen="ArticlePage" data-post-id={postId}>
        <div className={styles.bar} data-collapsed="">
          <div className={styles.barRow}>
            <HeaderButton icon={'arrow-right'} label={pageTexts.back} onClick={() => route.pop()} />
          </div>
        </div>
        <div className={styles.failure}>
          <ErrorView message={error} onRetry={controller.retry} />
        </div>
      </article>
    );
  }

  let body: ReactNode;
  if (!post || !prepared) {
    body = <LoadingColumn title={jsonString(preset, 'title')} />;
  } else {
    const source = jsonString(post, 'source');
    body = (
      <div className={styles.column}>
        <HeaderSection post={post} />
        <div className={styles.contentSection}>
          {prepared.entries.length >= 2 && (restShown ? <TableOfContents entries={prepared.entries} onJump={jumpToHeading} /> : <TableOfContentsSpace />)}
          <AdSlot place="post_top" padding="0 0 14px" />
          {prepared.parts.length > 0 ? (
            <ArticleBody prepared={prepared} complete={complete} scale={scale} onImage={openImageAt} />
          ) : (
            <p className={styles.excerpt} style={{ fontSize: baseTextSize * scale }} dir="auto">
              {htmlToText(jsonString(post, 'excerpt'))}
            </p>
          )}
          {restShown && source !== '' && (
            <p className={styles.source}>
              <Icon name={'link'} size={16} />
              <span dir="auto">
                {pageTexts.source}
                {source}
              </span>
            </p>
          )}
        </div>
        {endShown && (
          <>
            <ArticleEndSections controller={controller} post={post} onOpenAdjacent={openAdjacent} />
            <CommentsCard count={jsonInt(post, 'comments')} user={state.user} onOpen={() => void controller.openComments(false)} />
          </>
        )}
      </div>
    );
  }

  return (
    <article className={styles.page} data-screen="ArticlePage" data-post-id={postId} aria-label={jsonString(post ?? preset, 'title') || undefined}>
      <div ref={scrollRef} className={styles.scroll} onScroll={onScroll}>
        <div className={styles.scrollContent}>
          {bar}
          {lead && (
            <div ref={heroRef} className={styles.hero} style={{ blockSize: heroHeight, '--scrolled': '0px' } as CSSProperties} data-part="lead">
              <button type="button" className={styles.heroImage} aria-label={pageTexts.leadImage} onClick={() => openImageAt(lead)}>
                <NetImage url={lead} fit="cover" />
                <span className={styles.heroShade} />
              </button>
            </div>
          )}
          {body}
        </div>
      </div>
      {post && restShown && <ActionBar controller={controller} post={post} />}
    </article>
  );
}

