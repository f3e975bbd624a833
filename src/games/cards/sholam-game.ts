/*
 * Runs one deal of a four-seat trick game with bidding, from shuffle to score, and can write the
 * state out and read it back. The phase field steers everything: methods that belong to one phase
 * return without effect in another, and the normal path is sealed auction, trump choice, exchange
 * with the kitty, twelve tricks, scoring. A built-in holder goes through the exchange in one call,
 * while seat 0 marks four cards and confirms. During play the caller alternates playCard with
 * clearTrick once four cards lie on the table. Captured cards and trick counts are kept per team.
 */
import type { RandomSource } from '../random.ts';
import { cardKey, cardRankValue, cardTableRandom, favouriteSuit, isCardSuit, newShuffledDeck, parseCardList, parsePlayingCard, sortHand, type CardSuit, type PlayingCard } from './playing-card.ts';

export type SholamPhase = 'bidding' | 'trump' | 'discarding' | 'playing' | 'end';
export type SholamPlay = { readonly seat: number; readonly card: PlayingCard };

export const sholamPhases: readonly SholamPhase[] = ['bidding', 'trump', 'discarding', 'playing', 'end'];
export const sholamSeatNames = ['شما', 'آتوسا', 'سورنا', 'داریوش'] as const;
export const sholamMinBid = 100;
export const sholamMaxBid = 165;
/** 13 tricks of 5 (the set-aside four count as one) + eight aces and tens of 10 + four fives of 5. */
export const sholamTotalPoints = 165;
/** 100, 105 … 165. */
export const sholamBidSteps: readonly number[] = Array.from({ length: 14 }, (_, i) => sholamMinBid + 5 * i);

/**
 * Partners sit opposite each other: seats 0 and 2 are team 0, seats 1 and 3 team 1.
 */
export function sholamTeamOf(seat: number): number {
  return seat % 2;
}

/**
 * Estimates a bid from the twelve dealt cards alone, before the kitty is known. Aces and tens add
 * 7, fives 4 and kings 3 to a base of 88.
 */
export function sholamHandStrength(hand: readonly PlayingCard[]): number {
  let strength = 88;
  const lengths = new Map<CardSuit, number>();
  for (const card of hand) {
    if (card.rank === 'A' || card.rank === '10') strength += 7;
    else if (card.rank === '5') strength += 4;
    else if (card.rank === 'K') strength += 3;
    lengths.set(card.suit, (lengths.get(card.suit) ?? 0) + 1);
  }
  // Each card past the third in a suit adds 4, so a suit of five adds 8.
  for (const length of lengths.values()) if (length > 3) strength += 4 * (length - 3);
  // Rounds down to a bid step: 108 becomes 105.
  return Math.min(sholamMaxBid, Math.floor(strength / 5) * 5);
}

/** 5 per trick + 10 per ace or ten + 5 per five among the cards. */
export function sholamCardPoints(cards: readonly PlayingCard[], tricks: number): number {
  let points = 5 * tricks;
  for (const card of cards) {
    if (card.rank === 'A' || card.rank === '10') points += 10;
    else if (card.rank === '5') points += 5;
  }
  return points;
}

/**
 * Aces, tens and fives get their own values, 12, 11 and 9; other ranks keep their rank value, so a
 * plain king at 13 is kept longer than a plain ace. The 20 for trump puts even the trump two, at
 * 22, above every plain card.
 */
function keepValue(card: PlayingCard, trump: CardSuit | null): number {
  const base = card.rank === 'A' ? 12 : card.rank === '10' ? 11 : card.rank === '5' ? 9 : cardRankValue(card.rank);
  return base + (card.suit === trump ? 20 : 0);
}

/** The four cards a built-in holder sets aside: the lowest keep values, hand order on ties. */
export function sholamBotDiscard(hand: readonly PlayingCard[], trump: CardSuit | null): PlayingCard[] {
  // Works on a copy, so the caller's hand keeps its order.
  return [...hand].sort((a, b) => keepValue(a, trump) - keepValue(b, trump)).slice(0, 4);
}

