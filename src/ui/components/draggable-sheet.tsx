import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './draggable-sheet.module.css';

export interface DraggableSheetProps {
  /** Heights as shares of the window's height. */
  initial: number;
  min: number;
  max: number;
  /** Dragging below the smallest height closes the sheet. */
  onClose: () => void;
  /**
   * How far below the smallest height a release must end to close the sheet; 0 closes it as
   * soon as it is dragged to its smallest height.
   */
  closeMargin?: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

// A release this far below the smallest height closes the sheet instead of holding it there.
const defaultCloseMargin = 0.04;

/** A sheet whose own handle drags its height between two limits. */
export function DraggableSheet({ initial, min, max, onClose, closeMargin = defaultCloseMargin, children, className, style }: DraggableSheetProps) {
  const [share, setShare] = useState(initial);
  const drag = useRef<{ y: number; share: number; pointer: number } | null>(null);
  const [dragging, setDragging] = useState(false);

  const shareAt = (y: number) => {
    const d = drag.current;
    if (!d) return share;
    return Math.min(max, Math.max(0.1, d.share - (y - d.y) / Math.max(1, window.innerHeight)));
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    drag.current = { y: e.clientY, share, pointer: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== e.pointerId) return;
    setShare(shareAt(e.clientY));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== e.pointerId) return;
    const next = shareAt(e.clientY);
    drag.current = null;
    setDragging(false);
    // A small allowance, so that a release at exactly the smallest height counts as reaching it.
    if (next <= min - closeMargin + 1e-6) {
      onClose();
      return;
    }
    setShare(Math.min(max, Math.max(min, next)));
  };

  return (
    <div
      className={[styles.sheet, dragging ? styles.dragging : undefined, className].filter(Boolean).join(' ')}
      style={{ ...style, blockSize: `calc(${share * 100}dvh - var(--safe-top))` }}
    >
      <div className={styles.handleZone} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp} aria-hidden="true" data-sheet-handle="">
        <span className={styles.handle} />
      </div>
      {children}
    </div>
  );
}
