/*
 * Draws the bookmarks screen from one `BookmarksController`: a sign-in prompt for a signed-out
 * reader, otherwise a header above a list or a grid. Taps and typing call the controller, which
 * changes its fields and announces the change, and the components read those fields again on the
 * next render. The header works from all held bookmarks, while the content shows the ones that
 * pass the filters. Removal is offered only in the list.
 */
import type { ReactElement } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonInt, type JsonMap } from '../net/json.ts';
import { Button } from '../ui/components/button.tsx';
import { Chip } from '../ui/components/chip.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { SkeletonList } from '../ui/components/skeleton-list.tsx';
import { VirtualRows } from '../ui/components/virtual-list.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { useWindowWidth } from '../ui/window-hooks.ts';
import { bookmarkChipsFrom, bookmarkGridColumns, bookmarkSearchFrom } from './bookmark-filters.ts';
import { BookmarksController, bookmarkTexts, undoDurationMs } from './bookmarks-controller.ts';
import { openPost } from './post-actions.ts';
import { PostGridCard, PostListCard } from './post-cards.tsx';
import { SwipeAwayRow } from '../ui/swipe-away-row.tsx';
import styles from './bookmarks-page.module.css';

/** The member's bookmarked articles: a list or a grid, filtered by title and category. */
export function BookmarksPage() {
  const state = useAppState();
  const page = useScreenController(
    () =>
      new BookmarksController({
        app: state,
        api: state.client,
        requireLogin: () => requireLogin(state),
        showMessage,
        // Turns the controller's three arguments into a message with one action. The controller's
        // own duration is passed on, so the undo stays on offer for 4000 ms.
        showUndo: (text, label, onAction) => showMessage(text, { action: { label, onPress: onAction }, durationMs: undoDurationMs }),
      }),
  );
  // The scroll element is unknown until the frame has mounted, so `Content`, which needs it to
  // window its rows, is rendered only once it is there.
  const [scroller, scrollRef] = useScrollParent(true);

  // This return comes after the hooks above, so their order stays the same when the reader signs
  // in or out while the page is shown.
  if (!page.signedIn) {
    return (
      <PageFrame title={bookmarkTexts.title} screenName="BookmarksPage" scrollRef={scrollRef}>
        <EmptyView
          icon="bookmark-simple"
          title={bookmarkTexts.title}
          subtitle={bookmarkTexts.signInLine}
          action={
            <Button onClick={() => void page.signInAndLoad()} icon="sign-in">
              {bookmarkTexts.signIn}
            </Button>
          }
        />
      </PageFrame>
    );
  }

  // The button shows the view a tap leads to, not the current one: in the grid it offers the list.
  const toggle = (
    <button type="button" className={styles.viewToggle} onClick={page.toggleGrid}>
      {page.grid ? <Icon name="rows" size={20} /> : <Icon name="squares-four" weight="fill" size={20} />}
      <span>{page.grid ? bookmarkTexts.list : bookmarkTexts.grid}</span>
    </button>
  );

  return (
    <PageFrame title={bookmarkTexts.title} screenName="BookmarksPage" scrollRef={scrollRef} actions={toggle}>
      <PullToRefresh scroller={scroller} onRefresh={page.load}>
        <div className={styles.column}>
          <Header page={page} />
        </div>
        <div className={styles.content}>{scroller && <Content page={page} scroller={scroller} />}</div>
      </PullToRefresh>
    </PageFrame>
  );
}

