/*
 * Draws the notifications screen from two sources: the controller, which holds the member's own
 * items and the loading flags, and the app state, which holds the announcements and both unread
 * counts. `personalActive` picks the shown list, and the refresh gesture and the app bar's button
 * follow the same choice. Taps go back to the controller, which updates the read state and opens
 * the target; the smaller components keep no state of their own.
 */
import type { CSSProperties } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonBool, jsonString, type JsonMap } from '../net/json.ts';
import { openArticle, openLink } from '../shell/link-router.ts';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { SkeletonList } from '../ui/components/skeleton-list.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { NotificationsController, newsTab, personalTab } from './notifications-controller.ts';
import { isUnreadNotification, noticeTexts, notificationColor, notificationIcon, sectionLabel } from './notification-rules.ts';
import styles from './notifications-page.module.css';

/** The member's own notifications and the magazine's announcements, on two tabs. */
export function NotificationsPage() {
  const state = useAppState();
  const page = useScreenController(() => new NotificationsController({ app: state, api: state.client, openLink, openArticle: (id) => openArticle(id), showMessage }));
  const [scroller, scrollRef] = useScrollParent(true);
  // The count is the shown tab's: a member with 2 unread items and 0 unread announcements finds
  // the button enabled on the first tab and disabled on the second.
  const enabled = page.activeCount >= 1;

  const action = (
    <button type="button" className={styles.markAll} disabled={!enabled} aria-disabled={!enabled} onClick={() => void page.markAllSeen()}>
      <Icon name="checks" size={20} />
      <span>{noticeTexts.markAll}</span>
    </button>
  );
  // Signed out there is no tab track, and the announcements show directly, since the controller
  // then starts on the news tab. The pills read their counts from the app state, so the tab that
  // is not selected shows its count too.
  const tabs = page.signedIn ? (
    <div className={styles.tabTrack} role="tablist" aria-label={noticeTexts.title}>
      <TabButton id={personalTab} label={noticeTexts.mine} count={page.personalUnread} selected={page.tab === personalTab} onSelect={page.selectTab} />
      <TabButton id={newsTab} label={noticeTexts.magazineNews} count={state.unreadNotices} selected={page.tab === newsTab} onSelect={page.selectTab} />
    </div>
  ) : undefined;

  // The gesture reloads just the shown list. `load` and `refreshNotices` are arrow function
  // fields, so they keep their `this` when passed bare; ordinary methods would lose it. The
  // panel's id ends in the current tab's number, to match the selected button's `aria-controls`.
  return (
    <PageFrame title={noticeTexts.title} screenName="NotificationsPage" scrollRef={scrollRef} actions={action} below={tabs}>
      <PullToRefresh scroller={scroller} onRefresh={page.personalActive ? page.load : page.refreshNotices}>
        <div className={styles.content}>
          <div role={page.signedIn ? 'tabpanel' : undefined} id={`notices-panel-${page.tab}`} aria-label={page.signedIn ? (page.personalActive ? noticeTexts.mine : noticeTexts.magazineNews) : undefined}>
            {page.personalActive ? <PersonalNotifications page={page} /> : <SiteNotices page={page} notices={state.notices} isUnread={(n) => state.isNoticeUnread(n)} />}
          </div>
        </div>
      </PullToRefresh>
    </PageFrame>
  );
}

/**
 * The comparison with 0 matters for the pill: a bare `count &&` would print the 0 itself.
 */
function TabButton({ id, label, count, selected, onSelect }: { id: number; label: string; count: number; selected: boolean; onSelect: (tab: number) => void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} aria-controls={`notices-panel-${id}`} className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab} onClick={() => onSelect(id)}>
      <span>{label}</span>
      {count > 0 && <span className={styles.pill}>{persianDigits(count)}</span>}
    </button>
  );
}

/**
 * The order of the checks decides what shows. Items on hand win, so a reload, even a failed one,
 * leaves the old list in place. Without items, loading comes before the error, so a retry shows
 * the skeleton although `personalError` keeps its text until a load succeeds.
 */
function PersonalNotifications({ page }: { page: NotificationsController }) {
  const { items } = page;
  if (items.length === 0 && page.personalLoading) return <SkeletonList count={6} />;
  if (items.length === 0 && page.personalError !== '') return <ErrorView message={page.personalError} onRetry={() => void page.load()} />;
  if (items.length === 0) return <EmptyView icon="bell" title={noticeTexts.noPersonal} subtitle={noticeTexts.noPersonalLine} />;
  // `filter` keeps the same record objects, and `openNotification` finds the item to mark by
  // identity, so a tile must hand back the record it was given, not a copy.
  const unread = items.filter(isUnreadNotification);
  const read = items.filter((n) => !isUnreadNotification(n));
  // The position keeps keys unique when two records share a `key`, and the prefix keeps the groups
  // apart. An unread item `u0-a` that is opened moves to the second group as, say, `r0-a`, which
  // React mounts as a new tile.
  return (
    <div className={styles.list}>
      {unread.length > 0 && <SectionLabel title={noticeTexts.fresh} count={unread.length} />}
      {unread.map((n, i) => (
        <NotificationTile key={`u${i}-${jsonString(n, 'key')}`} item={n} onOpen={() => void page.openNotification(n)} />
      ))}
      {read.length > 0 && <SectionLabel title={noticeTexts.earlier} count={0} />}
      {read.map((n, i) => (
        <NotificationTile key={`r${i}-${jsonString(n, 'key')}`} item={n} onOpen={() => void page.openNotification(n)} />
      ))}
    </div>
  );
}

