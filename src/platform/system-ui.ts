/** The system's own interface around the app: allowed orientations and full-screen mode. */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** "immersiveSticky" hides the system bars until a swipe; "edgeToEdge" is the app's usual look. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export const allOrientations: readonly Orientation[] = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'];

export interface SystemUiPlatform {
  /** Never fails: a device that cannot lock keeps turning freely. */
  setPreferredOrientations(orientations: readonly Orientation[]): void;
  setUiMode(mode: SystemUiMode): void;
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/**
 * The browser's form: the document's full-screen mode, and the orientation lock where the
 * browser allows one (mostly only while full screen).
 */
export class BrowserSystemUi implements SystemUiPlatform {
  setPreferredOrientations(orientations: readonly Orientation[]): void {
    const o = screen.orientation as LockableOrientation | undefined;
    try {
      const landscapeOnly = orientations.length > 0 && orientations.every((x) => x.startsWith('landscape'));
      if (landscapeOnly) void o?.lock?.('landscape').catch(() => undefined);
      else o?.unlock?.();
    } catch {
      // no orientation lock here
    }
  }

  setUiMode(mode: SystemUiMode): void {
    try {
      if (mode === 'immersiveSticky') {
        if (!document.fullscreenElement) void document.documentElement.requestFullscreen?.().catch(() => undefined);
      } else if (document.fullscreenElement) {
        void document.exitFullscreen?.().catch(() => undefined);
      }
    } catch {
      // no full-screen mode here
    }
  }
}

export class FakeSystemUi implements SystemUiPlatform {
  calls: string[] = [];
  setPreferredOrientations(orientations: readonly Orientation[]): void {
    this.calls.push(`orientations ${orientations.join(',')}`);
  }
  setUiMode(mode: SystemUiMode): void {
    this.calls.push(`mode ${mode}`);
  }
}
