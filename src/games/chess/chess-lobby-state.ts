/*
 * Holds what the chess lobby shows and leads from it into a solo or an online game. Starting the
 * screen loads the server's reply; setters change a field and notify, and the choices of level,
 * theme and piece set are stored only when a game begins. Both ways into a game wait until the
 * game screen closes and then load again. Work that resumes after an await first checks whether
 * the screen has stopped, so late replies change nothing.
 */
import { ScreenController } from '../../app/screen-controller.ts';
import { ApiError } from '../../net/api-error.ts';
import { jsonMap, jsonString, type JsonMap } from '../../net/json.ts';
import { asciiDigits } from '../../ui/numbers.ts';
import { chessBoardThemes, chessThemeById, type ChessBoardTheme } from './board-themes.ts';
import { readChessSoloSave, type ChessGameParams } from './chess-game-state.ts';
import { ChessPosition } from './chess-position.ts';

/**
 * Seconds, from 3 to 30 minutes; `clockSeconds` starts at the middle one, 600.
 */
export const clockOptions: readonly number[] = [180, 300, 600, 900, 1800];

export interface ChessLobbyDeps {
  api: { get(path: string): Promise<JsonMap>; post(path: string, body?: JsonMap): Promise<JsonMap> };
  prefs: { getRaw(name: string): string; setRaw(name: string, text: string): Promise<void> };
  /** Pushes the game screen and completes when it closes. */
  openGame: (params: ChessGameParams) => Promise<unknown>;
  /**
   * A false answer ends joinOnline and signIn without any message from this class.
   */
  requireLogin: (reason?: string) => Promise<boolean>;
  showMessage: (text: string) => void;
  /**
   * The time handed to the save reader; Date.now is used when this is left out.
   */
  now?: () => number;
}

/** The six digits of a typed code (Persian and Arabic-Indic digits read as digits), or null. */
export function roomCodeOf(typed: string): string | null {
  // Everything but digits is dropped before counting, so "123-456" passes as 123456.
  const digits = asciiDigits(typed).replace(/[^0-9]/g, '');
  // A blank or letter among six characters leaves five digits, which is refused.
  return digits.length === 6 ? digits : null;
}

/** The chess lobby: the server's reply, the three lasting choices and the ways into a game. */
export class ChessLobbyState extends ScreenController {
  data: JsonMap | undefined = undefined;
  errorText = '';
  level: string;
  themeId: string;
  pieceSetId: string;
  code = '';
  clockSeconds = 600;
  busy = false;

  readonly #deps: ChessLobbyDeps;
  /**
   * True from onStop until the next onStart. It begins false, so the methods also work on a state
   * that was never started.
   */
  #closed = false;

  constructor(deps: ChessLobbyDeps) {
    super();
    this.#deps = deps;
    // An empty stored text counts as no choice, hence || and not ??.
    this.level = deps.prefs.getRaw('chess_level') || 'commander';
    this.themeId = deps.prefs.getRaw('chess_theme') || 'kaviani';
    this.pieceSetId = deps.prefs.getRaw('chess_set') || 'royal';
  }

  protected override onStart(): void {
    this.#closed = false;
    void this.load();
  }

  protected override onStop(): void {
    this.#closed = true;
  }

  get themes(): ChessBoardTheme[] {
    return chessBoardThemes(this.data);
  }

  get theme(): ChessBoardTheme {
    // An id missing from the list yields a fallback theme while `themeId` keeps its text, so a
    // theme that arrives with a later reply can still match.
    return chessThemeById(this.themes, this.themeId);
  }

  /** The saved solo game, read afresh so a game that just ended or was left shows as it is. */
  get save(): JsonMap | null {
    return readChessSoloSave(this.#deps.prefs, (this.#deps.now ?? Date.now)());
  }

  async load(): Promise<void> {
    try {
      const reply = await this.#deps.api.get('games/chess');
      if (this.#closed) return;
      this.data = reply;
    } catch (e) {
      // Tested before the closed check, so an error of another kind reaches the caller even after
      // the screen has stopped.
      if (!(e instanceof ApiError)) throw e;
      if (this.#closed) return;
      this.errorText = e.message;
    }
    this.notify();
  }

  setLevel(id: string): void {
    this.level = id;
    this.notify();
  }

  setTheme(id: string): void {
    this.themeId = id;
    this.notify();
  }

  setPieceSet(id: string): void {
    this.pieceSetId = id;
    this.notify();
  }

  setCode(text: string): void {
    this.code = text;
    this.notify();
  }

  setClock(seconds: number): void {
    this.clockSeconds = seconds;
    this.notify();
  }

  saveChoices(): void {
    const prefs = this.#deps.prefs;
    for (const [name, value] of [['chess_level', this.level], ['chess_theme', this.themeId], ['chess_set', this.pieceSetId]] as const) {
      // Not awaited, and a failed write is dropped: storing a choice must not delay or prevent a
      // game.
      void prefs.setRaw(name, value).catch(() => {});
    }
  }

  async startSolo(resume = false): Promise<void> {
    this.saveChoices();
    let level = this.level;
    let restored: ChessPosition | undefined;
    // Read once into a local, since each use of the getter reads the preferences again.
    const save = resume ? this.save : null;
    if (save) {
      // fromJson gives null for a board it cannot read; the game then opens with no position to
      // restore.
      restored = ChessPosition.fromJson(jsonMap(save, 'position')) ?? undefined;
      level = jsonString(save, 'level', this.level);
    }
    await this.#deps.openGame({ level, theme: this.theme, pieceSet: this.pieceSetId, restored });
    if (this.#closed) return;
    // The game may have changed the save, so listeners redraw at once instead of waiting for the
    // server.
    this.notify();
    await this.load();
  }

  async joinOnline(): Promise<void> {
    const code = roomCodeOf(this.code);
    if (code === null) {
      this.#deps.showMessage('کد مشترک باید دقیقاً ۶ رقم باشد.');
      return;
    }
    if (!(await this.#deps.requireLogin('برای رقابت آنلاین وارد شوید.')) || this.#closed) return;
    this.busy = true;
    this.notify();
    try {
      // The raw theme id is sent, not the resolved theme; a clock of 600.5 goes out as 600.
      const room = await this.#deps.api.post('games/chess/room', { code, theme: this.themeId, clock: Math.trunc(this.clockSeconds) });
      if (this.#closed) return;
      this.saveChoices();
      // Cleared before the game opens, because openGame lasts as long as the game screen and the
      // lobby would stay busy throughout.
      this.busy = false;
      this.notify();
      await this.#deps.openGame({ level: this.level, theme: this.theme, pieceSet: this.pieceSetId, room, roomCode: code });
      if (!this.#closed) await this.load();
    } catch (e) {
      // A refusal is shown only while the lobby is open and is otherwise dropped; errors of other
      // kinds are always rethrown.
      if (!this.#closed && e instanceof ApiError) this.#deps.showMessage(e.message);
      else if (!(e instanceof ApiError)) throw e;
    } finally {
      // Still busy means the join broke off before the game opened; after a success there is
      // nothing left to reset.
      if (!this.#closed && this.busy) {
        this.busy = false;
        this.notify();
      }
    }
  }

  /** The sign-in card's button: reload once a member is signed in. */
  async signIn(): Promise<void> {
    if ((await this.#deps.requireLogin()) && !this.#closed) await this.load();
  }
}
