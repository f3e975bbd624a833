/*
 * Plays short, fixed positions of HaftKhabisGame and checks turn, penalty, phase, message and
 * saved form after each move. The table helper sets up hands, pile and deck; tests then call
 * playCard or drawForTurn for a seat, or botTurn for seat 1, and one call makes one move. Seat 0
 * is the user and moves first in a fresh deal.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../random.ts';
import { card, cards, names } from './card-fixtures.ts';
import { HaftKhabisGame, isSpecialCard } from './haft-khabis-game.ts';
import { cardKey } from './playing-card.ts';

/** A dealt game with the given hands, pile (top card last) and deck (drawn from the end). */
function table(hand0: string, hand1: string, pile: string, deck = ''): HaftKhabisGame {
  // Dealing first gives a complete game whose cards are then replaced, so a test position need not
  // add up to 52 cards.
  const game = HaftKhabisGame.deal(mulberry32(1));
  game.hands = [cards(hand0), cards(hand1)];
  game.pile = cards(pile);
  game.deck = deck === '' ? [] : cards(deck);
  return game;
}

describe('Haft-khabis deal', () => {
  it('gives seven cards each and never starts on a special card', () => {
    for (let seed = 0; seed < 300; seed++) {
      const game = HaftKhabisGame.deal(mulberry32(seed));
      expect(isSpecialCard(game.topCard)).toBe(false);
      expect(game.hands.map((h) => h.length)).toEqual([7, 7]);
      // 52 distinct keys across hands, deck and pile mean that no card was lost or dealt twice.
      expect(new Set([...game.hands.flat(), ...game.deck, ...game.pile].map(cardKey)).size).toBe(52);
    }
  });
});

describe('Haft-khabis plays', () => {
  it('chains sevens into a penalty that only a seven answers, drawn at once', () => {
    const game = table('7♥ J♦ 2♥ 3♣', '7♠ 4♦', '9♥', '2♦ 3♦ 4♠ 5♠ 6♠ 8♦');
    // The play is accepted although the result is false: playCard returns true when it ends the
    // game, so the fields checked next are what show success.
    expect(game.playCard(0, card('7♥'))).toBe(false);
    expect([game.pending, game.turn, game.message]).toEqual([2, 1, 'جریمه به 2 کارت رسید.']);
    game.botTurn();
    expect([game.pending, game.turn]).toEqual([4, 0]);
    expect(game.playableCards(0)).toEqual([]);
    // A jack goes on any card otherwise; a pending penalty takes that away.
    expect(game.canPlay(card('J♦'))).toBe(false);
    // Two sevens at 2 each make 4. The user had three cards left after playing 7♥, so drawing four
    // gives seven.
    expect(game.drawForTurn(0)).toBe(4);
    expect(game.hands[0]).toHaveLength(7);
    expect([game.pending, game.turn, game.message]).toEqual([0, 1, '4 کارت برداشتید.']);
  });

  it('lets a jack go on any card, and keeps to the named suit until the next card', () => {
    const game = table('J♥ 5♠ J♦ 5♥ 2♣', '9♠', '9♣');
    expect(names(game.playableCards(0))).toBe('J♥ J♦ 2♣');
    game.playCard(0, card('J♥'));
    // The turn stays with seat 0 until a suit is named; chooseSuit is what passes it on.
    expect([game.phase, game.turn]).toEqual(['choose-suit', 0]);
    game.chooseSuit('spades');
    expect([game.phase, game.turn, game.chosenSuit, game.message]).toEqual(['playing', 1, 'spades', 'خال پیک برای ادامه انتخاب شد.']);
    expect(game.canPlay(card('5♠'))).toBe(true);
    expect(game.canPlay(card('J♦'))).toBe(true);
    // 5♥ shares the suit of the jack lying on top, but the named suit replaces it.
    expect(game.canPlay(card('5♥'))).toBe(false);
    game.botTurn();
    expect(game.chosenSuit).toBeNull();
  });

  it('names the opponent’s favourite suit after its jack', () => {
    // Against 9♥ only the jack can be played, and two diamonds remain, which makes diamonds the
    // favourite. The one botTurn call both plays the jack and names the suit.
    const game = table('2♣', 'J♣ K♦ 3♦', '9♥');
    game.turn = 1;
    game.botTurn();
    expect([game.chosenSuit, game.turn, game.message]).toEqual(['diamonds', 0, 'سورنا خال خشت را انتخاب کرد.']);
  });

  it('ends the game on a last-card jack without naming a suit', () => {
    const game = table('J♠', '2♦', '9♥');
    expect(game.playCard(0, card('J♠'))).toBe(true);
    expect(game.phase).toBe('end');
  });

  // An eight or an ace keeps the turn, so botTurn has to be called again for each further card. 4♥
  // is ordinary and hands the turn back.
  it('lets the opponent chain eights and aces, playing its special cards first', () => {
    const game = table('2♣', '8♥ A♥ 4♥ 3♦', '9♥');
    game.turn = 1;
    game.botTurn();
    expect([names(game.pile), game.turn, game.message]).toEqual(['9♥ 8♥', 1, 'سورنا یک نوبت جایزه گرفت.']);
    game.botTurn();
    expect(game.turn).toBe(1);
    game.botTurn();
    expect([names(game.pile), game.turn]).toEqual(['9♥ 8♥ A♥ 4♥', 0]);
  });

  it('refuses a card out of turn or one that does not match', () => {
    const game = table('2♣ 5♥', '9♠', '9♥');
    expect(game.playCard(1, card('9♠'))).toBe(false);
    expect(game.playCard(0, card('2♣'))).toBe(false);
    // As playCard also returns false for an accepted card, the unchanged hand is the real proof of
    // refusal.
    expect(game.hands[0]).toHaveLength(2);
    expect(game.drawForTurn(1)).toBe(0);
  });
});

