// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/net/api-client.ts';
import { asList, type JsonMap } from '../../src/net/json.ts';
import { FetchTransport } from '../../src/platform/http.ts';
import { createSite } from '../server.ts';

const origin = 'http://127.0.0.1:8787';

/**
 * Builds a new site for one test and hands out clients that call site.app.fetch directly, so no
 * port has to be open and sign-in, routes and room state are exercised together.
 */
async function standIn() {
  const site = createSite({ testMode: true, log: () => {} });
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => site.app.fetch(new Request(input, init))) as typeof fetch;
  // Two members can be signed in at once because every call makes a separate client with its own
  // token; without an argument the client stays a guest.
  const client = (token?: string) => {
    const c = new ApiClient({ installId: 'abcdefabcdefabcd', deviceName: 'Test', osVersion: '14', http: new FetchTransport(fetchImpl), siteOrigin: origin });
    c.baseUrl = `${origin}/wp-json/vqapp/v1/`;
    c.token = token;
    return c;
  };
  // Sign-in takes two posts: the first reply carries the code in `debug`, the second trades it for
  // the token the returned client uses.
  const signIn = async (phone: string) => {
    const code = await client().post('auth/code', { phone });
    const verified = await client().post('auth/verify', { phone, code: code.debug as string });
    return client(String(verified.token));
  };
  const control = (path: string, body: unknown) =>
    site.app.fetch(new Request(`${origin}/__devsite/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }));
  return { site, client, signIn, control };
}

describe('the Hokm stand-in', () => {
  it('serves a guest the eras and faces without stats', async () => {
    const s = await standIn();
    const lobby = await s.client().get('games/hokm');
    expect(lobby.logged).toBe(false);
    expect(asList(lobby.eras).map((e) => (e as JsonMap).id)).toEqual([1, 2, 3, 4, 5]);
    // The dotted path reaches into the face entry; sx 0 is the king's column in the sheet.
    expect(lobby.faces).toHaveProperty('hearts_K.sx', 0);
    await expect(s.client().post('games/hokm/start', { era: 1, difficulty: 'normal' })).rejects.toMatchObject({ status: 401 });
  });

  it('issues a token for an unlocked era, refuses a locked one and takes a result once', async () => {
    const s = await standIn();
    const member = await s.signIn('09123456789');
    await expect(member.post('games/hokm/start', { era: 3, difficulty: 'normal' })).rejects.toMatchObject({ status: 403 });
    // Era 2 has to be this member's highest unlocked one: era 3 was just refused, and the win
    // below moves the limit from 2 to 3.
    const { match_token } = await member.post('games/hokm/start', { era: 2, difficulty: 'normal' });
    const result = await member.post('games/hokm/result', { match_token: String(match_token), match_score: '7-4', round_history: '[]' });
    expect(result).toMatchObject({ xp_gain: 40, era_unlocked: 3 });
    await expect(member.post('games/hokm/result', { match_token: String(match_token), match_score: '7-4', round_history: '[]' })).rejects.toMatchObject({ status: 409 });
  });

  it('seats two members of one code in a duo room with AI partners, and plays their moves', async () => {
    const s = await standIn();
    const first = await s.signIn('09123456789');
    const second = await s.signIn('09350000000');
    const waiting = await first.post('games/hokm/room', { display_name: 'کوروش', code: '123456', mode: 'duo', era: 1 });
    expect(waiting).toMatchObject({ status: 'waiting', joined: 1, needed: 2, my_seat: 0 });
    // This join fills the room and starts the match in the same request. No step is taken before
    // the reply, so the phase is still choosing.
    const joined = await second.post('games/hokm/room', { display_name: 'مینا', code: '123456', mode: 'duo', era: 1 });
    expect(joined).toMatchObject({ status: 'playing', phase: 'choosing', my_seat: 1, room_id: waiting.room_id });
    expect(asList(joined.players).map((p) => (p as JsonMap).ai)).toEqual([false, false, true, true]);

    // Move the clock on until the room has played on by itself, time-outs included.
    const id = Number(joined.room_id);
    // A trick costs at most two 30-second time-outs, two 0.9-second AI moves and a 1.5-second
    // pause, 63.3 seconds in all. Thirteen tricks take about 14 minutes, well inside the 60 tried.
    for (let minute = 1; minute <= 60; minute++) {
      await s.control('clock', { offsetMs: minute * 60_000 });
      // Moving the clock plays nothing by itself; this poll makes the room catch up.
      const room = await first.get(`games/hokm/room/${id}`);
      if (asList(room.round_history).length > 0) {
        expect(asList(room.round_history)[0]).toHaveProperty('score');
        return;
      }
    }
    throw new Error('no round was played');
  });

  it('refuses a poll from someone who is not in the room', async () => {
    const s = await standIn();
    const first = await s.signIn('09123456789');
    // One member leaves a quad room waiting for three more, so the refusal below concerns
    // membership and not a full table.
    const room = await first.post('games/hokm/room', { display_name: 'کوروش', code: '654321', mode: 'quad', era: 1 });
    const stranger = await s.signIn('09350000000');
    await expect(stranger.get(`games/hokm/room/${Number(room.room_id)}`)).rejects.toMatchObject({ status: 403 });
  });
});
