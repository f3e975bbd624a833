/*
 * Checks, through a recorder of bar styles, that a mounted splash overrides the theme's bar style
 * and that unmounting it gives the theme's style back.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { connectSystemBars, RecordingSystemBars, setSystemBarsTheme } from '../platform/system-bars.ts';
import { SplashScreen } from './splash.tsx';

describe('the splash and the system bars', () => {
  it('keeps the bars dark over a light theme while it is shown', () => {
    const bars = new RecordingSystemBars();
    const disconnect = connectSystemBars(bars);
    setSystemBarsTheme('light');
    const { unmount } = render(<SplashScreen />);
    expect(bars.styles.at(-1)).toBe('dark');
    // Unmounting runs the effect's cleanup, which releases the dark hold.
    unmount();
    expect(bars.styles.at(-1)).toBe('light');
    disconnect();
  });
});