/**
 * A count of 0 asks for the heading without a number, which is how the group of earlier items uses
 * it.
 */
function SectionLabel({ title, count }: { title: string; count: number }) {
  return <h2 className={styles.sectionLabel}>{sectionLabel(title, count)}</h2>;
}

function NotificationTile({ item, onOpen }: { item: JsonMap; onOpen: () => void }) {
  const unread = isUnreadNotification(item);
  const glyph = notificationIcon(jsonString(item, 'icon'));
  // When the record's colour gives null or undefined, the accent colour steps in, so `--tone` has
  // a value for the circle either way.
  const colour = notificationColor(jsonString(item, 'color')) ?? 'var(--color-accent)';
  const text = jsonString(item, 'text');
  return (
    <button type="button" className={unread ? `${styles.card} ${styles.unread}` : styles.card} onClick={onOpen} data-part="notification" data-unread={unread}>
      <span className={styles.circle} style={{ '--tone': colour } as CSSProperties}>
        <Icon name={glyph.name} weight={glyph.weight} size={21} />
      </span>
      <span className={styles.lines}>
        <span className={unread ? `${styles.title} ${styles.titleUnread}` : styles.title} dir="auto">
          {jsonString(item, 'title')}
        </span>
        {text !== '' && (
          <span className={styles.text} dir="auto">
            {text}
          </span>
        )}
        <span className={styles.ago}>{jsonString(item, 'ago')}</span>
      </span>
      {unread && <span className={styles.dot} aria-label="خوانده نشده" role="img" />}
    </button>
  );
}

/**
 * Announcements the app state already holds show at once, even during the first refresh; the
 * skeleton is for an empty list only. `isUnread` is passed in because the read state lives on the
 * device, not in the record.
 */
function SiteNotices({ page, notices, isUnread }: { page: NotificationsController; notices: JsonMap[]; isUnread: (n: JsonMap) => boolean }) {
  if (notices.length === 0 && page.noticesLoading) return <SkeletonList count={6} />;
  if (notices.length === 0) return <EmptyView icon="bell" title={noticeTexts.noNotices} subtitle={noticeTexts.noNoticesLine} />;
  return (
    <div className={styles.noticeList}>
      {notices.map((n, i) => (
        <NoticeCard key={i} notice={n} unread={isUnread(n)} onOpen={() => page.openNotice(n)} />
      ))}
    </div>
  );
}

/**
 * Only the kind 'post' makes an article card. Any other kind, or none, is drawn as a message from
 * the magazine.
 */
function NoticeCard({ notice, unread, onOpen }: { notice: JsonMap; unread: boolean; onOpen: () => void }) {
  const isPost = jsonString(notice, 'kind') === 'post';
  const image = jsonString(notice, 'image');
  const text = jsonString(notice, 'text');
  // A post shows its picture or, without one, the article icon; a message shows a pin or a
  // megaphone. An `image` on a message is not drawn.
  let leading;
  if (isPost && image !== '') {
    leading = (
      <span className={styles.picture}>
        <NetImage url={image} radius={12} />
      </span>
    );
  } else if (isPost) {
    leading = (
      <span className={`${styles.noticeCircle} ${styles.postCircle}`}>
        <Icon name="article" size={22} />
      </span>
    );
  } else {
    leading = (
      <span className={`${styles.noticeCircle} ${styles.messageCircle}`}>
        <Icon name={jsonBool(notice, 'pinned') ? 'push-pin' : 'megaphone'} weight="fill" size={22} />
      </span>
    );
  }
  return (
    <button type="button" className={unread ? `${styles.card} ${styles.unread}` : styles.card} onClick={onOpen} data-part="notice" data-unread={unread}>
      {leading}
      <span className={styles.lines}>
        <span className={styles.kindRow}>
          <span className={isPost ? styles.kindPost : styles.kindMessage}>{isPost ? noticeTexts.newArticle : noticeTexts.fromMagazine}</span>
          {unread && <span className={styles.dot} aria-label="خوانده نشده" role="img" />}
        </span>
        <span className={`${unread ? `${styles.title} ${styles.titleUnread}` : styles.title} ${styles.clamp2}`} dir="auto">
          {jsonString(notice, 'title')}
        </span>
        {text !== '' && (
          <span className={`${styles.text} ${isPost ? styles.clamp2 : styles.clamp6}`} dir="auto">
            {text}
          </span>
        )}
        <span className={styles.ago}>{jsonString(notice, 'ago')}</span>
      </span>
    </button>
  );
}
