/*
 * Builds the treasure game's bottom sheets and the functions that open them: the case map, the
 * artifact gallery, the short note after a chapter and the ending. The sheets read the progress
 * record they are given and do not change it. Each opener hands its content to `showAppSheet` and
 * returns a promise; three of them drop the result, while the ending's passes on the button the
 * player chose. A sheet that closes itself or gives a result does so through `route.pop`.
 */
import { useEffect, type CSSProperties } from 'react';
import { useTimeout } from '../app/lifecycle-hooks.ts';
import { jsonString, type JsonMap } from '../net/json.ts';
import type { RouteHandle } from '../shell/navigator.tsx';
import { DraggableSheet } from '../ui/components/draggable-sheet.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { Icon } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { ThemeScope } from '../ui/palette.ts';
import { showAppSheet } from '../ui/sheets.tsx';
import type { EndingChoice } from './treasure-game-state.ts';
import type { TreasureProgress } from './treasure-progress.ts';
import { treasureArtifacts, treasureChapters, type TreasureArtifact, type TreasureChapter, type TreasureEnding } from './treasure-story.ts';
import styles from './treasure.module.css';

/**
 * Given to `showAppSheet` by each opener, and once more to the draggable gallery, so that the two
 * surfaces match.
 */
export const sheetColor = '#0C1824';
export const chapterSheetMs = 1600;

/**
 * The keys are the values an ending's `accent` can take, so a new accent in the story needs a
 * colour here.
 */
export const accentColors = { gold: '#E7B547', red: '#EF5350', turquoise: '#22D3C5' } as const;

/**
 * Wraps sheet content in the dark theme whatever theme the app has, to suit the fixed dark
 * background.
 */
function Dark({ children }: { children: React.ReactNode }) {
  return (
    <ThemeScope brightness="dark" className={styles.sheetScope}>
      {children}
    </ThemeScope>
  );
}

/** The chapters in order, each marked done, current or to come. */
export function CaseMapSheet({ progress }: { progress: TreasureProgress }) {
  return (
    <Dark>
      <h2 className={styles.sheetTitle}>نقشهٔ پرونده</h2>
      <ol className={styles.caseMap}>
        {treasureChapters.map((c, i) => {
          // Done comes from the list of completed indexes and not from `stage`, so a chapter
          // missing from that list is not ticked even if a later one is being played.
          const done = progress.completed.includes(i);
          // Done wins over current. With `stage` at 8, after the last chapter, no index matches
          // and no row is current.
          const look = done ? 'done' : i === progress.stage ? 'current' : undefined;
          return (
            <li key={c.id} className={styles.caseRow} data-look={look} data-chapter={i + 1}>
              <span className={styles.caseCircle}>{done ? <Icon name="check" weight="bold" size={16} label="انجام‌شده" /> : persianDigits(i + 1)}</span>
              <span className={styles.caseText}>
                <span className={styles.caseTitle}>{c.title}</span>
                <span className={styles.caseHeadline}>{c.headline}</span>
              </span>
            </li>
          );
        })}
      </ol>
    </Dark>
  );
}

/**
 * The result of the sheet is dropped, so a caller can wait for it to close but learns nothing
 * more.
 */
export function showCaseMapSheet(progress: TreasureProgress): Promise<void> {
  return showAppSheet(() => <CaseMapSheet progress={progress} />, { backgroundColor: sheetColor, label: 'نقشهٔ پرونده' }).then(() => undefined);
}

/** The six artifacts, those rescued shown and the rest locked. */
export function GalleryList({ progress, assets }: { progress: TreasureProgress; assets: JsonMap }) {
  const rhyton = jsonString(assets, 'rhyton');
  // The heading counts the saved ids as they stand, so they must already be known and unique, as
  // `fromJson` makes them when given the known ids. The total ۶ is fixed text and has to follow
  // `treasureArtifacts`.
  return (
    <div className={styles.galleryList}>
      <h2 className={styles.sheetTitle}>
        گنجینهٔ نجات‌یافته · {persianDigits(progress.artifacts.length)} از ۶
      </h2>
      <p className={styles.sheetNote}>هر یادگار با ثبت دیجیتال، مستندسازی محل کشف و تحویل به مرجع قانونی حفظ می‌شود.</p>
      {treasureArtifacts.map((a) => (
        <ArtifactCard key={a.id} artifact={a} unlocked={progress.artifacts.includes(a.id)} rhytonUrl={rhyton} />
      ))}
    </div>
  );
}

function ArtifactCard({ artifact, unlocked, rhytonUrl }: { artifact: TreasureArtifact; unlocked: boolean; rhytonUrl: string }) {
  // The photo needs an unlocked, legendary artifact and a non-empty address; otherwise the square
  // shows the glyph, or a question mark while locked. One address serves any legendary artifact,
  // so a second one would show the same picture.
  const picture = unlocked && artifact.legendary && rhytonUrl !== '';
  // `|| undefined` leaves the attribute out for a locked artifact; a plain false would be written
  // as the text "false" and still match a style that tests for the attribute's presence.
  return (
    <article className={styles.artifact} data-artifact={artifact.id} data-unlocked={unlocked || undefined}>
      <span className={styles.artifactSquare}>
        {picture ? <NetImage url={rhytonUrl} fit="cover" alt={artifact.name} className={styles.artifactImage} /> : <span aria-hidden="true">{unlocked ? artifact.glyph : '?'}</span>}
      </span>
      <span className={styles.artifactText}>
        <span className={styles.artifactEra}>{unlocked ? artifact.era : 'یادگار قفل است'}</span>
        <span className={styles.artifactName}>{unlocked ? artifact.name : 'کشف‌نشده'}</span>
        <span className={styles.artifactDescription}>{unlocked ? artifact.description : 'با ادامهٔ عملیات و مستندسازی درست، این یادگار آشکار می‌شود.'}</span>
      </span>
    </article>
  );
}

