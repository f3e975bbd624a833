/*
 * Draws the home tab from a `HomeController`: a header, then a skeleton, an error view or the
 * sections, then a footer. `HomePage` creates the controller and hands it to `HomeSections`, which
 * cuts the document's lists to size and leaves out a section whose list is empty. The explore and
 * community previews are read from the controller, as they arrive separately from the document.
 * Redraws follow the controller's notifications, while the bell follows the application state by
 * itself. Taps handled here switch a tab, push a screen or open a post.
 */
import { Fragment, useEffect, type CSSProperties, type ReactNode } from 'react';
import { useAppState, useAppStateRef } from '../app/app-context.tsx';
import { afterFirstScreen } from '../app/first-screen.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { AdSlot } from '../commerce/ad-slot.tsx';
import { jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { pushScreen } from '../shell/link-router.ts';
import { card } from '../shell/screens.ts';
import type { ShellTab } from '../shell/shell-tabs.ts';
import { useWindowWidth } from '../ui/window-hooks.ts';
import { siteHost } from '../shell/url-policy.ts';
import { AppLogo } from '../ui/components/app-logo.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { SkeletonBox } from '../ui/components/skeleton-box.tsx';
import { SkeletonList } from '../ui/components/skeleton-list.tsx';
import { Icon, type IconName, type IconWeight } from '../ui/icon.tsx';
import { HomeController, homeTitle } from './home-controller.ts';
import { openPost } from './post-actions.ts';
import { MaxWidthBox } from '../ui/components/max-width-box.tsx';
import { PostCompactCard, PostFeatureCard, PostGridCard, PostListCard, VideoCard } from './post-cards.tsx';
import { Pager } from '../ui/components/pager.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { easeOutCubic } from '../ui/scroll.ts';
import { texts } from './texts.ts';
import styles from './home-page.module.css';

/** Wider than this, the latest posts stand in one row of grid cards. */
export const latestWideFrom = 900;
/**
 * Fills one row of four grid cards when wide, or one feature card and three list cards when
 * narrow.
 */
const latestCount = 4;
const mostViewedCount = 5;

/**
 * Returns a handler, so the screen is pushed on the tap and not while rendering. `void` drops the
 * promise, as a click handler has no use for it.
 */
const open = (target: Parameters<typeof pushScreen>[0]) => () => void pushScreen(target);
/**
 * The index keeps keys unique when a list repeats a record: id 7 at places 0 and 1 gives `7-0` and
 * `7-1`. The price is that a record which moves gets a new key and is mounted again.
 */
const keyOf = (record: JsonMap, i: number) => `${jsonInt(record, 'id')}-${i}`;

export interface HomePageProps {
  /**
   * Used where the full content has a tab of its own; other targets are pushed as screens.
   */
  selectTab: (tab: ShellTab) => void;
  /** The device clock; the greeting follows its local hour. */
  now?: () => Date;
}

/** The home tab: greeting, search, and the sections of the site's home document. */
export function HomePage({ selectTab, now = () => new Date() }: HomePageProps) {
  // The title reads `state.user` while rendering. Its redraw comes from the controller, which
  // notifies when the member's name changes and ignores other changes of the state, such as unread
  // counts.
  const state = useAppStateRef();
  // The controller's constructor decodes the cached document, so `home` may already be set on the
  // first render and the skeleton is then skipped.
  const controller = useScreenController(() => new HomeController(state));
  const [scroller, anchor] = useScrollParent();
  // A document wins over an error. Without one, an empty `errorText` means still loading and gives
  // the skeleton, while a filled one gives the error view. `load` clears the text only on success,
  // so the error view stays in place during a retry.
  const { home, errorText } = controller;
  // Most visits open an article from here: its code is fetched and compiled once the home has been
  // shown with its sections, so that it does not slow their start, and within a second of that even
  // while the home is still busy with its pictures, as a reader may well open an article at once.
  const drawn = home !== undefined;
  // Depends on the boolean and not on the document, so a refresh does not schedule the fetch
  // again. The value of `afterFirstScreen` is returned as the effect's cleanup. A failed import is
  // swallowed because this is only a head start for a later visit to the article.
  useEffect(() => (drawn ? afterFirstScreen(() => void import('./article-page.tsx').catch(() => {}), 1000) : undefined), [drawn]);

  // Header and footer stay in all three states, so the search and the bell work even without a
  // document. `now` is read on each render: a title drawn at 11:59 keeps its morning greeting
  // until something redraws the page. A refresh that fails while a document is shown leaves the
  // sections as they are, without a message.
  return (
    <div ref={anchor} className={styles.page} data-screen="HomePage">
      <PullToRefresh scroller={scroller} onRefresh={() => controller.load()}>
        <HomeHeader title={homeTitle(state.user, now().getHours())} />
        {!home && errorText === '' && <HomeSkeleton />}
        {!home && errorText !== '' && (
          <div className={styles.errorBox}>
            <ErrorView message={errorText} onRetry={() => void controller.load()} />
          </div>
        )}
        {home && (
          <>
            <HomeSections home={home} controller={controller} selectTab={selectTab} />
            <AdSlot place="home_bottom" padding="16px 16px 0" />
          </>
        )}
        <HomeFooter />
      </PullToRefresh>
    </div>
  );
}

function NotificationBell() {
  // Subscribing here and not in `HomePage` lets a new unread count redraw the bell without going
  // through the page and its sections.
  const state = useAppState();
  // Covers announcements and personal notifications together. Only the fact that something is
  // unread is shown, never the number.
  const unread = state.unreadCount > 0;
  return (
    <button type="button" className={styles.bell} title={texts.notifications} aria-label={texts.notifications} onClick={open({ screen: 'NotificationsPage', args: {} })}>
      <Icon name={'bell'} size={22} />
      {unread && <span className={styles.bellDot} data-part="unread-dot" aria-hidden="true" />}
    </button>
  );
}

/**
 * The title may end in a member's name in any script, so `dir="auto"` takes the direction from the
 * text itself.
 */
function HomeHeader({ title }: { title: string }) {
  return (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        <span className={styles.logoBox}>
          <AppLogo size={34} />
        </span>
        <div className={styles.titles}>
          <h1 className={styles.title} dir="auto">
            {title}
          </h1>
          <p className={styles.subtitle}>{texts.homeSubtitle}</p>
        </div>
        <NotificationBell />
      </div>
      <button type="button" className={styles.searchBar} onClick={open({ screen: 'MagazineSearchPage', args: {} })} aria-label={texts.search}>
        <Icon name={'magnifying-glass'} size={20} />
        <span className={styles.searchHint}>{texts.searchHint}</span>
      </button>
    </header>
  );
}

/** The placeholder while nothing can be shown yet. */
export function HomeSkeleton() {
  return (
    <div className={styles.skeleton} data-part="home-skeleton">
      <div className={styles.skeletonHero}>
        <SkeletonBox height={232} radius={22} />
      </div>
      <SkeletonList count={5} />
    </div>
  );
}

/**
 * `action` and `onAction` belong together: callers pass both, or neither as the most viewed posts
 * do.
 */
function Header({ title, action, onAction }: { title: string; action?: string; onAction?: () => void }) {
  return (
    <MaxWidthBox>
      <SectionHeader title={title} actionText={action} onAction={onAction} />
    </MaxWidthBox>
  );
}

/**
 * The box has the role of a list, so what is put in it must carry the role `listitem`. The rows
 * below wrap each card for that; the hub row leaves it to the shortcuts card, which receives the
 * item class. The height is fixed in advance, so cards that load late do not push the sections
 * beneath them.
 */
function Row({ height, gap, label, children }: { height: number; gap: number; label: string; children: ReactNode }) {
  return (
    <div className={styles.row} style={{ blockSize: height, gap }} role="list" aria-label={label}>
      {children}
    </div>
  );
}

/**
 * `name` ends up in `data-section`, which the page's tests read to check presence and order, so a
 * renamed section must be renamed there too.
 */
function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-section={name}>
      {children}
    </section>
  );
}

