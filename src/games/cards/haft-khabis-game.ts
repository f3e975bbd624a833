/*
 * Runs a two-player shedding card game over a deck, a pile and two hands. A turn is either a
 * played card or a draw, and both check `phase` and `turn` first, so a call out of order changes
 * nothing. A jack from seat 0 stops play in 'choose-suit' until a suit is named, and sevens build
 * up `pending` until someone draws it off. The whole state can go out as plain JSON and be read
 * back into a game.
 */
import { shuffleInPlace, type RandomSource } from '../random.ts';
import { cardTableRandom, favouriteSuit, isCardSuit, newShuffledDeck, parseCardList, sortHand, suitNames, type CardSuit, type PlayingCard } from './playing-card.ts';

export type HaftKhabisPhase = 'playing' | 'choose-suit' | 'end';
export const haftKhabisPhases: readonly HaftKhabisPhase[] = ['playing', 'choose-suit', 'end'];
export const haftKhabisOpponent = 'سورنا';

const specialRanks: ReadonlySet<string> = new Set(['7', '8', 'A', 'J']);

export function isSpecialCard(card: PlayingCard): boolean {
  return specialRanks.has(card.rank);
}

export type HaftKhabisJson = {
  phase: string;
  hands: PlayingCard[][];
  deck: PlayingCard[];
  pile: PlayingCard[];
  turn: number;
  pending: number;
  chosenSuit: CardSuit | null;
  message: string;
};

function badSave(): never {
  throw new Error('bad save');
}

/**
 * Rejects NaN and the infinities and drops a fraction towards zero, so 1.9 is read as 1; the range
 * checks come afterwards in `fromJson`.
 */
function numberOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) badSave();
  return Math.trunc(value);
}

/** Haft-khabis for two: the user (seat 0) against "سورنا" (seat 1); the first empty hand wins. */
export class HaftKhabisGame {
  phase: HaftKhabisPhase = 'playing';
  hands: PlayingCard[][] = [[], []];
  deck: PlayingCard[] = [];
  pile: PlayingCard[] = [];
  turn = 0;
  /**
   * Cards the seat to move must draw unless it answers with another seven; 0 when no penalty is
   * open.
   */
  pending = 0;
  /**
   * Overrides the suit of the pile's top card after a jack, and lasts until the next card is
   * played.
   */
  chosenSuit: CardSuit | null = null;
  message = '';
  readonly random: RandomSource;

  private constructor(random: RandomSource) {
    this.random = random;
  }

  static deal(random: RandomSource = cardTableRandom()): HaftKhabisGame {
    const game = new HaftKhabisGame(random);
    game.deck = newShuffledDeck(random);
    for (let i = 0; i < 7; i++) for (let seat = 0; seat < 2; seat++) game.hands[seat].push(game.deck.pop()!);
    let start = game.deck.pop()!;
    // 38 cards remain and at most 16 are special, so this ends.
    while (isSpecialCard(start)) {
      // The end of the array is the top of the deck, so a refused card goes to the bottom and the
      // next `pop` takes a different one.
      game.deck.unshift(start);
      start = game.deck.pop()!;
    }
    for (const hand of game.hands) sortHand(hand);
    game.pile = [start];
    game.message = 'کارت هم‌خال یا هم‌عدد بازی کنید.';
    return game;
  }

  get topCard(): PlayingCard {
    return this.pile[this.pile.length - 1];
  }

  get currentSuit(): CardSuit {
    return this.chosenSuit ?? this.topCard.suit;
  }

  canPlay(card: PlayingCard): boolean {
    // An open penalty comes before the jack rule: with `pending` at 2 even a jack is refused, and
    // a seven of whatever suit is the sole answer.
    if (this.pending > 0) return card.rank === '7';
    if (card.rank === 'J') return true;
    return card.suit === this.currentSuit || card.rank === this.topCard.rank;
  }

  playableCards(seat: number): PlayingCard[] {
    return (this.hands[seat] ?? []).filter((c) => this.canPlay(c));
  }

  private passTurn(): void {
    this.turn = 1 - this.turn;
  }

