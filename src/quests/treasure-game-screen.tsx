/*
 * Draws the treasure story game as one screen that switches between a spinner, the intro and the
 * current chapter. A single state object holds progress, the viewed stage, the toast and the busy
 * flag; the components read it while rendering and send clicks and panel results back to it.
 * Sheets, sharing, haptics and storage are passed into that object when it is built. React keys
 * carry part of the logic: changing the view or the stage remounts what lies below, so no chapter
 * inherits the local state of the one before.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonString } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { holdDarkSystemBars } from '../platform/system-bars.ts';
import { pop, useRoute } from '../shell/navigator.tsx';
import { siteBaseUrl } from '../shell/url-policy.ts';
import { NetImage } from '../ui/components/net-image.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { ThemeScope } from '../ui/palette.ts';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { confirmAction } from '../ui/sheets.tsx';
import { TreasureMissionPanel } from './treasure-panel.tsx';
import { chapterCount } from './treasure-progress.ts';
import { accentColors, showCaseMapSheet, showChapterCompleteSheet, showEndingSheet, showGallerySheet } from './treasure-sheets.tsx';
import { TreasureGameScreenState } from './treasure-game-state.ts';
import type { TreasureChapter } from './treasure-story.ts';
import styles from './treasure.module.css';

/**
 * Starts with a slash because it is appended directly to the site's base URL.
 */
export const keyartPath = '/wp-content/themes/velkoranis/assets/images/rozevo-treasure/rozevo-rescue-keyart-v1.webp';

/** The picture of a key of the site's assets, the key art where the site names none. */
export function assetPicture(assets: Record<string, unknown>, key: string, base: string): string {
  // The base is added to the fallback only; a picture named in the assets is used exactly as it
  // stands there.
  return jsonString(assets, key, base + keyartPath);
}

/**
 * Swallows any failure, so a missing or failing vibration cannot interrupt the game action that
 * asked for it. The parameter type is taken from the platform's own play method and follows it
 * when kinds are added.
 */
const haptic = (kind: Parameters<ReturnType<typeof platform>['haptics']['play']>[0]) => {
  try {
    // The platform is looked up on each call and inside the try, because the lookup itself can
    // throw.
    platform().haptics.play(kind);
  } catch {
    // no platform in a bare page
  }
};

/** The treasure-rescue story game: the intro, then the chapters with their panels and sheets. */
export function TreasureGameScreen() {
  const app = useAppState();
  const route = useRoute();
  const state = useScreenController(
    () =>
      new TreasureGameScreenState({
        api: app.client,
        prefs: app.prefs,
        // A function, so the sign-in state is asked for at the time of use and not fixed when the
        // game state is built.
        signedIn: () => app.user !== undefined,
        haptic,
        // An animation frame callback runs before the browser paints. The zero timeout inside it
        // pushes the work behind that paint, so what was just rendered can appear first.
        afterFrame: (cb) => requestAnimationFrame(() => setTimeout(cb, 0)),
        showChapterComplete: showChapterCompleteSheet,
        showEnding: showEndingSheet,
        showGallery: showGallerySheet,
        showCaseMap: showCaseMapSheet,
        confirm: confirmAction,
        // The route is asked at the time of the check, so a share that finishes after the player
        // has left this page can tell.
        share: (title, link) => void showShareSheet(title, link, { mounted: () => route.isCurrent }),
        siteBaseUrl,
      }),
  );
  // The value holdDarkSystemBars returns becomes the effect's cleanup, so the arrow must keep
  // returning it. With the empty list the hold lasts as long as the screen is mounted.
  useEffect(() => holdDarkSystemBars(), []);
  const base = siteBaseUrl();
  // Loading wins over the chapter view, which keeps the chapter title and the map and gallery
  // buttons out of the header until progress is known.
  const inChapter = state.inChapterView && !state.loading;

  // viewStage counts from 0 and the title from 1: stage 0 reads as file 1. The clamp holds the
  // number between 1 and chapterCount, also when the stage has moved past the last chapter. The
  // toast is keyed by its id, so a second toast with the same text is mounted as a new element.
  return (
    <ThemeScope brightness="dark" className={styles.screen}>
      <section className={styles.page} aria-label="گنج گمشدهٔ داریوش سوم" data-screen="TreasureGameScreen">
        <header className={styles.bar}>
          <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={() => pop()}>
            <Icon name="arrow-right" weight="bold" size={22} />
          </button>
          <h1 className={styles.barTitle}>{inChapter ? `پرونده ${persianDigits(Math.min(chapterCount, Math.max(1, state.viewStage + 1)))} از ۸` : ''}</h1>
          {inChapter && (
            <>
              <button type="button" className={styles.barButton} aria-label="نقشهٔ پرونده" title="نقشهٔ پرونده" onClick={() => void state.showCaseMap()}>
                <Icon name="map-trifold" size={22} />
              </button>
              <button type="button" className={styles.barButton} aria-label="گنجینه" title="گنجینه" onClick={() => void state.showGallery()}>
                <Icon name="crown" size={22} />
              </button>
            </>
          )}
          <button type="button" className={styles.barButton} aria-label="اشتراک" title="اشتراک" onClick={() => state.share()}>
            <Icon name="share-network" size={22} />
          </button>
        </header>
        {state.loading ? (
          <div className={styles.loading}>
            <Spinner centered />
          </div>
        ) : (
          <div key={inChapter ? 'chapter' : 'intro'} className={styles.view}>
            {inChapter ? <ChapterView state={state} base={base} /> : <Intro state={state} keyart={assetPicture(state.assets, 'keyart', base)} guest={app.user === undefined} />}
          </div>
        )}
        {state.toast && (
          <div key={state.toast.id} className={styles.toast} role="status" style={{ '--tone': accentColors[state.toast.color] } as CSSProperties}>
            <Icon name="info" weight="fill" size={20} className={styles.toastIcon} />
            <span>{state.toast.text}</span>
          </div>
        )}
      </section>
    </ThemeScope>
  );
}

