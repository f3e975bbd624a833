/*
 * Draws the full-window start-up screen and, given a message, turns the same screen into the
 * failure view. The backdrop measures its box and sizes the glow, waves and gold line from that,
 * while the stars are placed in percent and need no measurement. Shapes come from the plain
 * functions of splash-art, and movement is left to CSS, which receives durations, delays and
 * distances as inline styles. While mounted, the screen also holds the system bars dark.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { holdDarkSystemBars } from '../platform/system-bars.ts';
import { appVersion } from '../net/api-client.ts';
import { AppLogo } from '../ui/components/app-logo.tsx';
import { Icon } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { arcPath, backdropStar, dialTicks, starCount, starTwinkle, waveColors, waveDrift, waveOpacity, wavePath } from './splash-art.ts';
import styles from './splash.module.css';

/**
 * One ambient cycle, used as the waves' duration. The stars' 8 s period is a third of it, so a
 * change here has to be matched in `starTwinkle`.
 */
const ambientMs = 24_000;
const dialSize = 210;

export const appName = 'اوسترلان';
/**
 * The caller puts this in when a failure carries no text of its own. An empty message would make
 * `SplashScreen` show the loading bar instead of the failure.
 */
export const defaultFailureText = 'اتصال برقرار نشد.';

/**
 * The backdrop: gradient, glow, twinkling stars and slow waves. Drawn once; the stars fade and the
 * waves drift through CSS animations of opacity and transform, which the compositor runs, so the
 * main thread stays free to build the app beneath.
 */
function SplashBackdrop() {
  const boxRef = useRef<HTMLDivElement>(null);
  // Zero means not measured yet: the glow, waves and gold line wait for a width above 0, which
  // also keeps `wavePath` from dividing by zero.
  const [size, setSize] = useState({ w: 0, h: 0 });

  // A layout effect, so the first measurement and the render it causes happen before the browser
  // paints; otherwise a frame without waves could show.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const rect = box.getBoundingClientRect();
      // A box that reports 0, as in a DOM without layout, falls back to the window's size,
      // separately for width and height.
      const w = Math.round(rect.width || window.innerWidth);
      const h = Math.round(rect.height || window.innerHeight);
      // Handing back the old object lets React skip the render when the rounded size is unchanged,
      // as with the observer's first call right after `observe`.
      setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const { w, h } = size;
  return (
    <div ref={boxRef} className={styles.backdrop} aria-hidden="true">
      <svg className={styles.sky} width="100%" height="100%" focusable="false">
        <defs>
          <linearGradient id="splash-sky" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#0B1530" />
            <stop offset="0.5" stopColor="#15275A" />
            <stop offset="1" stopColor="#1C3470" />
          </linearGradient>
          <radialGradient id="splash-glow">
            <stop offset="0" stopColor="#5575B9" stopOpacity="0.38" />
            <stop offset="1" stopColor="#5575B9" stopOpacity="0" />
          </radialGradient>
        </defs>
        <rect width="100%" height="100%" fill="url(#splash-sky)" />
        {w > 0 && <circle cx={w / 2} cy={0.38 * h} r={0.75 * w} fill="url(#splash-glow)" />}
      </svg>
      {Array.from({ length: starCount }, (_, j) => {
        // Over a 100 × 100 area the coordinates are percentages: star 0 lands at 13% across and
        // 0.07 × 0.55 × 100 = 3.85% down. They stay right at any window size.
        const s = backdropStar(j, 100, 100, 0);
        // The negative delay starts a star partway through its cycle. Star 0 gets a quarter turn,
        // −2000 ms of 8000, so the stars don't all pulse together.
        const { periodMs, delayMs } = starTwinkle(j);
        // The negative margins of one radius centre the dot on its point: a star of radius 1.4 is
        // 2.8 pixels wide and moves back by 1.4.
        const style = {
          left: `${s.x}%`,
          top: `${s.y}%`,
          inlineSize: s.r * 2,
          blockSize: s.r * 2,
          marginLeft: -s.r,
          marginTop: -s.r,
          animationDuration: `${periodMs}ms`,
          animationDelay: `${delayMs}ms`,
        };
        return <span key={j} className={styles.star} style={style} data-star="" />;
      })}
      {w > 0 &&
        waveColors.map((color, k) => {
          // The wave moves left by this much over a cycle. At a width of 360, wave 0 drifts 360 /
          // 2.4 = 150 pixels.
          const drift = waveDrift(k, w);
          // The drawing must be wider than the window by the drift, or the right edge would be
          // uncovered as the wave moves; 12 more pixels give a margin. For the same wave that is
          // 360 + 150 + 12 = 522. `wavePath` still gets `w` for its wavelength, so the extra width
          // extends the crest without stretching it.
          const extent = Math.ceil(w + drift + 12);
          return (
            <svg
              key={k}
              className={styles.wave}
              width={extent}
              height={h}
              viewBox={`0 0 ${extent} ${h}`}
              style={{ '--drift': `${-drift}px`, animationDuration: `${ambientMs}ms` } as CSSProperties}
              focusable="false"
              data-wave=""
            >
              <path d={wavePath(k, w, h, 0, extent)} fill={color} fillOpacity={waveOpacity(k)} />
            </svg>
          );
        })}
      {w > 0 && (
        <svg className={styles.sky} width="100%" height="100%" focusable="false">
          <line x1={0.12 * w} y1={0.8 * h - 10} x2={0.88 * w} y2={0.8 * h - 10} stroke="#C8912F" strokeOpacity="0.35" strokeWidth="1" />
        </svg>
      )}
    </div>
  );
}

