import { hokmPersonaOf, type HokmPersona } from './hokm-personas.ts';
import { cardKey, cardRankValue, cardRanks, cardSuits, orderedDeck, PlayingCard, type CardSuit } from './playing-card.ts';
import { mulberry32, randomSeed, shuffleInPlace, type RandomSource } from '../random.ts';

/** A suit, or "ners": no trump suit and the ranks reversed (2 highest, A lowest). */
export type HokmTrump = CardSuit | 'ners';
export type HokmPhase = 'choosing' | 'playing' | 'trick' | 'round' | 'match';
export type HokmAiLevel = 'easy' | 'medium' | 'hard';

export type HokmTrickPlay = { readonly seat: number; readonly card: PlayingCard };

/** Keys in this order are what the round sheet shows and what the result post carries. */
export type HokmRoundRecord = {
  round: number;
  winner: number;
  points: number;
  kot: boolean;
  hakemKot: boolean;
  nextHakem: number;
  /** The tricks each team took in this round, not the match score. */
  score: [number, number];
};

export type HokmHint = { card: PlayingCard; reason: string };

/** Team 0 is the user (seat 0) and the partner (seat 2). */
export function hokmTeamOf(seat: number): number {
  return seat % 2 === 1 ? 1 : 0;
}

/** Sorts in place: by suit then rank high to low, or with `byRank` by rank then suit. */
export function sortHokmHand(hand: PlayingCard[], byRank: boolean): PlayingCard[] {
  const suitAt = (c: PlayingCard) => cardSuits.indexOf(c.suit);
  const rankOf = (c: PlayingCard) => cardRankValue(c.rank);
  return hand.sort(byRank
    ? (a, b) => rankOf(b) - rankOf(a) || suitAt(a) - suitAt(b)
    : (a, b) => suitAt(a) - suitAt(b) || rankOf(b) - rankOf(a));
}

function hasCard(cards: readonly PlayingCard[], card: PlayingCard): boolean {
  return cards.some((c) => c.suit === card.suit && c.rank === card.rank);
}

/** The earliest card of least `score`. */
function minBy(cards: readonly PlayingCard[], score: (c: PlayingCard) => number): PlayingCard | null {
  let best: PlayingCard | null = null;
  let bestScore = Infinity;
  for (const card of cards) {
    const s = score(card);
    if (s < bestScore) {
      best = card;
      bestScore = s;
    }
  }
  return best;
}

export class HokmGame {
  readonly eraId: number;
  readonly difficulty: string;
  /** Empty when the match is unranked. */
  readonly matchToken: string;
  readonly random: RandomSource;
  readonly targetScore = 7;

  hands: PlayingCard[][] = [[], [], [], []];
  deck: PlayingCard[] = [];
  hakem = 0;
  trump: HokmTrump | null = null;
  turn = 0;
  leadSuit: CardSuit | null = null;
  trick: HokmTrickPlay[] = [];
  tricksWon: [number, number] = [0, 0];
  matchScore: [number, number] = [0, 0];
  roundNumber = 1;
  roundHistory: HokmRoundRecord[] = [];
  trickHistory: HokmTrickPlay[][] = [];
  lastTrickWinner = -1;
  phase: HokmPhase = 'choosing';
  private trickResolved = false;

  /** `random` is injected so a match can be replayed from a seed; by default it differs per match. */
  constructor(eraId: number, difficulty: string, matchToken: string, random: RandomSource = mulberry32(randomSeed())) {
    this.eraId = eraId;
    this.difficulty = difficulty;
    this.matchToken = matchToken;
    this.random = random;
  }

  startMatch(): void {
    this.startRound(this.random.nextInt(4));
  }

  startRound(hakem: number): void {
    this.deck = shuffleInPlace(orderedDeck(), this.random);
    this.hakem = hakem;
    this.hands = [[], [], [], []];
    this.trump = null;
    this.turn = hakem;
    this.leadSuit = null;
    this.trick = [];
    this.trickResolved = false;
    this.tricksWon = [0, 0];
    this.trickHistory = [];
    this.dealTo(hakem, 5);
    sortHokmHand(this.hands[hakem], false);
    this.phase = 'choosing';
  }

