import type { Hono } from 'hono';
import type { Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';

/** REST route families added by features; each registers its paths on the REST router. */
export const extraRoutes: Array<(rest: Hono<Env>, state: SiteState) => void> = [];
