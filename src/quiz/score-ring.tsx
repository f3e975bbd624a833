/*
 * Draws a percentage as a ring whose arc and number grow together from zero. An effect steps v
 * frame by frame towards the clamped target, and both arc and number are computed from v, so they
 * stay in step. A changed target restarts the run.
 */
import { useEffect, useState } from 'react';
import { persianDigits } from '../ui/numbers.ts';
import { easeOutCubic } from '../ui/scroll.ts';
import styles from './score-ring.module.css';

export interface ScoreRingProps {
  /** A percentage. */
  value: number;
  size: number;
  /** A CSS colour for the arc. */
  colour: string;
  caption?: string;
}

const durationMs = 1100;
const easeOut = easeOutCubic;
const stroke = 12;

/**
 * Falls back to a timer of about one frame where requestAnimationFrame is missing.
 */
const nextFrame = (fn: FrameRequestCallback) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(() => fn(performance.now()), 16));
const cancelFrame = (h: number | ReturnType<typeof setTimeout>) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(h as number) : clearTimeout(h));

/** The result's percentage, counting up from zero with its arc. */
export function ScoreRing({ value, size, colour, caption = '' }: ScoreRingProps) {
  // Kept within 0 to 1: 150 gives 1, while -5 and NaN give 0.
  const target = Math.min(1, Math.max(0, Number.isFinite(value) ? value / 100 : 0));
  const [v, setV] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let handle: number | ReturnType<typeof setTimeout>;
    const tick = () => {
      const t = Math.min(1, (performance.now() - start) / durationMs);
      setV(easeOut(t) * target);
      if (t < 1) handle = nextFrame(tick);
    };
    handle = nextFrame(tick);
    // handle holds the latest frame, so this ends the loop on unmount or before a new target
    // starts its own.
    return () => cancelFrame(handle);
  }, [target]);

  // Half the stroke lies outside the radius, so a size of 150 needs (150 - 12) / 2 = 69 to fit.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const shown = Math.round(v * 100);
  // The label gives the final percentage from the start. At v = 0 no arc is drawn, since its round
  // caps would leave a dot.
  return (
    <div className={styles.ring} style={{ inlineSize: size, blockSize: size }} role="img" aria-label={`${persianDigits(Math.round(target * 100))}٪`}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" className={styles.track} strokeWidth={stroke} />
        {v > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={colour}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${circumference * v} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <div className={styles.centre} aria-hidden="true">
        <span className={styles.value} data-testid="ring-value">
          {persianDigits(shown)}٪
        </span>
        {caption !== '' && <span className={styles.caption}>{caption}</span>}
      </div>
    </div>
  );
}
