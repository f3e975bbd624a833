import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type Ref } from 'react';
import styles from './video-player.module.css';

export interface SeekBarProps {
  /** 0..1 */
  value: number;
  /** 0..1 */
  buffered: number;
  label: string;
  valueText: string;
  onDragStart: () => void;
  onDrag: (value: number) => void;
  onDragEnd: () => void;
  className?: string;
  /** The root, for a caller that moves the bar between its renders with `paintSeekBar`. */
  rootRef?: Ref<HTMLDivElement>;
}

/** Moves a drawn bar without drawing it again: a playing video's position changes several times a second. */
export function paintSeekBar(root: HTMLElement, value: number, buffered: number, valueText: string): void {
  root.style.setProperty('--seek-value', String(value));
  root.style.setProperty('--seek-buffered', String(buffered));
  root.setAttribute('aria-valuenow', String(Math.round(value * 100)));
  root.setAttribute('aria-valuetext', valueText);
}

/** A seek track drawn left to right: played, buffered and the rest, with a thumb to drag. */
export function SeekBar({ value, buffered, label, valueText, onDragStart, onDrag, onDragEnd, className, rootRef }: SeekBarProps) {
  const dragging = useRef<number | null>(null);
  const at = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return r.width > 0 ? Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) : 0;
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.stopPropagation();
    dragging.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    onDragStart();
    onDrag(at(e));
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) onDrag(at(e));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    dragging.current = null;
    onDragEnd();
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 0.05 : e.key === 'ArrowLeft' ? -0.05 : 0;
    if (step === 0) return;
    e.preventDefault();
    e.stopPropagation();
    // From where the bar stands, which `paintSeekBar` may have moved since the last render.
    const from = Number.parseFloat(e.currentTarget.style.getPropertyValue('--seek-value'));
    onDragStart();
    onDrag(Math.min(1, Math.max(0, (Number.isNaN(from) ? value : from) + step)));
    onDragEnd();
  };
  return (
    <div
      ref={rootRef}
      className={className ? `${styles.seek} ${className}` : styles.seek}
      style={{ '--seek-value': value, '--seek-buffered': buffered } as CSSProperties}
      dir="ltr"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-valuetext={valueText}
      data-own-drag=""
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
      onKeyDown={onKey}
    >
      <span className={styles.seekTrack}>
        <span className={styles.seekBuffered} />
        <span className={styles.seekPlayed} />
      </span>
      <span className={styles.seekThumb} />
    </div>
  );
}
