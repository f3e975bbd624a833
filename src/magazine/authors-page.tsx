/*
 * Shows the magazine's authors as a two-column grid of cards under a search box. One read fetches
 * the whole reply, and the search then works on that reply in memory without asking the server
 * again. Typing goes through a debounced pair of states: the field follows the keys, while the
 * search text that filters the list trails behind. The filtered list is cut into rows of two and
 * handed to a virtual list, which needs the page's scroll element, so that element is passed down
 * from the page.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useApi } from '../app/app-context.tsx';
import { OneOffRead } from '../app/screen-controller.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { openUserProfile } from '../shell/link-router.ts';
import { Avatar } from '../ui/components/avatar.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ReadView } from '../ui/components/future-view.tsx';
import { VerifiedBadge } from '../ui/components/verified-badge.tsx';
import { Icon } from '../ui/icon.tsx';
import { formatCompactCount, persianDigits } from '../ui/numbers.ts';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { texts } from './texts.ts';
import { VirtualRows } from '../ui/components/virtual-list.tsx';
import styles from './list-pages.module.css';

export const authorSearchDelayMs = 300;

/** The authors whose name holds the search text as it stands; all of them for an empty search. */
export function filterAuthors(authors: readonly JsonMap[], search: string): JsonMap[] {
  // A copy, so that both branches give the caller an array apart from the one passed in.
  if (search === '') return [...authors];
  return authors.filter((a) => jsonString(a, 'name').includes(search));
}

/**
 * The search text the filter uses: the field's text trimmed, taken 300 ms after the last change,
 * so quick typing filters once.
 */
export function useDebouncedSearch(delayMs = authorSearchDelayMs): [string, string, (text: string) => void] {
  // Two states: the field keeps the text exactly as typed, spaces included, and the search holds
  // what the list is filtered by.
  const [field, setField] = useState('');
  const [search, setSearch] = useState('');
  // Kept in a ref because the pending timer must outlive the renders that typing causes, and
  // changing it needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page within the delay drops the pending change, so no state is set after
  // unmounting.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onChange = (text: string) => {
    // Set at once: the input is controlled, so a delayed value would hold back the typed letters.
    setField(text);
    // Each change restarts the wait. With 300 ms, keys at 0, 100 and 200 ms lead to one filtering,
    // at 500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Trimmed here and not in the field, so a space between two words can still be typed. A text
      // of spaces alone becomes empty and brings back the full list.
      setSearch(text.trim());
    }, delayMs);
  };
  return [field, search, onChange];
}

/** The magazine's authors, with a search by name. */
export function AuthorsPage() {
  const api = useApi();
  // The signal is passed on to the request so that the read can cancel it.
  const authors = useScreenController(() => new OneOffRead((signal) => api.get('authors', {}, { signal })));
  const [field, search, onSearchChanged] = useDebouncedSearch();
  const [scroller, scrollRef] = useScrollParent(true);

  // The total in the header comes from the reply, so it stays the same while a search narrows the
  // grid.
  return (
    <PageFrame title={texts.authorsTitle} screenName="AuthorsPage" scrollRef={scrollRef}>
      <ReadView
        read={authors}
        builder={(reply) => (
          <PullToRefresh scroller={scroller} onRefresh={authors.reload}>
            <div className={styles.authorsContent}>
              <div className={styles.authorsHeader}>
                <Icon name={'scroll'} size={34} />
                <div>
                  <p className={styles.authorsTotal}>{persianDigits(jsonInt(reply, 'total')) + texts.authorsTotalSuffix}</p>
                  <p className={styles.authorsLine}>{texts.authorsLine}</p>
                </div>
              </div>
              <label className={styles.search}>
                <Icon name={'magnifying-glass'} size={20} />
                <input type="search" value={field} onChange={(e) => onSearchChanged(e.target.value)} placeholder={texts.authorsSearchHint} aria-label={texts.authorsSearchHint} />
              </label>
              <AuthorsGrid authors={filterAuthors(jsonMapList(reply, 'authors'), search)} searching={search !== ''} scroller={scroller} />
            </div>
          </PullToRefresh>
        )}
      />
    </PageFrame>
  );
}

function AuthorsGrid({ authors, searching, scroller }: { authors: JsonMap[]; searching: boolean; scroller: HTMLElement | null }) {
  // An empty list has two causes, and the title tells them apart: a search without a match, or no
  // authors at all.
  if (authors.length === 0) {
    return <EmptyView icon={'user-focus'} title={searching ? texts.noAuthorMatch : texts.noAuthors} />;
  }
  const rows: JsonMap[][] = [];
  // Five authors make rows of 2, 2 and 1; slice stops at the end of the list, so an odd last
  // author gets a row alone.
  for (let i = 0; i < authors.length; i += 2) rows.push(authors.slice(i, i + 2));
  // The position in the card's key keeps two entries with the same id in one row from clashing.
  const renderRow = (row: JsonMap[], r: number): ReactElement => (
    <div key={r} className={styles.authorRow} data-row={r}>
      {row.map((author, i) => (
        <AuthorCard key={`${jsonInt(author, 'id')}-${i}`} author={author} />
      ))}
    </div>
  );
  // The scroll element can be null, and the grid's box then stays empty until a render that has
  // it.
  return <div className={styles.authorsGrid}>{scroller && <VirtualRows scroller={scroller} items={rows} renderRow={renderRow} itemSize={240} />}</div>;
}

/**
 * One author: picture in a double ring, name and badge, bio, and the counts; opens the profile.
 * The whole card is one button under the content, so the badge keeps a button of its own.
 */
export function AuthorCard({ author }: { author: JsonMap }) {
  const name = jsonString(author, 'name');
  const badge = jsonString(author, 'badge');
  // An empty bio also takes the default text, which ?? would let through as it is.
  const bio = jsonString(author, 'bio') || texts.defaultBio;
  return (
    <div className={styles.authorCard} data-part="author">
      <button type="button" className={styles.cardTap} onClick={() => openUserProfile(jsonInt(author, 'id'), { preset: author })} aria-label={name} />
      <span className={styles.avatarRing}>
        <span className={styles.avatarInner}>
          <Avatar url={jsonString(author, 'avatar')} name={name} size={66} />
        </span>
      </span>
      <span className={styles.authorName}>
        <span className={styles.ellipsis} dir="auto">
          {name}
        </span>
        {badge !== '' && (
          <span className={styles.badge}>
            <VerifiedBadge kind={badge} size={16} />
          </span>
        )}
      </span>
      <span className={styles.authorBio} dir="auto">
        {bio}
      </span>
      <span className={styles.stats}>
        <AuthorStat value={persianDigits(jsonInt(author, 'posts'))} label={texts.postsLabel} />
        <span className={styles.statDivider} aria-hidden="true" />
        <AuthorStat value={formatCompactCount(jsonInt(author, 'followers'))} label={texts.followersLabel} />
      </span>
    </div>
  );
}

function AuthorStat({ value, label }: { value: string; label: string }) {
  return (
    <span className={styles.stat}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </span>
  );
}
