import type { Hono } from 'hono';
import type { Env } from '../http-helpers.ts';
import { defaultModes, type Fault, type Modes, type SiteState } from '../state.ts';

/** The control surface for tests and demos; the app never calls it. */
export function controlRoutes(app: Hono<Env>, state: SiteState): void {
  app.post('/__devsite/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  app.get('/__devsite/mode', (c) => c.json(state.modes));
  app.post('/__devsite/mode', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Partial<Modes>;
    const known = defaultModes();
    for (const [k, v] of Object.entries(body)) {
      if (k in known) (state.modes as unknown as Record<string, unknown>)[k] = v;
    }
    return c.json(state.modes);
  });

  /** Fails or delays the next N calls of a REST path: {path, method?, count, status?, body?, delayMs?} */
  app.post('/__devsite/fault', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Partial<Fault> & { count?: number };
    if (typeof b.path !== 'string') return c.json({ error: 'path required' }, 400);
    const fault: Fault = {
      path: b.path.replace(/^\/+/, ''),
      method: b.method?.toUpperCase(),
      remaining: Math.max(1, Number(b.count ?? 1)),
      status: b.status,
      body: b.body,
      delayMs: b.delayMs,
    };
    state.faults.push(fault);
    return c.json(fault);
  });

  app.get('/__devsite/requests', (c) => {
    const path = c.req.query('path');
    return c.json(path ? state.log.filter((r) => r.path === path) : state.log);
  });
  app.delete('/__devsite/requests', (c) => {
    state.log = [];
    return c.json({ ok: true });
  });

  app.get('/__devsite/clock', (c) => c.json({ now: state.now(), offsetMs: state.clockOffsetMs }));
  app.post('/__devsite/clock', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { offsetMs?: number };
    state.clockOffsetMs = Number(b.offsetMs ?? 0);
    return c.json({ now: state.now(), offsetMs: state.clockOffsetMs });
  });

  app.get('/__devsite/stats', (c) => c.json({ adViews: state.adViews, adClicks: state.adClicks }));

  /** Test mode only reveals codes through the reply's debug field; this shows whether any were sent. */
  app.get('/__devsite/codes', (c) => c.json({ phones: [...state.codes.keys()] }));
}