  setTrumpAndDeal(trump: HokmTrump): void {
    // Naming trump again mid-round would redeal nothing and change the rules under the players.
    if (this.phase !== 'choosing') return;
    this.trump = trump;
    this.dealTo(this.hakem, 13);
    for (let seat = 0; seat < 4; seat++) if (seat !== this.hakem) this.dealTo(seat, 13);
    for (const hand of this.hands) sortHokmHand(hand, false);
    this.turn = this.hakem;
    this.phase = 'playing';
  }

  private dealTo(seat: number, size: number): void {
    const hand = this.hands[seat];
    while (hand.length < size && this.deck.length > 0) hand.push(this.deck.pop()!);
  }

  legalCards(seat: number): PlayingCard[] {
    const hand = this.hands[seat] ?? [];
    if (this.leadSuit === null) return hand.slice();
    const following = hand.filter((c) => c.suit === this.leadSuit);
    return following.length > 0 ? following : hand.slice();
  }

  /** True when `seat` is the one to play and `card` is among its legal cards. */
  isLegalPlay(seat: number, card: PlayingCard): boolean {
    return this.phase === 'playing' && seat === this.turn && hasCard(this.legalCards(seat), card);
  }

  /**
   * Puts the card into the trick; true when it was the fourth card. A seat out of turn or a card
   * that is not legal is refused (false, nothing changed): a second timer or a stale tap must not
   * let a seat play twice in a trick or skip its suit.
   */
  playCard(seat: number, card: PlayingCard): boolean {
    if (!this.isLegalPlay(seat, card)) return false;
    const hand = this.hands[seat];
    const at = hand.findIndex((c) => c.suit === card.suit && c.rank === card.rank);
    const played = hand[at];
    hand.splice(at, 1);
    if (this.leadSuit === null) this.leadSuit = played.suit;
    this.trick.push({ seat, card: played });
    if (this.trick.length === 4) {
      this.phase = 'trick';
      return true;
    }
    this.turn = (this.turn + 1) % 4;
    return false;
  }

  rankStrength(card: PlayingCard): number {
    const value = cardRankValue(card.rank);
    return this.trump === 'ners' ? 16 - value : value;
  }

  /** The trump suit; null before trump is named and under "ners". */
  private suitTrump(): CardSuit | null {
    return this.trump === null || this.trump === 'ners' ? null : this.trump;
  }

  cardPower(card: PlayingCard): number {
    const strength = this.rankStrength(card);
    if (card.suit === this.suitTrump()) return strength + 200;
    if (card.suit === this.leadSuit) return strength + 100;
    return strength;
  }

  private winningPlay(): HokmTrickPlay {
    let best = this.trick[0];
    let bestPower = this.cardPower(best.card);
    for (let i = 1; i < this.trick.length; i++) {
      const power = this.cardPower(this.trick[i].card);
      if (power > bestPower) {
        best = this.trick[i];
        bestPower = power;
      }
    }
    return best;
  }

  resolveTrick(): number {
    // Counted once: a repeated call must not give the winner a second trick.
    if (this.phase !== 'trick' || this.trickResolved) return this.lastTrickWinner;
    const winner = this.winningPlay().seat;
    this.tricksWon[hokmTeamOf(winner)] += 1;
    this.trickHistory.push(this.trick.slice());
    this.lastTrickWinner = winner;
    this.trickResolved = true;
    return winner;
  }

  startNextTrick(): void {
    // Clearing an unresolved trick would lose its four cards.
    if (this.phase !== 'trick' || !this.trickResolved) return;
    this.trick = [];
    this.trickResolved = false;
    this.leadSuit = null;
    this.turn = this.lastTrickWinner;
    this.phase = 'playing';
  }

  /** True once either team has taken the 7 tricks that end the round. */
  roundIsOver(): boolean {
    return this.tricksWon[0] > 6 || this.tricksWon[1] > 6;
  }

