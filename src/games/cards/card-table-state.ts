/*
 * Runs one card table: it owns the current game, applies the user's moves, plays the built-in
 * seats after a delay and keeps a save in the preferences. A move goes to the game object, then
 * the state repaints, saves and calls `scheduleBotTurn`, whose timer makes the next bot move and
 * schedules again until the user is to act or the match ends. A single timer carries bot moves,
 * the pause on a full trick and the bot's trump choice, so starting over, leaving or stopping has
 * one thing to cancel. `summary`, `sholam` and `haftKhabis` together decide what is shown.
 */
import { createTimeout, type Timeout } from '../../app/lifecycle-hooks.ts';
import { ScreenController } from '../../app/screen-controller.ts';
import type { HapticKind } from '../../platform/haptics.ts';
import { persianDigits } from '../../ui/numbers.ts';
import type { ConfirmOptions } from '../../ui/sheets.tsx';
import type { RandomSource } from '../random.ts';
import { HaftKhabisGame } from './haft-khabis-game.ts';
import { cardTableRandom, type PlayingCard } from './playing-card.ts';
import { SholamGame, sholamSeatNames } from './sholam-game.ts';

export type CardTableMode = 'sholam' | 'haft-khabis';

/** Any mode but "sholam" plays Haft-khabis. */
export function cardTableModeOf(text: string): CardTableMode {
  return text === 'sholam' ? 'sholam' : 'haft-khabis';
}

/**
 * 14 days of 24 × 60 × 60 × 1000 ms; a save of exactly this age still counts.
 */
export const saveMaxAgeMs = 1_209_600_000;
export const sholamBotMs = 620;
export const haftKhabisBotMs = 750;
export const trickPauseMs = 1000;
export const botTrumpMs = 1400;
export const loadFailedText = 'بازی ذخیره‌شده خوانده نشد؛ یک بازی تازه شروع کنید.';

/**
 * The mode is part of the name, as in `card_game_sholam_v2`, so each game keeps its own save and
 * clearing one leaves the other.
 */
export function cardSaveName(mode: CardTableMode): string {
  return `card_game_${mode}_v2`;
}

export interface CardMatchSummary {
  won: boolean;
  title: string;
  message: string;
  rows: Array<[string, number]>;
}

export interface CardTablePrefs {
  getRaw(name: string): string;
  setRaw(name: string, text: string): Promise<void>;
  removeRaw(name: string): Promise<void>;
}

export interface CardTableDeps {
  prefs: CardTablePrefs;
  now?: () => number;
  random?: RandomSource;
  /** The one pending step of the table: a built-in player's move, a trick pause, a trump choice. */
  timer?: Timeout;
  haptic?: (kind: HapticKind) => void;
  confirm?: (options: ConfirmOptions) => Promise<boolean>;
  showMessage?: (text: string) => void;
  share?: (title: string, link: string) => void;
  siteBaseUrl?: () => string;
  /** Closes the screen. */
  close?: () => void;
}

