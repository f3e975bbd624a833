/*
 * Shows the member's liked articles as a grid that adapts to the width. LikedArticlesPage reads
 * them once and hands the document, the scrolling element and the reload to LikedGrid. The grid
 * picks cards or rows from the window's width, works out the columns from the scroller's width,
 * and cuts the posts into lines for VirtualRows. Each tile opens its article.
 */
import { useApi } from '../../app/app-context.tsx';
import { OneOffRead } from '../../app/screen-controller.ts';
import { useScreenController } from '../../app/use-listenable.ts';
import { jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../../net/json.ts';
import { openArticle } from '../../shell/links.ts';
import { EmptyView } from '../../ui/components/empty-view.tsx';
import { ReadView } from '../../ui/components/future-view.tsx';
import { NetImage } from '../../ui/components/net-image.tsx';
import { PageFrame } from '../../ui/components/page-frame.tsx';
import { PullToRefresh } from '../../ui/components/pull-to-refresh.tsx';
import { VirtualRows } from '../../ui/components/virtual-list.tsx';
import { Icon } from '../../ui/icon.tsx';
import { formatCompactCount, persianDigits } from '../../ui/numbers.ts';
import { useElementWidth, useScrollParent } from '../../ui/scroll-hooks.ts';
import { useWindowWidth } from '../../ui/window-hooks.ts';
import styles from './liked-articles.module.css';

export const likedTexts = {
  title: 'پسندیده‌ها',
  empty: 'هنوز مقاله‌ای را نپسندیده‌اید',
  emptyText: 'زیر هر مقاله «مفید بود» را بزنید تا اینجا بیاید.',
  // The total comes from the document's own field, not from the number of posts in the list, so
  // the two need not agree.
  count: (total: number) => `${persianDigits(total)} مقالهٔ پسندیده`,
  subtitle: 'مقاله‌هایی که برایتان «مفید بود»',
} as const;

/** Wider than this the likes are cards; up to it, rows. */
export const likedWideFrom = 700;
/**
 * Counted both in the column formula and in the height of each virtual row.
 */
const gap = 12;
const sidePadding = 14;

/** How many tiles stand in one line: as few as keep each within its widest size. */
export function likedColumns(width: number, wide: boolean): number {
  const widest = wide ? 340 : 600;
  // n tiles and n - 1 gaps fill the inner width, so n must be at least (inner + gap) / (widest +
  // gap). With cards at width 1000 that is 984 / 352 = 2.8, so 3 columns of 316 each; two would be
  // 480 wide, over the 340 limit. The floor of 1 matters at width 0, where the quotient is
  // negative: a step of zero columns would keep LikedGrid's slicing loop from ending.
  return Math.max(1, Math.ceil((width - 2 * sidePadding + gap) / (widest + gap)));
}

/** A liked article: a card with the picture on top, or a row with the picture at its start. */
export function LikedArticleTile({ post, wide }: { post: JsonMap; wide: boolean }) {
  const category = jsonString(jsonMap(post, 'category'), 'name');
  const views = jsonInt(post, 'views');
  // The whole post goes along as the preset, beside the id that names the article. An empty
  // category and a view count of zero leave out their elements, so no bare label or icon remains.
  return (
    <button type="button" className={wide ? `${styles.tile} ${styles.card}` : styles.tile} onClick={() => openArticle(jsonInt(post, 'id'), { preset: post })} data-part="liked-article">
      <span className={styles.picture}>
        <NetImage url={jsonString(post, 'image')} fit="cover" />
        <span className={styles.heart} aria-hidden="true">
          <Icon name={'heart'} weight="fill" size={14} color="#E5484D" />
        </span>
      </span>
      <span className={styles.texts}>
        {category !== '' && (
          <span className={styles.category} dir="auto" data-part="category">
            {category}
          </span>
        )}
        <span className={styles.title} dir="auto" data-part="liked-title">
          {jsonString(post, 'title')}
        </span>
        <span className={styles.meta}>
          <Icon name={'clock'} size={14} />
          <span>{jsonString(post, 'ago')}</span>
          {views > 0 && (
            <>
              <Icon name={'eye'} size={14} />
              <span data-part="views">{formatCompactCount(views)}</span>
            </>
          )}
        </span>
      </span>
    </button>
  );
}

function LikedGrid({ doc, scroller, onRefresh }: { doc: JsonMap; scroller: HTMLElement | null; onRefresh: () => Promise<void> }) {
  // The window decides the layout while the scroller's own width decides the columns. Exactly 700
  // still gives rows; 701 gives cards.
  const wide = useWindowWidth() > likedWideFrom;
  const width = useElementWidth(scroller);
  const posts = jsonMapList(doc, 'posts');
  // This return has to stay below the two width hooks, because React needs the same hooks in the
  // same order on every render, with or without posts.
  if (posts.length === 0) return <EmptyView icon={'heart'} title={likedTexts.empty} subtitle={likedTexts.emptyText} />;
  const columns = likedColumns(width, wide);
  const rows: JsonMap[][] = [];
  // Seven posts in three columns become lines of 3, 3 and 1. The last line keeps the same column
  // template, so its single tile does not stretch across.
  for (let i = 0; i < posts.length; i += columns) rows.push(posts.slice(i, i + columns));
  // The virtual rows wait for the scroller, while the header is drawn without it. The item size
  // includes the gap: 302 for a line of cards, 130 for a line of rows. A change to the tile's
  // height in the styles must be matched there.
  return (
    <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
      <div className={styles.headerBox}>
        <div className={styles.header}>
          <Icon name={'heart'} weight="fill" size={30} />
          <div>
            <p className={styles.count}>{likedTexts.count(jsonInt(doc, 'total'))}</p>
            <p className={styles.subtitle}>{likedTexts.subtitle}</p>
          </div>
        </div>
      </div>
      {scroller && (
        <div className={styles.grid} data-layout={wide ? 'cards' : 'rows'}>
          <VirtualRows
            scroller={scroller}
            items={rows}
            itemSize={(wide ? 290 : 118) + gap}
            renderRow={(row, i) => (
              <div key={i} className={styles.gridRow} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, ${wide ? 340 : 600}px))` }}>
                {row.map((post, j) => (
                  <LikedArticleTile key={`${jsonInt(post, 'id')}-${j}`} post={post} wide={wide} />
                ))}
              </div>
            )}
          />
        </div>
      )}
      <div className={styles.bottom} />
    </PullToRefresh>
  );
}

/** The articles the member found useful, with their count; a tap opens the article. */
export function LikedArticlesPage() {
  const api = useApi();
  // The signal is handed to the request so that the read's owner can abort it.
  const read = useScreenController(() => new OneOffRead((signal) => api.get('me/likes', {}, { signal })));
  const [scroller, scrollRef] = useScrollParent(true);
  return (
    <PageFrame title={likedTexts.title} screenName="LikedArticlesPage" scrollRef={scrollRef}>
      <ReadView read={read} builder={(doc) => <LikedGrid doc={doc} scroller={scroller} onRefresh={read.reload} />} />
    </PageFrame>
  );
}
