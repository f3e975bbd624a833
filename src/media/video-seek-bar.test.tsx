/*
 * Checks that an arrow key steps the seek bar by 0.05 from its drawn position, whether the last
 * render or a later `paintSeekBar` put it there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { paintSeekBar, SeekBar } from './video-seek-bar.tsx';

describe('the seek bar', () => {
  it.each([
    ['the last render', null, 0.3],
    ['a paint since that render', 0.6, 0.65],
  ])('steps with an arrow from where %s put it', (_, painted, expected) => {
    const onDrag = vi.fn();
    const root = { current: null as HTMLDivElement | null };
    render(<SeekBar rootRef={root} value={0.25} buffered={0} label="seek" valueText="" onDragStart={() => {}} onDrag={onDrag} onDragEnd={() => {}} />);
    // The `value` prop stays 0.25 after this paint, so a step from the prop would give 0.3 instead
    // of 0.65.
    if (painted !== null) paintSeekBar(root.current!, painted, 0.8, '0:06');
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    expect(onDrag).toHaveBeenCalledWith(expect.closeTo(expected, 6));
    if (painted !== null) expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe(String(painted * 100));
  });
});
