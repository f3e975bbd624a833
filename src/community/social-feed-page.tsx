/*
 * Draws the community feed page from a SocialFeedPageState, which holds the posts, tab, sort and
 * tags. Taps on the tabs, the sorts, retry and the write button call methods of that state, and
 * its changes bring the page to draw again. Scrolling feeds it as well: useFeedPaging watches the
 * scroll element and asks for the next page near the end. While no posts are held, the list area
 * shows an error, the empty view or a skeleton; after that it shows virtual rows, with a spinner
 * below while another page loads.
 */
import { memo, useEffect, type ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import { pop, push, type RouteHandle } from '../shell/navigator.tsx';
import { screen } from '../shell/screens.ts';
import { Button } from '../ui/components/button.tsx';
import { Chip } from '../ui/components/chip.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { MaxWidthBox } from '../ui/components/max-width-box.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { SkeletonList } from '../ui/components/skeleton-list.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { VirtualRows } from '../ui/components/virtual-list.tsx';
import { Icon } from '../ui/icon.tsx';
import { bottomInset } from '../ui/numbers.ts';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { showPlainSheet } from '../ui/sheets.tsx';
import { openFeedForTag } from './post-content.tsx';
import { feedTexts, feedTitle, SocialFeedPageState, socialFeedTabs, socialSortOptions } from './social-feed-controller.ts';
import { SocialPostCard } from './social-post-card.tsx';
import styles from './social.module.css';

/** Pages are asked for this close to the end of the list. */
const loadMoreDistance = 600;

/**
 * A tap closes the sheet with the row's key as its result, and chooseSort receives it. The sheet
 * itself changes nothing in the feed.
 */
function SortSheet({ route, current }: { route: RouteHandle<string>; current: string }) {
  return (
    <ul className={styles.menu} role="radiogroup" aria-label={feedTexts.sort}>
      {socialSortOptions.map((o) => (
        <li key={o.key}>
          <button type="button" role="radio" aria-checked={o.key === current} className={styles.menuRow} onClick={() => route.pop(o.key)}>
            <Icon name={'check'} size={20} className={o.key === current ? styles.checked : styles.unchecked} />
            <span>{o.label}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * With 3000 px of content in a view of 800, the limit is 3000 - 800 - 600 = 1600: a scrollTop of
 * 1601 is near the end, 1600 is not. Content of 1300 px gives -100, so a short list counts as near
 * the end before any scrolling.
 */
const nearEnd = (el: HTMLElement) => el.scrollTop > el.scrollHeight - el.clientHeight - loadMoreDistance;

/** Asks for the next page on every scroll near the end, and after each page while the list is that short. */
function useFeedPaging(scroller: HTMLElement | null, feed: SocialFeedPageState): void {
  useEffect(() => {
    if (!scroller) return;
    // Scroll events come in quick succession; loadMore itself turns away calls while a page is
    // loading or after the last one, so no throttle is needed here.
    const onScroll = () => {
      if (nearEnd(scroller)) void feed.loadMore();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, feed]);
  const count = feed.posts.length;
  // The check on error matters: without it a failed page would count as settled again, and the
  // effect below would ask for it over and over.
  const settled = !feed.loading && feed.error === '' && count > 0;
  // settled turns false while a page loads and true once it has come, so this runs again after
  // each page, until the list reaches past the limit or hasMore is false. Without it, a list too
  // short to scroll would never ask for more.
  useEffect(() => {
    if (!scroller || !settled || !feed.hasMore) return;
    // Measured in the next frame, once the new rows can have been laid out. A hidden or detached
    // scroller has sizes of 0, and 0 > 0 - 0 - 600 would count as near the end, so both are ruled
    // out first.
    const frame = requestAnimationFrame(() => {
      if (scroller.isConnected && scroller.clientHeight > 0 && nearEnd(scroller)) void feed.loadMore();
    });
    // Drops a check still waiting when the page closes or the list changes before the frame comes.
    return () => cancelAnimationFrame(frame);
  }, [scroller, feed, count, settled]);
}

/** A card of the list; the page's own changes (a page loading) leave the cards in view as they are. */
const FeedCard = memo(function FeedCard({ post, feed }: { post: JsonMap; feed: SocialFeedPageState }) {
  // onRemoved is made in here because, passed as a prop, it would be a new function at each draw
  // of the page and defeat memo, which compares post and feed by identity. A further page copies
  // the list but keeps the post objects, so the cards already there are skipped.
  return <SocialPostCard post={post} onRemoved={() => feed.remove(jsonInt(post, 'id'))} onChanged={feed.update} />;
});

/**
 * An empty tag means the feed is not narrowed, and a postId of 0 pins nothing.
 */
export interface SocialFeedPageProps {
  tag: string;
  postId: number;
}

/** The community feed "ژیلوران": tabs, sorts, one tag's posts, a pinned post, and writing. */
export function SocialFeedPage({ tag, postId }: SocialFeedPageProps) {
  const state = useAppStateRef();
  const feed = useScreenController(
    () =>
      new SocialFeedPageState(
        {
          client: state.client,
          // Read at each call, so a sign-in made while the page is open counts at the next tap; a
          // value copied here would stay as it was when the page opened.
          signedIn: () => state.user !== undefined,
          requireLogin: (reason) => requireLogin(state, reason),
          compose: () => push<JsonMap>(screen('ComposePostPage', {}), { name: 'ComposePostPage' }),
        },
        tag,
        postId,
      ),
  );
  const [scroller, scrollRef] = useScrollParent(true);
  useFeedPaging(scroller, feed);

  const chooseSort = async () => {
    // Closing the sheet without a choice leaves the feed alone. Choosing the current sort again is
    // passed on and reloads the list.
    const key = await showPlainSheet<string>((route) => <SortSheet route={route} current={feed.sort} />);
    if (key) feed.selectSort(key);
  };

  let list: ReactElement;
  // Posts take precedence: when a later page fails, those already held stay in view instead of
  // giving way to the error. The skeleton is left for the time before the first answer.
  if (feed.posts.length === 0) {
    if (feed.error !== '') list = <ErrorView message={feed.error} onRetry={() => void feed.reload()} />;
    else if (feed.isEmpty)
      list = (
        <EmptyView
          icon={'chats-circle'}
          title={feedTexts.emptyTitle}
          subtitle={feedTexts.emptyText}
          action={
            <Button icon={'pencil-simple'} onClick={() => void feed.compose()}>
              {feedTexts.write}
            </Button>
          }
        />
      );
    else list = <SkeletonList count={4} />;
  } else {
    // A post may come twice (a page boundary moved by a new post); each row still needs its own key.
    const seen = new Set<string>();
    // Ids 7, 8, 7 give the keys "7", "8" and "7-2". First occurrences keep the plain id, so their
    // rows survive when a composed post moves them all down; a repeated one then becomes "7-3" and
    // is mounted afresh.
    const keys = feed.posts.map((post, i) => {
      const id = String(jsonInt(post, 'id'));
      const key = seen.has(id) ? `${id}-${i}` : id;
      seen.add(key);
      return key;
    });
    // VirtualRows needs the scroll element, which exists only after the first draw has attached
    // the ref, so until then the list stays blank.
    list = scroller ? (
      <VirtualRows
        scroller={scroller}
        items={feed.posts}
        itemSize={320}
        renderRow={(post, i) => (
          <div key={keys[i]} className={styles.feedRow}>
            <FeedCard post={post} feed={feed} />
          </div>
        )}
      />
    ) : (
      <></>
    );
  }

  // Serves as both the visible heading and the section's accessible name. On a tag's page it reads
  // like "#یزد", and the row of tags is left out there.
  const title = feedTitle(feed.tag);
  return (
    <section className={styles.page} aria-label={title} data-screen="SocialFeedPage">
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={() => pop()}>
          <Icon name={'arrow-right'} weight="bold" size={22} />
        </button>
        <h1 className={styles.barTitle} dir="auto">
          {title}
        </h1>
        <button type="button" className={styles.barButton} aria-label={feedTexts.sort} onClick={() => void chooseSort()}>
          <Icon name={'sort-descending'} size={22} />
        </button>
      </header>
      <div ref={scrollRef} className={styles.body}>
        <PullToRefresh scroller={scroller} onRefresh={feed.reload}>
          <MaxWidthBox className={styles.feed}>
            <div className={styles.chipRow} role="group" aria-label={feedTexts.tabs}>
              {socialFeedTabs.map((t) => (
                <Chip key={t.key} label={t.label} selected={feed.tab === t.key} onClick={() => feed.selectTab(t.key)} />
              ))}
            </div>
            {feed.tags.length > 0 && feed.tag === '' && (
              <div className={styles.tagRow} role="group" aria-label={feedTexts.tags}>
                {feed.tags.map((t, i) => (
                  <button key={`${jsonString(t, 'tag')}-${i}`} type="button" className={styles.tagChip} onClick={() => openFeedForTag(jsonString(t, 'tag'))}>
                    <bdi>#{jsonString(t, 'tag')}</bdi>
                  </button>
                ))}
              </div>
            )}
            {feed.pinnedPost && (
              <div className={styles.feedRow}>
                <SocialPostCard key={`pin${jsonInt(feed.pinnedPost, 'id')}`} post={feed.pinnedPost} />
              </div>
            )}
            {list}
            {feed.loading && feed.posts.length > 0 && (
              <div className={styles.moreSpinner}>
                <Spinner size={28} />
              </div>
            )}
            <div style={{ blockSize: bottomInset(90) }} />
          </MaxWidthBox>
        </PullToRefresh>
      </div>
      <button type="button" className={styles.fab} onClick={() => void feed.compose()}>
        <Icon name={'pencil-simple'} size={22} />
        <span>{feedTexts.write}</span>
      </button>
    </section>
  );
}
