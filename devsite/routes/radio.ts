/*
 * Builds the radio reply from the seed's episodes and lets a control route switch what that reply
 * says. The control route stores a mode for the site, and the public route looks it up on each
 * request, so a switch takes effect with the next reply. The epoch is the same in every mode.
 */
import type { Hono } from 'hono';
import type { Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { radioEpisodes, radioEpoch } from '../seed/content/radio.ts';
import { send } from './content-views.ts';

/**
 * "live": the loop of the seed's episodes on the server clock; "empty": no episodes yet;
 * "not-ready": episodes, but no broadcast; "no-clock": a reply without "serverNow".
 */
export type RadioMode = 'live' | 'empty' | 'not-ready' | 'no-clock';
const radioModes: readonly RadioMode[] = ['live', 'empty', 'not-ready', 'no-clock'];

const modes = new WeakMap<SiteState, RadioMode>();
// A reset only has to drop the entry, because modeOf reads a missing one as "live".
resetHooks.push((state) => modes.delete(state));

const modeOf = (state: SiteState): RadioMode => modes.get(state) ?? 'live';

/** The loop's length: every episode of known length once. */
export const radioLoopSeconds = radioEpisodes.reduce((sum, e) => sum + (e.duration ?? 0), 0);

export function radioRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/radio', (c) => {
    const mode = modeOf(state);
    const items = mode === 'empty' ? [] : radioEpisodes;
    const doc: Record<string, unknown> = {
      items,
      loopLen: mode === 'empty' ? 0 : radioLoopSeconds,
      liveReady: mode === 'live' || mode === 'no-clock',
      epoch: radioEpoch,
    };
    // The site's clock counts milliseconds and the reply whole seconds, rounded down: 90,900 ms
    // gives 90.
    if (mode !== 'no-clock') doc.serverNow = Math.floor(state.now() / 1000);
    return send(c, state, doc);
  });
}

export function radioControlRoutes(app: Hono<Env>, state: SiteState): void {
  app.get('/__devsite/radio', (c) => c.json({ mode: modeOf(state), epoch: radioEpoch, loopLen: radioLoopSeconds }));
  app.post('/__devsite/radio', async (c) => {
    // A body that does not parse becomes an empty object, so it ends in the 400 below and leaves
    // the mode as it was.
    const body = (await c.req.json().catch(() => ({}))) as { mode?: string };
    const mode = radioModes.find((m) => m === body.mode);
    if (!mode) return c.json({ error: `mode is one of ${radioModes.join(', ')}` }, 400);
    modes.set(state, mode);
    return c.json({ mode });
  });
}
