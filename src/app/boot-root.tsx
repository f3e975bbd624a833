import { useAppState } from './app-context.tsx';

/** The smallest root: shows the start phase until the start gate takes its place. */
export function BootRoot() {
  const state = useAppState();
  return (
    <main data-phase={state.phase} aria-busy={state.phase === 'loading'}>
      <h1>{String(state.config.site && (state.config.site as { name?: string }).name) || 'اوسترلان'}</h1>
      <p role="status">{state.phase === 'failed' ? state.failureText : state.phase}</p>
    </main>
  );
}
