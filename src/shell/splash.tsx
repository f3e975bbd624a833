import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { holdDarkSystemBars } from '../platform/system-bars.ts';
import { appVersion } from '../net/api-client.ts';
import { AppLogo } from '../ui/components/app-logo.tsx';
import { Icon } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { arcPath, backdropStar, dialTicks, starCount, waveColors, waveOpacity, wavePath } from './splash-art.ts';
import styles from './splash.module.css';

const ambientMs = 24_000;
const dialSize = 210;

export const appName = 'اوسترلان';
export const defaultFailureText = 'اتصال برقرار نشد.';

/** The animated backdrop: gradient, glow, twinkling stars and slow waves, redrawn every frame. */
function SplashBackdrop() {
  const svgRef = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const svg = svgRef.current;
    if (!svg) return;
    const measure = () => {
      const box = svg.getBoundingClientRect();
      setSize({ w: Math.round(box.width || window.innerWidth), h: Math.round(box.height || window.innerHeight) });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(svg);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const svg = svgRef.current;
    const { w, h } = size;
    if (!svg || w === 0 || h === 0 || typeof requestAnimationFrame !== 'function') return;
    const stars = Array.from(svg.querySelectorAll<SVGCircleElement>('[data-star]'));
    const waves = Array.from(svg.querySelectorAll<SVGPathElement>('[data-wave]'));
    const start = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      const t = ((now - start) % ambientMs) / ambientMs;
      stars.forEach((el, j) => el.setAttribute('opacity', backdropStar(j, w, h, t).opacity.toFixed(3)));
      waves.forEach((el, k) => el.setAttribute('d', wavePath(k, w, h, t)));
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [size]);

  const { w, h } = size;
  return (
    <svg ref={svgRef} className={styles.backdrop} width="100%" height="100%" aria-hidden="true" focusable="false">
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
      {w > 0 && (
        <>
          <circle cx={w / 2} cy={0.38 * h} r={0.75 * w} fill="url(#splash-glow)" />
          <g fill="#fff">
            {Array.from({ length: starCount }, (_, j) => {
              const s = backdropStar(j, w, h, 0);
              return <circle key={j} data-star="" cx={s.x} cy={s.y} r={s.r} opacity={s.opacity} />;
            })}
          </g>
          {waveColors.map((color, k) => (
            <path key={k} data-wave="" d={wavePath(k, w, h, 0)} fill={color} fillOpacity={waveOpacity(k)} />
          ))}
          <line x1={0.12 * w} y1={0.8 * h - 10} x2={0.88 * w} y2={0.8 * h - 10} stroke="#C8912F" strokeOpacity="0.35" strokeWidth="1" />
        </>
      )}
    </svg>
  );
}

/** Sixty ticks and two arcs; drawn once and turned by CSS. */
function SplashDial() {
  const c = dialSize / 2;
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
  onRetry?: () => void;
}

/** The splash while the app starts, and the failure screen with its retry. */
export function SplashScreen({ message = '', onRetry }: SplashScreenProps) {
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
