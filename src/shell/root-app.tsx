import { DirectionProvider } from '@base-ui/react/direction-provider';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { afterFirstScreen } from '../app/first-screen.ts';
import type { ThemeMode } from '../app/app-state.ts';
import '../ui/fonts.css';
import '../ui/global.css';
import type { BackButtonPlatform } from '../platform/back-button.ts';
import { setSystemBarsTheme } from '../platform/system-bars.ts';
import { MessageHost } from '../ui/messages.tsx';
import { BrightnessProvider, buildTheme, type Brightness } from '../ui/palette.ts';
import { NavigatorHost } from './navigator.tsx';
import styles from './root-app.module.css';

export const appTitle = 'اوسترلان';

const darkQuery = '(prefers-color-scheme: dark)';

function systemDarkQuery(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(darkQuery) : undefined;
}

function subscribeSystemTheme(onChange: () => void): () => void {
  const query = systemDarkQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** The device's light or dark setting, followed while the app runs. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(
    subscribeSystemTheme,
    () => (systemDarkQuery()?.matches ? 'dark' : 'light'),
    () => 'light',
  );
}

export function brightnessOf(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

/** Puts the theme's variables on the document, so the page, the bars and every layer share them. */
function useDocumentTheme(brightness: Brightness): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    const root = document.documentElement;
    // The first theme is drawn at once; later changes fade over 200 ms.
    if (!first.current) root.setAttribute('data-theme-fade', '');
    first.current = false;
    for (const [name, value] of Object.entries(buildTheme(brightness))) root.style.setProperty(name, value);
    root.dataset.theme = brightness;
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', buildTheme(brightness)['--color-background']);
    setSystemBarsTheme(brightness);
  }, [brightness]);
}

export interface RootAppProps {
  home: ReactNode;
  platformKind: 'web' | 'android';
  backButton?: BackButtonPlatform;
}

/** The outermost frame: theme, right-to-left Persian document, page stack and messages. */
export function RootApp({ home, platformKind, backButton }: RootAppProps) {
  const state = useAppState();
  const system = useSystemBrightness();
  const brightness = brightnessOf(state.themeMode, system);
  useDocumentTheme(brightness);
  useEffect(() => {
    const root = document.documentElement;
    root.dir = 'rtl';
    root.lang = 'fa-IR';
    document.title = appTitle;
  }, []);
  useEffect(() => {
    // Only mice need it, so its code stays out of the start-up chunk and the bytes before the home.
    let remove: (() => void) | null = null;
    let live = true;
    const cancel = afterFirstScreen(() => {
      void import('../ui/pointer-scrolling.ts').then(({ installPointerScrolling }) => {
        if (live) remove = installPointerScrolling();
      });
    });
    return () => {
      live = false;
      cancel();
      remove?.();
    };
  }, []);
  return (
    <DirectionProvider direction="rtl">
      <BrightnessProvider brightness={brightness}>
        <div className={styles.root} dir="rtl">
          <NavigatorHost home={home} platformKind={platformKind} backButton={backButton} />
          <MessageHost />
        </div>
      </BrightnessProvider>
    </DirectionProvider>
  );
}