describe('Haft-khabis drawing', () => {
  it('reshuffles the pile under its top card into an empty deck', () => {
    // Of five pile cards 10♥ stays and four go to the deck; one is drawn at once, leaving three.
    const game = table('2♣', '3♣', '4♥ 5♥ 6♥ 9♥ 10♥');
    expect(game.drawForTurn(0)).toBe(1);
    expect(names(game.pile)).toBe('10♥');
    expect(game.deck).toHaveLength(3);
    expect(game.hands[0]).toHaveLength(2);
  });

  it('reports the cards asked for even when nothing is left, and passes the turn', () => {
    // The pile holds nothing but its top card, so there is nothing to reshuffle: the hand stays at
    // one card while the result and message still say 2.
    const game = table('2♣', '3♣', '10♥');
    game.pending = 2;
    expect(game.drawForTurn(0)).toBe(2);
    expect([game.hands[0].length, game.turn, game.message]).toEqual([1, 1, '2 کارت برداشتید.']);
  });

  it('lets the user draw while holding a playable card', () => {
    const game = table('5♥', '3♣', '9♥', '2♦');
    expect(game.drawForTurn(0)).toBe(1);
    expect(game.turn).toBe(1);
  });
});

describe('Haft-khabis saves', () => {
  it('reads back what it wrote', () => {
    const game = HaftKhabisGame.deal(mulberry32(9));
    // If the deal offers no playable card, the fallback is a refused play and the untouched deal
    // is what gets saved.
    game.playCard(0, game.playableCards(0)[0] ?? game.hands[0][0]);
    expect(HaftKhabisGame.fromJson(JSON.parse(JSON.stringify(game.toJson()))).toJson()).toEqual(game.toJson());
  });

  // Each case gets a new valid save and spoils a single field, so the refusal can be put down to
  // that field. The loose type lets values of the wrong kind be spread in.
  const good = () => JSON.parse(JSON.stringify(HaftKhabisGame.deal(mulberry32(2)).toJson())) as Record<string, unknown>;
  it.each([
    ['one hand', { hands: [[]] }],
    ['an empty pile', { pile: [] }],
    ['a text turn', { turn: '0' }],
    ['a seat beyond 1', { turn: 2 }],
    ['a negative penalty', { pending: -2 }],
    ['an odd penalty', { pending: 3 }],
    ['an unknown phase', { phase: 'waiting' }],
    ['a suit that is not one', { chosenSuit: 'stars' }],
  ])('refuses %s', (_, change) => {
    expect(() => HaftKhabisGame.fromJson({ ...good(), ...change })).toThrow('bad save');
  });
});
