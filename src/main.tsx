import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { bootstrapAppState, observeLifecycle } from './app/bootstrap.ts';
import { loadPlatform } from './platform/index.ts';
import { AppStateProvider } from './app/app-context.tsx';
import { BootRoot } from './app/boot-root.tsx';

/** Start-up: platform, state, the root app, then the status check without waiting. */
export async function main(): Promise<void> {
  const services = await loadPlatform();
  const state = await bootstrapAppState(services);
  observeLifecycle(services);
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  createRoot(el).render(
    <StrictMode>
      <AppStateProvider state={state}>
        <BootRoot />
      </AppStateProvider>
    </StrictMode>,
  );
  void state.start();
}

void main();
