/*
 * Draws the interactive panel of one chapter, with the part shown chosen by the chapter's kind. A
 * tap in a part becomes an action for dispatch, which asks panelStep for the next state and a list
 * of events, stores the state and turns the events into parent callbacks or timers. The parts hold
 * no state of their own; they render the shared PanelState and report taps. The timing marker is
 * the exception: its elapsed time lives in refs inside useMarker and enters the rules only when
 * the player stops it.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useMounted, useTimeout } from '../app/lifecycle-hooks.ts';
import type { HapticKind } from '../platform/haptics.ts';
import { NetImage } from '../ui/components/net-image.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';
import {
  initialPanelState,
  markerPosition,
  optionsOf,
  panelStep,
  safeZone,
  timingButtonEnabled,
  type PanelAction,
  type PanelState,
  type ToastColor,
} from './treasure-panels.ts';
import type { TreasureEffects } from './treasure-progress.ts';
import { cipherSigns, labCriteria, scanPoints, type TreasureChapter, type TreasureChoiceOption } from './treasure-story.ts';
import styles from './treasure.module.css';

/**
 * The callbacks may be new functions on each parent render, because the panel reads them through a
 * ref when it needs them. While busy is true no action gets through, including delayed ones. An
 * empty rhytonUrl leaves the picture out.
 */
export interface TreasureMissionPanelProps {
  chapter: TreasureChapter;
  rhytonUrl: string;
  busy: boolean;
  onEffects: (effects: TreasureEffects) => void;
  onToast: (text: string, color: ToastColor) => void;
  onChoice: (id: string) => void;
  onComplete: () => void;
  haptic?: (kind: HapticKind) => void;
}

/**
 * The final kind has no entry, so its lookup gives undefined despite the declared type. The panel
 * then renders without a header and takes a fixed aria-label, which is why later uses of header
 * check for it.
 */
const headers: Record<string, { icon: IconName; kicker: string; title: string }> = {
  choice: { icon: 'compass', kicker: 'تصمیم میدانی', title: 'انتخاب شما مسیر پرونده و میزان خطر را تغییر می‌دهد' },
  cipher: { icon: 'sparkle', kicker: 'رمزگشایی پارسی باستان', title: 'سه نشانه را به ترتیب انتخاب کن' },
  scan: { icon: 'compass', kicker: 'اسکن میدانی', title: '۳ شاهد معتبر را علامت‌گذاری کن' },
  timing: { icon: 'shield-check', kicker: 'سازوکار حفاظت', title: 'مهر را در لحظهٔ امن متوقف کن' },
  evidence: { icon: 'flask', kicker: 'تشخیص اصالت', title: 'دقیقاً ۳ معیار علمی را انتخاب کن' },
};

export const bestResultText = 'تصمیم حرفه‌ای؛ زنجیره شواهد حفظ شد.';
export const riskyResultText = 'پرونده ادامه دارد، اما این تصمیم خطر عملیات را بالا برد.';

/**
 * Gives the progress text in the header, where an empty string hides the counter. For cipher, two
 * picks give two filled circles and one empty one; scan and evidence count towards three, and
 * timing shows the chances left.
 */
function counterOf(kind: string, s: PanelState): string {
  switch (kind) {
    case 'cipher':
      return [0, 1, 2].map((i) => (i < s.cipherPicks.length ? '●' : '○')).join(' ');
    case 'scan':
      return persianDigits(s.scanFound.length) + ' / ۳';
    case 'timing':
      return persianDigits(s.chances) + ' فرصت';
    case 'evidence':
      return persianDigits(s.labPicks.length) + ' / ۳';
    default:
      return '';
  }
}

/**
 * A chapter's interactive panel. Its rules are `panelStep`; this view carries out the events,
 * with every delayed step tied to the panel's life. Keyed by the stage, so each chapter starts
 * afresh.
 */
