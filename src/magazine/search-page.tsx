/*
 * Draws the magazine search screen from a controller that owns the text, the query and the
 * results. The field sits in the frame's title and passes typing, submitting and clearing to the
 * controller, while the body picks one view from the controller's state: recent searches,
 * skeleton, error, nothing found or results. Posts and media items are flattened into one array of
 * tagged rows, so a single virtual list can draw the headers and both kinds of result.
 */
import type { ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { SkeletonList } from '../ui/components/skeleton-list.tsx';
import { VirtualRows } from '../ui/components/virtual-list.tsx';
import { Icon } from '../ui/icon.tsx';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { openMediaItem, openPost } from './post-actions.ts';
import { PostListCard } from './post-cards.tsx';
import { MagazineSearchController, mediaKindLabel, searchTexts } from './search-controller.ts';
import styles from './search-page.module.css';

/**
 * The `kind` tag tells the row renderer which field is present, so each new kind needs its own
 * branch there.
 */
type ResultRow = { kind: 'header'; title: string } | { kind: 'post'; post: JsonMap } | { kind: 'item'; item: JsonMap };

/** The rows of the result list: the posts under their header, then the media items under theirs. */
export function resultRows(posts: readonly JsonMap[], items: readonly JsonMap[]): ResultRow[] {
  // A group without entries adds no header either: two posts and no items give three rows, two
  // posts and one item give five, and two empty lists give none.
  const rows: ResultRow[] = [];
  if (posts.length > 0) rows.push({ kind: 'header', title: searchTexts.posts }, ...posts.map((post) => ({ kind: 'post' as const, post })));
  if (items.length > 0) rows.push({ kind: 'header', title: searchTexts.items }, ...items.map((item) => ({ kind: 'item' as const, item })));
  return rows;
}

/** Searches the magazine's articles and media items as the reader types. */
export function MagazineSearchPage() {
  const state = useAppStateRef();
  const page = useScreenController(() => new MagazineSearchController(state.client, state.prefs));
  const [scroller, scrollRef] = useScrollParent(true);

  const field = (
    <form
      role="search"
      className={styles.field}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // search.
        e.preventDefault();
        // The raw text is passed on; the controller trims it and ignores anything shorter than two
        // characters.
        page.onSubmitted(page.text);
      }}
    >
      <input
        type="search"
        enterKeyHint="search"
        value={page.text}
        onChange={(e) => page.onQueryChanged(e.target.value)}
        placeholder={searchTexts.hint}
        aria-label={searchTexts.hint}
        // The reader opened the screen to type.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
      />
      {page.text !== '' && (
        <button type="button" className={styles.clear} onClick={page.clearQuery} aria-label={searchTexts.clear}>
          <Icon name="x" weight="bold" size={18} />
        </button>
      )}
    </form>
  );

  // The result list needs the scrolling element, so the body is left out until there is one.
  return (
    <PageFrame title={searchTexts.hint} screenName="MagazineSearchPage" scrollRef={scrollRef} titleContent={field}>
      <div className={styles.content}>{scroller && <Body page={page} scroller={scroller} />}</div>
    </PageFrame>
  );
}

function Body({ page, scroller }: { page: MagazineSearchController; scroller: HTMLElement }) {
  // The query decides here, not the typed text. While the debounce runs, the earlier view
  // therefore stays; cutting the text below two characters empties the query and brings the recent
  // searches back.
  if (page.query === '') {
    // The chips below use the search text as their key, which relies on the stored list having no
    // repeats.
    const recent = page.recentSearches;
    if (recent.length === 0) return <EmptyView icon="magnifying-glass" title={searchTexts.ask} subtitle={searchTexts.askLine} />;
    return (
      <div className={styles.recent}>
        <div className={styles.recentHead}>
          <h2 className={styles.recentTitle}>{searchTexts.recent}</h2>
          <button type="button" className={styles.textButton} onClick={() => void page.clearRecentSearches()}>
            {searchTexts.clearRecent}
          </button>
        </div>
        <div className={styles.chips}>
          {recent.map((q) => (
            <button key={q} type="button" className={styles.chip} onClick={() => page.searchRecent(q)} dir="auto">
              {q}
            </button>
          ))}
        </div>
      </div>
    );
  }
  // Starting a search leaves the previous rows in place, so they stay visible while the next reply
  // loads, and the skeleton appears only when there is nothing to keep.
  const held = page.posts.length > 0 || page.items.length > 0;
  if (page.loading && !held) return <SkeletonList count={6} />;
  // The error is tested before the rows, so a failed search hides older results. Retrying repeats
  // the query that failed, even if the field has been edited since.
  if (page.error !== '') return <ErrorView message={page.error} onRetry={() => void page.search(page.query)} />;
  // By this point loading has ended without an error, so two empty lists really mean that the
  // search found nothing.
  if (!held) return <EmptyView icon="magnifying-glass-minus" title={searchTexts.nothingFound} subtitle={searchTexts.nothingFor(page.query)} />;

  // A post and a media item may share an id, so the keys start with a letter for the kind. The
  // index keeps keys apart when an id is repeated within one kind.
  const renderRow = (row: ResultRow, i: number): ReactElement => {
    if (row.kind === 'header') {
      return (
        <div key={`h${i}`} className={styles.header}>
          <SectionHeader title={row.title} padding={{ top: 8, bottom: 10, inline: 0 }} />
        </div>
      );
    }
    if (row.kind === 'post') {
      return (
        <div key={`p${jsonInt(row.post, 'id')}-${i}`} className={styles.row}>
          <PostListCard post={row.post} onTap={() => openPost(row.post)} />
        </div>
      );
    }
    return (
      <div key={`i${jsonInt(row.item, 'id')}-${i}`} className={styles.row}>
        <MediaRow item={row.item} />
      </div>
    );
  };
  // Old rows can still be on show during a newer search; the busy flag tells assistive technology
  // that they are about to change.
  return (
    <div aria-busy={page.loading}>
      <VirtualRows scroller={scroller} items={resultRows(page.posts, page.items)} renderRow={renderRow} itemSize={120} />
    </div>
  );
}

/**
 * The line under the title names the kind of media; types other than `vq_video` and
 * `vq_photo_report` get the general label.
 */
function MediaRow({ item }: { item: JsonMap }) {
  const title = jsonString(item, 'title');
  return (
    <button type="button" className={styles.media} onClick={() => openMediaItem(item)} aria-label={title}>
      <span className={styles.mediaImage}>
        <NetImage url={jsonString(item, 'image')} radius={12} />
      </span>
      <span className={styles.mediaLines}>
        <span className={styles.mediaTitle} dir="auto">
          {title}
        </span>
        <span className={styles.mediaKind}>{mediaKindLabel(jsonString(item, 'type'))}</span>
      </span>
    </button>
  );
}