export type SholamResult = { won: boolean; team0: number; team1: number; holderPoints: number };

export type SholamJson = {
  phase: string;
  hands: PlayingCard[][];
  kitty: PlayingCard[];
  discard: PlayingCard[];
  captures: PlayingCard[][];
  tricks: number[];
  trick: Array<{ p: number; c: PlayingCard }>;
  turn: number;
  lead: CardSuit | null;
  trump: CardSuit | null;
  bid: number;
  bidder: number;
  bids: number[];
  selected: string[];
  message: string;
};

/**
 * The never return type lets TypeScript narrow a value after a check that ends in this call.
 */
function badSave(): never {
  throw new Error('bad save');
}

/**
 * Drops a fraction instead of refusing it, so 1.9 reads as 1, while text, NaN and infinities are
 * refused.
 */
function numberOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) badSave();
  return Math.trunc(value);
}

/**
 * A missing suit is allowed and reads as null; any other value that is not a suit is refused.
 */
function suitOrNull(value: unknown): CardSuit | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') badSave();
  return isCardSuit(value) ? value : badSave();
}

function listOrEmpty(value: unknown): unknown[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? value : badSave();
}

/**
 * 0 stands for a pass.
 */
function isBid(value: number): boolean {
  return value === 0 || (value >= sholamMinBid && value <= sholamMaxBid);
}

/** One deal of Sholam: the user (seat 0) and "سورنا" (seat 2) against two built-in players. */
export class SholamGame {
  phase: SholamPhase = 'bidding';
  hands: PlayingCard[][] = [[], [], [], []];
  kitty: PlayingCard[] = [];
  discard: PlayingCard[] = [];
  /**
   * Indexed by team, not by seat, as is tricks.
   */
  captures: PlayingCard[][] = [[], []];
  /**
   * Counts played tricks only. The four set-aside cards are added as a trick in teamPoints, never
   * here.
   */
  tricks: [number, number] = [0, 0];
  /**
   * In order of play, so the first entry is the card that was led.
   */
  trick: SholamPlay[] = [];
  turn = 0;
  lead: CardSuit | null = null;
  trump: CardSuit | null = null;
  bid = 0;
  /**
   * Stays -1 until the auction has been settled.
   */
  bidder = -1;
  bids: number[] = [];
  /**
   * Card keys marked by seat 0 during the exchange.
   */
  selected = new Set<string>();
  message = '';
  /**
   * Not part of the save; a game read back gets its source from the caller of fromJson.
   */
  readonly random: RandomSource;

  private constructor(random: RandomSource) {
    this.random = random;
  }

  static deal(random: RandomSource = cardTableRandom()): SholamGame {
    const game = new SholamGame(random);
    const deck = newShuffledDeck(random);
    // Takes 48 cards from the end of the deck, one per seat and round. The four left in the array
    // become the kitty.
    for (let round = 0; round < 12; round++) for (let seat = 0; seat < 4; seat++) game.hands[seat].push(deck.pop()!);
    for (const hand of game.hands) sortHand(hand);
    game.kitty = deck;
    game.message = 'پیشنهاد خود را برای قرارداد اعلام کنید.';
    return game;
  }

  get holderTeam(): number {
    return this.bidder < 0 ? -1 : sholamTeamOf(this.bidder);
  }

