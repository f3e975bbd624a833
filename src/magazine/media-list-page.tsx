/*
 * Draws the magazine's media items of one type, loading them page by page from the `items`
 * endpoint. The loader inside the screen controller holds the items; the page asks for a
 * placeholder first and otherwise lays the items out as a video grid or as `MediaRow` lines, both
 * through `VirtualRows`. The scroll element ties it together: its width sets the grid's columns,
 * its position triggers further loading, and neither list is drawn until it is known.
 */
import type { ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import { PagedListLoader } from '../net/paged-list-loader.ts';
import { NetImage } from '../ui/components/net-image.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { htmlToText } from '../ui/html-text.ts';
import { ListPageFrame, listPlaceholder } from '../ui/components/list-page-frame.tsx';
import { PagedPageController } from './paged-page-controller.ts';
import { openMediaItem } from './post-actions.ts';
import { PlayBadge, VideoCard } from './post-cards.tsx';
import { listLoadMoreDistance } from './post-list-page.tsx';
import { useElementWidth, useLoadMore, useScrollParent } from '../ui/scroll-hooks.ts';
import { texts } from './texts.ts';
import { VirtualRows } from '../ui/components/virtual-list.tsx';
import styles from './list-pages.module.css';

const videoTileMin = 220;
const videoGap = 12;
const videoMargin = 14;

/** Columns of the video grid for a content width: tiles of at least 220, never fewer than two. */
export function videoColumns(width: number): number {
  // n tiles have n - 1 gaps between them, so one gap is added to the width before dividing by tile
  // plus gap. At 412: (412 - 28 + 12) / 232 is 1.7, raised to 2. The third column appears at 712,
  // where 696 / 232 is exactly 3.
  return Math.max(2, Math.floor((width - 2 * videoMargin + videoGap) / (videoTileMin + videoGap)));
}

/** The line under a media row: its date and its age, each only when present. */
export function mediaMetaLine(item: JsonMap): string {
  // Filtering before joining keeps the separator out when one part is empty: an age alone gives
  // just the age, and two empty parts give an empty string.
  return [jsonString(item, 'date_label'), jsonString(item, 'ago')].filter((p) => p !== '').join(' · ');
}

/**
 * `type` is both the query value sent to the server and the choice of layout: exactly "video"
 * gives the grid. An item's own type is separate and may differ, such as "vq_video".
 */
export interface MediaListPageProps {
  type: string;
  title: string;
}

/** The magazine's media items of one kind: videos as a grid, anything else as rows. */
export function MediaListPage({ type, title }: MediaListPageProps) {
  const state = useAppStateRef();
  const controller = useScreenController(() => new PagedPageController(() => new PagedListLoader('items', { type }, { listKey: 'items', pageSize: 14, client: state.client })));
  const [scroller, scrollRef] = useScrollParent(true);
  const width = useElementWidth(scroller);
  const loader = controller.loader;
  useLoadMore(scroller, loader, listLoadMoreDistance);
  const isVideo = type === 'video';

  let body: ReactElement | null;
  const placeholder = listPlaceholder(loader, 'tray', texts.nothingFound);
  if (placeholder) {
    body = placeholder;
  } else if (isVideo) {
    // A width of 0, as before measuring, counts as 412 and gives two columns. The cap of 1100
    // stops the grid at four: 1084 / 232 is 4.67.
    const columns = videoColumns(Math.min(width || 412, 1100));
    const rows: JsonMap[][] = [];
    // The virtual list works on whole rows, so the items are cut into groups first. With four
    // columns, 14 items become 4, 4, 4 and 2; the short row keeps its tile widths because the
    // template still names four columns.
    for (let i = 0; i < loader.items.length; i += columns) rows.push(loader.items.slice(i, i + columns));
    body = scroller ? (
      <div className={styles.videoGrid}>
        <VirtualRows
          scroller={scroller}
          items={rows}
          itemSize={220}
          renderRow={(row, r) => (
            <div key={r} className={styles.videoRow} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-row={r}>
              {row.map((item, i) => (
                <VideoCard key={`${jsonInt(item, 'id')}-${i}`} post={item} />
              ))}
            </div>
          )}
        />
      </div>
    ) : null;
  } else {
    // The foot stands outside the scroller check, so it is drawn even while the rows are not. It
    // shows the spinner during a load and a small gap otherwise.
    body = (
      <>
        {scroller && (
          <VirtualRows
            scroller={scroller}
            items={loader.items}
            itemSize={118}
            renderRow={(item, i) => (
              <div key={`${jsonInt(item, 'id')}-${i}`} className={styles.row} data-row={i}>
                <MediaRow item={item} />
              </div>
            )}
          />
        )}
        <div className={styles.lastRow}>{loader.loading ? <Spinner size={28} /> : <span className={styles.gap8} />}</div>
      </>
    );
  }

  return (
    <ListPageFrame title={title} screenName="MediaListPage" scrollRef={scrollRef} scroller={scroller} loader={loader}>
      {body}
    </ListPageFrame>
  );
}

/** One media item: picture (with a play badge for a video), title, plain excerpt and dates. */
export function MediaRow({ item }: { item: JsonMap }) {
  const title = jsonString(item, 'title');
  // Converted ahead of the emptiness check below, so the check looks at the text a reader would
  // see and not at its markup.
  const excerpt = htmlToText(jsonString(item, 'excerpt'));
  // An empty title leaves `aria-label` off, and the button is then named by its content.
  return (
    <button type="button" className={styles.mediaRow} onClick={() => openMediaItem(item)} aria-label={title || undefined}>
      <span className={styles.mediaImage}>
        <NetImage url={jsonString(item, 'image')} radius={14} />
        {jsonString(item, 'type') === 'vq_video' && (
          <span className={styles.center}>
            <PlayBadge size={38} strong />
          </span>
        )}
      </span>
      <span className={styles.mediaTexts}>
        <span className={styles.mediaTitle} dir="auto">
          {title}
        </span>
        {excerpt !== '' && (
          <span className={styles.mediaExcerpt} dir="auto">
            {excerpt}
          </span>
        )}
        <span className={styles.mediaMeta} dir="auto" data-part="media-meta">
          {mediaMetaLine(item)}
        </span>
      </span>
    </button>
  );
}
