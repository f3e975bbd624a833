/*
 * Renders the tools tab: a search field, a row of category chips, and a stack of sections whose
 * choice and order come from the controller's `view`. The page component holds one renderer per
 * section name and runs just those the view lists, so the filtering rules stay outside the markup.
 * Typing and chip taps call the controller, and the page keeps no search text or category of its
 * own. The tools and community grids share one column count, derived from the window width.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { AdSlot } from '../commerce/ad-slot.tsx';
import { jsonString } from '../net/json.ts';
import { pushScreen } from '../shell/link-router.ts';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { MaxWidthBox } from '../ui/components/max-width-box.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { GlyphIcon } from '../ui/material-icon.tsx';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { useWindowWidth } from '../ui/window-hooks.ts';
import { AiHubBody } from './ai-hub-body.tsx';
import { HubEntryCard } from './hub-entry-card.tsx';
import { HubGameCard, HubToolTile, HubTreasureCard } from './hub-cards.tsx';
import { ToolsHubPageState } from './tools-hub-controller.ts';
import { hubCategories, hubColumns, opensInApp } from './tools-hub.ts';
import styles from './tools-hub-page.module.css';

/**
 * A section's texts are a pair, title then subtitle, which `HubSection` takes apart by position.
 * `as const` keeps the pairs as two-element tuples; widened to `string[]` they would not fit its
 * `readonly [string, string]` parameter.
 */
export const toolsHubTexts = {
  title: 'ابزارها و بازی‌ها',
  tagline: 'بازی کنید، بپرسید، کشف کنید',
  searchHint: 'جست‌وجوی ابزار یا بازی…',
  categories: 'دسته‌ها',
  games: ['بازی‌ها', 'تک‌نفره و آنلاین، با امتیاز و لیگ'],
  ai: ['کالیروش', 'هوش مصنوعی باستان‌شناسی'],
  tools: ['ابزارهای سایت', 'پژوهش، نقشه و کاوش'],
  community: ['جامعه و سرگرمی', 'ژیلوران، رادیو، دورتاک و…'],
  treasure: ['گنجینه‌ها', 'ویدیو و گزارش تصویری'],
  nothingFound: 'چیزی پیدا نشد',
} as const;

/** Opens a media list of the magazine over the hub. */
export function openMediaList(type: string, title: string): void {
  // The callers are tap handlers with nothing to wait for, so the promise is dropped on purpose.
  void pushScreen({ screen: 'MediaListPage', args: { type, title } });
}

