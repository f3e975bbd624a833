import { useEffect, type ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useController, useListenable } from '../app/use-listenable.ts';
import { AdSlot } from '../commerce/ad-slot.tsx';
import { jsonInt, type JsonMap } from '../net/json.ts';
import { PagedListLoader } from '../net/paged-list-loader.ts';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { SkeletonList } from '../ui/components/skeleton-list.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { feedAdPlace, showsFeedAdAbove } from './feed-ads.ts';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { PagedPageController } from './paged-page-controller.ts';
import { openPost } from './post-actions.ts';
import { MaxWidthBox, PostListCard } from './post-cards.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { useLoadMore, useScrollParent } from './scroll-hooks.ts';
import { texts } from './texts.ts';
import { VirtualRows } from './virtual-list.tsx';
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
  const controller = useController(() => new PagedPageController(() => new PagedListLoader('posts', query, { listKey: 'posts', pageSize: 14, client: state.client })));
  useListenable(controller);
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);
  const [scroller, scrollRef] = useScrollParent(true);
  const loader = controller.loader;
  useLoadMore(scroller, loader, listLoadMoreDistance);

  let body: ReactElement;
  if (loader.items.length === 0 && loader.errorText !== '') {
    body = <ErrorView message={loader.errorText} onRetry={() => void loader.reload()} />;
  } else if (loader.isLoadedEmpty) {
    body = <EmptyView icon={0xe0a8} title={texts.noPosts} />;
  } else if (loader.items.length === 0) {
    body = <SkeletonList count={7} />;
  } else {
    const renderRow = (post: JsonMap, i: number): ReactElement => (
      <div key={`${jsonInt(post, 'id')}-${i}`} className={styles.row} data-row={i}>
        {showsFeedAdAbove(i, state.config) && <AdSlot place={feedAdPlace} slotIndex={i} showDetails padding="0 0 12px" />}
        <PostListCard post={post} onTap={() => openPost(post)} />
      </div>
    );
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
    <PageFrame title={title} screenName="PostListPage" scrollRef={scrollRef}>
      <PullToRefresh scroller={scroller} onRefresh={() => loader.reload()}>
        <MaxWidthBox className={styles.content}>{body}</MaxWidthBox>
        <div className={styles.bottom0} />
      </PullToRefresh>
    </PageFrame>
  );
}
