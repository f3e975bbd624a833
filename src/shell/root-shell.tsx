import { createElement, lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type CSSProperties, type ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { platform } from '../platform/index.ts';
import { useKeyboardOpen } from '../platform/keyboard.ts';
import { afterNextPaint } from '../ui/idle.ts';
import { useBrightness } from '../ui/palette.ts';
import { useDeepLinks } from './follow-deep-links.ts';
import { setRootBackHandler } from './navigator.tsx';
import { BottomNavBar, SideNavRail } from './nav-bars.tsx';
import type { ScreenArgs, ScreenName } from './screens.ts';
import { extendedRailMinWidth, homeTab, railMinWidth, shellTabs, tabButtonId, tabPanelId, type ShellTab } from './shell-tabs.ts';
import { useSafeAreaBottom, useWindowWidth } from '../ui/window-hooks.ts';
import styles from './root-shell.module.css';

// The floating bar takes 6 above, 66 for itself and at least 10 below.
const barSpacePx = 6 + 66;
const barGapBelowPx = 10;

const settleMs = 150;

let installedBackHandler: (() => boolean) | null = null;

function selectionClick(): void {
  try {
    platform().haptics.play('selectionClick');
  } catch {
    // no platform services yet (a bare test): nothing to feel
  }
}

// The registry of screens is not part of the first frame; `main` starts loading it with the app.
const loadScreens = () => import('./screens.ts');

/** A tab's screen of the registry, shown once the registry and the screen's code are in. */
function tabPage<K extends ScreenName>(name: K): ComponentType<ScreenArgs[K]> {
  const Page = lazy(async () => ({ default: (await loadScreens()).screens[name] as ComponentType<ScreenArgs[K]> }));
  function TabPage(props: ScreenArgs[K]) {
    return <Suspense fallback={<div aria-busy style={{ minBlockSize: '100%' }} />}>{createElement(Page as ComponentType<ScreenArgs[K]>, props)}</Suspense>;
  }
  return TabPage;
}

const HomeTab = tabPage('HomePage');
const MagazineTab = tabPage('MagazineArchivePage');
const ToolsTab = tabPage('ToolsHubPage');
const ExploreTab = tabPage('ExplorePage');
const AccountTab = tabPage('AccountMenu');

function tabScreen(tab: ShellTab, selectTab: (tab: ShellTab) => void): ReactElement {
  switch (tab) {
    case 'home':
      return <HomeTab selectTab={selectTab} />;
    case 'magazine':
      return <MagazineTab />;
    case 'tools':
      return <ToolsTab />;
    case 'explore':
      return <ExploreTab tag="" asTab />;
    case 'account':
      return <AccountTab />;
  }
}

/** Which tab is shown, and which were left scrolled down. */
class TabScrolls {
  #shown: ShellTab = homeTab;
  readonly #down = new Set<ShellTab>();

  /** Shows `tab`; true when it was left scrolled down. */
  select(tab: ShellTab): boolean {
    // Read as a tab is left, not on each scroll: a read there lays the page out again in every frame of a fling.
    const panel = document.getElementById(tabPanelId(this.#shown));
    if (panel && panel.scrollTop > 0) this.#down.add(this.#shown);
    else this.#down.delete(this.#shown);
    this.#shown = tab;
    return this.#down.has(tab);
  }
}

export interface RootShellProps {
  /** Built beneath the splash: nothing is opened or shown over it until it is uncovered. */
  covered?: boolean;
}

/** The five tabs, each built on its first selection and kept alive, with the bar or the rail. */
export function RootShell({ covered = false }: RootShellProps) {
  const state = useAppStateRef();
  const dark = useBrightness() === 'dark';
  const width = useWindowWidth();
  const keyboardOpen = useKeyboardOpen();
  const safeBottom = useSafeAreaBottom();
  const [current, setCurrent] = useState<ShellTab>(homeTab);
  const [visited, setVisited] = useState<ReadonlySet<ShellTab>>(() => new Set([homeTab]));
  useDeepLinks(!covered);

  // A built tab shown again is marked settling for a moment, in which its boxes drawn only near the
  // viewport wait: all drawn in the frame after the first, they would hold back the next paint.
  // Those boxes are below the fold only at the top, so a tab left scrolled down is never marked:
  // it would come back with blank sections on screen.
  const [settling, setSettling] = useState<ShellTab | null>(null);
  const [scrolls] = useState(() => new TabScrolls());
  const selectTab = useCallback((tab: ShellTab) => {
    const scrolledDown = scrolls.select(tab);
    setCurrent(tab);
    setVisited((v) => (v.has(tab) ? v : new Set(v).add(tab)));
    setSettling(scrolledDown ? null : tab);
  }, [scrolls]);
  // Counted from the paint that shows the tab: on a busy phone that paint comes late, and the boxes
  // drawn before it would hold it back further.
  useEffect(() => {
    if (settling === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterNextPaint(() => (timer = setTimeout(() => setSettling(null), settleMs)));
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, [settling]);

  const pages = useMemo(() => new Map(shellTabs.map(({ name }) => [name, tabScreen(name, selectTab)])), [selectTab]);

  const onBarSelect = (tab: ShellTab) => {
    if (tab !== current) selectionClick();
    selectTab(tab);
  };

  // Back on any tab but home goes home; on home it leaves the app.
  useEffect(() => {
    const handler = () => {
      if (current === homeTab) return false;
      selectTab(homeTab);
      return true;
    };
    installedBackHandler = handler;
    setRootBackHandler(handler);
    return () => {
      // A shell fading out must not take the handler of the one that replaced it.
      if (installedBackHandler !== handler) return;
      installedBackHandler = null;
      setRootBackHandler(null);
    };
  }, [current, selectTab]);

  const shown = useRef(true);
  const splashStarted = useRef(false);
  useEffect(() => {
    if (covered) return;
    shown.current = true;
    if (!splashStarted.current) {
      splashStarted.current = true;
      void loadScreens()
        .then(({ startSteps }) => startSteps.splashAd())
        .then((showSplashAd) => showSplashAd(state, () => shown.current));
    }
    return () => {
      shown.current = false;
    };
  }, [state, covered]);

  const wide = width >= railMinWidth;
  const showBar = !wide && !keyboardOpen;
  const bottomSpace = wide || keyboardOpen ? safeBottom : Math.max(safeBottom, barGapBelowPx) + barSpacePx;
  const stackStyle = { '--safe-bottom': `${bottomSpace}px` } as CSSProperties;

  return (
    <div className={styles.shell} data-shell-layout={wide ? (width >= extendedRailMinWidth ? 'rail-extended' : 'rail') : 'bar'}>
      {wide && <SideNavRail selected={current} onSelect={selectTab} extended={width >= extendedRailMinWidth} dark={dark} />}
      {wide && <div className={styles.divider} aria-hidden="true" />}
      <div className={styles.stack} style={stackStyle}>
        {shellTabs.map((tab) => {
          const selected = tab.name === current;
          return (
            <div
              key={tab.name}
              id={tabPanelId(tab.name)}
              role="tabpanel"
              aria-labelledby={tabButtonId(tab.name)}
              className={`${styles.panel} ${selected ? '' : styles.hidden}`}
              inert={!selected}
              data-tab={tab.name}
              data-settling={selected && settling === tab.name ? '' : undefined}
            >
              {visited.has(tab.name) && <div className={wide && !tab.fullWidth ? styles.narrowColumn : styles.fullColumn}>{pages.get(tab.name)}</div>}
            </div>
          );
        })}
      </div>
      {showBar && <BottomNavBar selected={current} onSelect={onBarSelect} dark={dark} />}
    </div>
  );
}
