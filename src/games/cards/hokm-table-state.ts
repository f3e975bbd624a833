/*
 * Keeps the state behind a card table and drives it in one of two modes, chosen by whether a room
 * map was supplied. Locally, the engine's state is copied into `view` after each step, and a chain
 * of delayed steps on one shared timer carries the match from trump choice through tricks to the
 * round result. Online, no rules run here: replies to polls and actions are numbered by send order
 * and written over `view`, so a late reply cannot undo a newer one. In both modes `notify` follows
 * the changes to request a redraw, and delayed or awaited work checks `shown` before touching the
 * screen.
 */
import { createTimeout, type Timeout } from '../../app/lifecycle-hooks.ts';
import { ScreenController } from '../../app/screen-controller.ts';
import type { ApiClient } from '../../net/api-client.ts';
import { ApiError } from '../../net/api-error.ts';
import { asBool, asInt, asList, asMap, asText, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../../net/json.ts';
import type { HapticKind } from '../../platform/haptics.ts';
import type { ConfirmOptions } from '../../ui/sheets.tsx';
import { persianDigits } from '../../ui/numbers.ts';
import { hokmTeamOf, sortHokmHand, type HokmGame, type HokmTrickPlay, type HokmTrump } from './hokm-game.ts';
import { hokmPersonaOf, hokmSeatName } from './hokm-personas.ts';
import { cardKey, isCardSuit, parsePlayingCard, suitNames, suitSymbols, type CardSuit, type PlayingCard } from './playing-card.ts';

/** The view the table is drawn from, filled by the engine locally or by the room replies online. */
export interface HokmRoomState {
  /**
   * Seat index 0 to 3 into `names`, `avatars`, `userIds` and `handCounts`. It is 0 in a local
   * match; online the reply decides it.
   */
  mySeat: number;
  names: string[];
  avatars: string[];
  userIds: number[];
  hand: PlayingCard[];
  handCounts: number[];
  /** −1 when the room names no seat 0 to 3. */
  hakem: number;
  trump: HokmTrump | null;
  /** −1 when nobody is to play. */
  turn: number;
  leadSuit: CardSuit | null;
  trick: HokmTrickPlay[];
  tricksWon: [number, number];
  matchScore: [number, number];
  targetScore: number;
  roundNumber: number;
  phase: string;
  /**
   * Holds `cardKey` strings rather than card objects, so lookup works by value. It is empty unless
   * the phase is 'playing' and the turn is the member's.
   */
  playable: Set<string>;
  /** Milliseconds since the epoch; 0 when there is none. */
  deadline: number;
  message: string;
}

/**
 * Builds new arrays and a new set on every call, so two tables never share mutable state.
 */
export function newRoomState(): HokmRoomState {
  return {
    mySeat: 0,
    names: ['', '', '', ''],
    avatars: ['', '', '', ''],
    userIds: [0, 0, 0, 0],
    hand: [],
    handCounts: [0, 0, 0, 0],
    hakem: 0,
    trump: null,
    turn: -1,
    leadSuit: null,
    trick: [],
    tricksWon: [0, 0],
    matchScore: [0, 0],
    targetScore: 7,
    roundNumber: 1,
    phase: 'choosing',
    playable: new Set(),
    deadline: 0,
    message: '',
  };
}

export const turnMs = 30_000;
export const tickMs = 500;
export const pollMs = 1500;
export const bannerMs = 2600;

export const quickChatPhrases = [
  { id: 'hello', emoji: '👋', text: 'درود بر یاران' },
  { id: 'partner', emoji: '🤝', text: 'یار من، آماده باش' },
  { id: 'trump', emoji: '👑', text: 'حکم را نگه دار' },
  { id: 'nosuit', emoji: '🃏', text: 'از این خال ندارم' },
  { id: 'yourturn', emoji: '⏳', text: 'نوبت توست' },
  { id: 'wellplayed', emoji: '🏛️', text: 'آفرین، حرکت شاهانه' },
  { id: 'luck', emoji: '✦', text: 'به امید پیروزی' },
  { id: 'sorry', emoji: '🙏', text: 'ببخشید، اشتباه شد' },
  { id: 'fire', emoji: '🔥', text: 'میدان داغ شد' },
  { id: 'crown', emoji: '👑', text: 'شاهانه!' },
] as const;

/**
 * Ranks without an entry here, such as number cards, are shown as their raw rank text by
 * `showHint`.
 */
const rankNames: Record<string, string> = { J: 'سرباز', Q: 'بی‌بی', K: 'شاه', A: 'آس' };
export const waitingSeatName = 'در انتظار…';

export interface HokmTableArgs {
  era: JsonMap;
  faces: JsonMap;
  /** A local match; absent online. */
  game: HokmGame | null;
  /** The room map of the join form; absent locally. */
  room: JsonMap | null;
  ranked: boolean;
}

export interface HokmTableDeps {
  api: ApiClient;
  /** The signed-in user's map; absent for a guest. */
  user?: JsonMap;
  haptic?: (kind: HapticKind) => void;
  confirm?: (options: ConfirmOptions) => Promise<boolean>;
  showMessage?: (text: string) => void;
  /** Opens the quick-chat sheet; resolves to the phrase id, or nothing when dismissed. */
  pickChat?: () => Promise<string | undefined>;
  now?: () => number;
  /** The match flow's one pending step (pauses and the built-in players' moves). */
  flowTimer?: Timeout;
  bannerTimer?: Timeout;
}

/**
 * Turns unknown or missing text into null, so a reply sent before trump is chosen leaves
 * `view.trump` unset. 'ners' is tested separately because it is a trump choice without being a
 * suit.
 */
function trumpOf(text: string): HokmTrump | null {
  return text === 'ners' || isCardSuit(text) ? text : null;
}

function seatOrAbsent(value: number): number {
  return value >= 0 && value <= 3 ? value : -1;
}

/**
 * A list with fewer than two entries becomes [0, 0], and entries past the second are ignored.
 */
function pairOf(value: unknown): [number, number] {
  const list = asList(value);
  return list.length >= 2 ? [asInt(list[0]), asInt(list[1])] : [0, 0];
}

/** The keys of the cards that may be played: the lead suit when the hand holds it, else all. */
function followingKeys(hand: readonly PlayingCard[], leadSuit: CardSuit | null): Set<string> {
  // With hearts led, a hand of two hearts and three spades yields the two heart keys. With no
  // heart in the hand, or no lead yet, the filtered list is empty and the whole hand qualifies.
  const following = leadSuit === null ? [] : hand.filter((c) => c.suit === leadSuit);
  return new Set((following.length > 0 ? following : hand).map(cardKey));
}

export function trumpAnnouncement(seatName: string, trump: HokmTrump): string {
  return trump === 'ners' ? `${seatName} حکم نرس را برگزید` : `${seatName} حکم را ${suitNames[trump]} ${suitSymbols[trump]} گذاشت`;
}

/**
 * The state of the Hokm table: the local match flow over the engine, and the online room read
 * from the server's replies. It holds no React; the screen draws `view` and the flags.
 */
export class HokmTableState extends ScreenController {
  /**
   * The object stays the same for the table's lifetime and its fields are overwritten in place, so
   * a holder of this reference sees later changes without being told which fields moved.
   */
  readonly view = newRoomState();
  readonly era: JsonMap;
  readonly faces: JsonMap;
  readonly game: HokmGame | null;
  readonly ranked: boolean;

  busy = false;
  sortByRank = false;
  /**
   * Set by `showHint` and cleared when the next turn is scheduled or a card is played, so a hint
   * doesn't outlive the position it was given for.
   */
  hintedCardKey: string | null = null;
  banner = '';
  roundResult: JsonMap | null = null;
  finalResult: JsonMap | null = null;
  finished = false;
  won = false;
  posting = false;
  /**
   * True only between the local hakem step for seat 0 and the member's choice. While it is true no
   * flow step is waiting, so `chooseTrumpByUser` has to restart the chain.
   */
  awaitingUserTrump = false;
  room: JsonMap | null;
  /**
   * Length of the last round history seen online. Zero means none seen yet, which `applyRoom` uses
   * to tell joining midway from a round that has just ended.
   */
  knownRoundCount = 0;
  lastPhase = '';
  /** Polling refused by the server (400 or 403) ends for good. */
  pollStopped = false;

  readonly #api: ApiClient;
  readonly #user: JsonMap | undefined;
  readonly #haptic: (kind: HapticKind) => void;
  readonly #confirm: (options: ConfirmOptions) => Promise<boolean>;
  readonly #showMessage: (text: string) => void;
  readonly #pickChat: () => Promise<string | undefined>;
  readonly #now: () => number;
  readonly #flow: Timeout;
  readonly #bannerTimer: Timeout;
  #resultPosted = false;
  /** The first room id above 0; a later reply never moves the table to another room. */
  #roomId = 0;
  /**
   * Numbers each poll and action as it is sent; `#appliedSeq` holds the number of the newest reply
   * applied. Both kinds must draw from this one counter for their order to be comparable.
   */
  #requestSeq = 0;
  #appliedSeq = 0;
  #pollInFlight = false;
  #lastMessageId = 0;

  constructor(args: HokmTableArgs, deps: HokmTableDeps) {
    super();
    this.era = args.era;
    this.faces = args.faces;
    // A room takes precedence: the engine is dropped and `ranked` is forced off, so the `game`
    // checks in the local methods also keep them from running online.
    this.game = args.room ? null : args.game;
    this.room = args.room;
    this.ranked = args.room ? false : args.ranked;
    this.#api = deps.api;
    this.#user = deps.user;
    this.#haptic = deps.haptic ?? (() => {});
    this.#confirm = deps.confirm ?? (async () => true);
    this.#showMessage = deps.showMessage ?? (() => {});
    this.#pickChat = deps.pickChat ?? (async () => undefined);
    this.#now = deps.now ?? Date.now;
    this.#flow = deps.flowTimer ?? createTimeout();
    this.#bannerTimer = deps.bannerTimer ?? createTimeout();
  }

  get online(): boolean {
    return this.room !== null;
  }

  get isOpen(): boolean {
    return this.shown;
  }

  /** The table's clock, for the countdowns. */
  clockNow(): number {
    return this.#now();
  }

  get roomId(): number {
    return this.#roomId;
  }

  /** The poll period while the room is watched; null locally and once polling was refused. */
  get pollDelay(): number | null {
    return this.online && !this.pollStopped ? pollMs : null;
  }

  /** The member's name over the hand: the whole signed-in name locally, the seat's name online. */
  get memberName(): string {
    if (this.online) return this.view.names[this.view.mySeat] ?? '';
    return this.#user ? jsonString(this.#user, 'name') : 'شما';
  }

  get ourTeam(): number {
    return hokmTeamOf(this.view.mySeat);
  }

  /** Opening the screen; the screen calls it once the first frame is drawn. */
  protected override onStart(): void {
    if (this.room) {
      this.applyRoom(this.room);
      this.notify();
      return;
    }
    if (!this.game) return;
    this.game.startMatch();
    this.syncView();
    this.beginRound();
  }

  protected override onStop(): void {
    // Both timers are stopped so that no match step or banner clearing fires after the screen
    // closes.
    this.#flow.cancel();
    this.#bannerTimer.cancel();
    this.releaseListeners();
  }

  // ---- The local match ----

  syncView(): void {
    // Copies engine state to the view without changing the engine. `deadline` and `message` aren't
    // touched, so callers set or clear the deadline themselves.
    const game = this.game;
    if (!game) return;
    const v = this.view;
    v.mySeat = 0;
    v.names = [0, 1, 2, 3].map((s) => hokmSeatName(s, this.#user));
    v.avatars = [this.#user ? jsonString(this.#user, 'avatar') : '', '', '', ''];
    v.userIds = [this.#user ? jsonInt(this.#user, 'id') : 0, 0, 0, 0];
    // The hand is copied because the sort at the end of this method reorders it in place, and the
    // engine's own order must not follow the display.
    v.hand = game.hands[0].slice();
    v.handCounts = game.hands.map((h) => h.length);
    v.hakem = game.hakem;
    v.trump = game.trump;
    v.leadSuit = game.leadSuit;
    v.roundNumber = game.roundNumber;
    v.phase = game.phase;
    // The engine's turn is hidden outside 'playing', so the table marks nobody during trump choice
    // or between rounds.
    v.turn = game.phase === 'playing' ? game.turn : -1;
    v.trick = game.trick.slice();
    v.tricksWon = [game.tricksWon[0], game.tricksWon[1]];
    v.matchScore = [game.matchScore[0], game.matchScore[1]];
    v.targetScore = game.targetScore;
    v.playable = game.phase === 'playing' && game.turn === 0 ? new Set(game.legalCards(0).map(cardKey)) : new Set();
    sortHokmHand(v.hand, this.sortByRank);
  }

  /** Runs `step` after `ms` unless the screen has closed; it replaces any step still waiting. */
  #after(ms: number, step: () => void): void {
    // `shown` is tested when the step fires, not when it is scheduled, because the screen may
    // close during the wait.
    this.#flow.start(() => {
      if (this.shown) step();
    }, ms);
  }

  /**
   * Starts the round's chain: banner, 1200 ms pause, then trump. If seat 0 is hakem the chain
   * stops and waits for `chooseTrumpByUser`; otherwise the engine picks after another 1100 ms, the
   * rest is dealt, and play begins 1100 ms later.
   */
  beginRound(): void {
    const game = this.game;
    if (!game || !this.shown) return;
    this.view.deadline = 0;
    this.syncView();
    const hakemName = this.view.names[game.hakem];
    this.showBanner(
      game.roundNumber === 1
        ? `نبرد ${jsonString(this.era, 'name')} آغاز شد · حاکم: ${hakemName}`
        : `راند ${persianDigits(game.roundNumber)} · حاکم: ${hakemName}`,
    );
    this.#after(1200, () => {
      if (game.hakem === 0) {
        this.syncView();
        this.awaitingUserTrump = true;
        this.notify();
        return;
      }
      this.showBanner(`${hakemName} در حال انتخاب حکم است…`);
      this.#after(1100, () => {
        // The choice is made from the hand as it stands before `setTrumpAndDeal`, so it must come
        // first.
        const trump = game.chooseTrump(game.hands[game.hakem]);
        game.setTrumpAndDeal(trump);
        this.syncView();
        this.showBanner(trumpAnnouncement(hakemName, trump));
        this.#after(1100, () => this.scheduleAiTurn());
      });
    });
  }

  chooseTrumpByUser(trump: HokmTrump): void {
    // Online the choice is merely sent; the view changes when the room's reply is applied.
    if (this.online) {
      if (!this.busy) void this.sendAction({ move: 'trump', suit: trump });
      return;
    }
    const game = this.game;
    // The flag and the phase together make a second tap harmless: the first one clears the flag,
    // and trump is not set twice.
    if (!game || !this.awaitingUserTrump || game.phase !== 'choosing') return;
    this.#haptic('mediumImpact');
    this.awaitingUserTrump = false;
    game.setTrumpAndDeal(trump);
    this.syncView();
    // The member leads at once, so the turn's 30 seconds start now, not after the pause.
    this.view.deadline = this.#now() + turnMs;
    this.showBanner(trump === 'ners' ? 'حکم نرس: بدون خال برتر، رتبه‌ها معکوس' : `حکم: ${suitNames[trump]} ${suitSymbols[trump]}`);
    // A card tapped during these 700 ms goes through `playLocal`, whose own scheduling replaces
    // this step on the shared timer.
    this.#after(700, () => this.scheduleAiTurn());
  }

  /**
   * Runs for every seat, the member's included. It refreshes the view and restarts the 30 seconds,
   * then either queues a built-in player's move or leaves the table waiting for a tap or the
   * time-out in `tick`.
   */
  scheduleAiTurn(): void {
    const game = this.game;
    if (!game || !this.shown || game.phase !== 'playing') return;
    this.syncView();
    this.view.deadline = this.#now() + turnMs;
    this.hintedCardKey = null;
    const seat = game.turn;
    if (seat !== 0) {
      // One pending move, and only for the seat it was meant for.
      this.#after(650 + game.random.nextInt(450), () => {
        if (game.phase !== 'playing' || game.turn !== seat) return;
        const card = game.chooseAiCard(seat);
        if (card) this.playLocal(seat, card);
      });
    } else {
      // Nothing may be left pending while the member thinks, since their own card is what
      // continues the chain.
      this.#flow.cancel();
      this.#haptic('selectionClick');
    }
    this.notify();
  }

  /**
   * The single path for local plays: taps, time-outs and built-in players all end here. Illegal
   * cards are dropped before anything changes, so a stale call has no effect.
   */
  playLocal(seat: number, card: PlayingCard): void {
    const game = this.game;
    if (!game || !this.shown || !game.isLegalPlay(seat, card)) return;
    // The member's turn is over: a deadline left standing would play a card for them later.
    if (seat === 0) this.view.deadline = 0;
    this.hintedCardKey = null;
    const complete = game.playCard(seat, card);
    this.#haptic('lightImpact');
    this.syncView();
    // Until the trick is complete, play simply passes to the next seat. The fourth card instead
    // leads to the pauses and the resolution below.
    if (!complete) {
      this.scheduleAiTurn();
      return;
    }
    this.view.deadline = 0;
    this.notify();
    // The full trick stays on the table for 900 ms because the engine isn't asked to resolve it
    // until then. A further 1200 ms passes before the next trick or the round score.
    this.#after(900, () => {
      const winner = game.resolveTrick();
      this.syncView();
      if (winner === 0) this.showBanner('این دست را بردید!');
      else {
        // Seats 1 and 3 have their persona's motto quoted; a trick won by seat 2 gets the plain
        // sentence.
        const motto = winner % 2 === 1 ? ` — «${hokmPersonaOf(winner).motto}»` : '';
        this.showBanner(`دست را ${this.view.names[winner]} برد${motto}`);
      }
      this.#after(1200, () => {
        if (!game.roundIsOver()) {
          game.startNextTrick();
          this.scheduleAiTurn();
          return;
        }
        const record = game.scoreRound();
        this.view.deadline = 0;
        this.syncView();
        // The record and its score array are copied, so the displayed result shares neither with
        // the engine's record.
        this.roundResult = { ...record, score: [...record.score] };
        // The phase is read after `scoreRound`, which is what can move the engine to 'match'. Any
        // other phase leaves the result up until `nextRoundTapped`.
        if (game.phase === 'match') void this.postResult();
        this.notify();
      });
    });
  }

  /** The 500 ms tick: the member's time-out locally, and a redraw so the countdowns advance. */
  tick(): void {
    if (!this.shown || this.view.deadline === 0) return;
    const game = this.game;
    // The time-out applies to local play alone, as `game` is null online. A deadline of 10,000 is
    // due once the clock reads 10,000, when the difference is 0.
    if (game && this.view.deadline - this.#now() < 1 && this.view.turn === 0 && game.phase === 'playing') {
      // Cleared before playing so the next tick can't time out the same turn again.
      this.view.deadline = 0;
      const card = game.cheapestCard(game.legalCards(0), 0.85);
      this.showBanner('زمان شما تمام شد؛ کارتی خودکار بازی شد');
      if (card) this.playLocal(0, card);
      return;
    }
    this.notify();
  }

  tapCard(card: PlayingCard): void {
    // While an action is in flight the view may be out of date, so taps are ignored.
    if (this.busy) return;
    const v = this.view;
    if (v.playable.has(cardKey(card)) && v.turn === v.mySeat) {
      if (this.online) void this.sendAction({ move: 'play', suit: card.suit, rank: card.rank });
      else this.playLocal(0, card);
      return;
    }
    // Reached when the tapped card isn't playable. The reminder is shown only on the member's own
    // turn with a suit led; other taps pass silently.
    if (v.turn === v.mySeat && v.leadSuit !== null) this.showBanner(`باید از خال ${suitNames[v.leadSuit]} بازی کنید`);
  }

  showHint(): void {
    const game = this.game;
    if (!game || this.view.turn !== 0) return;
    const hint = game.hintFor();
    if (!hint) return;
    this.hintedCardKey = cardKey(hint.card);
    const rank = rankNames[hint.card.rank] ?? hint.card.rank;
    this.showBanner(`پیشنهاد سردار: ${suitSymbols[hint.card.suit]} ${rank} — ${hint.reason}`);
  }

  toggleSort(): void {
    this.sortByRank = !this.sortByRank;
    sortHokmHand(this.view.hand, this.sortByRank);
    this.notify();
  }

  nextRoundTapped(): void {
    // Without a result on display there is nothing to dismiss, so a double tap can't skip a round.
    // Online, dismissing just hides the result, as the room decides when the next round starts.
    if (!this.roundResult) return;
    if (this.online) {
      this.roundResult = null;
      this.notify();
      return;
    }
    const game = this.game;
    if (!game || game.phase !== 'round') return;
    this.roundResult = null;
    game.nextRound();
    this.beginRound();
  }

  async postResult(): Promise<void> {
    const game = this.game;
    if (!game || this.#resultPosted) return;
    // Set before the first await, so a repeated call returns early and the result is sent at most
    // once, even if the request fails.
    this.#resultPosted = true;
    this.won = game.matchScore[0] >= 7;
    this.finished = true;
    this.#haptic('heavyImpact');
    this.notify();
    // The finish is already displayed by now; unranked matches and those without a token end here
    // with no request.
    if (!this.ranked || game.matchToken === '') return;
    this.posting = true;
    this.notify();
    try {
      const reply = await this.#api.post('games/hokm/result', {
        match_token: game.matchToken,
        match_score: `${game.matchScore[0]}-${game.matchScore[1]}`,
        round_history: JSON.stringify(game.roundHistory),
      });
      if (this.shown) this.finalResult = reply;
    } catch (e) {
      if (e instanceof ApiError && this.shown) this.showBanner(e.message);
    } finally {
      this.posting = false;
      if (this.shown) this.notify();
    }
  }

  showBanner(text: string): void {
    // Stops the earlier banner's countdown, which would otherwise cut the new text short of its
    // 2600 ms.
    this.#bannerTimer.cancel();
    this.banner = text;
    this.#bannerTimer.start(() => {
      if (!this.shown) return;
      this.banner = '';
      this.notify();
    }, bannerMs);
    this.notify();
  }

  async confirmLeave(): Promise<boolean> {
    // After the match there is nothing to lose, so leaving needs no question.
    if (this.finished) {
      this.#leaveRoom();
      return true;
    }
    const confirmed = await this.#confirm({
      title: 'ترک میدان؟',
      message: this.online ? 'یار هوشمند بازی شما را ادامه می‌دهد.' : 'نتیجهٔ این مسابقه ثبت نمی‌شود.',
      confirmLabel: 'ترک میدان',
      cancelLabel: 'ماندن',
      danger: true,
    });
    if (confirmed) this.#leaveRoom();
    return confirmed;
  }

  #leaveRoom(): void {
    if (!this.online || this.#roomId <= 0) return;
    // The reply isn't awaited and a failure is swallowed, so leaving the screen never waits on the
    // network.
    this.#api.post(`games/hokm/room/${this.#roomId}/leave`).catch(() => {});
  }

  // ---- The online room ----

  applyRoom(reply: JsonMap): void {
    this.room = reply;
    if (this.#roomId <= 0) this.#roomId = Math.max(0, jsonInt(reply, 'room_id'));
    const v = this.view;

    const seats: JsonMap[] = [{}, {}, {}, {}];
    const players = reply.players;
    // Players may come as a list, where position is the seat, or as a map keyed by seat: { "2":
    // {…} } fills seat 2 and leaves the others empty. Keys other than 0 to 3 are skipped.
    if (Array.isArray(players)) players.slice(0, 4).forEach((p, i) => (seats[i] = asMap(p)));
    else {
      for (const [key, p] of Object.entries(asMap(players))) {
        if (/^[0-3]$/.test(key.trim())) seats[Number(key.trim())] = asMap(p);
      }
    }
    const mySeat = jsonInt(reply, 'my_seat');
    v.mySeat = mySeat >= 0 && mySeat <= 3 ? mySeat : 0;
    // A seat with no data at all shows the waiting text; an occupied one shows its name, with a
    // robot mark when `ai` is set.
    v.names = seats.map((s) => (Object.keys(s).length === 0 ? waitingSeatName : asText(s.name) + (asBool(s.ai) ? ' 🤖' : '')));
    v.avatars = seats.map((s) => asText(s.avatar));
    v.userIds = seats.map((s) => asInt(s.id));

    v.hand = [];
    for (const item of asList(reply.hand)) {
      const card = parsePlayingCard(item);
      if (card) v.hand.push(card);
      // Unreadable cards are skipped without counting, and reading stops at 13 cards, a full Hokm
      // hand.
      if (v.hand.length === 13) break;
    }
    const counts = asList(reply.hand_counts);
    v.handCounts = [0, 1, 2, 3].map((i) => Math.max(0, asInt(counts[i])));

    const phase = jsonString(reply, 'phase', 'choosing');
    v.hakem = seatOrAbsent(jsonInt(reply, 'hakem'));
    v.trump = trumpOf(jsonString(reply, 'trump'));
    const lead = jsonString(reply, 'lead_suit');
    v.leadSuit = isCardSuit(lead) ? lead : null;
    // Unlike the local view, the turn is also kept during 'choosing'. Any other phase gives −1
    // even if the reply still names a seat.
    v.turn = phase === 'playing' || phase === 'choosing' ? seatOrAbsent(jsonInt(reply, 'turn', -1)) : -1;

    v.trick = [];
    for (const entry of asList(reply.trick)) {
      if (v.trick.length === 4) break;
      const map = asMap(entry);
      const card = parsePlayingCard(map.card);
      const seat = seatOrAbsent(asInt(map.player));
      // An entry needs both a readable card and a valid seat; one without either is left out
      // rather than drawn at a wrong place.
      if (card && seat >= 0) v.trick.push({ seat, card });
    }

    v.tricksWon = pairOf(reply.tricks_won);
    v.matchScore = pairOf(reply.match_score);
    v.targetScore = jsonInt(reply, 'target_score', 7);
    v.roundNumber = jsonInt(reply, 'round_number', 1);
    // A waiting room overrides the phase in the view, while the checks further down keep using the
    // reply's own `phase`.
    v.phase = jsonString(reply, 'status') === 'waiting' ? 'waiting' : phase;
    // The reply counts in seconds and the view in milliseconds: 1,700,000,000 becomes
    // 1,700,000,000,000. Missing or negative values end as 0, meaning no deadline.
    v.deadline = Math.max(0, jsonInt(reply, 'turn_deadline')) * 1000;
    v.message = jsonString(reply, 'message');

    sortHokmHand(v.hand, this.sortByRank);
    // Computed after the hand, lead suit, turn and phase are in place, because it depends on all
    // four.
    v.playable = v.phase === 'playing' && v.turn === v.mySeat ? followingKeys(v.hand, v.leadSuit) : new Set();

    const rounds = jsonMapList(reply, 'round_history');
    if (rounds.length > 0 && rounds.length !== this.knownRoundCount) {
      // Joining during play with 2 rounds already recorded stores the count 2 and shows nothing; a
      // later reply with 3 shows the third. A first sight of history during 'round_result' is
      // shown at once.
      if (this.knownRoundCount !== 0 || phase === 'round_result') this.roundResult = rounds[rounds.length - 1];
      this.knownRoundCount = rounds.length;
    }

    // A chat phrase arrives within a phase, so a new message id shows it too, not only a new phase.
    const messageId = jsonInt(reply, 'message_id');
    if (v.message !== '') {
      // A phase message is assigned directly, without starting a clearing timer as `showBanner`
      // does. Within the same phase, the message id keeps repeated polls from showing one phrase
      // again and again.
      if (phase !== this.lastPhase) this.banner = v.message;
      else if (messageId > 0 && messageId !== this.#lastMessageId) this.showBanner(v.message);
    }
    this.#lastMessageId = messageId;
    this.lastPhase = phase;

    if (phase === 'finished' && !this.finished) {
      this.finished = true;
      const winner = jsonInt(reply, 'winner_team', -1);
      // The −1 default keeps a reply without a winner from counting as a win. `ourTeam` relies on
      // `mySeat`, already updated above.
      this.won = winner >= 0 && winner === this.ourTeam;
      // When both maps hold the same key, the value from `awards` wins.
      this.finalResult = { ...jsonMap(reply, 'user_stats'), ...jsonMap(reply, 'awards') };
      this.#haptic('heavyImpact');
    } else if (phase !== 'finished' && this.finished && jsonString(reply, 'status') === 'playing') {
      // The room is playing again after a finish, as after a rematch. Resetting the round count
      // makes the new match's history count as unseen.
      this.finished = false;
      this.finalResult = null;
      this.knownRoundCount = 0;
    }
  }

  /** Applies a reply unless one sent later has been applied already. */
  #applyReply(seq: number, reply: JsonMap): void {
    // If poll 4 is still travelling when action 5 is sent and answered, 5 is applied first and the
    // late reply 4 is dropped.
    if (seq < this.#appliedSeq) return;
    this.#appliedSeq = seq;
    this.applyRoom(reply);
    this.notify();
  }

  async poll(): Promise<void> {
    // Skips rather than queues: at most one poll runs at a time, and none starts while an action
    // is pending.
    if (!this.shown || this.busy || !this.online || this.pollStopped || this.#pollInFlight || this.#roomId <= 0) return;
    this.#pollInFlight = true;
    const seq = ++this.#requestSeq;
    try {
      const reply = await this.#api.get(`games/hokm/room/${this.#roomId}`);
      if (this.shown && !this.pollStopped) this.#applyReply(seq, reply);
    } catch (e) {
      // Other failures are ignored here, so the next poll simply tries again.
      if (e instanceof ApiError && (e.status === 400 || e.status === 403)) {
        this.pollStopped = true;
        if (this.shown) {
          this.#showMessage(e.message);
          this.notify();
        }
      }
    } finally {
      this.#pollInFlight = false;
    }
  }

  async sendAction(body: JsonMap): Promise<void> {
    // `busy` admits one action at a time; a call made meanwhile is dropped, not queued.
    if (!this.online || this.#roomId <= 0 || this.busy) return;
    this.busy = true;
    this.notify();
    const seq = ++this.#requestSeq;
    let refused = false;
    try {
      const reply = await this.#api.post(`games/hokm/room/${this.#roomId}/action`, body);
      if (this.shown) this.#applyReply(seq, reply);
    } catch (e) {
      // Errors other than `ApiError` are passed on to the caller, though `finally` still clears
      // `busy`.
      if (!(e instanceof ApiError)) throw e;
      refused = true;
      if (this.shown) this.showBanner(e.message);
    } finally {
      this.busy = false;
      if (this.shown) this.notify();
    }
    // A refusal suggests the view is out of step with the room, so it is fetched again. This must
    // follow the `finally` block, since `poll` returns at once while `busy` is set.
    if (refused) await this.poll();
  }

  async openQuickChat(): Promise<void> {
    const id = await this.#pickChat();
    // The screen may have closed while the sheet was open, so `shown` is checked again; a
    // dismissed sheet sends nothing.
    if (id && this.shown) await this.sendAction({ move: 'chat', chat_id: id });
  }

  rematch(): void {
    // Nothing is reset here; `applyRoom` clears the finished state once a reply reports the room
    // playing again.
    void this.sendAction({ move: 'rematch' });
  }
}
