// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSite } from '../server.ts';

/**
 * Must match the address the requests are built with; everything goes straight to the app's fetch,
 * so no port is opened.
 */
const origin = 'http://127.0.0.1:8787';
const rest = `${origin}/wp-json/vqapp/v1/`;
type Json = Record<string, unknown>;

/**
 * Each call creates a separate site, so rooms, results and clock changes do not leak between
 * tests.
 */
function standIn() {
  const site = createSite({ testMode: true, log: () => {} });
  const call = async (token: string, method: string, path: string, body?: unknown): Promise<{ status: number; json: Json }> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    // A GET request may not have a body, so an absent one stays undefined instead of becoming
    // JSON.
    const res = await site.app.fetch(new Request(rest + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }));
    return { status: res.status, json: (await res.json()) as Json };
  };
  // Works without SMS because test mode returns the code as debug.
  const signIn = async (phone: string): Promise<string> => {
    const { json: sent } = await call('', 'POST', 'auth/code', { phone });
    const { json } = await call('', 'POST', 'auth/verify', { phone, code: sent.debug });
    return String(json.token);
  };
  const control = (path: string, body: unknown = {}) =>
    site.app.fetch(new Request(`${origin}/__devsite/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }));
  return { call, signIn, control };
}

/**
 * Leaves a running game at version 2: creating the room gives 1 and joining gives 2. The creator
 * plays white.
 */
async function twoPlayers() {
  const s = standIn();
  const white = await s.signIn('09123456789');
  const black = await s.signIn('09120000002');
  const created = await s.call(white, 'POST', 'games/chess/room', { code: '123456', theme: 'kaviani', clock: 600 });
  const joined = await s.call(black, 'POST', 'games/chess/room', { code: '123456', theme: 'kaviani', clock: 600 });
  return { ...s, white, black, created, joined };
}

describe('chess rooms of the stand-in', () => {
  it('lets two members meet on a code and refuses a third', async () => {
    const { created, joined, signIn, call, white } = await twoPlayers();
    expect(created.json).toMatchObject({ code: '123456', status: 'waiting', my_color: 'w', version: 1 });
    expect(joined.json).toMatchObject({ status: 'playing', my_color: 'b', version: 2, clocks: { w: 600, b: 600 } });
    // The third member has signed in, so the refusal comes from the full room and not from the
    // login check.
    const third = await call(await signIn('09120000003'), 'POST', 'games/chess/room', { code: '123456' });
    expect([third.status, third.json.code]).toEqual([409, 'room_full']);
    expect((await call('', 'POST', 'games/chess/room', { code: '654321' })).status).toBe(401);
    // Five digits, one short of what the code pattern wants.
    expect((await call(white, 'POST', 'games/chess/room', { code: '12345' })).json.code).toBe('invalid_code');
  });

  it('plays Fool’s mate with checked moves and refuses an old version', async () => {
    const { call, white, black } = await twoPlayers();
    // Squares are "row,column" counted from Black's back rank, so "6,5" to "5,5" is f2–f3.
    const move = (token: string, version: number, from: string, to: string) =>
      call(token, 'POST', 'games/chess/room/123456/move', { version, from, to, promotion: 'q' });
    expect((await move(white, 2, '6,5', '5,5')).json.version).toBe(3);
    // White's move raised the version to 3, so Black's 2 is out of date although it is Black's
    // turn.
    const stale = await move(black, 2, '1,4', '3,4');
    expect([stale.status, stale.json.code]).toEqual([409, 'stale_version']);
    // A pawn may not step diagonally onto an empty square. The refusal leaves the version at 3,
    // which is why the calls below send 3 again.
    expect((await move(black, 3, '1,4', '2,3')).json.code).toBe('illegal_move');
    expect((await move(white, 3, '6,6', '4,6')).json.code).toBe('not_your_turn');
    await move(black, 3, '1,4', '3,4');
    await move(white, 4, '6,6', '4,6');
    // Sent with version 5. The move makes it 6 and ending the game makes it 7, so a mating move
    // raises the version by two.
    const mate = await move(black, 5, '0,3', '4,7');
    expect(mate.json).toMatchObject({ status: 'finished', reason: 'mate', winner: 'b', version: 7 });
    expect(mate.json.history).toEqual(['f2–f3', 'e7–e5', 'g2–g4', 'بانو d8–h4']);
    const seenByWhite = await call(white, 'GET', 'games/chess/room/123456');
    expect(seenByWhite.json).toMatchObject({ status: 'finished', reason: 'mate', my_color: 'w' });
  });

  it('starts a rematch with the colours swapped once both ask', async () => {
    const { call, white, black } = await twoPlayers();
    // A rematch is only accepted after a finished game, and resigning is the quickest way there.
    await call(white, 'POST', 'games/chess/room/123456/action', { type: 'resign' });
    const first = await call(white, 'POST', 'games/chess/room/123456/action', { type: 'rematch' });
    expect(first.json.status).toBe('finished');
    // The second request comes from the former Black, whose reply already shows the new colour,
    // white.
    const both = await call(black, 'POST', 'games/chess/room/123456/action', { type: 'rematch' });
    expect(both.json).toMatchObject({ status: 'playing', my_color: 'w', reason: '', history: [] });
  });

  it('agrees a draw when both offer it', async () => {
    const { call, white, black } = await twoPlayers();
    // The first request only records the offer; the other side's request accepts it.
    expect((await call(white, 'POST', 'games/chess/room/123456/action', { type: 'draw' })).json.draw_offer).toBe('w');
    const agreed = await call(black, 'POST', 'games/chess/room/123456/action', { type: 'draw' });
    expect(agreed.json).toMatchObject({ status: 'finished', reason: 'agreement', winner: '' });
  });

  it('keeps the clocks by its own clock and ends a game on time', async () => {
    const { call, white, control } = await twoPlayers();
    await control('clock', { offsetMs: 42_000 });
    // Only White's clock runs, as White is to move: 600 less 42 seconds is 558. Reading the room
    // does not store that value.
    expect((await call(white, 'GET', 'games/chess/room/123456')).json.clocks).toEqual({ w: 558, b: 600 });
    // More than the 600 seconds White had, so the read itself ends the game.
    await control('clock', { offsetMs: 601_000 });
    expect((await call(white, 'GET', 'games/chess/room/123456')).json).toMatchObject({ status: 'finished', reason: 'time', winner: 'b' });
  });
});

describe('the chess lobby and results of the stand-in', () => {
  it('counts a result once per game token', async () => {
    const s = standIn();
    const token = await s.signIn('09123456789');
    // The token stays the same on both posts, which makes the second a repeat.
    const post = () => s.call(token, 'POST', 'games/chess/result', { result: 'win', checkmate: true, token: 'solo-abc' });
    // A new player starts at 1000 and a win adds 12.
    expect((await post()).json.stats).toEqual({ rating: 1012, wins: 1, games: 1, checkmates: 1, best_streak: 1 });
    expect((await post()).json.stats).toMatchObject({ wins: 1, games: 1 });
    const lobby = (await s.call(token, 'GET', 'games/chess')).json;
    expect(lobby).toMatchObject({ logged: true, stats: { rating: 1012, wins: 1 } });
    expect((lobby.leaders as Json[]).find((l) => l.is_me)).toMatchObject({ user_id: 7, rating: 1012 });
  });

  it('serves its themes, and none once when asked', async () => {
    const s = standIn();
    expect(((await s.call('', 'GET', 'games/chess')).json.themes as unknown[]).length).toBe(5);
    // The flag lasts for one lobby reply, so the third read has the five themes again.
    await s.control('chess/no-themes');
    expect((await s.call('', 'GET', 'games/chess')).json).toMatchObject({ logged: false, themes: [] });
    expect(((await s.call('', 'GET', 'games/chess')).json.themes as unknown[]).length).toBe(5);
  });
});