/**
 * The main button calls the same action in both cases; only its icon and label depend on underWay.
 * Progress that is started but not under way therefore shows the opening label together with the
 * restart button. The three figures are fixed text, not derived from the story data.
 */
function Intro({ state, keyart, guest }: { state: TreasureGameScreenState; keyart: string; guest: boolean }) {
  const p = state.progress;
  return (
    <div className={styles.intro} data-view="intro">
      <NetImage url={keyart} fit="cover" className={styles.introArt} />
      <span className={styles.introShade} aria-hidden="true" />
      <div className={styles.introContent}>
        <p className={styles.introKicker}>عملیات نجات میراث</p>
        <h2 className={styles.introTitle}>گنج گمشدهٔ داریوش سوم</h2>
        <p className={styles.introText}>
          آخرین محموله شاهی پیش از سقوط هخامنشیان ناپدید شد. اکنون شبکه‌ای از قاچاقچیان به ورودی مخفی آن نزدیک شده‌اند؛ شما شکارچی گنج نیستید، شما آخرین فرصت برای نجات این میراث هستید.
        </p>
        <div className={styles.stats}>
          {[
            ['۸', 'فصل'],
            ['۶', 'یادگار'],
            ['۳', 'پایان'],
          ].map(([value, label]) => (
            <span key={label} className={styles.stat}>
              <span className={styles.statValue}>{value}</span>
              <span className={styles.statLabel}>{label}</span>
            </span>
          ))}
        </div>
        <button type="button" className={styles.mainButton} onClick={() => state.mainAction()}>
          <Icon name={p.underWay ? 'play' : 'compass'} weight="fill" size={22} />
          {p.underWay ? `ادامهٔ پرونده (فصل ${persianDigits(p.chapterNumber)})` : 'آغاز عملیات'}
        </button>
        {p.started && (
          <button type="button" className={styles.restartButton} onClick={() => void state.confirmRestart()}>
            شروع دوباره از فصل اول
          </button>
        )}
        {guest && <p className={styles.guestNote}>پیشرفت مهمان روی همین دستگاه ذخیره می‌شود؛ با ورود، در حساب شما هم ذخیره می‌شود.</p>}
      </div>
    </div>
  );
}

/**
 * Upper bounds are inclusive: 33 is still low, 34 to 66 is a warning, and 67 or more is critical.
 * The word and the colour are chosen together so that the label and the bar agree.
 */
export function threatLevel(threat: number): { word: string; color: string } {
  if (threat <= 33) return { word: 'کم', color: accentColors.turquoise };
  if (threat <= 66) return { word: 'هشدار', color: accentColors.gold };
  return { word: 'بحرانی', color: accentColors.red };
}

function ChapterView({ state, base }: { state: TreasureGameScreenState; base: string }) {
  const chapter = state.currentChapter;
  // Without a chapter for the viewed stage, the page offers only the way to the ending sheet.
  if (!chapter) {
    return (
      <div className={styles.done} data-view="done">
        <button type="button" className={styles.goldButton} onClick={() => void state.showEnding()}>
          دیدن پایان پرونده
        </button>
      </div>
    );
  }
  // Going from stage 2 to 3 changes the key from ch2 to ch3 and mounts a new body. The scroll
  // reset below runs once per mount and depends on this.
  return <ChapterBody key={`ch${state.viewStage}`} state={state} chapter={chapter} base={base} />;
}

