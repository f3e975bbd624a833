/*
 * Checks how runsNatively tells the Android shell from a browser, first with hand-made window
 * objects, then with the real global.
 */
import { describe, expect, it } from 'vitest';
import { runsNatively } from './index.ts';

describe('choosing the platform', () => {
  // Only a strict true counts, so a missing isNativePlatform, which yields undefined, means web.
  it.each([
    ['a plain browser', {}, false],
    ["Capacitor's own web build", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a global without the question', { Capacitor: {} }, false],
    ["the Android shell's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ['the Android bridge before Capacitor is set up', { androidBridge: {} }, true],
  ])('%s: native %s', (_name, win, expected) => expect(runsNatively(win)).toBe(expected));

  it('asks the page itself by default', () => {
    expect(runsNatively()).toBe(false);
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    try {
      expect(runsNatively()).toBe(true);
    } finally {
      // The global outlives the test, so it is removed even when the expectation fails.
      delete (globalThis as { Capacitor?: unknown }).Capacitor;
    }
  });
});
