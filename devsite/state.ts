import siteSeed from './seed/site.json' with { type: 'json' };
import usersSeed from './seed/users.json' with { type: 'json' };
import noticesSeed from './seed/notices.json' with { type: 'json' };

export type Discovery = 'both' | 'fallback-only' | 'none' | 'html';
export type UpdateMode = 'none' | 'offered' | 'required';

/** Switches that tests and demos flip through the control surface. */
export interface Modes {
  discovery: Discovery;
  enabled: boolean | string;
  disabledMessage: string;
  update: UpdateMode;
  updateVersion: string;
  envelope: boolean;
  configDelayMs: number;
  ads: boolean;
  splashHours: number;
  /** Places the start-up splash ad. */
  splashAd: boolean;
}

export const defaultModes = (): Modes => ({
  discovery: 'both',
  enabled: true,
  disabledMessage: '',
  update: 'none',
  updateVersion: '1.12.0',
  envelope: false,
  configDelayMs: 0,
  ads: true,
  splashHours: 6,
  splashAd: false,
});

export interface Fault {
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
}

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  form: 'wp-json' | 'rest_route' | 'site';
  query: Record<string, string>;
  headers: Record<string, string>;
  bodyKeys: string[];
}

export interface Member {
  phone: string;
  user: Record<string, unknown>;
}

/** Route modules that keep run state of their own register here, so a reset clears it too. */
export const resetHooks: Array<(state: SiteState) => void> = [];

export function clone<T>(v: T): T {
  return structuredClone(v);
}

/** Everything a run of the stand-in changes; reset returns it to the seed. */
export class SiteState {
  modes: Modes = defaultModes();
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  members: Member[] = [];
  tokens = new Map<string, string>(); // token -> phone
  codes = new Map<string, string>(); // phone -> code
  seenPhones = new Set<string>();
  notices: Record<string, unknown>[] = [];
  adViews: Record<string, number> = {};
  adClicks: Record<string, number> = {};
  clockOffsetMs = 0;
  readonly site = siteSeed;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.modes = defaultModes();
    this.faults = [];
    this.log = [];
    this.members = clone(usersSeed) as Member[];
    this.tokens = new Map();
    this.codes = new Map();
    this.seenPhones = new Set(this.members.map((m) => m.phone));
    this.notices = clone(noticesSeed);
    this.adViews = {};
    this.adClicks = {};
    this.clockOffsetMs = 0;
    for (const hook of resetHooks) hook(this);
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  memberByToken(token: string | undefined): Member | undefined {
    if (!token) return undefined;
    const phone = this.tokens.get(token);
    return phone === undefined ? undefined : this.members.find((m) => m.phone === phone);
  }

  /** Takes the first fault that matches, counting it down. */
  takeFault(method: string, path: string): Fault | undefined {
    const f = this.faults.find((x) => x.remaining > 0 && x.path === path && (!x.method || x.method === method));
    if (f) f.remaining--;
    return f;
  }
}