/** The tools tab: the site's games and tools, the assistant, the fixed entries and the media shortcuts. */
export function ToolsHubPage() {
  // This reads the state without subscribing, so a change of the application state does not by
  // itself redraw the tab.
  const app = useAppStateRef();
  // The controller gets the client and a login function already bound to `app`, so it needs no
  // React context itself.
  const state = useScreenController(() => new ToolsHubPageState({ api: app.client, requireLogin: (reason) => requireLogin(app, reason) }));
  const [scroller, anchor] = useScrollParent();
  // A width of 800 gives 3 columns, which reach the style sheet as `--columns`. The cast below is
  // needed because `CSSProperties` has no key for custom properties.
  const columns = hubColumns(useWindowWidth());
  const { sections, games, tools, entries } = state.view;
  const grid = { '--columns': columns } as CSSProperties;

  // Keying the record by the section union makes the type check fail when a new section name has
  // no renderer. The values are functions so that elements are built just for the sections that
  // the view lists.
  const body: Record<(typeof sections)[number], () => ReactNode> = {
    error: () => <ErrorView message={state.errorText} onRetry={() => void state.reload()} />,
    loading: () => <Spinner centered />,
    // The key joins the url and the index, so two games with the same url at positions 0 and 1
    // still differ by `#0` and `#1`. The index is that of the filtered list: a game that moves up
    // during a search gets a new key and its card mounts afresh.
    games: () => (
      <HubSection texts={toolsHubTexts.games}>
        <ul className={styles.gameRow} aria-label={toolsHubTexts.games[0]}>
          {games.map((game, i) => (
            <li key={`${jsonString(game, 'url')}#${i}`} className={styles.gameItem}>
              <HubGameCard game={game} />
            </li>
          ))}
        </ul>
      </HubSection>
    ),
    // The assistant's state is read from the page's controller instead of being made here. A
    // search removes this section, and unmounting the body does not by itself discard that state.
    ai: () => (
      <HubSection texts={toolsHubTexts.ai}>
        <AiHubBody state={state.ai} embedded />
      </HubSection>
    ),
    ad: () => <AdSlot place="tools" slotIndex={-1} padding="16px 0 0" />,
    // `position` counts within the filtered list, so a tool at index 4 becomes position 0 when it
    // alone matches the search. `inApp` is passed as a plain flag and has no effect on which tools
    // are listed.
    tools: () => (
      <HubSection texts={toolsHubTexts.tools}>
        <ul className={`${styles.grid} ${styles.toolGrid}`} style={grid} aria-label={toolsHubTexts.tools[0]}>
          {tools.map((tool, i) => (
            <li key={`${jsonString(tool, 'id')}#${i}`}>
              <HubToolTile tool={tool} position={i} inApp={opensInApp(tool)} />
            </li>
          ))}
        </ul>
      </HubSection>
    ),
    // The title alone is the key here, so the entries must have distinct titles.
    community: () => (
      <HubSection texts={toolsHubTexts.community}>
        <ul className={`${styles.grid} ${styles.entryGrid}`} style={grid} aria-label={toolsHubTexts.community[0]}>
          {entries.map((entry) => (
            <li key={entry.title}>
              <HubEntryCard entry={entry} />
            </li>
          ))}
        </ul>
      </HubSection>
    ),
    // The first argument of `openMediaList` is the media type handed to the list screen, the
    // second its heading. That heading may differ from the card's title, as it does for the photo
    // reports.
    treasure: () => (
      <HubSection texts={toolsHubTexts.treasure}>
        <div className={styles.treasureRow}>
          <HubTreasureCard
            icon={{ name: 'youtube-logo', weight: 'fill' }}
            title="ویدیوها"
            subtitle="مستند و گزارش"
            gradient={['#D9445F', '#F07B6B']}
            onTap={() => openMediaList('video', 'ویدیوها')}
          />
          <HubTreasureCard
            icon={{ name: 'images', weight: 'fill' }}
            title="گزارش تصویری"
            subtitle="کاوش‌ها در تصویر"
            gradient={['#0F5E4F', '#2E9D8A']}
            onTap={() => openMediaList('photo_report', 'گزارش‌های تصویری')}
          />
        </div>
      </HubSection>
    ),
    empty: () => <EmptyView icon="magnifying-glass-minus" title={toolsHubTexts.nothingFound} />,
  };

  // `anchor` has to stay on a rendered element, as the same hook call supplies the `scroller`
  // given to `PullToRefresh`. `state.refresh` is passed as a bare reference and so must work
  // without a receiver, unlike `setSearch` and `selectCategory`, which are called on the state.
  return (
    <div ref={anchor} className={styles.page} data-screen="ToolsHubPage">
      <PullToRefresh scroller={scroller} onRefresh={state.refresh}>
        <header className={styles.header}>
          <MaxWidthBox className={styles.headerBox}>
            <h1 className={styles.title}>{toolsHubTexts.title}</h1>
            <p className={styles.tagline}>{toolsHubTexts.tagline}</p>
            <label className={styles.search}>
              <Icon name="magnifying-glass" size={20} className={styles.searchIcon} />
              <input
                className={styles.searchInput}
                type="search"
                value={state.search}
                placeholder={toolsHubTexts.searchHint}
                aria-label={toolsHubTexts.searchHint}
                onChange={(e) => state.setSearch(e.target.value)}
                dir="auto"
              />
            </label>
          </MaxWidthBox>
        </header>
        <nav className={styles.chips} aria-label={toolsHubTexts.categories}>
          {hubCategories.map((c) => {
            // The same flag drives the look and `aria-pressed`, which tells assistive technology
            // what the chip's colour tells the eye.
            const on = c.key === state.category;
            return (
              <button key={c.key} type="button" className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip} aria-pressed={on} onClick={() => state.selectCategory(c.key)}>
                <GlyphIcon glyph={c.icon} size={17} />
                <span>{c.label}</span>
              </button>
            );
          })}
        </nav>
        <MaxWidthBox className={styles.body}>
          {sections.map((s) => (
            <div key={s} data-section={s}>
              {body[s]()}
            </div>
          ))}
        </MaxWidthBox>
      </PullToRefresh>
    </div>
  );
}

/** A section's header: the accent bar beside the title, the muted subtitle under it, then the content. */
function HubSection({ texts: [title, subtitle], children }: { texts: readonly [string, string]; children: ReactNode }) {
  // The label makes the section a named region for screen readers. The bar is hidden from them
  // because it is decoration.
  return (
    <section className={styles.section} aria-label={title}>
      <div className={styles.sectionHeader}>
        <span className={styles.bar} aria-hidden="true" />
        <div className={styles.sectionTitles}>
          <h2 className={styles.sectionTitle}>{title}</h2>
          <p className={styles.sectionSubtitle}>{subtitle}</p>
        </div>
      </div>
      {children}
    </section>
  );
}
