/*
 * Draws the magazine tab from its controller: header, category bar, front section or banner, and
 * the paged list below. Chips, the sort sheet and pull-to-refresh call the controller, which
 * reloads its loader, and the page draws again from the controller's fields. Up to 900 wide the
 * posts form one column with ad slots; beyond that they form a grid of excerpt cards without them.
 * The front section, the lists and their rows are memoised, so they rely on props that keep their
 * identity between renders.
 */
import { memo, useCallback, useEffect, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { AdSlot } from '../commerce/ad-slot.tsx';
import { asInt, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { pushScreen } from '../shell/link-router.ts';
import { useWindowWidth } from '../ui/window-hooks.ts';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { NetImage, preloadImage } from '../ui/components/net-image.tsx';
import { SkeletonList } from '../ui/components/skeleton-list.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { htmlToText } from '../ui/html-text.ts';
import { Icon } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { usePalette } from '../ui/palette.ts';
import { showAppSheet } from '../ui/sheets.tsx';
import {
  MagazineArchiveController,
  archiveCardKind,
  archiveLoadMoreDistance,
  archiveSortOptions,
  sortLabel,
  type ArchiveSort,
  type FrontSection,
} from './archive-controller.ts';
import { feedAdPlace, showsFeedAdAbove } from './feed-ads.ts';
import { openPost } from './post-actions.ts';
import {
  AuthorMetaRow,
  BannerChip,
  CategoryChip,
  CategoryLabel,
  HorizontalPostList,
  IconSectionHeader,
  PostExcerptCard,
  PostFeedCard,
  RankedPostList,
  ToolbarIconButton,
  postTitle,
} from './post-cards.tsx';
import { MaxWidthBox } from '../ui/components/max-width-box.tsx';
import { Pager } from '../ui/components/pager.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { useElementWidth, useLoadMore, useScrollParent } from '../ui/scroll-hooks.ts';
import { animateScrollBy, easeInOutCubic, easeOutCubic } from '../ui/scroll.ts';
import { texts } from './texts.ts';
import { VirtualRows, type RowHandle } from '../ui/components/virtual-list.tsx';
import styles from './archive-page.module.css';

/** Wider than this the archive is a grid of excerpt cards. */
export const archiveWideFrom = 900;
const tileMaxWidth = 360;
const tileGap = 16;
/**
 * Width divided by height, so a height is the width divided by this, not multiplied by it.
 */
const tileAspect = 0.9;

/**
 * The measures of one grid row, in CSS pixels. The margin applies to each side, so the columns and
 * their gaps fill the width less two margins.
 */
export interface ArchiveGrid {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  margin: number;
}

/**
 * The wide grid: tiles at most 360 wide and 16 apart, lined up with the 1100-wide content. Tiles
 * are 0.9 as wide as high, and grow when narrow ones would cut their texts.
 */
export function archiveGrid(width: number): ArchiveGrid {
  // Below a width of 1132 the margin stays at 16; above that it takes half of what exceeds 1100,
  // so 1280 gives 90.
  const margin = Math.min(4000, Math.max(16, (width - 1100) / 2));
  const usable = Math.max(0, width - 2 * margin);
  // Each column is counted with one gap, and rounding up makes tiles narrower instead of wider:
  // 1100 / 376 is 2.93, so three columns. The lower bound of one keeps the division below from
  // dividing by zero when no width is usable.
  const columns = Math.max(1, Math.ceil(usable / (tileMaxWidth + tileGap)));
  // There is one gap fewer than there are columns: (1100 - 32) / 3 gives tiles 356 wide, and so
  // about 396 high.
  const tileWidth = (usable - tileGap * (columns - 1)) / columns;
  return { columns, tileWidth, tileHeight: tileWidth / tileAspect, margin };
}

/** How far the pages beside the current one stand in at the top and at the bottom. */
const featuredInset = 12;

/** The carousel's height: fixed on wide screens, else from the screen's width within 280..420. */
export function carouselHeight(screenWidth: number, wide: boolean): number {
  // The 0.9 is the share of the width a narrow page takes in the pager below; keep the two in
  // step. The lower limit holds for screens under about 296 wide and the upper one from about 445.
  return wide ? 340 : Math.min(420, Math.max(280, screenWidth * 0.9 * 1.05));
}

/** Whether the sentinel has gone above the scroller's top, told by an observer: no layout reads on scroll. */
function useStuck(scroller: HTMLElement | null, sentinel: HTMLElement | null): boolean {
  const [stuck, setStuck] = useState(false);
  // Until both elements exist, or where the browser has no IntersectionObserver, nothing is
  // observed and the bar keeps its plain style.
  useEffect(() => {
    if (!scroller || !sentinel || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        // The root's bounds can be null in an entry; only then is the scroller measured directly.
        const top = entry.rootBounds?.top ?? scroller.getBoundingClientRect().top;
        // Not intersecting is not enough: a sentinel below the visible area does not intersect
        // either, for example under a tall header. Comparing the tops tells the two cases apart.
        setStuck(!entry.isIntersecting && entry.boundingClientRect.top < top);
      },
      { root: scroller, threshold: 0 },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [scroller, sentinel]);
  return stuck;
}

/** The magazine tab: the archive by category and order, with its front section in the default view. */
export function MagazineArchivePage() {
  const state = useAppStateRef();
  const controller = useScreenController(() => new MagazineArchiveController(state));
  const [scroller, anchor] = useScrollParent();
  // Held in state and not in a ref, so that the element's arrival causes a render and the
  // observer's effect runs again with it.
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  const stuck = useStuck(scroller, sentinel);
  const screenWidth = useWindowWidth();
  const contentWidth = useElementWidth(scroller);
  // The layout is chosen by the window's width, while the grid's measures come from the scroller's
  // width, which can be smaller.
  const wide = screenWidth > archiveWideFrom;
  // Read from the controller on each render and not kept: the controller replaces a disposed
  // loader when it starts again.
  const loader = controller.loader;
  const listEnd = useLoadMore(scroller, loader, archiveLoadMoreDistance);

  // Lends the scroller to the controller, which uses it to return to the top when another category
  // is picked. The cleanup withdraws it, so the controller does not hold on to an element that has
  // gone.
  useEffect(() => {
    if (!scroller) return;
    controller.attachScrollView({
      // A getter, so that the controller sees the position at the moment it asks, not the one from
      // when the view was attached.
      get offset() {
        return scroller.scrollTop;
      },
      animateToTop: () => void animateScrollBy(scroller, 'y', -scroller.scrollTop, 300, easeOutCubic),
    });
    return () => controller.attachScrollView(null);
  }, [controller, scroller]);

  // The sheet's promise brings the picked order. Without a value, nothing changes; picking the
  // order already in use ends in setSort without a reload.
  const openSortSheet = () => {
    void showAppSheet<ArchiveSort>((route) => <SortSheet current={controller.sort} onPick={(v) => route.pop(v)} />, { label: texts.sortSheetTitle }).then((value) => {
      if (value) controller.setSort(value);
    });
  };

  // Undefined outside the default view and until a home document is there. The controller returns
  // the same object for the same document, which is what lets the memoised front section skip
  // renders.
  const front = controller.front;
  return (
    <div ref={anchor} className={styles.page} data-screen="MagazineArchivePage">
      <PullToRefresh scroller={scroller} onRefresh={() => controller.refresh()}>
        <MaxWidthBox>
          <header className={styles.header}>
            <div className={styles.titles}>
              <h1 className={styles.title}>{texts.magazine}</h1>
              <p className={styles.subtitle}>{texts.archiveSubtitle}</p>
            </div>
            <ToolbarIconButton icon={'sort-descending'} tooltip={texts.sort} active={controller.sort !== 'date'} onTap={openSortSheet} />
            <ToolbarIconButton icon={'magnifying-glass'} tooltip={texts.search} onTap={() => void pushScreen({ screen: 'MagazineSearchPage', args: {} })} />
          </header>
        </MaxWidthBox>
        <div ref={setSentinel} aria-hidden="true" />
        <nav className={stuck ? `${styles.categoryBar} ${styles.stuck}` : styles.categoryBar} aria-label="دسته‌ها">
          <MaxWidthBox className={styles.chips}>
            <CategoryChip label={texts.all} icon={'sparkle'} selected={controller.selectedCategory === 0} onTap={() => controller.selectCategory(0)} />
            {controller.categories.map((c) => {
              // Converted the same way as in the controller's own lookup, so the chip's selected
              // state and the banner's record agree on the category.
              const id = asInt(c.id);
              return <CategoryChip key={id} label={jsonString(c, 'name')} selected={id === controller.selectedCategory} onTap={() => controller.selectCategory(id)} />;
            })}
          </MaxWidthBox>
        </nav>
        {controller.isDefaultView ? front && <Front front={front} controller={controller} wide={wide} screenWidth={screenWidth} /> : <Banner controller={controller} />}
        <ArchiveList controller={controller} scroller={scroller} wide={wide} width={contentWidth} />
        <div className={styles.bottom} />
        <div ref={listEnd} aria-hidden="true" />
      </PullToRefresh>
    </div>
  );
}

/**
 * Holds no choice of its own: a tap hands the value straight to the caller, which closes the sheet
 * with it, so there is no separate confirm step.
 */
function SortSheet({ current, onPick }: { current: ArchiveSort; onPick: (value: ArchiveSort) => void }) {
  return (
    <div className={styles.sortSheet}>
      <h2 className={styles.sortTitle}>{texts.sortSheetTitle}</h2>
      <div role="radiogroup" aria-label={texts.sortSheetTitle}>
        {archiveSortOptions.map((o) => {
          const on = o.value === current;
          return (
            <button key={o.value} type="button" role="radio" aria-checked={on} className={on ? `${styles.sortRow} ${styles.sortRowOn}` : styles.sortRow} onClick={() => onPick(o.value)}>
              <Icon name={o.icon} size={22} />
              <span className={styles.sortLabel}>{o.label}</span>
              {on && <Icon name={'check-circle'} weight="fill" size={22} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

// Kept while only the list changes: each page of the loader would otherwise rebuild the carousel and every row above.
const Front = memo(function Front({ front, controller, wide, screenWidth }: { front: FrontSection; controller: MagazineArchiveController; wide: boolean; screenWidth: number }) {
  // Empty strips are left out together with their headings. The ad slot and the closing heading do
  // not depend on the posts, since that heading introduces the list drawn after this section. Slot
  // index -1 keeps this ad apart from the list's own, whose indexes are row numbers from 0.
  return (
    <div data-part="front">
      {front.featured.length > 0 && (
        <MaxWidthBox>
          <FeaturedCarousel posts={front.featured} onOpen={openPost} wide={wide} screenWidth={screenWidth} />
        </MaxWidthBox>
      )}
      {front.latest.length > 0 && (
        <MaxWidthBox className={styles.firstStrip}>
          <IconSectionHeader title={texts.latest} icon={'lightning'} color="#E08A3C" />
          <HorizontalPostList posts={front.latest} onOpen={openPost} label={texts.latest} />
        </MaxWidthBox>
      )}
      {front.mostRead.length > 0 && (
        <MaxWidthBox className={`${styles.frontSection} ${styles.frontRanked}`}>
          <IconSectionHeader title={texts.mostRead} icon={'fire'} color="#E5484D" />
          <div className={styles.padded}>
            <RankedPostList posts={front.mostRead} onOpen={openPost} />
          </div>
        </MaxWidthBox>
      )}
      <MaxWidthBox>
        <AdSlot place={feedAdPlace} slotIndex={-1} showDetails padding="16px 16px 0" />
      </MaxWidthBox>
      {front.sections.map((section, i) => {
        // The key of a section joins the category's id with its position, so two sections of one
        // category still get different keys.
        const category = jsonMap(section, 'category');
        const name = jsonString(category, 'name');
        return (
          <MaxWidthBox key={`${jsonInt(category, 'id')}-${i}`} className={styles.frontSection}>
            <IconSectionHeader title={name} icon={'book-open-text'} color="var(--color-accent)" onAll={() => controller.openSection(section)} />
            <HorizontalPostList posts={jsonMapList(section, 'posts')} onOpen={openPost} label={name} drawnNear />
          </MaxWidthBox>
        );
      })}
      <MaxWidthBox>
        <IconSectionHeader title={texts.allPosts} icon={'stack'} color="var(--color-text-secondary)" />
      </MaxWidthBox>
    </div>
  );
});

/**
 * Stands in for the front section whenever the view is not the default one, which includes all
 * categories in another order. In that case the record is empty, so the title falls back to the
 * general one and no description is drawn.
 */
function Banner({ controller }: { controller: MagazineArchiveController }) {
  const selected = controller.selectedCategory > 0;
  const category = controller.selectedCategoryRecord;
  // The description arrives as HTML and is shown as plain text: a paragraph tag disappears and an
  // encoded ampersand becomes the character itself.
  const description = htmlToText(jsonString(category, 'description'));
  const total = controller.loader.total;
  return (
    <MaxWidthBox className={styles.padded}>
      <div className={styles.banner} data-part="banner">
        <div className={styles.bannerTexts}>
          <span className={styles.bannerLabel}>{selected ? texts.section : texts.archive}</span>
          <h2 className={styles.bannerTitle} dir="auto">
            {selected ? jsonString(category, 'name') : texts.allPosts}
          </h2>
          {description !== '' && (
            <p className={styles.bannerDescription} dir="auto">
              {description}
            </p>
          )}
          <div className={styles.bannerChips}>
            {total > 0 && <BannerChip text={persianDigits(total) + texts.postsSuffix} />}
            <BannerChip text={sortLabel(controller.sort)} />
          </div>
        </div>
        <span className={styles.bannerIcon} aria-hidden="true">
          <Icon name={'books'} weight="fill" size={64} />
        </span>
      </div>
    </MaxWidthBox>
  );
}

/**
 * Chooses between error, empty, skeleton and rows. The first three apply only while there are no
 * items, so a failure that leaves posts in the loader does not replace them with the error view.
 */
function ArchiveList({ controller, scroller, wide, width }: { controller: MagazineArchiveController; scroller: HTMLElement | null; wide: boolean; width: number }) {
  const loader = controller.loader;
  const items = loader.items;
  if (items.length === 0) {
    if (loader.errorText !== '') {
      return (
        <div className={styles.fill}>
          <ErrorView message={loader.errorText} onRetry={() => void controller.reload()} />
        </div>
      );
    }
    // An empty item list alone does not mean there are no posts, because it is also empty before
    // the first reply; that case falls through to the skeleton.
    if (loader.isLoadedEmpty) {
      return (
        <div className={styles.fill}>
          <EmptyView icon={'article'} title={texts.noPosts} />
        </div>
      );
    }
    return (
      <MaxWidthBox>
        <SkeletonList count={6} />
      </MaxWidthBox>
    );
  }
  // True for a changed order as well as for a chosen category; either one brings in the excerpt
  // cards at every seventh row.
  const filtered = !controller.isDefaultView;
  // The rows wait until the scroller is found, because both lists need it. The spinner is
  // independent of that and sits under the rows while the loader is busy.
  return (
    <>
      {scroller && (wide ? <WideGrid items={items} scroller={scroller} width={width} /> : <NarrowList items={items} scroller={scroller} filtered={filtered} />)}
      {loader.loading && (
        <div className={styles.more}>
          <Spinner size={28} />
        </div>
      )}
    </>
  );
}

/**
 * The remaining props are the virtual list's handle and go on the outer element, so that it covers
 * the ad above the card as well as the card itself.
 */
const ArchiveRow = memo(function ArchiveRow({ post, index, filtered, ...handle }: { post: JsonMap; index: number; filtered: boolean } & RowHandle) {
  const state = useAppStateRef();
  // Keeps its identity as long as the post does, so the card gets an unchanged callback when the
  // row renders again.
  const onTap = useCallback(() => openPost(post), [post]);
  return (
    <div {...handle} className={styles.listRow} data-row={index}>
      {showsFeedAdAbove(index, state.config) && <AdSlot place={feedAdPlace} slotIndex={index} showDetails padding="0 0 12px" />}
      {archiveCardKind(index, filtered) === 'excerpt' ? <PostExcerptCard post={post} onTap={onTap} /> : <PostFeedCard post={post} onTap={onTap} />}
    </div>
  );
});

const preparePost = (post: JsonMap) => preloadImage(jsonString(post, 'image'));
/**
 * An item of the wide list is a whole row, so preparing one preloads the picture of each post in
 * it.
 */
const prepareGridRow = (row: JsonMap[]) => row.forEach(preparePost);

// Memoised so that the loader's busy flag, which re-renders the page, leaves the list alone.
const NarrowList = memo(function NarrowList({ items, scroller, filtered }: { items: JsonMap[]; scroller: HTMLElement; filtered: boolean }) {
  // One renderer for the list's life, so rows already drawn are skipped when a page arrives.
  const renderRow = useCallback((post: JsonMap, i: number): ReactElement => <ArchiveRow key={`${jsonInt(post, 'id')}-${i}`} post={post} index={i} filtered={filtered} />, [filtered]);
  return (
    <MaxWidthBox>
      <VirtualRows scroller={scroller} items={items} renderRow={renderRow} itemSize={130} rowCarriesRef prepareRow={preparePost} standInClassName={styles.listStandIn} />
    </MaxWidthBox>
  );
});

/**
 * When a page arrives the grid's row arrays are all built anew, so its rows render again;
 * memoising by post lets the cards already shown skip that.
 */
const GridTile = memo(function GridTile({ post }: { post: JsonMap }) {
  const onTap = useCallback(() => openPost(post), [post]);
  return <PostExcerptCard post={post} onTap={onTap} />;
});

const WideGrid = memo(function WideGrid({ items, scroller, width }: { items: JsonMap[]; scroller: HTMLElement; width: number }) {
  // A width of 0, as before the scroller is measured, falls back to 1100. That gives a margin of
  // 16 and three columns of about 345.
  const grid = archiveGrid(width || 1100);
  // Taken apart into numbers because the grid object is new on each render and would make the
  // memoised values below stale every time.
  const { columns, tileWidth, tileHeight, margin } = grid;
  const rows = useMemo(() => {
    const out: JsonMap[][] = [];
    // Fourteen posts in three columns make five rows, the last with two. The step has to be at
    // least 1 for the loop to end, which archiveGrid guarantees.
    for (let i = 0; i < items.length; i += columns) out.push(items.slice(i, i + columns));
    return out;
  }, [items, columns]);
  // Keyed by row number: posts keep their row while new ones are added at the end. The tile height
  // is a minimum, so a card with longer text can stretch its row.
  const renderRow = useCallback(
    (row: JsonMap[], r: number): ReactElement => (
      <div
        key={r}
        className={styles.gridRow}
        style={{ gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`, gridAutoRows: `minmax(${tileHeight}px, auto)`, paddingInline: margin }}
        data-row={r}
      >
        {row.map((post, i) => (
          <GridTile key={`${jsonInt(post, 'id')}-${i}`} post={post} />
        ))}
      </div>
    ),
    [columns, tileWidth, tileHeight, margin],
  );
  // The size given for a row includes the gap after it, for instance about 396 + 16 for tiles 356
  // wide.
  return <VirtualRows scroller={scroller} items={rows} renderRow={renderRow} itemSize={tileHeight + tileGap} rowCarriesRef prepareRow={prepareGridRow} />;
});

/**
 * Both measures are needed: the wide flag picks the fixed height and the page's share of the
 * width, and the screen's width sets the height otherwise.
 */
export interface FeaturedCarouselProps {
  posts: readonly JsonMap[];
  onOpen: (post: JsonMap) => void;
  wide: boolean;
  screenWidth: number;
}

/** The featured posts as large pages; the current one stands taller, and the pager turns itself. */
export function FeaturedCarousel({ posts, onOpen, wide, screenWidth }: FeaturedCarouselProps) {
  const cardClass = usePalette().isDark ? `${styles.featuredCard} ${styles.featuredDark}` : styles.featuredCard;
  const height = carouselHeight(screenWidth, wide);
  // The inset is drawn by scaling (the card down, its face back up), so a turn moves layers
  // instead of laying out and repainting both cards every frame.
  const squeeze = { '--featured-inset': `${featuredInset}px`, '--featured-squeeze': 1 - (2 * featuredInset) / height } as CSSProperties;
  return (
    <Pager
      className={styles.carousel}
      count={posts.length}
      pageFraction={wide ? 0.6 : 0.9}
      height={height}
      intervalMs={6000}
      animationMs={600}
      easing={easeInOutCubic}
      label={texts.featured}
      dotsFrom={1}
      renderPage={(i, current) => {
        // The pager's count is the number of posts, so each index it draws has a post. Dots are
        // asked for from one page on, so a single post shows one too.
        const post = posts[i];
        return (
          <div className={current ? styles.featuredPage : `${styles.featuredPage} ${styles.featuredInset}`} style={squeeze}>
            <button type="button" className={cardClass} onClick={() => onOpen(post)} aria-label={postTitle(post)}>
              <span className={styles.featuredFace}>
                <NetImage url={jsonString(post, 'image')} />
                <span className={styles.featuredShade} aria-hidden="true" />
                <span className={styles.featuredMark}>
                  <Icon name={'star'} weight="fill" size={14} color="#FFC94D" />
                  {texts.featured}
                </span>
                <span className={styles.featuredTexts}>
                  <CategoryLabel post={post} onImage />
                  <span className={styles.featuredTitle} dir="auto">
                    {postTitle(post)}
                  </span>
                  <AuthorMetaRow post={post} onImage />
                </span>
              </span>
            </button>
          </div>
        );
      }}
    />
  );
}