  /** The whole sealed auction: the user's bid (0 for pass) against the three built-in bids. */
  runBotBids(userBid: number): void {
    // Lets the auction run once, since the phase is trump by the end of it.
    if (this.phase !== 'bidding') return;
    this.bids = [isBid(userBid) ? userBid : 0];
    for (let seat = 1; seat < 4; seat++) {
      const r = this.random.nextInt(4);
      // A draw r shifts the strength by (r - 1) × 5: 0 takes off 5 and 3 adds 10. A strength of
      // 160 with a draw of 3 would be 170 and is held at 165.
      let bid = Math.max(0, Math.min(sholamMaxBid, sholamHandStrength(this.hands[seat]) + (r - 1) * 5));
      // A bid below 100 becomes a pass without using the second draw, so how many numbers an
      // auction consumes depends on the hands.
      if (bid < sholamMinBid) bid = 0;
      else if (this.random.nextDouble() < 0.12) bid = 0;
      this.bids.push(bid);
    }
    let winner = 0;
    // The strict comparison gives a tie to the lower seat, so the user keeps the contract against
    // an equal bot bid.
    for (let seat = 1; seat < 4; seat++) if (this.bids[seat] > this.bids[winner]) winner = seat;
    // When everyone has passed, the strongest hand must take the contract at 100. Seat 0 is
    // compared too, and ties again go to the lower seat.
    if (this.bids[winner] < sholamMinBid) {
      const strengths = this.hands.map(sholamHandStrength);
      winner = 0;
      for (let seat = 1; seat < 4; seat++) if (strengths[seat] > strengths[winner]) winner = seat;
      this.bids[winner] = sholamMinBid;
    }
    this.bid = this.bids[winner];
    this.bidder = winner;
    this.turn = winner;
    this.phase = 'trump';
  }

  /**
   * Gives the holder the kitty and so sixteen cards. Seat 0 then waits in the discarding phase,
   * while a built-in holder sets four aside at once and play begins.
   */
  chooseTrump(suit: string): void {
    if (this.phase !== 'trump' || !isCardSuit(suit)) return;
    this.trump = suit;
    const hand = this.hands[this.bidder];
    hand.push(...this.kitty);
    this.kitty = [];
    sortHand(hand);
    if (this.bidder === 0) {
      this.phase = 'discarding';
      this.selected = new Set();
      return;
    }
    this.setAside(sholamBotDiscard(hand, suit));
  }

  botChooseTrump(): void {
    if (this.phase !== 'trump' || this.bidder === 0) return;
    // Judges all sixteen cards, counting the kitty before chooseTrump moves it into the hand.
    this.chooseTrump(favouriteSuit([...this.hands[this.bidder], ...this.kitty]));
  }

  toggleSelected(card: PlayingCard): void {
    if (this.phase !== 'discarding') return;
    const key = cardKey(card);
    // A second call for the same card removes the mark. New marks need a free place among four and
    // a card that seat 0 holds.
    if (this.selected.has(key)) this.selected.delete(key);
    else if (this.selected.size < 4 && this.hands[0].some((c) => cardKey(c) === key)) this.selected.add(key);
  }

  confirmDiscard(): void {
    if (this.phase !== 'discarding' || this.selected.size !== 4) return;
    // Filtering the hand yields the marked cards in hand order.
    const marked = this.hands[0].filter((c) => this.selected.has(cardKey(c)));
    // Marks read from a save are not compared with the hand there, so four keys may match fewer
    // than four cards.
    if (marked.length !== 4) return;
    this.selected = new Set();
    this.setAside(marked);
  }

  /**
   * Ends the exchange for either kind of holder and gives the holder the first lead. The four
   * cards go to the holder's team at once, so their aces, tens and fives count for it.
   */
  private setAside(cards: PlayingCard[]): void {
    const keys = new Set(cards.map(cardKey));
    const hand = this.hands[this.bidder];
    this.hands[this.bidder] = sortHand(hand.filter((c) => !keys.has(cardKey(c))));
    this.discard = cards;
    this.captures[this.holderTeam].push(...cards);
    this.phase = 'playing';
    this.turn = this.bidder;
    this.lead = null;
    this.trick = [];
    this.message = `${sholamSeatNames[this.bidder]} آغازگر دست نخست است.`;
  }

  /**
   * Returns a new array on every path, so a caller may sort it without disturbing the hand. A
   * player who cannot follow the led suit may play anything, trump included.
   */
  legalCards(seat: number): PlayingCard[] {
    const hand = this.hands[seat] ?? [];
    if (this.lead === null) return [...hand];
    const following = hand.filter((c) => c.suit === this.lead);
    return following.length > 0 ? following : [...hand];
  }