/**
 * Connects the challenge panel to the game state. applyEffects, showToast and recordDecision are
 * handed over as bare references, so they must work without being called on `state`; completion is
 * wrapped in order to pass the chapter along.
 */
function ChapterBody({ state, chapter, base }: { state: TreasureGameScreenState; chapter: TreasureChapter; base: string }) {
  const p = state.progress;
  // Zero-based, as is data-stage; only the visible number adds 1.
  const stage = state.viewStage;
  const level = threatLevel(p.threat);
  const root = useRef<HTMLDivElement>(null);
  // Each chapter opens at its top.
  useLayoutEffect(() => {
    // The wrapper around this body is the element that scrolls, and it keeps its key from chapter
    // to chapter, so its old offset would survive. A layout effect resets it before the paint. The
    // optional call covers DOMs whose elements have no scrollTo, such as jsdom.
    root.current?.parentElement?.scrollTo?.(0, 0);
  }, []);
  // Icon, colour, value and label. The label is also the React key and the data-meter value, so no
  // two meters may share one.
  const meters: Array<[Parameters<typeof Icon>[0]['name'], string, number, string]> = [
    ['shield-check', accentColors.turquoise, p.heritage, 'حفاظت'],
    ['magnifying-glass', accentColors.gold, p.evidence, 'شواهد'],
    ['crown', accentColors.gold, p.artifacts.length, 'یادگار'],
    ['star', accentColors.gold, p.xp, 'امتیاز'],
  ];
  // The file number is padded to two digits, so stage 0 shows as 01. The threat bar gets a share
  // of at least 0.03, which leaves a sliver visible at threat 0, while 50 gives 0.5; the word
  // beside it uses the unadjusted value.
  return (
    <div ref={root} className={styles.chapter} data-view="chapter" data-stage={stage}>
      <div className={styles.scene}>
        <NetImage url={assetPicture(state.assets, chapter.sceneKey, base)} fit="cover" className={styles.sceneArt} />
        <span className={styles.sceneShade} aria-hidden="true" />
        <div className={styles.sceneText}>
          <span className={styles.scenePill}>
            پرونده {persianDigits(String(stage + 1).padStart(2, '0'))} · {chapter.title}
          </span>
          <h2 className={styles.sceneHeadline}>{chapter.headline}</h2>
        </div>
      </div>
      <div className={styles.content}>
        <div className={styles.meters} role="group" aria-label="وضعیت پرونده">
          {meters.map(([icon, color, value, label]) => (
            <span key={label} className={styles.meter} data-meter={label}>
              <Icon name={icon} weight="fill" size={17} color={color} />
              <span className={styles.meterValue}>{persianDigits(value)}</span>
              <span className={styles.meterLabel}>{label}</span>
            </span>
          ))}
        </div>
        <div className={styles.threat} style={{ '--level': level.color, '--share': Math.max(p.threat, 3) / 100 } as CSSProperties}>
          <span className={styles.threatLabel} data-part="threat-level">
            خطر: {level.word}
          </span>
          <span className={styles.threatBar} aria-hidden="true">
            <span className={styles.threatFill} />
          </span>
        </div>
        <p className={styles.story}>{chapter.story}</p>
        <div className={styles.objective}>
          <Icon name="target" weight="fill" size={22} color={accentColors.gold} />
          <span className={styles.objectiveText}>{chapter.objective}</span>
          <span className={styles.objectivePoints}>+{persianDigits(chapter.points)}</span>
        </div>
        <button type="button" className={styles.hintButton} onClick={() => state.showToast(chapter.hint, 'gold')}>
          <Icon name="lightbulb" size={18} />
          سرنخ
        </button>
        <TreasureMissionPanel
          key={`challenge${stage}`}
          chapter={chapter}
          rhytonUrl={jsonString(state.assets, 'rhyton')}
          busy={state.busy}
          onEffects={state.applyEffects}
          onToast={state.showToast}
          onChoice={state.recordDecision}
          onComplete={() => state.onPanelComplete(chapter)}
          haptic={haptic}
        />
        {state.statusText !== '' && (
          <p className={styles.status} role="status">
            {state.statusText}
          </p>
        )}
      </div>
    </div>
  );
}