interface SectionsProps {
  home: JsonMap;
  /**
   * Passed whole, and it stays the same object while its preview lists change. Wrapping
   * `HomeSections` in `memo` would therefore hide previews that arrive after the document, since
   * no prop would differ.
   */
  controller: HomeController;
  selectTab: (tab: ShellTab) => void;
}

/**
 * Hub, AI and quiz are drawn for any document, even an empty map; the other sections depend on
 * their lists.
 */
function HomeSections({ home, controller, selectTab }: SectionsProps) {
  // Read in code and not left to the stylesheet, because the two layouts of the latest posts use
  // different card components.
  const width = useWindowWidth();
  const slider = jsonMapList(home, 'slider');
  // A missing list reads as empty, so the cut needs no check; with five posts the last one is
  // dropped here.
  const latest = jsonMapList(home, 'latest').slice(0, latestCount);
  const popular = jsonMapList(home, 'popular').slice(0, mostViewedCount);
  const videos = jsonMapList(home, 'videos');
  const tools = jsonMapList(home, 'tools');
  const games = jsonMapList(home, 'games');
  // Both lists start empty and are filled after the first screen, so their sections appear later
  // between those already drawn. The controller has already cut them to nine and three.
  const { explorePreview, communityPosts } = controller;

  // The order here is the order on the page. Each conditional section drops its heading along with
  // its content, so no title stands over an empty row. Explore tiles lead to the explore tab and
  // not to the tapped item. Tools and games are keyed by address plus position, where posts use
  // their id. `card` draws the cards that belong to other features by name, and some of these load
  // only when needed.
  return (
    <>
      {slider.length > 0 && (
        <Section name="slider">
          <HomeHeroSlider slides={slider} onTap={openPost} />
        </Section>
      )}
      <Section name="hub">
        <Row height={104} gap={10} label="میان‌برها">
          {card('HubShortcuts', { itemClassName: styles.rowItem })}
        </Row>
      </Section>
      <AdSlot place="home_top" padding="14px 16px 0" />
      {latest.length > 0 && (
        <Section name="latest">
          <Header title={texts.latest} action={texts.magazine} onAction={() => selectTab('magazine')} />
          <LatestPosts posts={latest} wide={width > latestWideFrom} />
        </Section>
      )}
      <Section name="ai">
        <MaxWidthBox className={styles.padded}>
          <AiCard />
        </MaxWidthBox>
      </Section>
      {explorePreview.length > 0 && (
        <Section name="explore">
          <Header title={texts.explore} action={texts.all} onAction={() => selectTab('explore')} />
          <Row height={168} gap={8} label={texts.explore}>
            {explorePreview.map((item, i) => (
              <div key={keyOf(item, i)} role="listitem" className={styles.rowItem}>
                <ExploreTile item={item} onTap={() => selectTab('explore')} />
              </div>
            ))}
          </Row>
        </Section>
      )}
      {videos.length > 0 && (
        <Section name="videos">
          <Header title={texts.videos} action={texts.all} onAction={open({ screen: 'MediaListPage', args: { type: 'video', title: texts.videos } })} />
          <Row height={218} gap={14} label={texts.videos}>
            {videos.map((video, i) => (
              <div key={keyOf(video, i)} role="listitem" className={styles.rowItem}>
                <VideoCard post={video} width={250} />
              </div>
            ))}
          </Row>
        </Section>
      )}
      <Section name="quiz">
        <MaxWidthBox className={styles.padded}>
          <QuizCards />
        </MaxWidthBox>
      </Section>
      {tools.length > 0 && (
        <Section name="tools">
          <Header title={texts.tools} action={texts.all} onAction={() => selectTab('tools')} />
          <Row height={132} gap={10} label={texts.tools}>
            {tools.map((tool, i) => (
              <div key={`${jsonString(tool, 'url')}-${i}`} role="listitem" className={styles.rowItem}>
                {card('HubToolTile', { tool })}
              </div>
            ))}
          </Row>
        </Section>
      )}
      {communityPosts.length > 0 && (
        <Section name="community">
          <Header title={texts.community} action={texts.enter} onAction={open({ screen: 'SocialFeedPage', args: { tag: '', postId: 0 } })} />
          <MaxWidthBox className={`${styles.padded} ${styles.stack}`}>
            {communityPosts.map((post, i) => (
              <Fragment key={keyOf(post, i)}>{card('CommunityPostCard', { post })}</Fragment>
            ))}
          </MaxWidthBox>
        </Section>
      )}
      <AdSlot place="home_middle" padding="16px 16px 0" />
      {games.length > 0 && (
        <Section name="games">
          <Header title={texts.games} action={texts.all} onAction={() => selectTab('tools')} />
          <Row height={148} gap={10} label={texts.games}>
            {games.map((game, i) => (
              <div key={`${jsonString(game, 'url')}-${i}`} role="listitem" className={styles.rowItem}>
                {card('HubGameTile', { game })}
              </div>
            ))}
          </Row>
        </Section>
      )}
      {popular.length > 0 && (
        <Section name="popular">
          <Header title={texts.mostViewed} />
          <MaxWidthBox className={`${styles.padded} ${styles.stack}`}>
            {popular.map((post, i) => (
              <PostCompactCard key={keyOf(post, i)} post={post} rank={i + 1} onTap={() => openPost(post)} />
            ))}
          </MaxWidthBox>
        </Section>
      )}
    </>
  );
}

