import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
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
}

/** A seek track drawn left to right: played, buffered and the rest, with a thumb to drag. */
export function SeekBar({ value, buffered, label, valueText, onDragStart, onDrag, onDragEnd, className }: SeekBarProps) {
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
    onDragStart();
    onDrag(Math.min(1, Math.max(0, value + step)));
    onDragEnd();
  };
  return (
    <div
      className={className ? `${styles.seek} ${className}` : styles.seek}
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
        <span className={styles.seekBuffered} style={{ inlineSize: `${buffered * 100}%` }} />
        <span className={styles.seekPlayed} style={{ inlineSize: `${value * 100}%` }} />
      </span>
      <span className={styles.seekThumb} style={{ insetInlineStart: `${value * 100}%` }} />
    </div>
  );
}