function Header({ page }: { page: BookmarksController }) {
  // The ellipsis stands only for a load with nothing held yet. A refresh keeps showing the known
  // number, such as "۵ مطلب" for five.
  const count = page.items.length === 0 && page.loading ? '…' : persianDigits(page.items.length) + bookmarkTexts.countSuffix;
  // The getter builds a new array at each read, so it is read once and shared by the topic line
  // and the chips.
  const categories = page.categories;
  // Posts without a category name add nothing here. With two names the line reads "در ۲ موضوع";
  // with none it falls back to the library text.
  const topics = categories.length === 0 ? bookmarkTexts.personalLibrary : bookmarkTexts.inPrefix + persianDigits(categories.length) + bookmarkTexts.topicsSuffix;
  return (
    <div className={styles.header}>
      <div className={styles.banner}>
        <span className={styles.bannerIcon}>
          <Icon name="bookmarks" weight="fill" size={28} />
        </span>
        <span className={styles.bannerLines}>
          <span className={styles.count} data-part="count">
            {count}
          </span>
          <span className={styles.topics}>{topics}</span>
        </span>
      </div>
      {page.items.length >= bookmarkSearchFrom && (
        <label className={styles.search}>
          <Icon name="magnifying-glass" size={20} />
          <input type="search" onChange={(e) => page.setSearch(e.target.value)} placeholder={bookmarkTexts.searchHint} aria-label={bookmarkTexts.searchHint} />
        </label>
      )}
      {categories.length >= bookmarkChipsFrom && (
        <div className={styles.chips} role="group" aria-label="موضوع‌ها">
          <Chip label={bookmarkTexts.all} selected={page.category === ''} onClick={() => page.selectCategory('')} />
          {categories.map((name) => (
            <Chip key={name} label={name} selected={page.category === name} onClick={() => page.selectCategory(name)} />
          ))}
        </div>
      )}
    </div>
  );
}

function Content({ page, scroller }: { page: BookmarksController; scroller: HTMLElement }) {
  // Read before the early returns below, since a hook must run on every render, though only the
  // grid uses the width.
  const width = useWindowWidth();
  // The skeleton, the error and the empty view all require an empty list, so a refresh that is
  // running or has failed leaves the held bookmarks on screen.
  if (page.items.length === 0 && page.loading) return <SkeletonList count={5} />;
  // `load` clears the error and sets `loading` first, so a retry goes from this view to the
  // skeleton.
  if (page.items.length === 0 && page.error !== '') return <ErrorView message={page.error} onRetry={() => void page.load()} />;
  if (page.items.length === 0) return <EmptyView icon="bookmark-simple" title={bookmarkTexts.none} subtitle={bookmarkTexts.noneLine} />;
  const visible = page.visibleItems;
  // There are bookmarks here but none passes the filters, so the text differs from that of an
  // empty library.
  if (visible.length === 0) return <EmptyView icon="magnifying-glass-minus" title={bookmarkTexts.nothingFound} />;

  if (page.grid) {
    const columns = bookmarkGridColumns(width);
    const rows: JsonMap[][] = [];
    // Cuts the visible posts into rows of `columns`; seven posts in three columns give rows of 3,
    // 3 and 1.
    for (let i = 0; i < visible.length; i += columns) rows.push(visible.slice(i, i + columns));
    // Rows are keyed by position because they regroup whenever the filter or the column count
    // changes; the posts inside keep keys made from their ids. The column template is the same for
    // a short last row, so its cards stay as wide as the others.
    const renderRow = (row: JsonMap[], r: number): ReactElement => (
      <div key={r} className={styles.gridRow} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {row.map((post) => (
          <div key={`bm${jsonInt(post, 'id')}`} className={styles.gridCell}>
            <PostGridCard post={post} onTap={() => openPost(post)} />
          </div>
        ))}
      </div>
    );
    // The windowed items are rows here, not posts, so `itemSize` speaks of a whole row of cards.
    return <VirtualRows scroller={scroller} items={rows} renderRow={renderRow} itemSize={300} />;
  }

  // Swiping and the button both hand `remove` the very object held in `page.items`; filtering
  // copies the array but not the posts, so the lookup by identity succeeds. The key by id keeps
  // each row with its post when one above it leaves.
  const renderRow = (post: JsonMap): ReactElement => (
    <div key={`bm${jsonInt(post, 'id')}`} className={styles.row} data-key={`bm${jsonInt(post, 'id')}`}>
      <SwipeAwayRow onSwiped={() => void page.remove(post)} label={bookmarkTexts.remove}>
        <PostListCard
          post={post}
          onTap={() => openPost(post)}
          trailing={
            <button type="button" className={styles.remove} onClick={() => void page.remove(post)}>
              <Icon name="bookmark-simple" weight="fill" size={18} />
              <span>{bookmarkTexts.remove}</span>
            </button>
          }
        />
      </SwipeAwayRow>
    </div>
  );
  return <VirtualRows scroller={scroller} items={visible} renderRow={renderRow} itemSize={132} />;
}
