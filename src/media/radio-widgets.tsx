/** The radio's moving parts: the equaliser, the turning cover and the live badge. */
import { useEffect, useRef, type ReactNode } from 'react';
import { equalizerKeyframes, radioTexts } from './radio-live.ts';
import styles from './radio-page.module.css';

const bars = [0, 1, 2, 3, 4];

/** Five bars rising and falling; each runs its sweep forward and back, 900 ms a way. */
export function RadioEqualizer({ compact = false }: { compact?: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    const running = [...host.children].map((bar, j) =>
      // The platform animates transforms off the main thread; jsdom has no animate at all.
      typeof bar.animate === 'function'
        ? bar.animate(
            equalizerKeyframes(j).map(({ offset, share }) => ({ offset, transform: `scaleY(${share})` })),
            { duration: 900, iterations: Infinity, direction: 'alternate', easing: 'linear' },
          )
        : null,
    );
    return () => running.forEach((a) => a?.cancel());
  }, []);
  return (
    <span ref={ref} className={compact ? `${styles.equalizer} ${styles.compact}` : styles.equalizer} data-equalizer="" aria-hidden="true">
      {bars.map((j) => (
        <span key={j} className={styles.bar} />
      ))}
    </span>
  );
}

/** Turns its content once every 18 seconds while spinning; a stop holds the angle it reached. */
export function RadioCoverSpinner({ spinning, children }: { spinning: boolean; children: ReactNode }) {
  return (
    <div className={styles.spinner} data-spinning={spinning ? '' : undefined}>
      {children}
    </div>
  );
}

export function LiveBadge({ active, onTap }: { active: boolean; onTap: () => void }) {
  return (
    <button type="button" className={active ? `${styles.liveBadge} ${styles.liveActive}` : styles.liveBadge} onClick={onTap} aria-pressed={active}>
      <span className={styles.liveDot} />
      {radioTexts.live}
    </button>
  );
}
