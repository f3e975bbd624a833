/*
 * Runs the chess lobby's state object over fakes: preferences live in a map, while opened games,
 * messages and posts land in arrays. Each test acts on the state as a screen would, awaits the
 * result and reads those records. Because the fake game screen completes at once, a join or solo
 * start runs through to the reload that follows a game.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../net/api-error.ts';
import type { JsonMap } from '../../net/json.ts';
import { chessLevelTitle } from './chess-levels.ts';
import type { ChessGameParams } from './chess-game-state.ts';
import { ChessLobbyState, roomCodeOf, type ChessLobbyDeps } from './chess-lobby-state.ts';
import { newChessGame } from './chess-position.ts';

/**
 * Entries in `over` replace whole dependencies, not single functions: a test that passes its own
 * `api` must supply both get and post, and `posts` then stays empty.
 */
function lobby(stored: Record<string, string> = {}, over: Partial<ChessLobbyDeps> = {}) {
  const values = new Map(Object.entries(stored));
  const games: ChessGameParams[] = [];
  const messages: string[] = [];
  const posts: [string, JsonMap | undefined][] = [];
  const deps: ChessLobbyDeps = {
    api: {
      get: vi.fn(async () => ({ themes: [] })),
      post: async (path, body) => {
        posts.push([path, body]);
        // A fixed code, so that a test typing another one can tell the room's code from the typed
        // code.
        return { code: '123456', status: 'waiting' };
      },
    },
    prefs: { getRaw: (n) => values.get(n) ?? '', setRaw: async (n, v) => void values.set(n, v) },
    openGame: async (params) => void games.push(params),
    requireLogin: async () => true,
    showMessage: (t) => messages.push(t),
    ...over,
  };
  return { state: new ChessLobbyState(deps), deps, values, games, messages, posts };
}

/**
 * Only the length of the history varies with `plies`; the board stays at the start. The save
 * carries the real time because the helper gives the lobby no `now`, so it reads saves against
 * Date.now.
 */
const saveWith = (level: string, plies: number, theme = 'achaemenid') => {
  const position = newChessGame();
  for (let i = 0; i < plies; i++) position.history.push('x');
  return JSON.stringify({ v: 2, savedAt: Date.now(), level, theme, set: 'relief', position: position.toJson() });
};

describe('the chess lobby', () => {
  it.each([
    ['Persian digits', '۱۲۳۴۵۶', '123456'],
    ['Arabic-Indic digits', '١٢٣٤٥٦', '123456'],
    ['five digits', '12345', null],
    ['six characters with a blank', '123 45', null],
  ])('reads a code of %s', (_, typed, code) => expect(roomCodeOf(typed)).toBe(code));

  it('refuses a short code before the sign-in and any request', async () => {
    const requireLogin = vi.fn(async () => true);
    const l = lobby({}, { requireLogin });
    l.state.setCode('12345');
    await l.state.joinOnline();
    expect(l.messages).toEqual(['کد مشترک باید دقیقاً ۶ رقم باشد.']);
    expect(requireLogin).not.toHaveBeenCalled();
    expect(l.posts).toEqual([]);
  });

  it('opens a room with the chosen theme and a clock of 600 by default, then stores the choices', async () => {
    const l = lobby();
    // No theme has this id: the server and the preferences get the raw text, while the game gets
    // the fallback theme, kaviani.
    l.state.setTheme('nowhere');
    l.state.setCode('۶۵۴۳۲۱');
    await l.state.joinOnline();
    expect(l.posts).toEqual([['games/chess/room', { code: '654321', theme: 'nowhere', clock: 600 }]]);
    expect(l.games[0]).toMatchObject({ room: { code: '123456' }, roomCode: '654321', theme: { id: 'kaviani' } });
    expect(l.values.get('chess_theme')).toBe('nowhere');
    expect(l.state.busy).toBe(false);
  });

  it('shows a refused join and keeps the code', async () => {
    const l = lobby({}, { api: { get: async () => ({}), post: () => Promise.reject(new ApiError('room_full', 'این میدان پر است.', 409)) } });
    l.state.setCode('123456');
    await l.state.joinOnline();
    // The post fails before the line that clears `busy`, so its false here comes from the finally
    // block.
    expect([l.messages, l.games, l.state.busy, l.state.code]).toEqual([['این میدان پر است.'], [], false, '123456']);
  });

  it('keeps choices only once a game starts', async () => {
    const l = lobby({ chess_level: 'expert' });
    expect(l.state.level).toBe('expert');
    l.state.setTheme('turquoise');
    // Setters change fields only; storing waits for saveChoices, which startSolo calls first.
    expect(l.values.has('chess_theme')).toBe(false);
    await l.state.startSolo();
    expect([l.values.get('chess_level'), l.values.get('chess_theme'), l.values.get('chess_set')]).toEqual(['expert', 'turquoise', 'royal']);
    expect(l.games[0]).toMatchObject({ level: 'expert', restored: undefined });
  });

  it('resumes the saved game on the lobby’s current theme and set, at the save’s level', async () => {
    // The save names achaemenid and relief, both unlike the lobby's defaults, so kaviani and royal
    // below prove that only level and position come from it.
    const l = lobby({ chess_solo_v2: saveWith('shah', 23) });
    expect(l.state.save).not.toBeNull();
    await l.state.startSolo(true);
    expect(l.games[0].level).toBe('shah');
    expect(l.games[0].theme.id).toBe('kaviani');
    expect(l.games[0].pieceSet).toBe('royal');
    expect(l.games[0].restored?.history).toHaveLength(23);
    expect(chessLevelTitle('expert')).toBe('سردار');
  });

  it('keeps what it shows when a later load fails', async () => {
    // One good reply, then a refusal: the second load may set the error text but must leave `data`
    // alone.
    const get = vi.fn<ChessLobbyDeps['api']['get']>().mockResolvedValueOnce({ title: 'one' }).mockRejectedValueOnce(new ApiError('x', 'خطا', 500));
    const l = lobby({}, { api: { get, post: async () => ({}) } });
    await l.state.load();
    await l.state.load();
    expect(l.state.data).toEqual({ title: 'one' });
  });
});
