import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { useTimeout } from '../app/lifecycle-hooks.ts';
import { Icon, type IconName } from './icon.tsx';
import styles from './swipe-away-row.module.css';

/** Dragged this share of its width, the row goes on its own. */
const awayShare = 0.35;
const leaveMs = 180;

export interface SwipeAwayRowProps {
  children: ReactNode;
  onSwiped: () => void;
  label: string;
  icon?: IconName;
  iconWeight?: 'regular' | 'fill';
  /** The row springs back after a completed swipe, for an action that asks first. */
  comesBack?: boolean;
  /** Sets the frame's look (`--swipe-radius`, `--swipe-surface`, `--swipe-tint`). */
  className?: string;
}

/**
 * A row that can be swiped from its end towards its start, over a danger-tinted panel; a
 * completed swipe calls `onSwiped`. Vertical drags stay with the page's scrolling.
 */
export function SwipeAwayRow({ children, onSwiped, label, icon = 'bookmark-simple', iconWeight = 'fill', comesBack = false, className }: SwipeAwayRowProps) {
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [sign, setSign] = useState(1);
  const leave = useTimeout();
  const moved = useRef(false);
  const drag = useRef<{ x: number; y: number; id: number; sign: number; width: number; horizontal: boolean | null } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (leaving || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const el = e.currentTarget;
    // Towards the start: rightwards in a right-to-left layout.
    const sign = getComputedStyle(el).direction === 'rtl' ? 1 : -1;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, sign, width: el.clientWidth, horizontal: null };
    setSign(sign);
    moved.current = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) {
        e.currentTarget.setPointerCapture(e.pointerId);
        setDragging(true);
        moved.current = true;
      }
    }
    if (!d.horizontal) return;
    setOffset(Math.max(0, dx * d.sign));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    setDragging(false);
    if (offset > d.width * awayShare && comesBack) {
      setOffset(0);
      onSwiped();
    } else if (offset > d.width * awayShare) {
      setLeaving(true);
      setOffset(d.width);
      leave.start(onSwiped, leaveMs);
    } else {
      setOffset(0);
    }
  };

  // A drag that moved the row must not also count as a tap on it.
  const onClickCapture = (e: MouseEvent) => {
    if (moved.current) {
      e.stopPropagation();
      e.preventDefault();
      moved.current = false;
    }
  };

  return (
    <div className={className ? `${styles.frame} ${className}` : styles.frame}>
      <div className={styles.panel} aria-hidden={offset === 0}>
        <Icon name={icon} weight={iconWeight} size={22} label={label} />
      </div>
      <div
        className={dragging ? styles.row : `${styles.row} ${styles.settling}`}
        style={{ transform: `translateX(${offset * sign}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        data-swipe="row"
      >
        {children}
      </div>
    </div>
  );
}
