/*
 * Exercises the lobby state without rendering anything: which eras may be played, how solo and
 * online tables are opened, and how loading failures are kept. `lobbyWith` loads a lobby from a
 * stubbed reply and records the launches, messages and saved settings that the state passes to its
 * dependencies. The tests then call the state's methods and compare those records with the
 * requests the stubbed API received.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse, testAppState, type Route } from '../../test/app-fixture.tsx';
import type { JsonMap } from '../../net/json.ts';
import { clampShare, HokmLobbyState, type HokmLobbyDeps, type HokmTableLaunch } from './hokm-lobby-state.ts';

const eras = [{ id: 1, name: 'ماد' }, { id: 2, name: 'هخامنشی' }, { id: 3, name: 'اشکانی' }];
/**
 * The member has era 2 unlocked out of three, so era 3 is the locked one in the tests below.
 */
const memberLobby = { logged: true, stats: { era_unlocked: 2, display_name: 'کوروش' }, eras, faces: { hearts_K: { url: 'x' } } };
const guestLobby = { logged: false, stats: {}, eras };

/**
 * `options` sets the signed-in user, the stored setting and the room the join form returns. Left
 * out, they stand for no user, an empty setting and a join form closed without a room.
 */
async function lobbyWith(reply: JsonMap, routes: Record<string, Route> = {}, options: { user?: JsonMap; stored?: string; room?: JsonMap } = {}) {
  const app = await testAppState({ 'GET games/hokm': () => jsonResponse(200, reply), ...routes });
  const tables: HokmTableLaunch[] = [];
  const messages: string[] = [];
  const saved: Array<[string, string]> = [];
  const deps: HokmLobbyDeps = {
    api: app.state.client,
    // Returns the same stored value whatever name is asked for; the tests use it as the
    // difficulty.
    getRaw: () => options.stored ?? '',
    setRaw: async (name, value) => void saved.push([name, value]),
    user: () => options.user,
    requireLogin: vi.fn(async () => false),
    showMessage: (t) => messages.push(t),
    openTable: async (launch) => void tables.push(launch),
    openJoinForm: vi.fn(async () => options.room),
  };
  const lobby = new HokmLobbyState(deps);
  lobby.start();
  // `start` is not awaited, so the helper waits for the data to arrive; the tests can then rely on
  // a loaded lobby.
  await vi.waitFor(() => expect(lobby.data).not.toBeNull());
  return { app, lobby, tables, messages, saved, deps };
}

describe('the lobby’s eras', () => {
  // The stats claim era 3, but `logged: false` overrides them. Era 2 asks for login, which is
  // declined, and the single table counted afterwards proves that this attempt opened none.
  it('lets a guest play the first era only, unranked and without a request', async () => {
    const { lobby, tables, app, deps } = await lobbyWith({ ...guestLobby, stats: { era_unlocked: 3 } });
    expect(eras.map((e) => lobby.isUnlocked(e))).toEqual([true, false, false]);
    await lobby.startSolo(eras[1]);
    expect(deps.requireLogin).toHaveBeenCalledWith('برای پیشروی در دوره‌ها وارد شوید.');
    await lobby.startSolo(eras[0]);
    expect(tables).toHaveLength(1);
    expect(tables[0]).toMatchObject({ ranked: false, room: null });
    expect(tables[0].game?.matchToken).toBe('');
    expect(app.sent().filter((s) => s.startsWith('POST'))).toEqual([]);
  });

  it('counts a stats map without "era_unlocked" as era 1', async () => {
    const { lobby } = await lobbyWith({ ...memberLobby, stats: {} });
    expect(lobby.unlockedEra).toBe(1);
    expect(lobby.isCurrent(eras[0])).toBe(true);
  });

  // Era 3 is beyond the unlocked era 2: the player gets a message and no start request goes out.
  it('refuses a member’s locked era before any request', async () => {
    const { lobby, messages, app } = await lobbyWith(memberLobby, {}, { user: { id: 7 } });
    await lobby.startSolo(eras[2]);
    expect(messages).toEqual(['این دوره با پیروزی در دورهٔ پیش باز می‌شود.']);
    expect(app.sent()).not.toContain('POST games/hokm/start');
  });

  // A token makes the match ranked. An empty one starts it unranked and silently. A refusal also
  // starts it unranked, but shows the server's message followed by a note that no score is
  // recorded.
  it.each([
    ['a token', () => jsonResponse(200, { match_token: 'abc' }), 'abc', []],
    ['an empty token', () => jsonResponse(200, { match_token: '' }), '', []],
    ['a refusal', () => jsonResponse(403, { code: 'era_locked', message: 'قفل است.' }), '', ['قفل است. — این مسابقه بدون ثبت امتیاز ادامه می‌یابد.']],
  ])('starts a member’s match with %s', async (_, start, token, shown) => {
    const { lobby, tables, messages, app, saved } = await lobbyWith(memberLobby, { 'POST games/hokm/start': start }, { user: { id: 7 }, stored: 'legend' });
    await lobby.startSolo(eras[1]);
    expect(app.bodies('POST games/hokm/start')).toEqual([{ era: 2, difficulty: 'legend' }]);
    // Starting a match also stores the difficulty, here the one that was read back.
    expect(saved).toEqual([['hokm_difficulty', 'legend']]);
    expect(tables[0].game).toMatchObject({ eraId: 2, difficulty: 'legend', matchToken: token });
    expect(tables[0].ranked).toBe(token !== '');
    expect(tables[0].faces).toEqual(memberLobby.faces);
    expect(messages).toEqual(shown);
  });

  // The unknown name passes through unchanged; `HokmGame.aiLevel` plays such a name at its
  // `medium` level.
  it('keeps a stored difficulty it does not know and hands it to the engine', async () => {
    const { lobby, tables } = await lobbyWith(guestLobby, {}, { stored: 'heroic' });
    expect(lobby.difficulty).toBe('heroic');
    await lobby.startSolo(eras[0]);
    expect(tables[0].game?.difficulty).toBe('heroic');
  });
});

