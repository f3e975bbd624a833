import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStateProvider } from './app/app-context.tsx';
import { afterFirstScreen } from './app/first-screen.ts';
import { bootstrapAppState, observeLifecycle } from './app/bootstrap.ts';
import { canOpenOutside } from './shell/url-policy.ts';
import { loadPlatform } from './platform/index.ts';
import { connectKeyboard } from './platform/keyboard.ts';
import { connectSystemBars } from './platform/system-bars.ts';
import { RootApp } from './shell/root-app.tsx';
import { StartGate } from './shell/start-gate.tsx';
import { loadLaterFaces, preloadFirstIconFaces, preloadTextFaces } from './ui/fonts.ts';
import { extendedRailMinWidth } from './shell/shell-tabs.ts';

/** Start-up: platform, state, the root app, then the status check without waiting. */
export async function main(): Promise<void> {
  // The screen registry loads beside the platform and the state; the home starts from it.
  const screens = import('./shell/screens.ts');
  // The shell and the home are laid out beneath the splash; their faces come first, so that none
  // arrives later and lays the whole page out again near the end of the hold. The tab labels are
  // of 500 in the bar and the narrow rail, of 600 in the wide one.
  preloadTextFaces([400, window.innerWidth >= extendedRailMinWidth ? 600 : 500, 700, 800, 900], [400, 700, 800, 900]);
  preloadFirstIconFaces();
  const services = await loadPlatform({ canOpenOutside });
  // Edge to edge is the native shell's from its first frame; the bars start dark, as the splash.
  connectSystemBars(services.systemBars);
  connectKeyboard(services.keyboard);
  // Attachments opened in an earlier run may hold personal documents; they go once the home shows.
  afterFirstScreen(() => void services.temporaryFiles.clear().catch(() => undefined));
  // The other tabs' and screens' faces: not while the home first shows, but before a tab is switched to.
  afterFirstScreen(loadLaterFaces, 1000);
  const state = await bootstrapAppState(services);
  observeLifecycle(services);
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  createRoot(el).render(
    <StrictMode>
      <AppStateProvider state={state}>
        <RootApp home={<StartGate />} platformKind={services.kind} backButton={services.backButton} />
      </AppStateProvider>
    </StrictMode>,
  );
  void state.start();
  void screens.then(({ startSteps }) => startSteps.prepareHome(state));
}

void main();
