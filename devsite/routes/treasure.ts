/*
 * Keeps one text save per member for each SiteState and hands it back in the form the control
 * route last chose. A posted save goes through the member check, the failure switch, the size
 * limit and validTreasureState before it replaces the earlier one. The game routes and the site
 * routes meet in treasureState, so a changed setting shows in the next request. The picture table
 * supplies both the addresses in the game reply and the drawings served there.
 */
import type { Hono } from 'hono';
import { absolute, bearerToken, fail, jsonBody, ok, type Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { themeImagesPath } from './map.ts';

/**
 * The treasure story game of the site: its pictures and each member's saved progress. The save is
 * authored on the device, so the site checks it against the story's own bounds before keeping it
 * and never ranks by it.
 */

type Json = Record<string, unknown>;

/** How the account save answers: as a map (the site decodes what it stored), as the text sent, or failing. */
export type TreasureSaveMode = 'map' | 'text' | 'fail';

interface TreasureState {
  /**
   * Saves by numeric user id, held as the JSON text received so that text mode can return it
   * unchanged.
   */
  saves: Map<number, string>;
  /**
   * The fail mode stops posting only; reading then still answers with a map.
   */
  save: TreasureSaveMode;
  /**
   * When false, the game reply leaves the rhyton out of its assets, while its picture is still
   * served at its own address.
   */
  rhyton: boolean;
}

const states = new WeakMap<SiteState, TreasureState>();
// Drops saves and settings together; the next treasureState call starts again from the defaults.
resetHooks.push((state) => states.delete(state));

/**
 * Creates the record on first use. Routes call this within each request, because a record held
 * from outside would be cut off once the reset hook deletes the entry.
 */
function treasureState(state: SiteState): TreasureState {
  let s = states.get(state);
  if (!s) {
    s = { saves: new Map(), save: 'map', rhyton: true };
    states.set(state, s);
  }
  return s;
}

export const treasureImagesPath = `${themeImagesPath}/rozevo-treasure`;
export const keyartFile = 'rozevo-rescue-keyart-v1.webp';

/**
 * The keys are the names the game reply uses for its assets; file is the last part of the address
 * and is matched back to its key when a picture is asked for.
 */
const pictures: Record<string, { file: string; sky: string; ground: string }> = {
  keyart: { file: keyartFile, sky: '#0b2233', ground: '#3a2a14' },
  archive: { file: 'rozevo-archive-v1.webp', sky: '#1a1410', ground: '#4a3318' },
  zagros: { file: 'rozevo-zagros-v1.webp', sky: '#10283a', ground: '#2d3a24' },
  vault: { file: 'rozevo-vault-v1.webp', sky: '#120f1c', ground: '#3d2c12' },
  camp: { file: 'rozevo-camp-v1.webp', sky: '#0e1a26', ground: '#33240f' },
  rhyton: { file: 'rozevo-rhyton-v1.webp', sky: '#1b1408', ground: '#6b4a12' },
};

/** A stand-in scene: a dark sky, hills, a gateway (the rhyton on its own) and a gold glow. */
function sceneSvg(key: string): string {
  // The key must come from the pictures table, as it does in the file route; another key would
  // throw at the first colour read.
  const p = pictures[key]!;
  const rhyton =
    key === 'rhyton'
      ? `<path d="M330 120q60 10 70 90l-30 120h-40l-30-120q0-60 30-90z" fill="#e7b547"/><path d="M300 150l-60-40 40 70zM400 150l60-40-40 70z" fill="#c8922a"/>`
      : `<path d="M250 360v-150q100-90 200 0v150z" fill="#1c140a" stroke="#e7b547" stroke-width="6"/>`;
  // Shapes paint in the order written: sky, glow, hills, then the gateway or rhyton on top. The
  // glow ends in the sky colour at zero opacity, so it fades without an edge.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="480" viewBox="0 0 720 480">` +
    `<defs><radialGradient id="g" cx="0.5" cy="0.55" r="0.6"><stop offset="0" stop-color="#e7b547" stop-opacity="0.55"/><stop offset="1" stop-color="${p.sky}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="720" height="480" fill="${p.sky}"/><rect width="720" height="480" fill="url(#g)"/>` +
    `<path d="M0 330l140-90 120 60 150-110 160 100 150-60v250H0z" fill="${p.ground}"/>` +
    rhyton +
    `</svg>`
  );
}

const knownArtifacts = ['satrap-seal', 'royal-tablet', 'zagros-map', 'lion-fragment', 'gold-plaque', 'winged-rhyton'];
/**
 * Points by chapter index. The eight entries must match the 0 to 7 range checked for completed;
 * all of them together give 2000.
 */
