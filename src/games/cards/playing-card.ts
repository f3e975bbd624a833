/*
 * Defines the immutable playing card and the operations card games share: parsing, ranking,
 * naming, sorting, shuffling and picking a strong suit. Values from outside pass through the
 * parsers, which yield either a valid card or nothing. The order of the suit and rank lists drives
 * the rest: rank values, hand order, the unshuffled deck and tie-breaks are all derived from it.
 * Shuffles without an explicit source draw from one module-wide generator.
 */
import { asMap, asText } from '../../net/json.ts';
import { persianDigits } from '../../ui/numbers.ts';
import { mulberry32, randomSeed, shuffleInPlace, type RandomSource } from '../random.ts';

/**
 * Reordering these suits changes how hands are sorted and which suit wins a tie in favouriteSuit.
 */
export const cardSuits = ['hearts', 'diamonds', 'clubs', 'spades'] as const;
/**
 * Must stay from low to high, because a rank's value is its position plus 2.
 */
export const cardRanks = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'] as const;

export type CardSuit = (typeof cardSuits)[number];
export type CardRank = (typeof cardRanks)[number];

export type PlayingCardJson = { suit: CardSuit; rank: CardRank };

/**
 * Instances are frozen, so the same card object can sit in several lists without one holder
 * changing it for another.
 */
export class PlayingCard {
  readonly suit: CardSuit;
  readonly rank: CardRank;

  constructor(suit: CardSuit, rank: CardRank) {
    this.suit = suit;
    this.rank = rank;
    Object.freeze(this);
  }

  toJson(): PlayingCardJson {
    return { suit: this.suit, rank: this.rank };
  }

  /** Lets JSON.stringify encode whole structures that hold cards. */
  toJSON(): PlayingCardJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof PlayingCard && other.suit === this.suit && other.rank === this.rank;
  }
}

/**
 * Gives texts such as "hearts10", used where cards are compared through a Set, which would
 * otherwise go by object identity.
 */
export function cardKey(card: PlayingCard): string {
  return card.suit + card.rank;
}

export function isCardSuit(value: unknown): value is CardSuit {
  return (cardSuits as readonly unknown[]).includes(value);
}

export function isCardRank(value: unknown): value is CardRank {
  return (cardRanks as readonly unknown[]).includes(value);
}

export function parsePlayingCard(value: unknown): PlayingCard | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = asMap(value);
  const suit = asText(map.suit);
  const rank = asText(map.rank);
  return isCardSuit(suit) && isCardRank(rank) ? new PlayingCard(suit, rank) : null;
}

/**
 * Invalid items are dropped without an error, so the result can be shorter than the input; a
 * caller that needs an exact count must check it.
 */
export function parseCardList(value: unknown): PlayingCard[] {
  if (!Array.isArray(value)) return [];
  const cards: PlayingCard[] = [];
  for (const item of value) {
    const card = parsePlayingCard(item);
    if (card) cards.push(card);
  }
  return cards;
}

/**
 * "2" at position 0 becomes 2, and "A" at position 12 becomes 14.
 */
const rankValues: Readonly<Record<string, number>> = Object.fromEntries(cardRanks.map((r, i) => [r, i + 2]));

/** "2" → 2 … "10" → 10, "J" → 11, "Q" → 12, "K" → 13, "A" → 14. */
export function cardRankValue(rank: CardRank): number {
  return rankValues[rank];
}

export function isRedSuit(suit: string): boolean {
  return suit === 'hearts' || suit === 'diamonds';
}

export const suitSymbols: Readonly<Record<CardSuit, string>> = {
  hearts: '♥',
  diamonds: '♦',
  clubs: '♣',
  spades: '♠',
};

export const suitNames: Readonly<Record<CardSuit | 'ners', string>> = {
  hearts: 'دل',
  diamonds: 'خشت',
  clubs: 'خاج',
  spades: 'پیک',
  ners: 'نرس',
};

const rankNames: Partial<Record<CardRank, string>> = { J: 'سرباز', Q: 'بی‌بی', K: 'شاه', A: 'آس' };

/** The card's name as a screen reader says it ("شاه دل", "۱۰ پیک"). */
export function cardSpokenName(card: PlayingCard): string {
  return `${rankNames[card.rank] ?? persianDigits(card.rank)} ${suitNames[card.suit]}`;
}

function suitIndex(suit: CardSuit): number {
  return cardSuits.indexOf(suit);
}

/** Suit order, then rank from high to low; Array.prototype.sort is stable. */
export function sortHand(cards: PlayingCard[]): PlayingCard[] {
  // Reorders the given array itself and returns it. The rank comparison counts only when the suit
  // difference is 0.
  return cards.sort((a, b) => suitIndex(a.suit) - suitIndex(b.suit) || cardRankValue(b.rank) - cardRankValue(a.rank));
}

/** The 52 cards suit by suit, each suit from 2 to A. */
export function orderedDeck(): PlayingCard[] {
  const deck: PlayingCard[] = [];
  for (const suit of cardSuits) for (const rank of cardRanks) deck.push(new PlayingCard(suit, rank));
  return deck;
}

let tableRandom: RandomSource | null = null;

/** The one source of the card table, created on first use. */
export function cardTableRandom(): RandomSource {
  tableRandom ??= mulberry32(randomSeed());
  return tableRandom;
}

/** Games deal from the end of this list. */
export function newShuffledDeck(random: RandomSource = cardTableRandom()): PlayingCard[] {
  return shuffleInPlace(orderedDeck(), random);
}

/**
 * A card scores 1, a ten, jack or queen 2, and a king or ace 4. J♣ 9♣ A♦ gives clubs 3 and
 * diamonds 4, so diamonds win.
 */
export function favouriteSuit(cards: readonly PlayingCard[]): CardSuit {
  const scores = new Map<CardSuit, number>(cardSuits.map((s) => [s, 0]));
  for (const card of cards) {
    let add = 1;
    if (card.rank === 'K' || card.rank === 'A') add += 3;
    else if (card.rank === '10' || card.rank === 'J' || card.rank === 'Q') add += 1;
    scores.set(card.suit, (scores.get(card.suit) ?? 0) + add);
  }
  // Sorts a copy because sort would reorder the shared suit list. The sort is stable, so ties go
  // to the earlier suit and no cards at all give hearts.
  return [...cardSuits].sort((a, b) => (scores.get(b) ?? 0) - (scores.get(a) ?? 0))[0];
}
