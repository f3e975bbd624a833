import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStateProvider } from '../../src/app/app-context.tsx';
import { bootstrapAppState } from '../../src/app/bootstrap.ts';
import { markFirstScreenShown } from '../../src/app/first-screen.ts';
import { canOpenOutside } from '../../src/shell/url-policy.ts';
import { loadPlatform } from '../../src/platform/index.ts';
import { RootApp } from '../../src/shell/root-app.tsx';

/** Starts the real app state and root app around a test page's own home. */
export async function startHarness(home: ReactElement): Promise<void> {
  const services = await loadPlatform({ canOpenOutside });
  const state = await bootstrapAppState(services);
  createRoot(document.getElementById('root')!).render(
    <AppStateProvider state={state}>
      <RootApp home={home} platformKind="web" />
    </AppStateProvider>,
  );
  void state.start();
  // A test page has no splash: it is the first screen, shown at once.
  markFirstScreenShown();
}