describe('the online room', () => {
  // Era 9 is not in the lobby's list, so the table falls back to the first era while the room
  // keeps its own number.
  it.each([
    [{ room_id: 4, era: 2 }, 'هخامنشی'],
    [{ room_id: 4, era: 9 }, 'ماد'],
  ])('opens the table of room %j in era %s', async (room, eraName) => {
    const { lobby, tables, deps } = await lobbyWith(memberLobby, {}, { user: { id: 7, name: 'کوروش رضایی' }, room });
    (deps.requireLogin as ReturnType<typeof vi.fn>).mockResolvedValue(true);
    await lobby.openOnline();
    // The proposed name matches the `display_name` in the stats, not the longer name of the user.
    expect(deps.openJoinForm).toHaveBeenCalledWith(eras, 2, 'کوروش');
    // An online table carries the room and no local game.
    expect(tables[0]).toMatchObject({ room, game: null, ranked: false, era: { name: eraName } });
  });

  it('asks a guest to sign in first and stops when they do not', async () => {
    const { lobby, deps } = await lobbyWith(guestLobby);
    await lobby.openOnline();
    expect(deps.requireLogin).toHaveBeenCalledWith('برای بازی آنلاین وارد شوید.');
    expect(deps.openJoinForm).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('shows the first failure and keeps the content on a later one', async () => {
    // The route reads `fail` at each request, so flipping it makes the next load succeed or fail.
    let fail = true;
    const app = await testAppState({ 'GET games/hokm': () => (fail ? jsonResponse(503, { code: 'down', message: 'در دسترس نیست.' }) : jsonResponse(200, guestLobby)) });
    // Built by hand because `lobbyWith` waits for data, which a failed first load does not bring.
    const lobby = new HokmLobbyState({ api: app.state.client, getRaw: () => '', setRaw: async () => {}, user: () => undefined, requireLogin: async () => false, showMessage: () => {}, openTable: async () => {}, openJoinForm: async () => undefined });
    lobby.start();
    await vi.waitFor(() => expect(lobby.errorText).toBe('در دسترس نیست.'));
    fail = false;
    await lobby.load();
    expect(lobby.data).toEqual(guestLobby);
    fail = true;
    await lobby.load();
    expect(lobby.data).toEqual(guestLobby);
  });

  // 140 % becomes 1.4 and is held at 1. NaN needs its own case because `Math.min` and `Math.max`
  // would pass it through. `toBe` tells 0 from -0, so the lower bound must be a plain 0.
  it.each([
    [50, 0.5],
    [140, 1],
    [-3, 0],
    [Number.NaN, 0],
  ])('holds a progress share of %d %% to %d', (percent, share) => expect(clampShare(percent / 100)).toBe(share));
});
