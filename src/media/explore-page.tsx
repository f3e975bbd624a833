/**
 * The explore screen: a dense grid of the magazine's newest pictures and videos with tag chips,
 * as the fourth tab and as a pushed page; a tile opens the reels at that item.
 */
import { memo, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import { pop, push, useRoute } from '../shell/navigator.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { SkeletonBox } from '../ui/components/skeleton-box.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { VirtualRows } from '../ui/components/virtual-list.tsx';
import { Icon } from '../ui/icon.tsx';
import { formatCompactCount, persianDigits } from '../ui/numbers.ts';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { useWindowWidth } from '../ui/window-hooks.ts';
import { ExploreController } from './explore-controller.ts';
import { exploreColumns, type ExploreLoader } from './explore-loader.ts';
import { exploreTexts, exploreTitle } from './explore-texts.ts';
import { ReelsViewer } from './reels-viewer.tsx';
import styles from './explore-page.module.css';

export interface ExplorePageProps {
  tag: string;
  asTab: boolean;
}

// How long the viewer takes to fade in over the grid (its opening animation), and a frame more.
const reelsEntranceMs = 300;

/**
 * Pushes the reels over the screen's own feed, fading in from a slightly smaller size;
 * `covering` is told when they cover the grid whole and when they close.
 */
function openReels(loader: ExploreLoader, index: number, covering: (on: boolean) => void): void {
  const timer = setTimeout(() => covering(true), reelsEntranceMs);
  void push(<ReelsViewer loader={loader} startIndex={index} />, { transition: 'none', name: 'reels' }).finally(() => {
    clearTimeout(timer);
    covering(false);
  });
}

export function ExplorePage({ tag, asTab }: ExplorePageProps) {
  const state = useAppStateRef();
  const controller = useScreenController(() => new ExploreController(state, tag));
  const [scroller, scrollRef] = useScrollParent(true);
  const screenWidth = useWindowWidth();
  const loader = controller.loader;
  const route = useRoute();
  // Under the reels the grid is skipped whole: its scrollers stay out of every frame of a swipe.
  const [underReels, setUnderReels] = useState(false);
  const showReels = (index: number) => openReels(loader, index, setUnderReels);

  useLayoutEffect(() => {
    if (!scroller) return;
    controller.attachScrollView(() => (scroller.isConnected && scroller.clientHeight > 0 ? { offset: scroller.scrollTop, maxExtent: scroller.scrollHeight - scroller.clientHeight } : null));
    return () => controller.attachScrollView(null);
  }, [controller, scroller]);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => controller.onScroll({ offset: scroller.scrollTop, maxExtent: scroller.scrollHeight - scroller.clientHeight });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [controller, scroller]);

  const columns = exploreColumns(screenWidth);
  const title = exploreTitle(loader.tag);
  return (
    <section ref={scrollRef} className={underReels ? `${styles.page} ${styles.pageUnderReels}` : styles.page} aria-label={title} data-screen="ExplorePage" data-as-tab={asTab || undefined}>
      <div className={underReels ? `${styles.content} ${styles.underReels}` : styles.content}>
        <PullToRefresh scroller={scroller} onRefresh={() => controller.refresh()}>
          <header className={styles.header}>
            {!asTab && (
              <button type="button" className={styles.back} aria-label={exploreTexts.back} onClick={() => pop()}>
                <Icon name={'arrow-right'} weight="bold" size={22} />
              </button>
            )}
            <div className={styles.titles}>
              <h1 className={styles.title}>
                <bdi>{title}</bdi>
              </h1>
              <p className={styles.subtitle}>{exploreTexts.subtitle}</p>
            </div>
            {loader.items.length > 0 && (
              <button type="button" className={styles.reelsButton} onClick={() => showReels(0)}>
                <Icon name={'play-circle'} weight="fill" size={20} />
                <span>{exploreTexts.watchReels}</span>
              </button>
            )}
          </header>
          <nav className={styles.tagBar} aria-label={exploreTexts.tags}>
            <TagChip label={exploreTexts.all} selected={loader.tag === ''} onTap={() => controller.selectTag('')} />
            {loader.tags.map((t, i) => {
              const slug = jsonString(t, 'slug');
              return <TagChip key={`${slug}-${i}`} label={`#${jsonString(t, 'name')}`} selected={slug === loader.tag} onTap={() => controller.selectTag(slug)} />;
            })}
          </nav>
          <ExploreBody controller={controller} scroller={scroller} columns={columns} covered={!route.isCurrent} onOpen={showReels} />
          {/* The bottom inset (which inside the shell clears its floating bar), 24, and 24 more. */}
          <div className={styles.bottom} aria-hidden="true" />
        </PullToRefresh>
      </div>
    </section>
  );
}

function TagChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? `${styles.chip} ${styles.chipOn}` : styles.chip} aria-pressed={selected} onClick={onTap}>
      <span dir="auto">{label}</span>
    </button>
  );
}

interface ExploreBodyProps {
  controller: ExploreController;
  scroller: HTMLElement | null;
  columns: number;
  /** Under another screen (the reels it opened): the grid is not drawn again until it shows. */
  covered: boolean;
  onOpen: (index: number) => void;
}

// The reels load more and write likes back while they cover the grid; drawing the grid for each
// would lay it out under every swipe, so it catches up once it is uncovered.
const ExploreBody = memo(ExploreGrid, (prev, next) => prev.covered && next.covered && prev.controller === next.controller && prev.scroller === next.scroller && prev.columns === next.columns);

function ExploreGrid({ controller, scroller, columns, onOpen }: ExploreBodyProps) {
  const loader = controller.loader;
  const items = loader.items;
  const grid = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` };
  if (items.length === 0 && loader.loading) {
    return (
      <div className={styles.grid} style={grid} data-part="skeletons">
        {Array.from({ length: 12 }, (_, i) => (
          <SkeletonBox key={i} height={0} radius={0} className={styles.skeleton} />
        ))}
      </div>
    );
  }
  if (items.length === 0 && loader.errorText !== '') {
    return (
      <div className={styles.fill}>
        <ErrorView message={loader.errorText} onRetry={() => void loader.load({ reset: true })} />
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className={styles.fill}>
        <EmptyView icon={'squares-four'} title={exploreTexts.empty} />
      </div>
    );
  }
  const rows: JsonMap[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  const renderRow = (row: JsonMap[], r: number): ReactElement => (
    <div key={r} className={styles.row} style={grid} data-row={r}>
      {row.map((item, c) => {
        const index = r * columns + c;
        return <ExploreTile key={`${jsonInt(item, 'id')}-${index}`} item={item} onTap={() => onOpen(index)} />;
      })}
    </div>
  );
  return (
    <div className={styles.gridHost} data-part="grid" data-count={items.length}>
      {scroller && <VirtualRows scroller={scroller} items={rows} renderRow={renderRow} itemSize={scroller.clientWidth / columns} />}
      {loader.loading && (
        <div className={styles.more}>
          <Spinner size={28} />
        </div>
      )}
    </div>
  );
}

/** One square of the grid: the picture (a video's cover), a play mark for a video, likes and comments. */
export function ExploreTile({ item, onTap }: { item: JsonMap; onTap: () => void }) {
  const video = jsonString(item, 'type') === 'video';
  const title = jsonString(item, 'title');
  return (
    <button type="button" className={styles.tile} onClick={onTap} aria-label={title || exploreTexts.item} data-tile={jsonInt(item, 'id')} data-kind={video ? 'video' : 'picture'}>
      <NetImage url={jsonString(item, video ? 'cover' : 'image')} fit="cover" />
      {video && (
        <span className={styles.play} aria-hidden="true">
          <Icon name={'play'} weight="fill" size={18} color="#fff" />
        </span>
      )}
      <span className={styles.counts} aria-hidden="true">
        <Icon name={'heart'} weight="fill" size={13} color="#fff" />
        <span data-part="likes">{formatCompactCount(jsonInt(item, 'likes'))}</span>
        <Icon name={'chat-circle'} weight="fill" size={13} color="#fff" />
        <span data-part="comments">{persianDigits(jsonInt(item, 'comments_count'))}</span>
      </span>
    </button>
  );
}