export function TreasureMissionPanel(props: TreasureMissionPanelProps) {
  const { chapter, busy } = props;
  const kind = chapter.kind;
  const [state, setState] = useState<PanelState>(initialPanelState);
  // Holds the newest state outside React's render cycle. Two actions arriving before a re-render
  // would otherwise both start from the same old state, and the second would undo the first.
  const latest = useRef(state);
  const propsRef = useRef(props);
  // Without a dependency list this runs after every render, so a timer that fires later sees the
  // current busy flag and callbacks rather than those of the render that started it.
  useEffect(() => {
    propsRef.current = props;
  });
  const mounted = useMounted();
  // One timer for each kind of delay, so that starting a flash's clearing cannot displace a
  // pending finish or marker restart.
  const finishTimer = useTimeout();
  const flashTimer = useTimeout();
  const restartTimer = useTimeout();
  // Called for every kind because hooks must run in the same order on each render; for the other
  // kinds the flag is false and no frames are requested.
  const marker = useMarker(kind === 'timing' && state.markerRunning && !state.done);

  // The single way into the rules, for taps and delayed steps alike. The state is settled first,
  // then the events are carried out in the order panelStep listed them.
  const dispatch = (action: PanelAction) => {
    // Read from the ref so that a delayed action is also dropped if the page has become busy since
    // it was scheduled.
    if (propsRef.current.busy) return;
    const step = panelStep(latest.current, action, kind);
    // An action counts as ignored only when the very same state object comes back with no events,
    // so the rules must return their input unchanged for a step that does nothing.
    if (step.state === latest.current && step.events.length === 0) return;
    // Set before any callback runs, so an action dispatched from within one builds on this step's
    // result.
    latest.current = step.state;
    setState(step.state);
    const p = propsRef.current;
    for (const e of step.events) {
      if (e.type === 'effects') p.onEffects(e.effects);
      else if (e.type === 'toast') p.onToast(e.text, e.color);
      else if (e.type === 'haptic') p.haptic?.(e.kind);
      else if (e.type === 'choice') p.onChoice(e.id);
      else if (e.type === 'finish') finishTimer.start(() => mounted() && propsRef.current.onComplete(), e.delayMs);
      else if (e.type === 'clear-flash') flashTimer.start(() => mounted() && dispatchRef.current({ type: 'clear-flash' }), e.delayMs);
      else if (e.type === 'restart-marker') restartTimer.start(() => mounted() && dispatchRef.current({ type: 'marker-restart' }), e.delayMs);
    }
  };
  // Timers outlive the render that started them. Going through this ref gives them the dispatch of
  // the latest render instead of the one they closed over.
  const dispatchRef = useRef(dispatch);
  useEffect(() => {
    dispatchRef.current = dispatch;
  });

  // Covers both a page that is completing the chapter and a panel that has reached its own end but
  // is still waiting out the finish delay.
  const locked = busy || state.done;
  const header = headers[kind];
  // The data attributes fall back to undefined when false, so React leaves them out. A false value
  // would be written as the text "false" and still match a selector that tests only for presence.
  return (
    <section className={styles.panel} data-panel={kind} data-done={state.done || undefined} aria-label={header?.kicker ?? 'پایان پرونده'} data-locked={locked || undefined}>
      {header && (
        <header className={styles.panelHeader}>
          <span className={styles.panelIcon} aria-hidden="true">
            <Icon name={header.icon} weight="fill" size={20} />
          </span>
          <span className={styles.panelHeading}>
            <span className={styles.panelKicker}>{header.kicker}</span>
            <span className={styles.panelTitle}>{header.title}</span>
          </span>
          {counterOf(kind, state) !== '' && (
            <span className={styles.panelCounter} data-part="counter">
              {counterOf(kind, state)}
            </span>
          )}
        </header>
      )}
      {(kind === 'choice' || kind === 'final') && <OptionsPanel {...props} state={state} locked={locked} dispatch={dispatch} />}
      {kind === 'cipher' && <CipherPanel state={state} locked={locked} dispatch={dispatch} />}
      {kind === 'scan' && <ScanPanel state={state} locked={locked} dispatch={dispatch} />}
      {kind === 'timing' && (
        <TimingPanel
          state={state}
          disabled={busy || !timingButtonEnabled(state)}
          markerRef={marker.ref}
          onStop={() => {
            // The position is computed from the same reading that is sent as markerMs, so the two
            // cannot disagree. This call only reads the clock; the animation ends once the new
            // state turns the running flag off.
            const ms = marker.stop();
            dispatch({ type: 'stop-marker', markerMs: ms, position: markerPosition(ms) });
          }}
        />
      )}
      {kind === 'evidence' && <LabPanel state={state} locked={locked} dispatch={dispatch} />}
    </section>
  );
}

/**
 * What the parts share. A part checks locked before sending an action, while busy is checked again
 * inside dispatch.
 */
interface PartProps {
  state: PanelState;
  locked: boolean;
  dispatch: (action: PanelAction) => void;
}

/**
 * Serves both the choice and the final kind. The final one adds the picture when there is an
 * address for it, and shows no result line under the chosen option.
 */