  /**
   * Rank values end at 14, so steps of 100 keep every trump above every card of the led suit, and
   * those above the rest. With spades as trump and hearts led, 2♠ is 202, A♥ 114 and K♣ 13.
   */
  cardPower(card: PlayingCard): number {
    const value = cardRankValue(card.rank);
    if (card.suit === this.trump) return 200 + value;
    if (card.suit === this.lead) return 100 + value;
    return value;
  }

  /** True while a completed trick is still on the table. */
  get trickComplete(): boolean {
    return this.trick.length === 4;
  }

  /** The seat that took the trick when this card completed it, else null. */
  playCard(seat: number, card: PlayingCard): number | null {
    // The winner has the turn as soon as the fourth card falls, so the check for a complete trick
    // is what stops a lead before clearTrick.
    if (this.phase !== 'playing' || seat !== this.turn || this.trickComplete) return null;
    if (!this.legalCards(seat).some((c) => c.equals(card))) return null;
    const hand = this.hands[seat];
    hand.splice(
      hand.findIndex((c) => c.equals(card)),
      1,
    );
    // Only the first card of a trick sets the suit to follow. This comes after the legality check,
    // which must still see no lead for that card.
    this.lead ??= card.suit;
    this.trick.push({ seat, card });
    if (this.trick.length < 4) {
      this.turn = (seat + 1) % 4;
      return null;
    }
    let winner = this.trick[0];
    // Starts from the led card and replaces it only with a stronger one, so a discard from another
    // plain suit cannot win.
    for (const play of this.trick.slice(1)) if (this.cardPower(play.card) > this.cardPower(winner.card)) winner = play;
    const team = sholamTeamOf(winner.seat);
    // The cards are credited now, which leaves clearTrick to empty the table without losing
    // points.
    this.captures[team].push(...this.trick.map((p) => p.card));
    this.tricks[team]++;
    this.message = `${sholamSeatNames[winner.seat]} دست را برد.`;
    this.turn = winner.seat;
    return winner.seat;
  }

  /**
   * Needed between tricks; the turn stays with the winner, who leads next.
   */
  clearTrick(): void {
    this.trick = [];
    this.lead = null;
  }

  chooseBotCard(): PlayingCard | null {
    const legal = this.legalCards(this.turn).sort((a, b) => this.cardPower(a) - this.cardPower(b));
    if (legal.length === 0) return null;
    // Leads its weakest card. No suit has been led yet, so trumps sort last and go out only when
    // nothing else is left.
    if (this.trick.length === 0) return legal[0];
    const best = Math.max(...this.trick.map((p) => this.cardPower(p.card)));
    // The list is sorted upward, so the first card above the best one is the cheapest that takes
    // the trick; otherwise the weakest legal card goes. It does not look at whether its partner is
    // already winning.
    return legal.find((c) => this.cardPower(c) > best) ?? legal[0];
  }

  allHandsEmpty(): boolean {
    return this.hands.every((h) => h.length === 0);
  }

  /** A team's points counted card by card; the set-aside four are one more trick of the holder's team. */
  teamPoints(team: number): number {
    return sholamCardPoints(this.captures[team], this.tricks[team] + (team === this.holderTeam ? 1 : 0));
  }

  /**
   * Needs a settled bidder. If the holder's team falls short, it loses the bid instead of scoring:
   * 45 points on a bid of 120 become -120, while the other team keeps its own points. The won flag
   * is told from team 0's side, whoever held the contract.
   */
  scoreHand(): SholamResult {
    const points = [this.teamPoints(0), this.teamPoints(1)];
    const holder = this.holderTeam;
    const scores = [...points];
    if (points[holder] < this.bid) scores[holder] = -this.bid;
    this.phase = 'end';
    return { won: scores[0] > scores[1], team0: scores[0], team1: scores[1], holderPoints: points[holder] };
  }

