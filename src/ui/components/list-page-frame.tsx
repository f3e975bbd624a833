import type { IconName } from '../icon-codes.ts';
import type { ReactElement, ReactNode } from 'react';
import type { PagedListLoader } from '../../net/paged-list-loader.ts';
import { EmptyView } from './empty-view.tsx';
import { ErrorView } from './error-view.tsx';
import { PageFrame } from './page-frame.tsx';
import { PullToRefresh } from './pull-to-refresh.tsx';
import { SkeletonList } from './skeleton-list.tsx';
import { MaxWidthBox } from './max-width-box.tsx';
import styles from './list-page-frame.module.css';

/** What a paged list shows before it has rows: its error, its empty view, or skeleton rows. */
export function listPlaceholder(loader: PagedListLoader, emptyIcon: IconName, emptyTitle: string): ReactElement | null {
  if (loader.items.length === 0 && loader.errorText !== '') return <ErrorView message={loader.errorText} onRetry={() => void loader.reload()} />;
  if (loader.isLoadedEmpty) return <EmptyView icon={emptyIcon} title={emptyTitle} />;
  if (loader.items.length === 0) return <SkeletonList count={7} />;
  return null;
}

interface ListPageFrameProps {
  title: string;
  screenName: string;
  scrollRef: (el: HTMLElement | null) => void;
  scroller: HTMLElement | null;
  loader: PagedListLoader;
  children: ReactNode;
}

/** A pushed list page: app bar, pull to refresh, and the list held to the reading width. */
export function ListPageFrame({ title, screenName, scrollRef, scroller, loader, children }: ListPageFrameProps) {
  return (
    <PageFrame title={title} screenName={screenName} scrollRef={scrollRef}>
      <PullToRefresh scroller={scroller} onRefresh={() => loader.reload()}>
        <MaxWidthBox className={styles.content}>{children}</MaxWidthBox>
        <div className={styles.bottom0} />
      </PullToRefresh>
    </PageFrame>
  );
}