function OptionsPanel({ chapter, rhytonUrl, state, locked, dispatch }: PartProps & TreasureMissionPanelProps) {
  const final = chapter.kind === 'final';
  return (
    <>
      {final && rhytonUrl !== '' && (
        <figure className={styles.rhyton}>
          <NetImage url={rhytonUrl} fit="contain" alt="ریتون شیر بالدار" className={styles.rhytonImage} />
          <figcaption className={styles.rhytonBadge}>یادگار افسانه‌ای</figcaption>
        </figure>
      )}
      <div className={styles.options}>
        {optionsOf(chapter).map((o) => (
          <OptionCard key={o.id} option={o} selected={state.selectedOptionId === o.id} resultLine={!final} locked={locked} onTap={() => dispatch({ type: 'choose', option: o })} />
        ))}
      </div>
    </>
  );
}

function OptionCard({ option, selected, resultLine, locked, onTap }: { option: TreasureChoiceOption; selected: boolean; resultLine: boolean; locked: boolean; onTap: () => void }) {
  // An option shows whether it was the best one only after it is selected: an unselected best
  // option has no tone, and a selected option that is not best gets risky.
  const tone = selected ? (option.best ? 'best' : 'risky') : undefined;
  // Locking uses aria-disabled with a check in the handler instead of the disabled attribute, so
  // the button keeps keyboard focus after the choice is made.
  return (
    <button type="button" className={styles.option} data-tone={tone} aria-pressed={selected} aria-disabled={locked || undefined} onClick={() => !locked && onTap()}>
      <span className={styles.optionGlyph} aria-hidden="true">
        {option.glyph}
      </span>
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{option.title}</span>
        <span className={styles.optionDescription}>{option.description}</span>
        {selected && resultLine && <span className={styles.optionResult}>{option.best ? bestResultText : riskyResultText}</span>}
      </span>
    </button>
  );
}

/**
 * A tile is identified by its position in cipherSigns, counted from 0 in actions and from 1 in the
 * label and the visible number.
 */
function CipherPanel({ state, locked, dispatch }: PartProps) {
  return (
    <>
      <div className={styles.signs}>
        {cipherSigns.map((sign, i) => {
          const picked = state.cipherPicks.includes(i);
          // Picked takes precedence over wrong, so a sign already accepted keeps its look. The
          // wrong look belongs to one index at a time.
          const look = picked ? 'picked' : state.cipherWrongIndex === i ? 'wrong' : undefined;
          return (
            <button
              key={sign}
              type="button"
              className={styles.signTile}
              data-look={look}
              aria-label={`نشانهٔ ${persianDigits(i + 1)}`}
              aria-pressed={picked}
              aria-disabled={locked || picked || undefined}
              onClick={() => !locked && dispatch({ type: 'cipher', index: i })}
            >
              <span className={styles.sign} data-part="sign">
                {sign}
              </span>
              <span className={styles.signNumber}>{persianDigits(i + 1)}</span>
            </button>
          );
        })}
      </div>
      <p className={styles.panelNote}>هر انتخاب اشتباه، رد دیجیتال بیشتری برای قاچاقچیان باقی می‌گذارد.</p>
    </>
  );
}

/**
 * Places the points by percentages of the field, so they keep their relative positions at any
 * size. The field is set left to right, and each label switches back to right to left for its
 * text.
 */
function ScanPanel({ state, locked, dispatch }: PartProps) {
  return (
    <>
      <div className={styles.field} dir="ltr" data-part="scan-field">
        <span className={styles.ring} style={{ '--d': 0.3 } as CSSProperties} aria-hidden="true" />
        <span className={styles.ring} style={{ '--d': 0.6 } as CSSProperties} aria-hidden="true" />
        <span className={styles.ring} style={{ '--d': 0.9 } as CSSProperties} aria-hidden="true" />
        {scanPoints.map((p) => {
          const found = state.scanFound.includes(p.id);
          // Found wins over wrong, and only the point whose id is in scanWrongId is marked wrong.
          // With neither, the attribute is left out.
          const look = found ? 'found' : state.scanWrongId === p.id ? 'wrong' : undefined;
          // The pixel offsets shift the button's corner from the point: for x 50 in a field 400 px
          // wide, left comes to 200 - 48 = 152 px.
          return (
            <button
              key={p.id}
              type="button"
              className={styles.scanPoint}
              style={{ left: `calc(${p.x}% - 48px)`, top: `calc(${p.y}% - 16px)` }}
              data-point={p.id}
              data-look={look}
              aria-pressed={found}
              aria-disabled={locked || found || undefined}
              onClick={() => !locked && dispatch({ type: 'scan', id: p.id })}
            >
              <span className={styles.scanDisc} aria-hidden="true" />
              <span className={styles.scanLabel} dir="rtl">
                {p.label}
              </span>
            </button>
          );
        })}
      </div>
      <p className={styles.panelNote}>نشانهٔ معتبر باید با توپوگرافی و الگوی راه باستانی سازگار باشد.</p>
    </>
  );
}

