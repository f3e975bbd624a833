import type { Context } from 'hono';
import type { SiteState } from './state.ts';

export type Env = { Variables: { form: 'wp-json' | 'rest_route' } };

/** A success reply, in the site's envelope when that mode is on. */
export function ok(c: Context<Env>, state: SiteState, data: unknown, status = 200) {
  const body = state.modes.envelope ? { success: true, data } : data;
  return c.json(body as object, status as 200);
}

export function fail(c: Context<Env>, status: number, code: string, message: string) {
  return c.json({ code, message, data: { status } }, status as 400);
}

export function bearerToken(c: Context): string | undefined {
  const auth = c.req.header('authorization') ?? '';
  const m = /^Bearer\s+(.+)$/i.exec(auth);
  return m ? m[1].trim() : c.req.header('x-app-token') || undefined;
}

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await c.req.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function absolute(c: Context, path: string): string {
  return new URL(path, c.req.url).href;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
