/*
 * Checks the document's direction, language and title, and the order in which brightness is
 * resolved: local scope, then chosen mode, then device setting. Each test installs the fake device
 * theme before rendering, because the root component reads `matchMedia` during its first render.
 * Two probes, one directly under the app and one inside a dark scope, turn the palette into text
 * the tests can query.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import { bootstrapAppState } from '../app/bootstrap.ts';
import { fakeServices } from '../platform/fakes.ts';
import { ThemeScope, usePalette } from '../ui/palette.ts';
import { RootApp } from './root-app.tsx';

function PaletteProbe({ name }: { name: string }) {
  const p = usePalette();
  return <p>{`${name}: ${p.isDark ? 'dark' : 'light'}`}</p>;
}

function fakeSystemTheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // Must stay a getter: a plain property would keep the starting value after `set`.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', (q: string) => (q.includes('prefers-color-scheme') ? query : { matches: false, addEventListener() {}, removeEventListener() {} }));
  return {
    set(next: boolean) {
      dark = next;
      // `dark` has to change first, since subscribers get no event and re-read `matches` when
      // called.
      for (const l of listeners) l();
    },
  };
}

async function renderApp() {
  const state = await bootstrapAppState(fakeServices(), { fresh: true });
  render(
    <AppStateProvider state={state}>
      <RootApp
        platformKind="web"
        home={
          <>
            <PaletteProbe name="app" />
            <ThemeScope brightness="dark">
              <PaletteProbe name="scope" />
            </ThemeScope>
          </>
        }
      />
    </AppStateProvider>,
  );
  return state;
}

afterEach(() => vi.unstubAllGlobals());

describe('RootApp', () => {
  it('sets up the right-to-left Persian document', async () => {
    fakeSystemTheme(false);
    await renderApp();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('fa-IR');
    expect(document.title).toBe('اوسترلان');
  });

  it('follows the device setting in system mode without a restart', async () => {
    const system = fakeSystemTheme(false);
    const state = await renderApp();
    expect(state.themeMode).toBe('system');
    expect(screen.getByText('app: light')).toBeTruthy();
    // `act` flushes the re-render and the layout effect that writes the CSS variables, so both
    // checks below see dark.
    act(() => system.set(true));
    expect(screen.getByText('app: dark')).toBeTruthy();
    expect(document.documentElement.style.getPropertyValue('--color-background')).toBe('#0D1220');
  });

  it('lets a local theme override the app theme, and a chosen mode override the device', async () => {
    fakeSystemTheme(true);
    const state = await renderApp();
    // Device dark plus mode light gives a light app, while the nested scope stays dark.
    await act(() => state.setThemeMode('light'));
    expect(screen.getByText('app: light')).toBeTruthy();
    expect(screen.getByText('scope: dark')).toBeTruthy();
  });
});