function LatestPosts({ posts, wide }: { posts: JsonMap[]; wide: boolean }) {
  if (wide) {
    // One column per post, so fewer than four still fill the row: three posts give `repeat(3,
    // minmax(0, 1fr))`. The minimum of 0 lets a column become narrower than its content, so a long
    // title cannot widen it beyond its share.
    return (
      <MaxWidthBox className={styles.padded}>
        <div className={styles.latestGrid} style={{ gridTemplateColumns: `repeat(${posts.length}, minmax(0, 1fr))` }} data-layout="grid">
          {posts.map((post, i) => (
            <PostGridCard key={keyOf(post, i)} post={post} onTap={() => openPost(post)} />
          ))}
        </div>
      </MaxWidthBox>
    );
  }
  // Needs at least one post, which the caller ensures by drawing the section only for a list that
  // is not empty. With a single post `rest` is empty and the feature card stands alone.
  const [first, ...rest] = posts;
  return (
    <div className={`${styles.padded} ${styles.latestNarrow}`} data-layout="narrow">
      <PostFeatureCard post={first} height={230} onTap={() => openPost(first)} />
      {rest.map((post, i) => (
        <PostListCard key={keyOf(post, i)} post={post} onTap={() => openPost(post)} />
      ))}
    </div>
  );
}