/**
 * The timing marker's run: drawn straight into the marker's style on each frame, so the
 * back-and-forth costs no React render. `stop` gives the time run so far; a restart goes on
 * from there.
 */
const markerWidth = 6;

/**
 * Elapsed time is the sum of finished runs plus the run in progress. After 500 ms, a pause of any
 * length and 200 ms more, the marker is drawn for 700 ms, so a pause never makes it jump.
 */
function useMarker(running: boolean) {
  const ref = useRef<HTMLSpanElement>(null);
  const runMs = useRef(0);
  // Start of the stretch not yet added to runMs, or null while the marker stands still.
  const since = useRef<number | null>(null);
  useEffect(() => {
    // A transform in pixels moves the marker without laying the track out again on each frame.
    const draw = (ms: number) => {
      const el = ref.current;
      // The marker element exists only in the timing panel, while this hook also runs for the
      // other kinds.
      if (!el) return;
      const p = markerPosition(ms);
      el.dataset.p = String(p);
      // The marker's own width is taken off the track so that it stays inside at the far end: on a
      // 306 px track, p 0.5 gives 150 px and p 1 gives 300 px.
      el.style.transform = `translateX(${((el.parentElement?.clientWidth ?? 0) - markerWidth) * p}px)`;
    };
    // Drawn before the running check, so a marker that is standing still is also placed, on mount
    // and after each stop.
    draw(runMs.current);
    if (!running) return;
    // performance.now and the timestamp given to animation frames use the same time origin, which
    // is what allows one to be subtracted from the other. Date.now would not fit here.
    since.current = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      draw(runMs.current + now - (since.current ?? now));
      // Keeps the id of the newest request, since cancelling an older one in the cleanup would
      // leave the loop going.
      frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
      // Adds the last stretch to the total before since is cleared; without this a restart would
      // begin from the time before the run.
      if (since.current !== null) runMs.current += performance.now() - since.current;
      since.current = null;
    };
  }, [running]);
  // Moves the time so far into runMs and restarts the stretch at now, so the cleanup does not
  // count it twice. Started at 1000 and stopped at 1500, it returns 500; a cleanup at 1510 adds
  // only 10. While standing still it returns the total unchanged.
  const stop = () => {
    if (since.current !== null) {
      runMs.current += performance.now() - since.current;
      since.current = performance.now();
    }
    return runMs.current;
  };
  return { ref, stop };
}

/**
 * The safe zone is drawn from the same safeZone values the panel's rules module exports, passed as
 * custom properties to which React adds no unit. The message is a status region, so screen readers
 * announce its changes.
 */
function TimingPanel({ state, disabled, markerRef, onStop }: { state: PanelState; disabled: boolean; markerRef: React.RefObject<HTMLSpanElement | null>; onStop: () => void }) {
  return (
    <div className={styles.timingBox}>
      <div className={styles.track} dir="ltr" data-part="track" style={{ '--from': safeZone.from, '--to': safeZone.to } as CSSProperties}>
        <span className={styles.trackBar} aria-hidden="true" />
        <span className={styles.safeZone} aria-hidden="true" />
        <span ref={markerRef} className={styles.marker} data-part="marker" aria-hidden="true" />
      </div>
      <button type="button" className={styles.goldButton} disabled={disabled} onClick={onStop}>
        توقف نشانگر
      </button>
      <p className={styles.timingMessage} role="status">
        {state.timingMessage}
      </p>
    </div>
  );
}

/**
 * Criteria can be tapped until the panel locks, and the report button works only with exactly
 * three picks. Which picks are allowed is left to panelStep.
 */
function LabPanel({ state, locked, dispatch }: PartProps) {
  return (
    <>
      <div className={styles.chips}>
        {labCriteria.map((c) => {
          const picked = state.labPicks.includes(c.id);
          // Before the report every pick looks the same, so nothing is given away. Afterwards a
          // scientific pick turns right and another wrong, while a criterion that was not picked
          // stays unmarked even if it was scientific.
          const look = picked ? (state.labSubmitted ? (c.scientific ? 'right' : 'wrong') : 'picked') : undefined;
          return (
            <button
              key={c.id}
              type="button"
              className={styles.chip}
              data-criterion={c.id}
              data-look={look}
              aria-pressed={picked}
              aria-disabled={locked || undefined}
              onClick={() => !locked && dispatch({ type: 'lab-toggle', id: c.id })}
            >
              {c.label}
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.turquoiseButton} disabled={locked || state.labPicks.length !== 3} onClick={() => dispatch({ type: 'lab-submit' })}>
        ثبت گزارش آزمایشگاه
      </button>
    </>
  );
}