  scoreRound(): HokmRoundRecord {
    const last = this.roundHistory[this.roundHistory.length - 1];
    // A scored round is scored once: a repeated call must not add its points again.
    if ((this.phase === 'round' || this.phase === 'match') && last) return last;
    const winner = this.tricksWon[0] < 7 ? 1 : 0;
    const loserTricks = this.tricksWon[1 - winner];
    const kot = loserTricks === 0;
    const hakemKot = kot && winner !== hokmTeamOf(this.hakem);
    const points = hakemKot ? 3 : kot ? 2 : 1;
    this.matchScore[winner] += points;
    const nextHakem = winner === hokmTeamOf(this.hakem) ? this.hakem : (this.hakem + 1) % 4;
    const record: HokmRoundRecord = {
      round: this.roundNumber,
      winner,
      points,
      kot,
      hakemKot,
      nextHakem,
      score: [this.tricksWon[0], this.tricksWon[1]],
    };
    this.roundHistory.push(record);
    this.phase = this.matchScore[winner] < 7 ? 'round' : 'match';
    return record;
  }

  nextRound(): void {
    if (this.phase !== 'round') return;
    const last = this.roundHistory[this.roundHistory.length - 1];
    const next = last ? last.nextHakem : this.hakem;
    this.roundNumber += 1;
    this.startRound(next);
  }

  /** True when the user's side has won the finished match. */
  userWon(): boolean {
    return this.phase === 'match' && this.matchScore[0] >= 7;
  }

  // ---- Built-in players ----

  aiLevel(): HokmAiLevel {
    if (this.difficulty === 'novice') return 'easy';
    if (this.difficulty === 'master' || this.difficulty === 'legend') return 'hard';
    return 'medium';
  }

  /** The trump an AI hakem names from its first five cards. */
  chooseTrump(hand: readonly PlayingCard[], difficulty: string = this.difficulty): HokmTrump {
    const scores = new Map<CardSuit, number>(cardSuits.map((s) => [s, 0]));
    let lowness = 0;
    for (const card of hand) {
      let bonus = 0;
      if (difficulty === 'legend') bonus = card.rank === 'A' ? 4 : card.rank === 'K' ? 3 : card.rank === 'Q' || card.rank === 'J' ? 2 : 0;
      else if (card.rank === 'J' || card.rank === 'Q' || card.rank === 'K' || card.rank === 'A') bonus = 2;
      scores.set(card.suit, (scores.get(card.suit) ?? 0) + 1 + bonus);
      const value = cardRankValue(card.rank);
      lowness += value <= 5 ? 4 : value <= 8 ? 2 : value <= 11 ? 0 : -2;
    }
    let best: CardSuit = cardSuits[0];
    for (const suit of cardSuits) if ((scores.get(suit) ?? 0) > (scores.get(best) ?? 0)) best = suit;
    const bestScore = scores.get(best) ?? 0;
    return lowness >= 11 && lowness > bestScore + 2 ? 'ners' : best;
  }

  /** The card an AI seat plays now, always one of its legal cards; null when it holds none. */
  chooseAiCard(seat: number, level: HokmAiLevel = this.aiLevel()): PlayingCard | null {
    const legal = this.legalCards(seat);
    if (legal.length === 0) return null;
    const persona = hokmPersonaOf(seat);
    if (level === 'easy' && this.random.nextDouble() < 0.68) return legal[this.random.nextInt(legal.length)];
    if (this.trick.length === 0) return this.chooseLead(legal, persona, level);
    const best = this.winningPlay();
    const bestPower = this.cardPower(best.card);
    const winners = legal.filter((c) => this.cardPower(c) > bestPower);
    const contest =
      hokmTeamOf(best.seat) !== hokmTeamOf(seat) &&
      winners.length > 0 &&
      (level === 'hard' || this.trick.length === 3 || this.random.nextDouble() < persona.aggression);
    return this.cheapestCard(contest ? winners : legal, persona.trumpThrift);
  }

