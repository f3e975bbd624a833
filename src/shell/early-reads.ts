import { currentAppState } from '../app/bootstrap.ts';
import type { JsonMap } from '../net/json.ts';

/**
 * Reads started at the tap that opens a screen, before its code has loaded; the screen's first
 * load takes its own by path. One not taken soon is dropped, so a late open reads afresh.
 */
const pending = new Map<string, { at: number; reply: Promise<JsonMap> }>();
const freshMs = 30_000;

export function startEarlyRead(path: string): void {
  const state = currentAppState();
  if (!state) return;
  const reply = state.client.get(path);
  // The screen that takes it handles a failure; one never taken must not be reported.
  reply.catch(() => {});
  pending.set(path, { at: Date.now(), reply });
}

export function takeEarlyRead(path: string): Promise<JsonMap> | undefined {
  const entry = pending.get(path);
  pending.delete(path);
  return entry && Date.now() - entry.at < freshMs ? entry.reply : undefined;
}
