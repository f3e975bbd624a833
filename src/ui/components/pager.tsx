import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { animateScrollBy, type Easing } from '../scroll.ts';
import styles from './pager.module.css';

/** The page the timer moves to: the next one, wrapping to the first; none with fewer than two. */
export function nextPage(current: number, count: number): number | null {
  if (count < 2) return null;
  return (current + 1) % count;
}

export interface PagerProps {
  count: number;
  /** The share of the width one page takes; the neighbours peek in beside it. */
  pageFraction: number;
  renderPage: (index: number, current: boolean) => ReactNode;
  intervalMs: number;
  animationMs: number;
  easing: Easing;
  label: string;
  /** The pages' height in pixels. */
  height: number;
  /** The dots show from this many pages on. */
  dotsFrom?: number;
  className?: string;
}

/** False in a hidden tab or under a page pushed above: there a turn would only cost layout. */
function uncovered(el: HTMLElement): boolean {
  return el.closest('[inert], [data-covered]') === null;
}

function onScreen(el: HTMLElement): boolean {
  return uncovered(el) && (typeof el.checkVisibility !== 'function' || el.checkVisibility());
}

/** A horizontal pager that snaps to pages, turns itself on a timer and shows a dot per page. */
export function Pager({ count, pageFraction, renderPage, intervalMs, animationMs, easing, label, height, dotsFrom = 2, className }: PagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const frame = useRef(0);

  const offsetOf = useCallback((index: number) => {
    const el = track.current;
    const page = el?.children[index] as HTMLElement | undefined;
    if (!el || !page) return 0;
    const box = el.getBoundingClientRect();
    const rect = page.getBoundingClientRect();
    return rect.left + rect.width / 2 - (box.left + box.width / 2);
  }, []);

  const onScroll = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      let best = currentRef.current;
      let bestDistance = Infinity;
      for (let i = 0; i < count; i++) {
        const d = Math.abs(offsetOf(i));
        if (d < bestDistance) {
          bestDistance = d;
          best = i;
        }
      }
      if (best !== currentRef.current) {
        currentRef.current = best;
        setCurrent(best);
      }
    });
  };

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // The page may shrink (a fresher document with fewer posts): stay on a page that exists.
  useEffect(() => {
    if (currentRef.current >= count && count > 0) {
      currentRef.current = 0;
      setCurrent(0);
      if (track.current) track.current.scrollLeft = 0;
    }
  }, [count]);

  // The timer runs only while the pager is in sight, and starts again from naught each time it
  // comes back, so a tab shown again does not turn its pager while it is being drawn. A turn under
  // way stops once the pager leaves sight: moving a hidden tab's scroller lays out that whole tab.
  useEffect(() => {
    const el = track.current;
    if (!el || count < 2) return;
    let inView = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelTurn = () => {};
    const going = () => inView && uncovered(el);
    const turn = () => {
      schedule();
      const target = nextPage(currentRef.current, count);
      if (!el.isConnected || target === null || document.hidden || !inView || !onScreen(el)) return;
      cancelTurn();
      cancelTurn = animateScrollBy(el, 'x', offsetOf(target), animationMs, easing, going);
    };
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(turn, intervalMs);
    };
    schedule();
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(([entry]) => {
            const was = inView;
            inView = entry.isIntersecting;
            if (!inView) cancelTurn();
            else if (!was) schedule();
          })
        : undefined;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      clearTimeout(timer);
      cancelTurn();
    };
  }, [count, intervalMs, animationMs, easing, offsetOf]);

  const trackStyle = { blockSize: height, '--peek': `${((1 - pageFraction) / 2) * 100}%` } as CSSProperties;
  return (
    <div className={className} role="region" aria-roledescription="carousel" aria-label={label}>
      <div ref={track} className={styles.track} style={trackStyle} onScroll={onScroll}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className={Math.abs(i - current) > 1 ? `${styles.page} ${styles.far}` : styles.page} aria-roledescription="slide" aria-current={i === current || undefined}>
            {renderPage(i, i === current)}
          </div>
        ))}
      </div>
      {count >= dotsFrom && (
        <div className={styles.dots} aria-hidden="true" data-part="dots">
          {Array.from({ length: count }, (_, i) => (
            <span key={i} className={i === current ? `${styles.dot} ${styles.dotCurrent}` : styles.dot} />
          ))}
        </div>
      )}
    </div>
  );
}
