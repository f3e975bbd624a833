/*
 * Drives the sheet's handle with pointer events to pin down which release heights close it. Each
 * case starts at a share of 0.72 with a minimum of 0.4.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DraggableSheet } from './draggable-sheet.tsx';

/** Drags the handle down by the given share of the window's height and lets go. */
function dragDown(container: HTMLElement, share: number): void {
  const handle = container.querySelector('[data-sheet-handle]')!;
  // The sheet ignores other buttons, and moves or releases whose `pointerId` differs from this
  // one.
  fireEvent.pointerDown(handle, { button: 0, pointerId: 1, clientY: 100 });
  fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + share * window.innerHeight });
  fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + share * window.innerHeight });
}

describe('DraggableSheet', () => {
  // Dragging by 0.32 ends at 0.40, which closes with margin 0 but holds with the default 0.04,
  // where the limit is 0.36; 0.37 ends at 0.35 and closes.
  it.each([
    ['closes once dragged to its smallest height, with no margin', 0, 0.32, true],
    ['holds just above its smallest height, with no margin', 0, 0.3, false],
    ['holds at its smallest height with the default margin', undefined, 0.32, false],
    ['closes past the default margin', undefined, 0.37, true],
  ])('%s', (_, closeMargin, share, closed) => {
    const onClose = vi.fn();
    const { container } = render(
      <DraggableSheet initial={0.72} min={0.4} max={0.95} closeMargin={closeMargin} onClose={onClose}>
        <p>comments</p>
      </DraggableSheet>,
    );
    dragDown(container, share);
    expect(onClose).toHaveBeenCalledTimes(closed ? 1 : 0);
  });
});
