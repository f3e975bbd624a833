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

/** A horizontal pager that snaps to pages, turns itself on a timer and shows a dot per page. */
/** False in a hidden tab or under a page pushed above: there a turn would only cost layout. */
function onScreen(el: HTMLElement): boolean {
  if (el.closest('[inert], [data-covered]')) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}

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

  // Scrolled out of sight a turn would still cost a layout and a paint in every frame it runs.
  const inView = useRef(true);
  useEffect(() => {
    const el = track.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(([entry]) => (inView.current = entry.isIntersecting));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The page may shrink (a fresher document with fewer posts): stay on a page that exists.
  useEffect(() => {
    if (currentRef.current >= count && count > 0) {
      currentRef.current = 0;
      setCurrent(0);
      if (track.current) track.current.scrollLeft = 0;
    }
  }, [count]);

  useEffect(() => {
    if (count < 2) return;
    let cancel = () => {};
    const timer = setInterval(() => {
      const el = track.current;
      const target = nextPage(currentRef.current, count);
      if (!el || !el.isConnected || target === null || document.hidden || !inView.current || !onScreen(el)) return;
      cancel();
      cancel = animateScrollBy(el, 'x', offsetOf(target), animationMs, easing);
    }, intervalMs);
    return () => {
      clearInterval(timer);
      cancel();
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