  /** True when this card emptied the seat's hand. */
  playCard(seat: number, card: PlayingCard): boolean {
    if (this.phase !== 'playing' || seat !== this.turn) return false;
    if (!this.playableCards(seat).some((c) => c.equals(card))) return false;
    const hand = this.hands[seat];
    // The search cannot miss, because the check above found an equal card in this hand; an index
    // of -1 would remove the last card instead.
    hand.splice(
      hand.findIndex((c) => c.equals(card)),
      1,
    );
    this.pile.push(card);
    // Cleared before the branches below, since the jack branch may set it anew.
    this.chosenSuit = null;
    if (hand.length === 0) {
      this.phase = 'end';
      return true;
    }
    if (card.rank === '7') {
      // Sevens stack: a second one raises the penalty from 2 to 4 for whoever ends up drawing.
      this.pending += 2;
      this.message = `جریمه به ${this.pending} کارت رسید.`;
      this.passTurn();
    } else if (card.rank === 'J') {
      if (seat === 0) {
        // The turn stays with seat 0 here; `chooseSuit` passes it on once a suit is named.
        this.phase = 'choose-suit';
      } else {
        this.chosenSuit = favouriteSuit(hand);
        this.message = `${haftKhabisOpponent} خال ${suitNames[this.chosenSuit]} را انتخاب کرد.`;
        this.passTurn();
      }
    } else if (card.rank === '8' || card.rank === 'A') {
      // No `passTurn` after an 8 or an ace, so the same seat plays again.
      this.message = seat === 1 ? `${haftKhabisOpponent} یک نوبت جایزه گرفت.` : 'یک نوبت جایزه گرفتید.';
    } else {
      this.message = 'نوبت بازیکن بعدی است.';
      this.passTurn();
    }
    return false;
  }

  chooseSuit(suit: string): void {
    if (this.phase !== 'choose-suit' || !isCardSuit(suit)) return;
    this.chosenSuit = suit;
    this.phase = 'playing';
    this.message = `خال ${suitNames[suit]} برای ادامه انتخاب شد.`;
    this.passTurn();
  }

  private refillDeck(): void {
    if (this.deck.length > 0 || this.pile.length < 2) return;
    // The top card is kept out of the shuffle, so play goes on from the same card.
    const top = this.pile.pop()!;
    this.deck = shuffleInPlace(this.pile, this.random);
    this.pile = [top];
  }

  /** The number of cards the seat was to draw; 0 when it was not its turn. */
  drawForTurn(seat: number): number {
    if (seat !== this.turn || this.phase !== 'playing') return 0;
    const n = this.pending > 0 ? this.pending : 1;
    const hand = this.hands[seat];
    for (let i = 0; i < n; i++) {
      // Checked before each card, because a penalty may run past the end of the deck. If the
      // refill finds nothing either, `pop` gives undefined and the hand gets fewer than `n` cards.
      if (this.deck.length === 0) this.refillDeck();
      const card = this.deck.pop();
      if (card) hand.push(card);
    }
    sortHand(hand);
    this.pending = 0;
    this.message = seat === 1 ? `${haftKhabisOpponent} ${n} کارت برداشت.` : `${n} کارت برداشتید.`;
    this.passTurn();
    return n;
  }

  /** True when the opponent emptied its hand with this turn. */
  botTurn(): boolean {
    if (this.turn !== 1 || this.phase !== 'playing') return false;
    const playable = this.playableCards(1);
    if (playable.length === 0) {
      this.drawForTurn(1);
      return false;
    }
    // Special cards go first, otherwise the first playable card in hand order. After an 8 or an
    // ace `turn` is still 1, so the caller has to call again.
    return this.playCard(1, playable.find(isSpecialCard) ?? playable[0]);
  }

  toJson(): HaftKhabisJson {
    return {
      phase: this.phase,
      hands: this.hands.map((h) => [...h]),
      deck: [...this.deck],
      pile: [...this.pile],
      turn: this.turn,
      pending: this.pending,
      chosenSuit: this.chosenSuit,
      message: this.message,
    };
  }

  /** Throws "bad save" on a member of the wrong kind, wrong counts, or a value out of range. */
  static fromJson(value: unknown, random: RandomSource = cardTableRandom()): HaftKhabisGame {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) badSave();
    const json = value as Record<string, unknown>;
    const game = new HaftKhabisGame(random);
    const phase = typeof json.phase === 'string' ? json.phase : String(json.phase);
    if (!(haftKhabisPhases as readonly string[]).includes(phase)) badSave();
    game.phase = phase as HaftKhabisPhase;
    if (!Array.isArray(json.hands)) badSave();
    game.hands = json.hands.map(parseCardList);
    game.deck = parseCardList(json.deck);
    game.pile = parseCardList(json.pile);
    game.turn = numberOf(json.turn);
    game.pending = numberOf(json.pending);
    if (json.chosenSuit === null || json.chosenSuit === undefined) game.chosenSuit = null;
    else if (typeof json.chosenSuit === 'string' && isCardSuit(json.chosenSuit)) game.chosenSuit = json.chosenSuit;
    else badSave();
    if (json.message !== null && json.message !== undefined && typeof json.message !== 'string') badSave();
    game.message = typeof json.message === 'string' ? json.message : '';
    // `topCard` reads the last pile entry without a check, so an empty pile must not get in.
    if (game.hands.length !== 2 || game.pile.length === 0) badSave();
    // Only seats 0 and 1 exist; penalties come in twos from sevens, of which there are four.
    if (game.turn < 0 || game.turn > 1 || game.pending < 0 || game.pending > 8 || game.pending % 2 !== 0) badSave();
    return game;
  }
}
