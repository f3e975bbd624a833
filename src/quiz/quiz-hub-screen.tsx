import type { QuizHubTab } from '../shell/screens.ts';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useMounted } from '../app/lifecycle-hooks.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonInt, type JsonMap } from '../net/json.ts';
import { push } from '../shell/navigator.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { showMessage } from '../ui/messages.tsx';
import { showPlainSheet } from '../ui/sheets.tsx';
import { ArenaTab } from './arena-tab.tsx';
import { DuelScreen } from './duel-screen.tsx';
import { LeagueTab } from './league-tab.tsx';
import { pushChain } from './page-chain.ts';
import { roomCodeOf } from './quiz-math.ts';
import { QuizHubController } from './quiz-hub-controller.ts';
import { QuizPage } from './quiz-page.tsx';
import { QuizPathTab } from './quiz-path-tab.tsx';
import { QuizStageScreen } from './quiz-stage-screen.tsx';
import { RoomCodeSheet } from './room-code-sheet.tsx';
import { SoloMatchScreen } from './solo-match-screen.tsx';
import styles from './quiz.module.css';

const tabNames: readonly QuizHubTab[] = ['stages', 'arena', 'league'];
const tabLabels = ['مسیر کوییزها', 'مسابقه', 'لیگ'] as const;

export function tabIndexOf(tab: QuizHubTab | undefined): 0 | 1 | 2 {
  const i = tab === undefined ? 0 : tabNames.indexOf(tab);
  return i === 1 || i === 2 ? i : 0;
}

export interface HubActions {
  reload: () => Promise<void>;
  openStage: (stage: JsonMap) => void;
  openDuel: (code: string) => void;
  askRoomCode: () => void;
  openSoloMatch: (topic: JsonMap) => void;
}

export function QuizHubScreen({ initialTab }: { initialTab: QuizHubTab }) {
  const app = useAppStateRef();
  const api = app.client;
  const hub = useScreenController(() => new QuizHubController(api, showMessage));
  const mounted = useMounted();
  const [tab, setTab] = useState(() => tabIndexOf(initialTab));

  const actions: HubActions = {
    reload: () => hub.reload(),
    openStage: (stage) => {
      void pushChain((chain) => <QuizStageScreen stageId={jsonInt(stage, 'id')} chain={chain} />, 'QuizStageScreen').then(() => {
        if (mounted()) void hub.reload();
      });
    },
    openDuel: (code) => {
      void (async () => {
        if (!(await requireLogin(app, 'برای مسابقه دونفره وارد شوید.')) || !mounted()) return;
        await pushChain((chain) => <DuelScreen roomCode={code} chain={chain} />, 'DuelScreen');
        if (mounted()) void hub.reload();
      })();
    },
    askRoomCode: () => {
      void (async () => {
        const text = await showPlainSheet<string>((route) => <RoomCodeSheet onEnter={(t) => route.pop(t)} />);
        if (text === undefined || !mounted()) return;
        const code = roomCodeOf(text);
        if (code === null) showMessage('کد اتاق باید ۶ رقم باشد.');
        else actions.openDuel(code);
      })();
    },
    openSoloMatch: (topic) => void push(<SoloMatchScreen topic={topic} />, { name: 'SoloMatchScreen' }),
  };

  const tabBar = (
    <div className={styles.tabBar} role="tablist" aria-label="بخش‌های کوییز">
      {tabLabels.map((label, i) => (
        <button key={label} type="button" role="tab" id={`quiz-tab-${i}`} aria-selected={tab === i} aria-controls={`quiz-panel-${i}`} className={styles.tab} onClick={() => setTab(i as 0 | 1 | 2)}>
          {label}
        </button>
      ))}
    </div>
  );

  let body;
  if (hub.reply) body = <TabPages reply={hub.reply} tab={tab} onSwipe={setTab} actions={actions} />;
  else if (hub.error) body = <ErrorView message={hub.error} onRetry={() => void hub.reload()} />;
  else body = <Spinner centered />;

  return (
    <QuizPage title="کوییزها و مسابقه" screenName="QuizHubScreen" below={tabBar} fixedBody>
      {body}
    </QuizPage>
  );
}

interface TabPagesProps {
  reply: JsonMap;
  tab: 0 | 1 | 2;
  onSwipe: (tab: 0 | 1 | 2) => void;
  actions: HubActions;
}