/**
 * The draggable sheet brings its own sizes, opening at 0.75 and moving between 0.25 and 0.95, and
 * closing it pops the route, which settles the promise.
 */
export function showGallerySheet(progress: TreasureProgress, assets: JsonMap): Promise<void> {
  return showAppSheet(
    (route) => (
      <Dark>
        <DraggableSheet initial={0.75} min={0.25} max={0.95} onClose={() => route.pop()} style={{ background: sheetColor }}>
          <div className={styles.galleryScroll}>
            <GalleryList progress={progress} assets={assets} />
          </div>
        </DraggableSheet>
      </Dark>
    ),
    { backgroundColor: sheetColor, dragHandle: false, label: 'گنجینه' },
  ).then(() => undefined);
}

/** The short sheet after a chapter: its points and the artifact it added; it closes itself. */
export function ChapterCompleteSheet({ chapter, artifact, route }: { chapter: TreasureChapter; artifact: TreasureArtifact | undefined; route: RouteHandle<unknown> }) {
  const timer = useTimeout();
  // Starts the countdown after the first render, so the sheet asks to close 1600 ms later. A
  // changed `route` runs the effect again, so the callback pops the current one.
  useEffect(() => {
    timer.start(() => route.pop(), chapterSheetMs);
  }, [timer, route]);
  // A chapter may add no artifact: the glyph then falls back to a star and the line about the
  // gallery is left out.
  return (
    <Dark>
      <div className={styles.completeSheet} data-sheet="chapter-complete">
        <span className={styles.completeGlyph} aria-hidden="true">
          {artifact?.glyph ?? '✦'}
        </span>
        <p className={styles.completeLabel}>فصل تکمیل شد</p>
        <p className={styles.completePoints}>+{persianDigits(chapter.points)} امتیاز حفاظت</p>
        {artifact && <p className={styles.completeArtifact}>{artifact.name} به گنجینه افزوده شد</p>}
      </div>
    </Dark>
  );
}

export function showChapterCompleteSheet(chapter: TreasureChapter, artifact: TreasureArtifact | undefined): Promise<void> {
  return showAppSheet((route) => <ChapterCompleteSheet chapter={chapter} artifact={artifact} route={route} />, { backgroundColor: sheetColor, label: 'فصل تکمیل شد' }).then(() => undefined);
}

/**
 * Each button closes the sheet with its own result, "gallery" or "restart"; the sheet itself
 * neither opens the gallery nor resets the progress.
 */
export function EndingSheet({ ending, progress, route }: { ending: TreasureEnding; progress: TreasureProgress; route: RouteHandle<EndingChoice> }) {
  // Value first, then label. The labels also serve as React keys below, so they must differ from
  // each other. Threat is not among the figures shown.
  const stats: Array<[number, string]> = [
    [progress.heritage, 'حفاظت میراث'],
    [progress.evidence, 'شواهد معتبر'],
    [progress.xp, 'امتیاز پرونده'],
  ];
  // The accent reaches the stylesheet as the custom property `--accent`; the cast is there because
  // React's style type does not list custom properties.
  return (
    <Dark>
      <div className={styles.endingSheet} style={{ '--accent': accentColors[ending.accent] } as CSSProperties} data-ending={ending.accent}>
        <span className={styles.endingCrown} aria-hidden="true">
          ♛
        </span>
        <p className={styles.endingKicker}>{ending.kicker}</p>
        <h2 className={styles.endingTitle}>{ending.title}</h2>
        <p className={styles.endingText}>{ending.text}</p>
        <div className={styles.stats}>
          {stats.map(([value, label]) => (
            <span key={label} className={styles.stat}>
              <span className={styles.statValue}>{persianDigits(value)}</span>
              <span className={styles.statLabel}>{label}</span>
            </span>
          ))}
        </div>
        <button type="button" className={styles.goldButton} onClick={() => route.pop('gallery')}>
          مشاهدهٔ گنجینه
        </button>
        <button type="button" className={styles.outlineButton} onClick={() => route.pop('restart')}>
          شروع دوبارهٔ پرونده
        </button>
      </div>
    </Dark>
  );
}

/**
 * Keeps the result, unlike the other openers, because the caller has to act on the choice. The
 * sheet is labelled with the ending's own title.
 */
export function showEndingSheet(ending: TreasureEnding, progress: TreasureProgress): Promise<EndingChoice> {
  return showAppSheet<EndingChoice>((route) => <EndingSheet ending={ending} progress={progress} route={route} />, { backgroundColor: sheetColor, label: ending.title });
}