/** Sixty ticks and two arcs; drawn once and turned by CSS. */
function SplashDial() {
  const c = dialSize / 2;
  // 105 − 4 − 20 = 81, which keeps the arcs inside the long ticks, whose inner ends lie at 89.
  const r = dialSize / 2 - 4 - 20;
  return (
    <svg className={styles.dial} width={dialSize} height={dialSize} viewBox={`0 0 ${dialSize} ${dialSize}`} aria-hidden="true" focusable="false">
      {dialTicks(dialSize).map((t, i) => (
        <line key={i} x1={t.x1} y1={t.y1} x2={t.x2} y2={t.y2} stroke="#fff" strokeOpacity={t.long ? 0.45 : 0.2} strokeWidth="1.2" strokeLinecap="round" />
      ))}
      <path d={arcPath(c, r, -1.2, 1.9)} fill="none" stroke="#C8912F" strokeOpacity="0.8" strokeWidth="2" strokeLinecap="round" />
      <path d={arcPath(c, r, 2.0, 0.8)} fill="none" stroke="#fff" strokeOpacity="0.35" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export interface SplashScreenProps {
  /** Empty while loading; the failure text otherwise. */
  message?: string;
  /**
   * The retry button appears only when this is given and there is a message.
   */
  onRetry?: () => void;
}

/** The splash while the app starts, and the failure screen with its retry. */
export function SplashScreen({ message = '', onRetry }: SplashScreenProps) {
  // The message alone picks the view: an empty one gives the progress bar, even if `onRetry` is
  // set.
  const failed = message !== '';
  // Dark whatever the theme: the bars keep light icons while it is shown.
  useEffect(() => holdDarkSystemBars(), []);
  return (
    <div className={styles.screen} data-splash={failed ? 'fail' : 'splash'}>
      <SplashBackdrop />
      <div className={styles.column}>
        <div className={styles.grow5} />
        <div className={styles.emblem} aria-hidden="true">
          <SplashDial />
          <div className={styles.disc}>
            <AppLogo size={84} />
          </div>
        </div>
        <h1 className={styles.title}>{appName}</h1>
        <p className={styles.tagline}>
          <span className={styles.goldBar} />
          <span>مجلهٔ اینترنتی باستان‌شناسی ایران</span>
          <span className={styles.goldBar} />
        </p>
        <div className={styles.grow4} />
        {failed ? (
          <div className={styles.failure}>
            <Icon name={'wifi-slash'} weight="regular" size={30} />
            <p className={styles.message} role="status">
              {message}
            </p>
            {onRetry && (
              <button type="button" className={styles.retry} onClick={onRetry}>
                <Icon name={'arrows-clockwise'} weight="regular" size={18} />
                تلاش دوباره
              </button>
            )}
          </div>
        ) : (
          <div className={styles.loading} role="progressbar" aria-label="در حال آماده شدن">
            <span className={styles.highlight} />
          </div>
        )}
        <p className={styles.version}>نسخهٔ {persianDigits(appVersion)}</p>
      </div>
    </div>
  );
}