/** The scroll offset that shows page `index` of a scroller whose pages are each its own width. */
function pageOffset(index: number, width: number, rtl: boolean): number {
  // Right-to-left scrollers start at 0 and count leftwards, below 0.
  return (rtl ? -1 : 1) * index * width;
}

/** The page a scroller's offset rests on, or null between pages. */
function pageAtOffset(offset: number, width: number): number | null {
  if (width <= 0) return null;
  const i = Math.round(Math.abs(offset) / width);
  return Math.abs(Math.abs(offset) - i * width) < 2 ? i : null;
}

/** How long after the member's last input on the pages a scroll still counts as theirs. */
const memberScrollMs = 1000;

/** The three tab pages side by side: swiped, or brought in by the tab bar. */
function TabPages({ reply, tab, onSwipe, actions }: TabPagesProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pathPanel, setPathPanel] = useState<HTMLElement | null>(null);
  const shown = useRef(tab);
  // Until the pages rest on the first tab shown, their scroll events are our own placing, not a swipe.
  const placed = useRef(false);
  // While the tab bar glides the pages to their tab, the pages they pass are not swipes.
  const gliding = useRef(false);
  // When the member last touched, dragged, wheeled or keyed the pages. Only their scrolls turn the
  // tab: the pages' snap carries even a nudge of a few pixels to the next page, and an element of the
  // shown page scrolled into view (focus, find, assistive tools) must not change the tab under it.
  const lastInput = useRef(Number.NEGATIVE_INFINITY);
  const byMember = useCallback(() => {
    lastInput.current = performance.now();
    gliding.current = false;
  }, []);

  // Only the pages' own scroller moves: bringing a page into view would also scroll its
  // ancestors, among them the page layer while it still slides in.
  const place = useCallback((index: 0 | 1 | 2, smooth: boolean) => {
    const el = scroller.current;
    if (!el) return;
    shown.current = index;
    gliding.current = smooth;
    const left = pageOffset(index, el.clientWidth, getComputedStyle(el).direction === 'rtl');
    el.scrollTo?.({ left, behavior: smooth ? 'smooth' : 'instant' });
    if (!placed.current && el.clientWidth > 0 && pageAtOffset(el.scrollLeft, el.clientWidth) === index) placed.current = true;
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (placed.current && pageAtOffset(el.scrollLeft, el.clientWidth) === tab) return;
    const smooth = placed.current && typeof window.matchMedia === 'function' && !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    place(tab, smooth);
  }, [tab, place]);

  // A scroller without its size yet (laid out later) or resized keeps the tab shown.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      if (!placed.current || pageAtOffset(el.scrollLeft, el.clientWidth) !== shown.current) place(shown.current, false);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [place]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const inputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const type of inputs) el.addEventListener(type, byMember, { passive: true });
    return () => {
      for (const type of inputs) el.removeEventListener(type, byMember);
    };
  }, [byMember]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    if (!placed.current) {
      place(shown.current, false);
      return;
    }
    const i = pageAtOffset(el.scrollLeft, el.clientWidth);
    if (gliding.current) {
      if (i === shown.current) gliding.current = false;
      return;
    }
    // A swipe's own scrolling, snap and fling included, stays the member's while it runs.
    const now = performance.now();
    const members = now - lastInput.current <= memberScrollMs;
    if (members) lastInput.current = now;
    if (i === null || i > 2 || i === shown.current) return;
    if (!members) {
      // Not the member's: back to the tab shown.
      place(shown.current, false);
      return;
    }
    shown.current = i as 0 | 1 | 2;
    onSwipe(i as 0 | 1 | 2);
  }, [onSwipe, place]);

  useEffect(() => {
    shown.current = tab;
  }, [tab]);

  return (
    <div ref={scroller} className={styles.tabPages} onScroll={onScroll}>
      <div ref={setPathPanel} className={styles.tabPanel} role="tabpanel" id="quiz-panel-0" aria-labelledby="quiz-tab-0" inert={tab !== 0}>
        <QuizPathTab reply={reply} scroller={pathPanel} onRefresh={actions.reload} onOpen={actions.openStage} />
      </div>
      <div className={styles.tabPanel} role="tabpanel" id="quiz-panel-1" aria-labelledby="quiz-tab-1" inert={tab !== 1}>
        <ArenaTab reply={reply} actions={actions} />
      </div>
      <div className={styles.tabPanel} role="tabpanel" id="quiz-panel-2" aria-labelledby="quiz-tab-2" inert={tab !== 2}>
        <LeagueTab reply={reply} />
      </div>
    </div>
  );
}
