import { currentAppState } from '../app/bootstrap.ts';
import type { JsonMap } from '../net/json.ts';

/**
 * Reads started at the tap that opens a screen, before its code has loaded; the screen's first
 * load takes its own by path. One not taken soon is dropped, so a late open reads afresh.
 * A press on a card may start the read before it is known to be a tap: the tap that follows uses
 * it, and a press that turns into a scroll drops it, which only aborts the read.
 */
interface EarlyRead {
  at: number;
  reply: Promise<JsonMap>;
  /** Set while the read belongs to a press that no tap has claimed yet. */
  press?: AbortController;
}

const pending = new Map<string, EarlyRead>();
const freshMs = 30_000;
/** A press becomes its tap well within this time; a read of an older press is not used. */
const pressMs = 5_000;

function begin(path: string, signal?: AbortSignal): EarlyRead | undefined {
  const state = currentAppState();
  if (!state) return undefined;
  const now = Date.now();
  for (const [key, entry] of pending) if (now - entry.at >= (entry.press ? pressMs : freshMs)) drop(key, entry);
  const replaced = pending.get(path);
  if (replaced) drop(path, replaced);
  const reply = state.client.get(path, {}, { signal });
  // The screen that takes it handles a failure; one never taken must not be reported.
  reply.catch(() => {});
  const entry: EarlyRead = { at: now, reply };
  pending.set(path, entry);
  return entry;
}

function drop(path: string, entry: EarlyRead): void {
  pending.delete(path);
  entry.press?.abort();
}

/** The read of the page a tap opens; the read its press started is used when there is one. */
export function startEarlyRead(path: string): void {
  const entry = pending.get(path);
  if (entry?.press && Date.now() - entry.at < pressMs) {
    entry.press = undefined;
    return;
  }
  begin(path);
}

/**
 * Starts the read at a press that may become a tap. The returned drop aborts it unless a tap
 * has claimed it by then; a press on a card whose read is already under way starts nothing.
 */
export function startPressRead(path: string): () => void {
  const current = pending.get(path);
  if (current && Date.now() - current.at < (current.press ? pressMs : freshMs)) return () => {};
  const press = new AbortController();
  const entry = begin(path, press.signal);
  if (!entry) return () => {};
  entry.press = press;
  return () => {
    if (pending.get(path) === entry && entry.press) drop(path, entry);
  };
}

export function takeEarlyRead(path: string): Promise<JsonMap> | undefined {
  const entry = pending.get(path);
  pending.delete(path);
  return entry && !entry.press && Date.now() - entry.at < freshMs ? entry.reply : undefined;
}
