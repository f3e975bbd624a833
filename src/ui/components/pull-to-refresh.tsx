/*
 * Turns a one-finger drag down from the scroller's top into a call of onRefresh. The touch
 * listeners keep the drag in plain variables of their effect, while the pull and busy states serve
 * the drawing. The start of a touch decides whether it counts, each move measures it, and its end
 * either drops it or runs the refresh, during which no new pull begins.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../icon.tsx';
import styles from './pull-to-refresh.module.css';

// Pulled this far (after the drag's resistance) the release refreshes.
const triggerPx = 64;
/**
 * Reached after 220 px of finger travel; further dragging moves the indicator no more.
 */
const maxPullPx = 110;

export interface PullToRefreshProps {
  /** The element that scrolls; the pull starts only when it is at its top. */
  scroller: HTMLElement | null;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/** Pulling the content down from the top runs the refresh and shows its progress until it ends. */
export function PullToRefresh({ scroller, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  // Read through a ref so that a new onRefresh does not rebuild the listeners, which would lose a
  // drag or a running refresh.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    if (!scroller) return;
    let startY: number | null = null;
    let distance = 0;
    let running = false;
    const onStart = (e: TouchEvent) => {
      startY = !running && scroller.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      // Only the distance is cleared and startY stays, so a finger that turns down again goes on
      // with the same pull.
      if (dy <= 0 || scroller.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Half the finger's travel: 128 px gives 64 and refreshes on release, 100 px gives 50 and
      // does not.
      distance = Math.min(maxPullPx, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance < triggerPx) return;
      // A variable beside the busy state, because the listeners would go on seeing the busy value
      // of the render that added them.
      running = true;
      setBusy(true);
      // Calling from within then turns a synchronous throw into a rejection too, so the indicator
      // goes away in either case.
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => {})
        .finally(() => {
          running = false;
          setBusy(false);
        });
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: true });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  const shown = busy || pull > 0;
  // At work the indicator rests at 48 px, which the 44 taken off below leaves 4 px down.
  const offset = busy ? triggerPx * 0.75 : pull;
  return (
    <div className={styles.host}>
      {shown && (
        <div className={styles.indicator} style={{ translate: `0 ${offset - 44}px` }} role="status" aria-label={busy ? 'در حال تازه کردن' : 'تازه کردن'}>
          <span className={busy ? `${styles.ball} ${styles.spinning}` : styles.ball} style={busy ? undefined : { rotate: `${pull * 3}deg`, opacity: Math.min(1, pull / triggerPx) }}>
            <Icon name={'arrows-clockwise'} weight="bold" size={20} />
          </span>
        </div>
      )}
      {children}
    </div>
  );
}
