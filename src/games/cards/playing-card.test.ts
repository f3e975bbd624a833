/*
 * Checks the card value type, the reading of untrusted JSON into cards, and the sorting, shuffling
 * and suit choice built on them. Hands are written as short texts such as "K♥ 2♠", which the
 * fixtures turn into cards and back, so an expected order can be compared as one string. Seeded
 * generators make the shuffles repeatable.
 */
import { describe, expect, it } from 'vitest';
import { card, cards, names } from './card-fixtures.ts';
import {
  cardKey,
  cardRankValue,
  cardRanks,
  cardSpokenName,
  favouriteSuit,
  newShuffledDeck,
  parseCardList,
  parsePlayingCard,
  PlayingCard,
  sortHand,
} from './playing-card.ts';
import { mulberry32 } from '../random.ts';
import { expectPersian } from '../../test/persian.ts';

describe('PlayingCard', () => {
  it('is equal by suit and rank and keys as suit then rank', () => {
    expect(new PlayingCard('hearts', '10').equals(card('10♥'))).toBe(true);
    expect(card('10♥').equals(card('10♦'))).toBe(false);
    // A plain object with the same members is not equal, since equals asks for a PlayingCard
    // instance first.
    expect(card('10♥').equals({ suit: 'hearts', rank: '10' })).toBe(false);
    expect([cardKey(card('10♥')), cardKey(card('A♠'))]).toEqual(['hearts10', 'spadesA']);
  });

  it('cannot be changed once made', () => {
    const c = card('Q♣');
    // Object.assign throws on a frozen target, whereas a plain assignment would do so only in
    // strict mode.
    expect(() => Object.assign(c, { rank: 'K' })).toThrow();
  });

  it('encodes as {suit, rank}, also inside larger structures', () => {
    expect(card('Q♠').toJson()).toEqual({ suit: 'spades', rank: 'Q' });
    expect(JSON.stringify({ hand: cards('2♥ A♦') })).toBe('{"hand":[{"suit":"hearts","rank":"2"},{"suit":"diamonds","rank":"A"}]}');
    // The parsed cards must be real PlayingCard instances again, not the bare objects JSON.parse
    // returns.
    expect(parseCardList(JSON.parse(JSON.stringify(cards('2♥ 10♣ K♠'))))).toEqual(cards('2♥ 10♣ K♠'));
  });

  it('values ranks from 2 to 14', () => {
    expect(cardRanks.map(cardRankValue)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });

  it.each([
    ['K♥', 'شاه دل'],
    ['Q♦', 'بی‌بی خشت'],
    ['J♣', 'سرباز خاج'],
    ['A♠', 'آس پیک'],
    ['10♠', '۱۰ پیک'],
  ])('names %s in Persian for screen readers', (text, name) => expectPersian(cardSpokenName(card(text)), name));
});

describe('parsePlayingCard', () => {
  // The last column is the card as text, or null where the value must be refused. A numeric rank
  // of 10 is accepted because ranks are turned into text before the check.
  it.each<[string, unknown, string | null]>([
    ['a card', { suit: 'spades', rank: 'Q' }, 'Q♠'],
    ['a rank stored as a number', { suit: 'clubs', rank: 10 }, '10♣'],
    ['an unknown suit', { suit: 'stars', rank: 'Q' }, null],
    ['an unknown rank', { suit: 'hearts', rank: '1' }, null],
    ['a missing rank', { suit: 'hearts' }, null],
    ['a null suit', { suit: null, rank: 'A' }, null],
    ['a text', 'heartsA', null],
    ['a number', 5, null],
    ['a list', ['hearts', 'A'], null],
    ['null', null, null],
  ])('reads %s', (_, value, expected) => {
    const parsed = parsePlayingCard(value);
    expect(parsed ? names([parsed]) : null).toBe(expected);
  });

  it('keeps the valid cards of a list in order and drops the rest', () => {
    expect(names(parseCardList([{ suit: 'hearts', rank: 'K' }, 5, { suit: 'x', rank: '2' }, { suit: 'spades', rank: '2' }]))).toBe('K♥ 2♠');
  });

  it.each([['an object', { suit: 'hearts', rank: 'K' }], ['null', null], ['a text', '[]']])('reads %s as no cards', (_, value) => {
    expect(parseCardList(value)).toEqual([]);
  });
});

describe('sortHand', () => {
  it('sorts by suit, hearts first, then from high to low', () => {
    expect(names(sortHand(cards('2♠ A♥ 10♥ K♣ 3♦')))).toBe('A♥ 10♥ 3♦ K♣ 2♠');
  });

  it('sorts in place', () => {
    const hand = cards('2♠ A♥');
    sortHand(hand);
    expect(names(hand)).toBe('A♥ 2♠');
  });
});

describe('newShuffledDeck', () => {
  it('holds the 52 cards once each, shuffled', () => {
    const deck = newShuffledDeck(mulberry32(7));
    // 52 different keys rule out both a duplicate and a gap. The check after it only rules out a
    // deck whose first thirteen cards are still in the unshuffled order.
    expect(new Set(deck.map(cardKey)).size).toBe(52);
    expect(names(deck.slice(0, 13))).not.toBe('2♥ 3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥ 10♥ J♥ Q♥ K♥ A♥');
  });

  it('deals the same order from the same seed', () => {
    // Each deck needs its own generator, because drawing from one moves its state on.
    expect(newShuffledDeck(mulberry32(42))).toEqual(newShuffledDeck(mulberry32(42)));
  });

  it('shuffles with the shared table source when none is given', () => {
    expect(new Set(newShuffledDeck().map(cardKey)).size).toBe(52);
  });
});

describe('favouriteSuit', () => {
  // Row by row: K♠ scores 4 against 2 for two low hearts; 2♣ and 3♦ tie at 1 and diamonds come
  // first; J♣ 9♣ make 3 against 4 for the ace; 10♠ ties two low clubs at 2 and clubs come before
  // spades.
  it.each([
    ['K♠ 2♥ 3♥', 'spades'],
    ['2♣ 3♦', 'diamonds'],
    ['J♣ 9♣ A♦', 'diamonds'],
    ['10♠ 4♣ 5♣', 'clubs'],
    ['', 'hearts'],
  ])('of %s is %s', (hand, suit) => expect(favouriteSuit(hand ? cards(hand) : [])).toBe(suit));
});