/** The saved state of the mode, when it is at most 14 days old; never fails. */
export function readCardSave(prefs: Pick<CardTablePrefs, 'getRaw'>, mode: CardTableMode, now: number): Record<string, unknown> | null {
  const text = prefs.getRaw(cardSaveName(mode));
  if (text === '') return null;
  try {
    const save: unknown = JSON.parse(text);
    if (typeof save !== 'object' || save === null || Array.isArray(save)) return null;
    const { at, state } = save as Record<string, unknown>;
    // The finite check matters because JSON text such as `1e999` parses to Infinity, and a save
    // with that time would never grow too old.
    if (typeof at !== 'number' || !Number.isFinite(at) || now - at > saveMaxAgeMs) return null;
    // Only the outer shape is checked here. The contents are left to the game's `fromJson`, whose
    // errors `resumeGame` handles.
    return typeof state === 'object' && state !== null && !Array.isArray(state) ? (state as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The card table: intro, a running game of the mode with its built-in players, and the summary. */
export class CardTableState extends ScreenController {
  readonly mode: CardTableMode;
  /**
   * `mode` is fixed for the life of the state, so at most one of the two games is set; both are
   * null on the intro.
   */
  sholam: SholamGame | null = null;
  haftKhabis: HaftKhabisGame | null = null;
  /**
   * True while a finished Sholam trick lies on the table. It blocks plays and bot scheduling until
   * `#afterTrick` clears it.
   */
  busy = false;
  /**
   * Set only at the end of a match. The game object stays beside it, so `view` has to test the
   * summary first.
   */
  summary: CardMatchSummary | null = null;

  readonly #prefs: CardTablePrefs;
  readonly #now: () => number;
  readonly #random: RandomSource;
  readonly #timer: Timeout;
  readonly #haptic: (kind: HapticKind) => void;
  readonly #confirm: (options: ConfirmOptions) => Promise<boolean>;
  readonly #showMessage: (text: string) => void;
  readonly #share: (title: string, link: string) => void;
  readonly #siteBaseUrl: () => string;
  readonly #close: () => void;
  /**
   * Shared by the two questions, leaving and starting over, so a second press while either is open
   * does not stack another.
   */
  #asking = false;

  constructor(mode: string, deps: CardTableDeps) {
    super();
    this.mode = cardTableModeOf(mode);
    this.#prefs = deps.prefs;
    this.#now = deps.now ?? Date.now;
    this.#random = deps.random ?? cardTableRandom();
    this.#timer = deps.timer ?? createTimeout();
    this.#haptic = deps.haptic ?? (() => {});
    // Without a dialog each question counts as refused, so a running game is neither left nor
    // replaced by default.
    this.#confirm = deps.confirm ?? (async () => false);
    this.#showMessage = deps.showMessage ?? (() => {});
    this.#share = deps.share ?? (() => {});
    this.#siteBaseUrl = deps.siteBaseUrl ?? (() => '');
    this.#close = deps.close ?? (() => {});
  }

  get gameName(): string {
    return this.mode === 'sholam' ? 'شلم' : 'هفت‌خبیث';
  }

  get running(): boolean {
    return this.sholam !== null || this.haftKhabis !== null;
  }

  /** What the body shows, and the key its cross-fade follows. */
  get view(): 'intro' | 'summary' | 'game' {
    if (this.summary) return 'summary';
    return this.running ? 'game' : 'intro';
  }

  /**
   * Includes the phase only for a running game, giving `game:playing` but `intro:` and `summary:`,
   * so the phase of a finished game does not affect the summary's key.
   */
  get viewKey(): string {
    const phase = this.sholam?.phase ?? this.haftKhabis?.phase ?? '';
    return `${this.view}:${this.view === 'game' ? phase : ''}`;
  }

  /**
   * Also true during the trick pause and before a bot's trump choice, as these use the same timer.
   */
  get botPending(): boolean {
    return this.#timer.isPending();
  }

  protected override onStop(): void {
    // Cancelled first, so that no bot move can follow the position being saved.
    this.#timer.cancel();
    this.saveGame();
  }

  #repaint(): void {
    this.changed();
  }

  // ---- Saves ----

  saveGame(): void {
    const state = this.sholam?.toJson() ?? this.haftKhabis?.toJson();
    // An ended Haft-khabis game is not stored; otherwise stopping the screen on the summary would
    // bring back the save that finishing removed.
    if (!state || state.phase === 'end') return;
    const text = JSON.stringify({ v: 2, at: this.#now(), state });
    // Nobody waits for the write, and a failed one is dropped: play goes on, and the next move
    // saves again.
    void this.#prefs.setRaw(cardSaveName(this.mode), text).catch(() => {});
  }

  readSave(): Record<string, unknown> | null {
    return readCardSave(this.#prefs, this.mode, this.#now());
  }

  clearSave(): void {
    void this.#prefs.removeRaw(cardSaveName(this.mode)).catch(() => {});
  }

  resumeGame(): void {
    const state = this.readSave();
    if (!state) return;
    this.#timer.cancel();
    try {
      if (this.mode === 'sholam') {
        const game = SholamGame.fromJson(state, this.#random);
        this.sholam = game;
        // A save may stop between the auction and the bot's trump choice. The choice is made here
        // at once, because `scheduleBotTurn` acts only in the playing phase and the game would
        // otherwise wait without end.
        if (game.phase === 'trump' && game.bidder !== 0) game.botChooseTrump();
      } else {
        this.haftKhabis = HaftKhabisGame.fromJson(state, this.#random);
      }
    } catch {
      // `sholam` is already assigned when `botChooseTrump` runs, so an error there would leave a
      // half-restored game on screen. Both games are dropped, and so is the save, so that the
      // intro does not offer it again.
      this.sholam = null;
      this.haftKhabis = null;
      this.clearSave();
      this.#showMessage(loadFailedText);
      this.#repaint();
      return;
    }
    this.summary = null;
    this.busy = false;
    // A save taken during the trick pause still holds the finished trick: complete it first.
    if (this.sholam?.trickComplete) this.#afterTrick();
    else if (this.haftKhabis?.phase === 'end') this.backToIntro();
    else this.scheduleBotTurn();
    this.#repaint();
  }

  deleteSave(): void {
    this.clearSave();
    this.#repaint();
  }

  /**
   * The old save is removed before the fresh deal is stored, and the timer is cancelled so that a
   * step of the old game cannot run into the new one.
   */
  newGame(): void {
    this.#timer.cancel();
    this.clearSave();
    this.summary = null;
    this.busy = false;
    this.sholam = this.mode === 'sholam' ? SholamGame.deal(this.#random) : null;
    this.haftKhabis = this.mode === 'sholam' ? null : HaftKhabisGame.deal(this.#random);
    this.saveGame();
    this.#repaint();
  }

  /**
   * Leaves the save alone, which is how the intro can offer to resume a game; a finished match has
   * removed its own already.
   */
  backToIntro(): void {
    this.#timer.cancel();
    this.sholam = null;
    this.haftKhabis = null;
    this.summary = null;
    this.busy = false;
    this.#repaint();
  }

  // ---- Built-in players ----

  scheduleBotTurn(): void {
    // At most one step waits at a time: calling this twice restarts the delay and does not queue
    // two moves.
    this.#timer.cancel();
    const sholam = this.sholam;
    if (sholam) {
      if (sholam.phase !== 'playing' || sholam.turn === 0 || this.busy) return;
      // The seat and the game are captured and compared again when the timer fires, so a move
      // meant for an earlier position or an earlier deal does nothing.
      const seat = sholam.turn;
      this.#timer.start(() => {
        if (!this.shown || this.sholam !== sholam || sholam.turn !== seat) return;
        const card = sholam.chooseBotCard();
        // Goes through the same method as the user's play, which schedules the next seat; three
        // bots in a row take 3 × 620 = 1860 ms.
        if (card) this.playSholamCard(seat, card);
      }, sholamBotMs);
      return;
    }
    const haft = this.haftKhabis;
    // While the user still has to name a suit the phase is not `playing`, so the opponent waits
    // until `chooseHaftKhabisSuit` calls this again.
    if (!haft || haft.phase !== 'playing' || haft.turn === 0) return;
    this.#timer.start(() => {
      if (!this.shown || this.haftKhabis !== haft) return;
      const won = haft.botTurn();
      this.#repaint();
      if (won) this.finishHaftKhabis(1);
      else {
        this.saveGame();
        // Asks again and does not assume the turn has passed: after an eight the opponent is still
        // to move and acts once more 750 ms later, otherwise this returns at once.
        this.scheduleBotTurn();
      }
    }, haftKhabisBotMs);
  }

  // ---- Sholam ----

  placeBid(value: number): void {
    const game = this.sholam;
    if (!game || game.phase !== 'bidding') return;
    // Settles the whole auction in one call, with 0 as the user's pass; afterwards `bidder` names
    // the holder.
    game.runBotBids(value);
    this.#repaint();
    this.saveGame();
    // As holder the user names trump through `chooseSholamTrump`, so no timer runs. A bot's choice
    // is delayed to leave the auction's result visible first.
    if (game.bidder === 0) return;
    this.#timer.start(() => {
      if (!this.shown || this.sholam !== game) return;
      game.botChooseTrump();
      this.#repaint();
      this.saveGame();
      this.scheduleBotTurn();
    }, botTrumpMs);
  }

  chooseSholamTrump(suit: string): void {
    if (!this.sholam || this.sholam.bidder !== 0) return;
    this.sholam.chooseTrump(suit);
    this.saveGame();
    this.#repaint();
  }

  /** Marks are kept with the game and stored with its next save. */
  toggleSholamCard(card: PlayingCard): void {
    this.sholam?.toggleSelected(card);
    this.#repaint();
  }

  confirmSholamDiscard(): void {
    if (!this.sholam) return;
    this.sholam.confirmDiscard();
    this.saveGame();
    // Does nothing unless play has begun with a bot to lead.
    this.scheduleBotTurn();
    this.#repaint();
  }

  playSholamCard(seat: number, card: PlayingCard): void {
    const game = this.sholam;
    // Used for the user and the bots alike. `busy` keeps a fifth card off a full trick.
    if (!game || this.busy || !this.shown) return;
    const winner = game.playCard(seat, card);
    if (seat === 0) this.#haptic('selectionClick');
    this.#repaint();
    // Must compare with null: the winner is a seat number, and seat 0, the user, would read as
    // false.
    if (winner === null) {
      this.saveGame();
      this.scheduleBotTurn();
      return;
    }
    // The finished trick is not saved at this point. If the screen stops during the pause,
    // `onStop` saves it with its four cards, and `resumeGame` completes it.
    this.busy = true;
    this.#timer.start(() => {
      if (!this.shown || this.sholam !== game) return;
      this.#afterTrick();
      this.#repaint();
    }, trickPauseMs);
  }

  /** The finished trick leaves the table: the summary after the twelfth, else the next lead. */
  #afterTrick(): void {
    const game = this.sholam!;
    // Has to be reset before `scheduleBotTurn` below, which returns while `busy` is true; a bot
    // that won the trick would then never lead.
    this.busy = false;
    if (game.allHandsEmpty()) {
      const result = game.scoreHand();
      this.clearSave();
      // The message and the rows can differ for the same team: with a bid of 120 and 115 points
      // the message tells of 115 points, while the row shows -120 for the failed contract.
      this.summary = {
        won: result.won,
        title: result.won ? 'قرارداد به سود شما پایان یافت' : 'این قرارداد از دست رفت',
        message: `تیم ${sholamSeatNames[game.bidder]} برای ${persianDigits(game.bid)} امتیاز بازی کرد و ${persianDigits(result.holderPoints)} امتیاز گرفت.`,
        rows: [
          ['تیم شما', result.team0],
          ['تیم حریف', result.team1],
        ],
      };
      return;
    }
    // Cleared before the save, so the stored position is the next lead and not a finished trick.
    game.clearTrick();
    this.saveGame();
    this.scheduleBotTurn();
  }

  // ---- Haft-khabis ----

  playHaftKhabisCard(card: PlayingCard): void {
    const game = this.haftKhabis;
    if (!game || game.turn !== 0 || !this.shown) return;
    this.#haptic('selectionClick');
    const won = game.playCard(0, card);
    this.#repaint();
    if (won) this.finishHaftKhabis(0);
    else {
      this.saveGame();
      // After a card that asks for a suit this has no effect; the turn goes on once the suit is
      // named.
      this.scheduleBotTurn();
    }
  }

  drawHaftKhabisCard(): void {
    const game = this.haftKhabis;
    if (!game || game.turn !== 0) return;
    game.drawForTurn(0);
    this.saveGame();
    this.scheduleBotTurn();
    this.#repaint();
  }

  chooseHaftKhabisSuit(suit: string): void {
    if (!this.haftKhabis) return;
    this.haftKhabis.chooseSuit(suit);
    this.saveGame();
    this.scheduleBotTurn();
    this.#repaint();
  }

  finishHaftKhabis(winner: number): void {
    const game = this.haftKhabis;
    if (!game) return;
    this.#timer.cancel();
    this.clearSave();
    // The phase keeps later calls of `saveGame` from storing the finished game and
    // `scheduleBotTurn` from moving in it.
    game.phase = 'end';
    const won = winner === 0;
    this.summary = {
      won,
      title: won ? 'دست شما خالی شد' : 'سورنا زودتر تمام کرد',
      message: won ? 'کارت‌های ویژه را دقیق و به‌موقع به کار بردید.' : 'یک دور دیگر با نگه‌داشتن کارت‌های ویژه برای پایان بازی تلاش کنید.',
      rows: [
        ['کارت شما', game.hands[0].length],
        ['کارت حریف', game.hands[1].length],
      ],
    };
    this.#repaint();
  }

  // ---- The top bar and back ----

  async confirmNewGame(): Promise<void> {
    if (this.#asking) return;
    this.#asking = true;
    const ok = await this.#confirm({ title: 'بازی تازه؟', message: 'بازی فعلی کنار گذاشته می‌شود.', confirmLabel: 'شروع دوباره', icon: 'arrows-clockwise' });
    this.#asking = false;
    // `shown` is read again after the wait, because the screen may have stopped while the question
    // was open.
    if (ok && this.shown) this.newGame();
  }

  shareTable(): void {
    const title = this.mode === 'sholam' ? 'بازی شلم: میدان مزایده' : 'هفت‌خبیث: نبرد کارت‌ها';
    this.#share(title, `${this.#siteBaseUrl()}/${this.mode}/`);
  }

  /** The top bar's back and the system back: the screen never closes another way. */
  async handleBack(): Promise<void> {
    // From the summary, back leads to the intro first, and only a second press closes the table.
    if (this.summary) {
      this.backToIntro();
      return;
    }
    if (!this.running) {
      this.#close();
      return;
    }
    if (this.#asking) return;
    // Saved before the question is asked, so the promise in its text already holds whatever the
    // answer is.
    this.saveGame();
    this.#asking = true;
    const ok = await this.#confirm({
      title: 'ترک میز؟',
      message: 'بازی ذخیره می‌شود و بعداً می‌توانید ادامه دهید.',
      confirmLabel: 'ترک میز',
      cancelLabel: 'ماندن',
      icon: 'sign-out',
    });
    this.#asking = false;
    if (ok && this.shown) this.#close();
  }
}