  /**
   * Copies the lists, so later play does not alter an earlier snapshot; the frozen cards
   * themselves are shared.
   */
  toJson(): SholamJson {
    return {
      phase: this.phase,
      hands: this.hands.map((h) => [...h]),
      kitty: [...this.kitty],
      discard: [...this.discard],
      captures: this.captures.map((c) => [...c]),
      tricks: [...this.tricks],
      trick: this.trick.map((p) => ({ p: p.seat, c: p.card })),
      turn: this.turn,
      lead: this.lead,
      trump: this.trump,
      bid: this.bid,
      bidder: this.bidder,
      bids: [...this.bids],
      selected: [...this.selected],
      message: this.message,
    };
  }

  /** Throws "bad save" on a member of the wrong kind, wrong counts, or a value out of range. */
  static fromJson(value: unknown, random: RandomSource = cardTableRandom()): SholamGame {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) badSave();
    const json = value as Record<string, unknown>;
    const game = new SholamGame(random);
    const phase = typeof json.phase === 'string' ? json.phase : String(json.phase);
    if (!(sholamPhases as readonly string[]).includes(phase)) badSave();
    game.phase = phase as SholamPhase;
    if (!Array.isArray(json.hands) || !Array.isArray(json.captures)) badSave();
    // Invalid cards inside a hand are dropped without an error; only the number of hands and
    // capture piles is checked further down.
    game.hands = json.hands.map(parseCardList);
    game.captures = json.captures.map(parseCardList);
    game.kitty = parseCardList(json.kitty);
    game.discard = parseCardList(json.discard);
    if (!Array.isArray(json.tricks)) badSave();
    const tricks = json.tricks.map(numberOf);
    game.trick = [];
    for (const item of listOrEmpty(json.trick)) {
      // Entries that are no object or hold no valid card are skipped, but a seat that is not a
      // number, or a valid card with a seat outside 0 to 3, refuses the whole save.
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const play = item as Record<string, unknown>;
      const seat = numberOf(play.p);
      const card = parsePlayingCard(play.c);
      if (!card) continue;
      if (seat < 0 || seat > 3) badSave();
      game.trick.push({ seat, card });
    }
    game.turn = numberOf(json.turn);
    game.bid = numberOf(json.bid);
    game.bidder = numberOf(json.bidder);
    game.lead = suitOrNull(json.lead);
    game.trump = suitOrNull(json.trump);
    game.bids = listOrEmpty(json.bids).map(numberOf);
    game.selected = new Set(listOrEmpty(json.selected).map((k) => String(k)));
    if (json.message !== null && json.message !== undefined && typeof json.message !== 'string') badSave();
    game.message = typeof json.message === 'string' ? json.message : '';
    if (game.hands.length !== 4 || game.captures.length !== 2 || tricks.length !== 2) badSave();
    game.tricks = [tricks[0], tricks[1]];
    // Out-of-range values would index past the seats or leave a phase no view can show.
    const auctionDone = game.phase !== 'bidding';
    if (game.turn < 0 || game.turn > 3) badSave();
    // A bid of 0 is acceptable only while bidding; every later phase needs at least 100.
    if (!isBid(game.bid) || (auctionDone && game.bid < sholamMinBid)) badSave();
    // In the same way, -1 for no bidder is allowed only while bidding, since later phases index
    // hands and teams with it.
    if (game.bidder < -1 || game.bidder > 3 || (auctionDone && game.bidder < 0)) badSave();
    if (game.bids.length > 4 || game.bids.some((b) => !isBid(b))) badSave();
    // Twelve is the limit for a team because the set-aside cards are not part of the count.
    if (game.trick.length > 4 || tricks.some((t) => t < 0 || t > 12)) badSave();
    // The trump phase is left out because the suit is still to be chosen there.
    if ((game.phase === 'discarding' || game.phase === 'playing') && game.trump === null) badSave();
    return game;
  }
}
