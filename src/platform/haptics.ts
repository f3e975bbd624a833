/** Haptic feedback of the kinds the app uses. */
export type HapticKind = 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'selectionClick';

export interface HapticsPlatform {
  /** Never fails: a device without a vibrator simply stays still. */
  play(kind: HapticKind): void;
}

const vibrationMs: Record<HapticKind, number> = { lightImpact: 10, mediumImpact: 20, heavyImpact: 35, selectionClick: 5 };

export class BrowserHaptics implements HapticsPlatform {
  play(kind: HapticKind): void {
    try {
      navigator.vibrate?.(vibrationMs[kind]);
    } catch {
      // no vibrator
    }
  }
}

export class FakeHaptics implements HapticsPlatform {
  played: HapticKind[] = [];
  play(kind: HapticKind): void {
    this.played.push(kind);
  }
}