const chapterPoints = [120, 160, 190, 230, 250, 280, 320, 450];
const maxStateChars = 8000;

/**
 * Both ends are included; numbers sent as text, fractions and NaN are refused.
 */
const isInt = (v: unknown, min: number, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
const distinct = (list: unknown[]) => new Set(list).size === list.length;

/** The progress a member may keep: within the story's bounds, its score what its chapters give. */
export function validTreasureState(state: unknown): boolean {
  // Null and arrays also have the type object, so they are turned away before any field is read.
  if (typeof state !== 'object' || state === null || Array.isArray(state)) return false;
  const s = state as Json;
  const { artifacts, completed, decisions } = s;
  if (!isInt(s.stage, 0, 8) || !isInt(s.heritage, 0, 100) || !isInt(s.evidence, 0, 8) || !isInt(s.threat, 0, 100)) return false;
  if (!Array.isArray(artifacts) || !distinct(artifacts) || !artifacts.every((a) => knownArtifacts.includes(a as string))) return false;
  // This has to pass before the sum below: a repeated chapter would count twice, and an index
  // outside 0 to 7 has no points.
  if (!Array.isArray(completed) || !distinct(completed) || !completed.every((c) => isInt(c, 0, 7))) return false;
  if (!Array.isArray(decisions) || decisions.length > 32) return false;
  // Chapters 0 and 2 give 120 + 190 = 310; with no chapter completed the sum is 0.
  const xp = (completed as number[]).reduce((sum, c) => sum + chapterPoints[c]!, 0);
  return s.xp === xp && typeof s.started === 'boolean' && typeof s.finished === 'boolean';
}

export function treasureRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/games/rozevo', (c) => {
    const t = treasureState(state);
    const origin = (path: string) => absolute(c, `${treasureImagesPath}/${path}`);
    const assets: Json = {};
    for (const [key, p] of Object.entries(pictures)) if (key !== 'rhyton' || t.rhyton) assets[key] = origin(p.file);
    const reply: Json = { assets };
    const member = state.memberByToken(bearerToken(c));
    const saved = member ? t.saves.get(Number(member.user.id)) : undefined;
    // In map mode the parse cannot fail, since only text that parsed and passed validation is
    // stored.
    if (saved !== undefined) reply.saved = t.save === 'text' ? saved : JSON.parse(saved);
    return ok(c, state, reply);
  });

  rest.post('/games/rozevo/save', async (c) => {
    const member = state.memberByToken(bearerToken(c));
    if (!member) return fail(c, 401, 'login_required', 'برای ذخیرهٔ پیشرفت وارد شوید.');
    const t = treasureState(state);
    // Answers before the body is read, so a failing save leaves the member's earlier one in place.
    if (t.save === 'fail') return fail(c, 503, 'unavailable', 'ذخیره‌سازی موقتاً در دسترس نیست.');
    // The progress is JSON text inside the JSON body, so it needs a second parse of its own.
    const text = (await jsonBody(c)).state;
    let parsed: unknown;
    try {
      // Text that is too long is dropped before parsing. It, a value that is not text, and broken
      // JSON all become undefined and meet the same 400 below.
      parsed = typeof text === 'string' && text.length <= maxStateChars ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!validTreasureState(parsed)) return fail(c, 400, 'invalid_state', 'پیشرفت ارسال‌شده معتبر نیست.');
    // Storing the received text keeps fields the check does not look at, such as saved_at. A new
    // save replaces the old one whole.
    t.saves.set(Number(member.user.id), text as string);
    return ok(c, state, { saved: true });
  });
}

/** The scene pictures, and the control of the save's answer: {save: "map"|"text"|"fail", rhyton: boolean}. */
export function treasureSiteRoutes(app: Hono<Env>, state: SiteState): void {
  app.get(`${treasureImagesPath}/:file`, (c) => {
    // The requested name is only compared with the table, and the matching key picks the drawing.
    const key = Object.keys(pictures).find((k) => pictures[k]!.file === c.req.param('file'));
    if (key === undefined) return c.text('not found', 404);
    return c.body(sceneSvg(key), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  });

  app.get('/__devsite/treasure', (c) => {
    const t = treasureState(state);
    return c.json({ save: t.save, rhyton: t.rhyton });
  });
  app.post('/__devsite/treasure', async (c) => {
    const t = treasureState(state);
    const body = await jsonBody(c);
    // An unknown mode leaves the current one standing, and each setting can be sent alone; the
    // reply shows what now holds.
    if (body.save === 'map' || body.save === 'text' || body.save === 'fail') t.save = body.save;
    if (typeof body.rhyton === 'boolean') t.rhyton = body.rhyton;
    return c.json({ save: t.save, rhyton: t.rhyton });
  });
}