export interface HomeHeroSliderProps {
  slides: readonly JsonMap[];
  onTap: (slide: JsonMap) => void;
}

/** The featured posts as pages that peek at their neighbours and turn every six seconds. */
export function HomeHeroSlider({ slides, onTap }: HomeHeroSliderProps) {
  // The page fraction of 0.92 leaves 8 percent for the neighbours. `count` is the length of
  // `slides`, which keeps the index given to `renderPage` within the list; the two must change
  // together.
  return (
    <Pager
      className={styles.slider}
      count={slides.length}
      pageFraction={0.92}
      height={244}
      intervalMs={6000}
      animationMs={500}
      easing={easeOutCubic}
      label="برگزیده‌ها"
      renderPage={(i) => (
        <div className={styles.slide}>
          <PostFeatureCard post={slides[i]} onTap={() => onTap(slides[i])} />
        </div>
      )}
    />
  );
}

/**
 * The colours travel as custom properties, so one style rule can draw differently coloured cards.
 * The cast is needed because `CSSProperties` does not know such names.
 */
function gradientStyle(from: string, to: string): CSSProperties {
  return { '--from': from, '--to': to } as CSSProperties;
}

/**
 * The whole card is one button, so its content is built from spans: a button may hold only
 * phrasing content. The arrow is decoration and hidden from screen readers.
 */
