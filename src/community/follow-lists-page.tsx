import { useEffect, type ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonBool, jsonInt, type JsonMap } from '../net/json.ts';
import { openUserProfile } from '../shell/link-router.ts';
import type { ScreenArgs } from '../shell/screens.ts';
import { Button } from '../ui/components/button.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { UserTile } from '../ui/components/user-tile.tsx';
import { VirtualRows } from '../ui/components/virtual-list.tsx';
import { showMessage } from '../ui/messages.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { FollowListPageState } from './follow-list-controller.ts';
import { followListTexts, profileTexts } from './people-texts.ts';
import styles from './follow-lists.module.css';

/** The next page is asked for this close to the end of the list. */
const loadMoreDistance = 300;

/** "دنبال‌کنندگان (۱۲۴)": the count only once the site has given one. */
export function followListTitle(kind: 'followers' | 'following', total: number): string {
  const title = kind === 'followers' ? followListTexts.followers : followListTexts.following;
  return total > 0 ? `${title} (${persianDigits(total)})` : title;
}

const openProfile = (id: number, preset?: JsonMap) => openUserProfile(id, { preset });

/** Who follows a member, or whom a member follows, page by page. */
export function FollowListPage({ userId, kind }: ScreenArgs['FollowListPage']) {
  const state = useAppStateRef();
  const list = useScreenController(
    () => new FollowListPageState({ api: state.client, requireLogin: (reason) => requireLogin(state, reason), showMessage, refreshMe: () => state.refreshMe() }, userId, kind),
  );
  const [scroller, scrollRef] = useScrollParent(true);

  useEffect(() => {
    if (!scroller) return;
    const nearEnd = () => scroller.scrollTop > scroller.scrollHeight - scroller.clientHeight - loadMoreDistance;
    const onScroll = () => {
      if (nearEnd() && list.people.length > 0) void list.loadMore();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, list]);

  const followButton = (person: JsonMap): ReactElement | undefined => {
    if (jsonBool(person, 'is_me')) return undefined;
    const busy = list.busy.has(jsonInt(person, 'id'));
    const onClick = () => void list.toggleFollow(person);
    return jsonBool(person, 'is_following') ? (
      <Button variant="outlined" className={styles.compact} disabled={busy} onClick={onClick}>
        {profileTexts.followingNow}
      </Button>
    ) : (
      <Button className={styles.compact} disabled={busy} onClick={onClick}>
        {profileTexts.follow}
      </Button>
    );
  };

  let body: ReactElement;
  if (list.people.length > 0) {
    const renderRow = (person: JsonMap, i: number) => (
      <div key={`${jsonInt(person, 'id')}-${i}`} className={styles.row} data-row={i}>
        <UserTile user={person} onOpen={openProfile} trailing={followButton(person)} />
      </div>
    );
    body = (
      <div className={styles.list}>
        {scroller && <VirtualRows scroller={scroller} items={list.people} renderRow={renderRow} itemSize={66} />}
        {list.loading && (
          <div className={styles.loading}>
            <Spinner size={28} />
          </div>
        )}
      </div>
    );
  } else if (list.loading) {
    body = <Spinner centered />;
  } else if (list.error !== '') {
    body = <ErrorView message={list.error} onRetry={list.retry} />;
  } else {
    body = <EmptyView icon="users-three" title={kind === 'followers' ? followListTexts.noFollowers : followListTexts.noFollowing} />;
  }

  return (
    <PageFrame title={followListTitle(list.kind, list.total)} screenName="FollowListPage" scrollRef={scrollRef}>
      {body}
    </PageFrame>
  );
}