  /** The lead of an empty trick. */
  chooseLead(legal: readonly PlayingCard[], persona: HokmPersona, level: HokmAiLevel = this.aiLevel()): PlayingCard | null {
    const played = this.playedCards();
    const suitTrump = this.suitTrump();
    const nonTrump = legal.filter((c) => c.suit !== suitTrump);
    const isTop = (c: PlayingCard) => this.higherUnplayedIn(c, played) === 0;

    const masters = nonTrump.filter(isTop);
    if (level !== 'easy' && masters.length > 0) return this.highestCard(masters)!;

    if (level === 'hard') {
      const bySuit = new Map<CardSuit, PlayingCard[]>();
      for (const card of nonTrump) {
        const group = bySuit.get(card.suit);
        if (group) group.push(card);
        else bySuit.set(card.suit, [card]);
      }
      let bestCards: PlayingCard[] | null = null;
      let bestScore = -999;
      for (const cards of bySuit.values()) {
        let score = 0;
        for (const card of cards) score += cardRankValue(card.rank) + (isTop(card) ? 18 : 0) + 8;
        if (score > bestScore) {
          bestScore = score;
          bestCards = cards;
        }
      }
      if (bestCards) return this.highestCard(bestCards)!;
    }

    const nearTop = nonTrump.filter((c) => cardRankValue(c.rank) >= 13 && this.higherUnplayedIn(c, played) <= 1);
    if (nearTop.length > 0 && (level !== 'easy' || this.random.nextDouble() < persona.aggression)) {
      return this.highestCard(nearTop)!;
    }

    const trumps = legal.filter((c) => c.suit === suitTrump);
    if (level === 'hard' && trumps.length >= 5 && legal.length >= 8) return this.lowestCard(trumps)!;

    return this.cheapestCard(nonTrump.length > 0 ? nonTrump : legal, persona.trumpThrift);
  }

  /** Cost is the rank strength, plus thrift × 70 + 45 for a trump, so a trump goes only when nothing else can. */
  cheapestCard(cards: readonly PlayingCard[], thrift: number): PlayingCard | null {
    const suitTrump = this.suitTrump();
    return minBy(cards, (c) => this.rankStrength(c) + (c.suit === suitTrump ? thrift * 70 + 45 : 0));
  }

  /** The hint for the user (seat 0), or null when the user has nothing to play. */
  hintFor(): HokmHint | null {
    const legal = this.legalCards(0);
    if (legal.length === 0) return null;
    if (this.trick.length > 0) {
      const bestPower = Math.max(...this.trick.map((p) => this.cardPower(p.card)));
      const winners = legal.filter((c) => this.cardPower(c) > bestPower);
      if (winners.length > 0) return { card: this.cheapestCard(winners, 0.9)!, reason: 'کمترین کارت برندهٔ این دست' };
    } else {
      const suitTrump = this.suitTrump();
      const strong = legal.filter((c) => c.suit !== suitTrump && cardRankValue(c.rank) >= 13);
      if (strong.length > 0) return { card: this.highestCard(strong)!, reason: 'آغاز قدرتمند بدون مصرف حکم' };
    }
    return { card: this.cheapestCard(legal, 0.95)!, reason: 'کم‌هزینه‌ترین حرکت مجاز' };
  }

  /** Keys of every card played in this round: the finished tricks and the open one. */
  playedCards(): Set<string> {
    const keys = new Set<string>();
    for (const trick of this.trickHistory) for (const play of trick) keys.add(cardKey(play.card));
    for (const play of this.trick) keys.add(cardKey(play.card));
    return keys;
  }

  /** Stronger cards of the card's suit not yet played; the asking player's own cards count as unplayed. */
  higherUnplayedCount(card: PlayingCard): number {
    return this.higherUnplayedIn(card, this.playedCards());
  }

  private higherUnplayedIn(card: PlayingCard, played: ReadonlySet<string>): number {
    const value = cardRankValue(card.rank);
    const reversed = this.trump === 'ners';
    let count = 0;
    for (let other = 2; other <= 14; other++) {
      const stronger = reversed ? other < value : other > value;
      if (stronger && !played.has(card.suit + cardRanks[other - 2])) count++;
    }
    return count;
  }

  isTopCard(card: PlayingCard): boolean {
    return this.higherUnplayedCount(card) === 0;
  }

  cardWeight(card: PlayingCard): number {
    return this.rankStrength(card) + (card.suit === this.suitTrump() ? 100 : 0);
  }

  highestCard(cards: readonly PlayingCard[]): PlayingCard | null {
    return minBy(cards, (c) => -this.cardWeight(c));
  }

  lowestCard(cards: readonly PlayingCard[]): PlayingCard | null {
    return minBy(cards, (c) => this.cardWeight(c));
  }
}
