/*
 * Drives the module-level bar state through one recorder, checking that only changes of the
 * effective style reach the platform.
 */
import { describe, expect, it } from 'vitest';
import { connectSystemBars, holdDarkSystemBars, RecordingSystemBars, setSystemBarsTheme } from './system-bars.ts';

describe('the system bars', () => {
  it('start dark, follow the theme, and stay dark while a full-screen dark screen holds them', () => {
    const bars = new RecordingSystemBars();
    setSystemBarsTheme('dark');
    const disconnect = connectSystemBars(bars);
    expect(bars.styles).toEqual(['dark']);
    setSystemBarsTheme('light');
    const releaseSplash = holdDarkSystemBars();
    const releasePlayer = holdDarkSystemBars();
    setSystemBarsTheme('light');
    // The player's hold is still open, so the style stays dark and nothing is recorded.
    releaseSplash();
    expect(bars.styles).toEqual(['dark', 'light', 'dark']);
    releasePlayer();
    // A repeated release finds its token gone and changes nothing.
    releasePlayer();
    expect(bars.styles).toEqual(['dark', 'light', 'dark', 'light']);
    disconnect();
    setSystemBarsTheme('dark');
    expect(bars.styles).toHaveLength(4);
  });
});
