/*
 * Draws a member's public page from UserProfilePageState, which does the loading, paging and
 * following. Until a member is loaded there is a framed title with a spinner or an error; after
 * that one scrolling element holds the bar, banner, action button, counts and tab list. Scroll
 * events go to the controller, which works out the header's collapse and fetches further rows, and
 * the collapse comes back as a CSS variable. The smaller components hold no state of their own:
 * they read the controller when they render and call its methods on taps.
 */
import { useEffect, type CSSProperties, type ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import type { AppState } from '../app/app-state.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonBool, jsonInt, jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { openArticle, pushScreen } from '../shell/link-router.ts';
import { pop } from '../shell/navigator.tsx';
import { card, type ScreenArgs } from '../shell/screens.ts';
import { Avatar } from '../ui/components/avatar.tsx';
import { Button } from '../ui/components/button.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { SkeletonList } from '../ui/components/skeleton-list.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { UserNameRow } from '../ui/components/user-name-row.tsx';
import { VerifiedBadge } from '../ui/components/verified-badge.tsx';
import { VirtualRows } from '../ui/components/virtual-list.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { formatCompactCount, persianDigits } from '../ui/numbers.ts';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { useWindowWidth } from '../ui/window-hooks.ts';
import { leagueLine, profileTexts } from './people-texts.ts';
import { SocialLinksRow } from './social-link-chips.tsx';
import { SocialPostCard } from './social-post-card.tsx';
import { UserProfilePageState, type ProfileTab } from './user-profile-controller.ts';
import styles from './user-profile.module.css';

/** The next page of a tab is asked for this close to the end. */
const loadMoreDistance = 500;

/** The banner's height above the top inset: taller on wide screens. */
export function bannerHeight(windowWidth: number): number {
  // The comparison is strict: 900 gives 150 and 901 gives 240.
  return windowWidth > 900 ? 240 : 150;
}

/**
 * Connects the controller to the app: it reaches login, messages, haptics and navigation through
 * these functions alone, which keeps it free of React.
 */
function profileDeps(state: AppState) {
  return {
    api: state.client,
    // A function rather than a value, because toggleFollow asks at the moment of the tap, when the
    // answer may differ from the one at construction.
    signedIn: () => state.signedIn,
    requireLogin: (reason: string) => requireLogin(state, reason),
    showMessage,
    // Called on state so that the method keeps its receiver; passed bare, it would run with the
    // deps object as its this.
    refreshMe: () => state.refreshMe(),
    selectionClick: () => platform().haptics.play('selectionClick'),
    openFollowList: (userId: number, kind: 'followers' | 'following') => void pushScreen({ screen: 'FollowListPage', args: { userId, kind } }),
  };
}

/**
 * The Record type makes the compiler ask for a label as soon as a tab kind is added to ProfileTab.
 */
const tabLabels: Record<ProfileTab, string> = {
  writings: profileTexts.writingsTab,
  feed: profileTexts.feedTab,
  bookmarks: profileTexts.bookmarksTab,
};

/** A member's or writer's public page. */
export function UserProfilePage({ userId, username, preset }: ScreenArgs['UserProfilePage']) {
  const state = useAppStateRef();
  // The username becomes the controller's slug, which is used for the request only when userId is
  // below 1.
  const profile = useScreenController(() => new UserProfilePageState(profileDeps(state), userId, username));
  const [scroller, scrollRef] = useScrollParent(true);
  const windowWidth = useWindowWidth();

  // Stands above the early return for an unloaded member, because React needs the same hooks in
  // the same order on every render.
  useEffect(() => {
    // The scrolling element is drawn only once the member is loaded, so until then there is
    // nothing to listen to.
    if (!scroller) return;
    const onScroll = () => {
      profile.onScroll(scroller.scrollTop);
      // With a scrollHeight of 3000 and a clientHeight of 800, loading starts past 3000 - 800 -
      // 500 = 1700. Many events can fire in that zone; loadTab returns at once while a page is
      // under way or when no more are expected, so they don't ask twice.
      if (scroller.scrollTop > scroller.scrollHeight - scroller.clientHeight - loadMoreDistance) void profile.loadTab();
    };
    // The handler never cancels the event, so it can be passive and the browser need not wait for
    // it before scrolling.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, profile]);

  const user = profile.user;
  if (!user) {
    // The || also skips an empty preset name, so the frame then gets the general title.
    const title = jsonString(preset, 'name') || profileTexts.title;
    return (
      <PageFrame title={title} screenName="UserProfilePage" scrollRef={() => {}}>
        {profile.pageError !== '' ? <ErrorView message={profile.pageError} onRetry={() => void profile.loadUser()} /> : <Spinner centered />}
      </PageFrame>
    );
  }

  const name = jsonString(user, 'name');
  // Runs from 0 to 1. A jump from the top to offset 100 gives (100 - 60) / 80 = 0.5, the point
  // from which the bar's title is no longer hidden from screen readers.
  const collapse = profile.collapse;
  // The cast is needed because CSSProperties does not know custom properties such as --collapse.
  const style = { '--collapse': collapse, '--banner-height': `${bannerHeight(windowWidth)}px` } as CSSProperties;
  // mounted is a function, so the sheet gets the page's state at the time it asks, not at the time
  // of the tap.
  const share = () => void showShareSheet(name, jsonString(user, 'link'), { image: jsonString(user, 'avatar'), excerpt: profileTexts.shareExcerpt, mounted: () => profile.shown });

  return (
    <section className={styles.page} style={style} aria-label={name} data-screen="UserProfilePage" data-collapse={collapse}>
      <div ref={scrollRef} className={styles.scroller}>
        <PullToRefresh scroller={scroller} onRefresh={profile.loadUser}>
          <header className={styles.bar}>
            <ProfileBarButton icon="arrow-right" label={profileTexts.back} onTap={() => pop()} />
            <span className={styles.barTitle} style={{ opacity: collapse }} aria-hidden={collapse < 0.5}>
              <UserNameRow name={name} badge={jsonString(user, 'badge')} reason={jsonString(user, 'badge_reason')} />
            </span>
            <ProfileBarButton icon="share-network" label={profileTexts.share} onTap={share} />
          </header>
          <ProfileBanner user={user} />
          <div className={styles.headRow}>
            <span className={styles.avatarRing}>
              <Avatar url={jsonString(user, 'avatar')} name={name} size={92} />
            </span>
            <ActionButton profile={profile} />
          </div>
          <ProfileInfo profile={profile} />
          <div className={styles.tabHeader}>
            <ProfileTabRow profile={profile} />
          </div>
          <div className={styles.content}>
            <TabContent profile={profile} scroller={scroller} />
          </div>
          <div className={styles.bottom} />
        </PullToRefresh>
      </div>
    </section>
  );
}

/** A bar button in a dark circle that fades as the header collapses. */
function ProfileBarButton({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.barButton} aria-label={label} onClick={onTap}>
      <Icon name={icon} weight="bold" size={21} />
    </button>
  );
}

/**
 * Decoration only, hence hidden from screen readers. A member without a banner gets the gradient
 * with an icon.
 */
function ProfileBanner({ user }: { user: JsonMap }) {
  const banner = jsonString(user, 'banner');
  return (
    <div className={styles.banner} aria-hidden="true">
      {banner !== '' ? (
        <NetImage url={banner} fit="cover" className={styles.bannerImage} />
      ) : (
        <span className={styles.bannerGradient}>
          <Icon name="bank" weight="fill" size={120} />
        </span>
      )}
      <span className={styles.bannerFade} />
    </div>
  );
}

/** Edit on one's own page, else follow or unfollow; each variant fades in over the one before. */
function ActionButton({ profile }: { profile: UserProfilePageState }) {
  // The page draws this only with a loaded member; the empty object satisfies the type, and its
  // absent flags would read as false.
  const user = profile.user ?? {};
  let variant: 'edit' | 'following' | 'follow';
  // The order matters: is_me is tested first, so one's own page offers editing whatever
  // is_following says.
  if (jsonBool(user, 'is_me')) variant = 'edit';
  else if (jsonBool(user, 'is_following')) variant = 'following';
  else variant = 'follow';
  // When pushScreen settles, the member is read again to pick up edits, but only if this page is
  // still shown. A successful loadUser also returns to the first tab and refills it.
  const editProfile = async () => {
    await pushScreen({ screen: 'EditProfilePage', args: {} as Record<string, never> });
    if (profile.shown) void profile.loadUser();
  };
  // The key makes React replace the span when the variant changes, so an entry animation starts
  // afresh; without it the old element would be reused. followBusy disables both follow variants
  // while the request runs, matching the check in toggleFollow.
  return (
    <span key={variant} className={styles.action} data-action={variant}>
      {variant === 'edit' && (
        <Button variant="outlined" icon="pencil-simple" onClick={() => void editProfile()}>
          {profileTexts.editProfile}
        </Button>
      )}
      {variant === 'following' && (
        <Button variant="outlined" icon="user-check" disabled={profile.followBusy} onClick={() => void profile.toggleFollow()}>
          {profileTexts.followingNow}
        </Button>
      )}
      {variant === 'follow' && (
        <Button icon="user-plus" disabled={profile.followBusy} onClick={() => void profile.toggleFollow()}>
          {jsonBool(user, 'follows_me') ? profileTexts.followBack : profileTexts.follow}
        </Button>
      )}
    </span>
  );
}

function ProfileMetaItem({ icon, text, gold = false }: { icon: IconName; text: string; gold?: boolean }) {
  return (
    <span className={gold ? `${styles.meta} ${styles.gold}` : styles.meta}>
      <Icon name={icon} size={16} />
      <span>{text}</span>
    </span>
  );
}

/**
 * Each optional block is left out entirely when its field is empty, so no blank lines or lone
 * icons remain.
 */
function ProfileInfo({ profile }: { profile: UserProfilePageState }) {
  const user = profile.user ?? {};
  const username = jsonString(user, 'username');
  const bio = jsonString(user, 'bio');
  const joined = jsonString(user, 'joined');
  // An empty map means no league, and likewise no links for social. The keys are counted below
  // because an empty object is itself truthy.
  const league = jsonMap(user, 'league');
  const social = jsonMap(user, 'social');
  return (
    <div className={styles.info}>
      <div className={styles.nameRow}>
        <h1 className={styles.name} dir="auto">
          {jsonString(user, 'name')}
        </h1>
        <VerifiedBadge kind={jsonString(user, 'badge')} size={20} reason={jsonString(user, 'badge_reason')} />
        {jsonBool(user, 'follows_me') && <span className={styles.followsYou}>{profileTexts.followsYou}</span>}
      </div>
      {username !== '' && (
        <p className={styles.username} dir="ltr">
          @{username}
        </p>
      )}
      {bio !== '' && (
        <p className={styles.bio} dir="auto">
          {bio}
        </p>
      )}
      {(joined !== '' || Object.keys(league).length > 0) && (
        <div className={styles.metaLine}>
          {joined !== '' && <ProfileMetaItem icon="calendar-blank" text={profileTexts.joined + joined} />}
          {Object.keys(league).length > 0 && <ProfileMetaItem icon="trophy" gold text={leagueLine(persianDigits(jsonInt(league, 'rank')), persianDigits(jsonInt(league, 'points')))} />}
        </div>
      )}
      {Object.keys(social).length > 0 && <SocialLinksRow social={social} />}
      <ProfileCounts profile={profile} />
    </div>
  );
}

/**
 * The value may be an element as well as text, since a hidden followers count is drawn as a lock
 * icon.
 */
function ProfileCountCell({ value, label, onTap }: { value: ReactElement | string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.countCell} onClick={onTap}>
      <span className={styles.countValue}>{value}</span>
      <span className={styles.countLabel}>{label}</span>
    </button>
  );
}

/**
 * The writings cell depends on is_writer, the same flag that puts the writings tab first in
 * profileTabs. That is why showWritings can simply select tab 0; for other members tab 0 is the
 * feed.
 */
function ProfileCounts({ profile }: { profile: UserProfilePageState }) {
  const user = profile.user ?? {};
  // Changes only what the cell shows. It stays tappable, and openFollowList then answers with a
  // message instead of opening the list.
  const hidden = jsonBool(user, 'hide_followers');
  return (
    <div className={styles.counts} role="group" aria-label={profileTexts.counts}>
      {jsonBool(user, 'is_writer') && <ProfileCountCell value={formatCompactCount(jsonInt(user, 'articles'))} label={profileTexts.writings} onTap={profile.showWritings} />}
      <ProfileCountCell value={formatCompactCount(jsonInt(user, 'social_posts'))} label={profileTexts.posts} onTap={profile.showPosts} />
      <ProfileCountCell
        value={hidden ? <Icon name="lock-simple" size={18} label={profileTexts.hiddenCount} /> : formatCompactCount(jsonInt(user, 'followers'))}
        label={profileTexts.followers}
        onTap={() => profile.openFollowList('followers')}
      />
      <ProfileCountCell value={formatCompactCount(jsonInt(user, 'following'))} label={profileTexts.following} onTap={() => profile.openFollowList('following')} />
    </div>
  );
}

/**
 * The number of tabs and the selected index go to the stylesheet as variables: a writer's page on
 * its feed tab gives 3 and 1.
 */
function ProfileTabRow({ profile }: { profile: UserProfilePageState }) {
  const tabs = profile.tabs;
  return (
    <div className={styles.tabs} role="tablist" aria-label={profileTexts.tabsLabel} style={{ '--tab-count': tabs.length, '--tab-index': profile.tab } as CSSProperties}>
      <span className={styles.tabThumb} aria-hidden="true" />
      {tabs.map((tab, i) => (
        <button key={tab} type="button" role="tab" aria-selected={i === profile.tab} className={styles.tab} onClick={() => profile.selectTab(i)}>
          {tabLabels[tab]}
        </button>
      ))}
    </div>
  );
}

/**
 * An id of 0 counts as none. In the row keys below, post 42 of the feed becomes "feed42", while a
 * post with id 0 at index 3 becomes "feedi3".
 */
const postId = (post: JsonMap) => jsonInt(post, 'id');

/**
 * The row's JSON goes along as the preset, next to the id that names the article.
 */
function ArticleRow({ post }: { post: JsonMap }) {
  return card('PostListCard', { post, onTap: () => openArticle(postId(post), { preset: post }) });
}

/**
 * Chooses between placeholder, error, empty note and rows. The order of the checks decides which
 * one wins, so an empty note appears only when loading is over and nothing failed.
 */
function TabContent({ profile, scroller }: { profile: UserProfilePageState; scroller: HTMLElement | null }) {
  const kind = profile.tabKind;
  const { items, bookmarkedPosts } = profile;
  // Both lists count, because a bookmarks reply can hold social posts and no articles. On the
  // other tabs bookmarkedPosts stays empty.
  if (items.length === 0 && bookmarkedPosts.length === 0) {
    // hasMore without an error means the first page has not been answered yet, so the skeleton
    // also covers a render before tabLoading is set.
    if (profile.tabLoading || (profile.hasMore && profile.tabError === '')) return <SkeletonList count={3} />;
    // Retries through resetTab because a failure sets hasMore to false, and loadTab alone would
    // then return without a request.
    if (profile.tabError !== '') return <ErrorView message={profile.tabError} onRetry={() => void profile.resetTab()} />;
    if (kind === 'bookmarks') return <EmptyView icon="bookmark-simple" title={profileTexts.noBookmarks} />;
    if (kind === 'writings') return <EmptyView icon="article" title={profileTexts.noWritings} />;
    return <EmptyView icon="rows" title={profileTexts.noPosts} />;
  }
  if (kind === 'bookmarks') {
    // Both sections come from one reply with no further page, so their rows are drawn in full
    // without VirtualRows. A removed social post is taken out of bookmarkedPosts only.
    return (
      <div role="tabpanel" aria-label={tabLabels.bookmarks}>
        {items.length > 0 && (
          <>
            <h2 className={styles.sectionHeading}>{`${profileTexts.bookmarkedArticles} · ${persianDigits(items.length)}`}</h2>
            {items.map((post, i) => (
              <div key={`a${postId(post)}-${i}`} className={styles.row}>
                <ArticleRow post={post} />
              </div>
            ))}
          </>
        )}
        {bookmarkedPosts.length > 0 && (
          <>
            <h2 className={styles.sectionHeading}>{`${profileTexts.bookmarkedPosts} · ${persianDigits(bookmarkedPosts.length)}`}</h2>
            {bookmarkedPosts.map((post) => (
              <div key={`s${postId(post)}`} className={styles.row}>
                <SocialPostCard post={post} onRemoved={() => profile.removePost(post, 'bookmarkedPosts')} />
              </div>
            ))}
          </>
        )}
      </div>
    );
  }
  // Each row keeps its card with its own post: the post's id is the row's identity.
  const renderRow = (post: JsonMap, i: number): ReactElement => (
    <div key={`${kind}${postId(post) || `i${i}`}`} className={styles.row} data-row={i}>
      {kind === 'writings' ? <ArticleRow post={post} /> : <SocialPostCard post={post} onRemoved={() => profile.removePost(post, 'items')} />}
    </div>
  );
  // The rows wait for the scroller, which is null until its element is attached. The spinner below
  // them marks a further page; the first one is covered by the skeleton above, as there are no
  // rows yet.
  return (
    <div role="tabpanel" aria-label={tabLabels[kind]}>
      {scroller && <VirtualRows scroller={scroller} items={items} renderRow={renderRow} itemSize={kind === 'writings' ? 128 : 320} />}
      {profile.tabLoading && (
        <div className={styles.loadingMore}>
          <Spinner size={28} />
        </div>
      )}
    </div>
  );
}
