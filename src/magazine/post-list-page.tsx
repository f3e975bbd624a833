/*
 * Shows a paged list of posts inside a list page frame, with feed ads between some rows. A
 * controller holds the loader built from the query; the loader's items feed the virtual rows, and
 * its loading and error state decide what closes the list. The same scroller drives paging, row
 * drawing and the frame.
 */
import type { ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { AdSlot } from '../commerce/ad-slot.tsx';
import { jsonInt, type JsonMap } from '../net/json.ts';
import { PagedListLoader } from '../net/paged-list-loader.ts';
import { ErrorView } from '../ui/components/error-view.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { feedAdPlace, showsFeedAdAbove } from './feed-ads.ts';
import { ListPageFrame, listPlaceholder } from '../ui/components/list-page-frame.tsx';
import { PagedPageController } from './paged-page-controller.ts';
import { openPost } from './post-actions.ts';
import { PostListCard } from './post-cards.tsx';
import { useLoadMore, useScrollParent } from '../ui/scroll-hooks.ts';
import { texts } from './texts.ts';
import { VirtualRows } from '../ui/components/virtual-list.tsx';
import styles from './list-pages.module.css';

/** Pushed lists ask for the next page this close to the end. */
export const listLoadMoreDistance = 500;

export interface PostListPageProps {
  title: string;
  query: Record<string, string | number>;
}

/** The posts of one category or tag, page by page. */
export function PostListPage({ title, query }: PostListPageProps) {
  const state = useAppStateRef();
  // The controller gets a function that builds the loader, not a loader, so the query is read when
  // that function runs.
  const controller = useScreenController(() => new PagedPageController(() => new PagedListLoader('posts', query, { listKey: 'posts', pageSize: 14, client: state.client })));
  const [scroller, scrollRef] = useScrollParent(true);
  const loader = controller.loader;
  useLoadMore(scroller, loader, listLoadMoreDistance);

  let body: ReactElement;
  // A placeholder replaces the whole body, so the rows and their footer are built only when there
  // is none.
  const placeholder = listPlaceholder(loader, 'article', texts.noPosts);
  if (placeholder) {
    body = placeholder;
  } else {
    // The index keeps keys distinct when a post repeats: id 12 at rows 3 and 17 gives "12-3" and
    // "12-17".
    const renderRow = (post: JsonMap, i: number): ReactElement => (
      <div key={`${jsonInt(post, 'id')}-${i}`} className={styles.row} data-row={i}>
        {showsFeedAdAbove(i, state.config) && <AdSlot place={feedAdPlace} slotIndex={i} showDetails padding="0 0 12px" />}
        <PostListCard post={post} onTap={() => openPost(post)} />
      </div>
    );
    // Rows wait for the scroller. Below them loading wins over an error, so a retry can swap the
    // message for the spinner while loaded rows stay.
    body = (
      <>
        {scroller && <VirtualRows scroller={scroller} items={loader.items} renderRow={renderRow} itemSize={128} />}
        <div className={styles.lastRow}>
          {loader.loading ? <Spinner size={28} /> : loader.errorText !== '' ? <ErrorView message={loader.errorText} onRetry={() => void loader.loadMore()} /> : <span className={styles.gap8} />}
        </div>
      </>
    );
  }

  return (
    <ListPageFrame title={title} screenName="PostListPage" scrollRef={scrollRef} scroller={scroller} loader={loader}>
      {body}
    </ListPageFrame>
  );
}