function AiCard() {
  return (
    <button type="button" className={styles.aiCard} onClick={open({ screen: 'AiHubPage', args: {} })}>
      <span className={styles.aiLogo}>
        <AppLogo size={38} />
      </span>
      <span className={styles.aiTexts}>
        <span className={styles.aiTitle}>{texts.aiTitle}</span>
        <span className={styles.aiLine}>{texts.aiLine}</span>
      </span>
      <span className={styles.aiArrow} aria-hidden="true">
        <Icon name={'arrow-left'} weight="bold" size={18} />
      </span>
    </button>
  );
}

export interface HomeFeatureCardProps {
  from: string;
  to: string;
  /**
   * Name and weight are kept together because the icon is drawn twice, at 80 and at 24, and both
   * copies must match. Only the large one is hidden from screen readers.
   */
  icon: { name: IconName; weight: IconWeight };
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A short gradient card with a large faded copy of its icon. */
export function HomeFeatureCard({ from, to, icon, title, subtitle, onTap }: HomeFeatureCardProps) {
  return (
    <button type="button" className={styles.featureCard} style={gradientStyle(from, to)} onClick={onTap}>
      <span className={styles.featureGhost} aria-hidden="true">
        <Icon name={icon.name} weight={icon.weight} size={80} />
      </span>
      <Icon name={icon.name} weight={icon.weight} size={24} />
      <span className={styles.featureTitle}>{title}</span>
      <span className={styles.featureSubtitle}>{subtitle}</span>
    </button>
  );
}

/**
 * Both cards open the same screen and differ in `initialTab`, which decides whether the reader
 * starts at the stages or at the league.
 */
function QuizCards() {
  return (
    <div className={styles.quizRow}>
      <HomeFeatureCard
        from="#6D4BD8"
        to="#9C7CF0"
        icon={{ name: 'question', weight: 'fill' }}
        title={texts.quizTitle}
        subtitle={texts.quizLine}
        onTap={open({ screen: 'QuizHubScreen', args: { initialTab: 'stages' } })}
      />
      <HomeFeatureCard
        from="#B7791F"
        to="#E2B356"
        icon={{ name: 'trophy', weight: 'fill' }}
        title={texts.leagueTitle}
        subtitle={texts.leagueLine}
        onTap={open({ screen: 'QuizHubScreen', args: { initialTab: 'league' } })}
      />
    </div>
  );
}

function ExploreTile({ item, onTap }: { item: JsonMap; onTap: () => void }) {
  // A video takes its picture from `cover`; every other type takes it from `image`. The same test
  // decides whether the play mark is shown.
  const video = jsonString(item, 'type') === 'video';
  // When the title is empty, the button is labelled with the section's name instead, so it never
  // reaches a screen reader without one.
  const title = jsonString(item, 'title');
  return (
    <button type="button" className={styles.exploreTile} onClick={onTap} aria-label={title || texts.explore}>
      <NetImage url={jsonString(item, video ? 'cover' : 'image')} radius={16} />
      <span className={styles.exploreShade} aria-hidden="true" />
      {video && (
        <span className={styles.explorePlay} aria-hidden="true" data-part="play">
          <Icon name={'play-circle'} weight="fill" size={22} />
        </span>
      )}
      <span className={styles.exploreTexts}>
        <span className={styles.exploreTitle} dir="auto">
          {title}
        </span>
      </span>
    </button>
  );
}

/**
 * The host is forced to left-to-right, so its dots and labels keep their order beside
 * right-to-left text.
 */
function HomeFooter() {
  return (
    <footer className={styles.footer}>
      <AppLogo size={44} className={styles.footerLogo} />
      <span className={styles.footerName}>{texts.magazineName}</span>
      <span className={styles.footerHost} dir="ltr">
        {siteHost()}
      </span>
    </footer>
  );
}
