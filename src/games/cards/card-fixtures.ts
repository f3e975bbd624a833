/*
 * Turns short card notation into PlayingCard objects for tests, and lists of cards back into the
 * same notation.
 */
import { isCardRank, PlayingCard, type CardSuit } from './playing-card.ts';

const suitBySymbol: Record<string, CardSuit> = { '♥': 'hearts', '♦': 'diamonds', '♣': 'clubs', '♠': 'spades' };

/** Cards for tests, written as on paper: cards('A♥ 10♠ 2♣'). */
export function cards(text: string): PlayingCard[] {
  return text
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => {
      // The last character is the suit and the rest the rank, so '10♠' splits into '10' and '♠'.
      const suit = suitBySymbol[word.slice(-1)];
      const rank = word.slice(0, -1);
      if (!suit || !isCardRank(rank)) throw new Error(`not a card: ${word}`);
      return new PlayingCard(suit, rank);
    });
}

export function card(text: string): PlayingCard {
  return cards(text)[0];
}

/**
 * A null or undefined list gives an empty string.
 */
export function names(list: readonly PlayingCard[] | null | undefined): string {
  const symbols: Record<CardSuit, string> = { hearts: '♥', diamonds: '♦', clubs: '♣', spades: '♠' };
  return (list ?? []).map((c) => c.rank + symbols[c.suit]).join(' ');
}
