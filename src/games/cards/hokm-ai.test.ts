/*
 * Checks the computer player's decisions: its level, the trump it names, the card it follows or
 * leads with, and the hint for seat 0. Many cases skip dealing: `position` writes a game state by
 * hand, and `fixed` replaces the random source so that a chance decision falls on a known side.
 * The chosen card is then compared as text through `names`. The whole-round test instead deals
 * from seeded sources and plays on to the end, checking each choice against the legal cards.
 */
import { describe, expect, it } from 'vitest';
import { card, cards, names } from './card-fixtures.ts';
import { HokmGame, type HokmAiLevel, type HokmTrickPlay, type HokmTrump } from './hokm-game.ts';
import { defaultHokmPersona, hokmPersonaOf, hokmSeatName } from './hokm-personas.ts';
import { mulberry32, type RandomSource } from '../random.ts';
import { expectPersian } from '../../test/persian.ts';

/** A source that answers every draw with the given real (and the integer it implies). */
function fixed(double: number, int = 0): RandomSource {
  // Both methods ignore what they are asked, so one `fixed` serves a whole decision however many
  // draws it makes; `int` is the index where a card is picked at random.
  return { nextDouble: () => double, nextInt: () => int };
}

type Setup = {
  trump: HokmTrump;
  plays?: Array<[number, string]>;
  hands?: Record<number, string>;
  played?: string;
  difficulty?: string;
  random?: RandomSource;
};

/** A game in the middle of a round: `played` lies in an earlier trick, `plays` on the table. */
function position({ trump, plays = [], hands = {}, played = '', difficulty = 'normal', random = mulberry32(1) }: Setup): HokmGame {
  const game = new HokmGame(1, difficulty, '', random);
  game.trump = trump;
  game.phase = 'playing';
  game.hands = [0, 1, 2, 3].map((seat) => (hands[seat] ? cards(hands[seat]) : []));
  if (played) game.trickHistory = [cards(played).map((c, i): HokmTrickPlay => ({ seat: i % 4, card: c }))];
  game.trick = plays.map(([seat, text]) => ({ seat, card: card(text) }));
  game.leadSuit = game.trick[0]?.card.suit ?? null;
  // The seat after the last play is next, so plays by 1 and 2 make it seat 3; on an empty table
  // seat 0 is to play.
  game.turn = plays.length > 0 ? (plays[plays.length - 1][0] + 1) % 4 : 0;
  return game;
}

describe('aiLevel', () => {
  it.each([
    ['novice', 'easy'],
    ['normal', 'medium'],
    ['master', 'hard'],
    ['legend', 'hard'],
    ['', 'medium'],
    ['impossible', 'medium'],
  ])('%s plays %s', (difficulty, level) => expect(new HokmGame(1, difficulty, '').aiLevel()).toBe(level));
});

describe('chooseTrump', () => {
  // The hand with 5 and 9 in both diamonds and spades is a tie, and pins that diamonds win it.
  // With the same three side cards, 9♠ 10♠ is just enough to name spades, while 8♠ 9♠ falls back
  // to ners.
  it.each([
    ['2♥ 3♦ 4♣ 5♠ 6♥', 'normal', 'ners'],
    ['A♥ K♥ Q♥ 2♣ 3♦', 'normal', 'hearts'],
    ['A♥ K♥ Q♥ 2♣ 3♦', 'legend', 'hearts'],
    ['5♦ 9♦ 5♠ 9♠ 10♣', 'normal', 'diamonds'],
    ['2♥ 3♦ 7♣ 9♠ 10♠', 'normal', 'spades'],
    ['2♥ 3♦ 7♣ 8♠ 9♠', 'normal', 'ners'],
    // J and Q against A and K: equal for the others, the ace and king weigh more for "legend".
    ['J♥ Q♥ A♠ K♠ 9♦', 'master', 'hearts'],
    ['J♥ Q♥ A♠ K♠ 9♦', 'legend', 'spades'],
  ])('names %s at %s: %s', (hand, difficulty, trump) => {
    const game = new HokmGame(1, difficulty, '');
    expect(game.chooseTrump(cards(hand))).toBe(trump);
  });
});

describe('card knowledge', () => {
  it('counts the stronger cards of a suit not yet played, the own hand included', () => {
    const game = position({ trump: 'spades', hands: { 0: 'A♠ K♠ Q♦' }, played: 'A♦ 2♦ 3♦ 4♦', plays: [[1, 'K♦']] });
    // The one stronger spade is the ace in the same hand, which still counts as unplayed.
    expect(game.higherUnplayedCount(card('K♠'))).toBe(1);
    expect(game.isTopCard(card('A♠'))).toBe(true);
    expect(game.isTopCard(card('K♠'))).toBe(false);
    // The ace went in an earlier trick and the king lies on the table.
    expect(game.isTopCard(card('Q♦'))).toBe(true);
    expect([...game.playedCards()].sort()).toEqual(['diamonds2', 'diamonds3', 'diamonds4', 'diamondsA', 'diamondsK']);
  });

  it('reverses the order of tops under ners', () => {
    const game = position({ trump: 'ners', played: '2♦' });
    expect(game.isTopCard(card('A♣'))).toBe(false);
    expect(game.isTopCard(card('2♣'))).toBe(true);
    // The 2♦ is gone, so the 3 is now the strongest diamond left.
    expect(game.isTopCard(card('3♦'))).toBe(true);
    expect(game.higherUnplayedCount(card('A♣'))).toBe(12);
  });

  // A trump costs more than a side card whatever its rank, so A♠ goes before 2♥ when hearts are
  // trump. Under ners no suit is trump and the ranks run backwards, which makes the ace the
  // cheapest.
  it.each([
    ['a trump only when nothing else is left', 'hearts', 'A♠ 2♥', 'A♠'],
    ['the lowest trump from trumps alone', 'hearts', '9♥ 3♥ Q♥', '3♥'],
    ['the earlier suit among equal costs', 'hearts', '5♦ 5♣', '5♦'],
    ['the ace under ners', 'ners', '2♣ A♣ 7♦', 'A♣'],
  ] as Array<[string, HokmTrump, string, string]>)('finds the cheapest card: %s', (_, trump, list, cheapest) => {
    expect(names([position({ trump }).cheapestCard(cards(list), 0.5)!])).toBe(cheapest);
  });

  it('weighs a trump above every other card and keeps the earlier of equal weights', () => {
    const game = position({ trump: 'hearts' });
    expect(names([game.highestCard(cards('A♠ 2♥'))!, game.lowestCard(cards('A♠ 2♥'))!])).toBe('2♥ A♠');
    expect(names([game.highestCard(cards('K♠ K♦'))!, game.lowestCard(cards('K♠ K♦'))!])).toBe('K♠ K♠');
    // 100 for being a trump plus the rank 2; under ners the bonus falls away and the 2 counts as
    // 14.
    expect(game.cardWeight(card('2♥'))).toBe(102);
    game.trump = 'ners';
    expect(game.cardWeight(card('2♥'))).toBe(14);
  });
});

describe('chooseAiCard when following', () => {
  it.each<[string, string, string]>([
    ['follows cheaply instead of beating the partner', 'A♣ 3♣ 9♥', '3♣'],
    ['discards a side card rather than a trump', 'A♥ 9♦ 4♠', '4♠'],
    ['gives a trump only when it holds nothing else', 'A♥ 9♥', '9♥'],
  ])('seat 2 behind its winning partner %s', (_, hand, expected) => {
    for (const level of ['easy', 'medium', 'hard'] as HokmAiLevel[]) {
      // A draw of 0.9 keeps the easy level off its random pick. Had it picked, `nextInt` giving 0
      // would take the first legal card, A♣ or A♥, which no row expects.
      const game = position({ trump: 'hearts', plays: [[0, 'Q♣'], [1, '7♣']], hands: { 2: hand }, random: fixed(0.9) });
      expect(names([game.chooseAiCard(2, level)!])).toBe(expected);
    }
  });

  // 0.71 and 0.73 lie just below and above the chance of seat 3, while the hard level ignores even
  // a draw of 0.99. Seat 0 has yet to play, so the medium level may still hold back. K♣ is enough
  // over Q♣, which saves the ace.
  it.each<[string, HokmAiLevel, number, string]>([
    ['a hard player always takes it with its cheapest winner', 'hard', 0.99, 'K♣'],
    ['a medium player takes it with the persona’s chance', 'medium', 0.71, 'K♣'],
    ['a medium player lets it go above that chance', 'medium', 0.73, '3♣'],
  ])('against a winning opponent, %s', (_, level, draw, expected) => {
    // Seat 3's persona contests with aggression 0.72.
    const game = position({ trump: 'spades', plays: [[1, '5♣'], [2, 'Q♣']], hands: { 3: 'A♣ K♣ 3♣' }, random: fixed(draw) });
    expect(names([game.chooseAiCard(3, level)!])).toBe(expected);
  });

  it('always takes the trick when playing last, whatever its aggression', () => {
    // A draw of 0.99 is far above the 0.72 of seat 3, but with nobody left to play after it the
    // chance is not asked.
    const game = position({ trump: 'spades', plays: [[0, 'Q♣'], [1, '7♣'], [2, '3♣']], hands: { 3: 'A♣ K♣ 2♣' }, random: fixed(0.99) });
    expect(names([game.chooseAiCard(3, 'medium')!])).toBe('K♣');
  });

  it('ruffs with its cheapest trump when it cannot follow', () => {
    // Without a club all three cards are legal, and both trumps win, so the 4 is spent and the 9
    // kept.
    const game = position({ trump: 'spades', plays: [[0, 'Q♣'], [1, '7♣'], [2, '3♣']], hands: { 3: 'A♦ 9♠ 4♠' } });
    expect(names([game.chooseAiCard(3, 'hard')!])).toBe('4♠');
  });

  it('plays its cheapest legal card when it cannot win', () => {
    const game = position({ trump: 'spades', plays: [[1, 'A♣']], hands: { 2: 'K♣ 5♣ 9♦' } });
    expect(names([game.chooseAiCard(2, 'hard')!])).toBe('5♣');
  });

  it('plays a random legal card at the easy level most of the time', () => {
    // The draw of 0.5 lands in the random branch, and `nextInt` gives 1, the second of the legal
    // cards K♣ 5♣. K♣ would have taken the trick.
    const game = position({ trump: 'spades', plays: [[1, '9♣']], hands: { 2: 'K♣ 5♣ 9♦' }, random: fixed(0.5, 1) });
    expect(names([game.chooseAiCard(2, 'easy')!])).toBe('5♣');
  });

  it('has nothing to play from an empty hand', () => {
    expect(position({ trump: 'spades' }).chooseAiCard(1)).toBeNull();
  });
});

describe('chooseLead', () => {
  // Calls `chooseLead` directly, so the easy level's random pick in `chooseAiCard` stays out of
  // the way. The same text fills the seat's hand and the list passed in, which keeps the two in
  // step.
  const lead = (setup: Setup, hand: string, level: HokmAiLevel, seat = 1) => {
    const game = position({ ...setup, hands: { [seat]: hand } });
    return names([game.chooseLead(cards(hand), hokmPersonaOf(seat), level)!]);
  };

  // In the hard row with Q♥ J♥ against 9♦ 8♦ 7♦, the three diamonds win over the two higher
  // hearts. In the third row K♦ counts as a top card because A♦ lies in an earlier trick.
  it.each<[string, Setup, string, HokmAiLevel, string]>([
    ['the top card of a side suit', { trump: 'spades' }, '3♥ A♥ K♦ 2♣ 4♠', 'medium', 'A♥'],
    ['the earlier of two top cards', { trump: 'spades' }, 'A♥ A♦ 2♣', 'hard', 'A♥'],
    ['a top card that is not an ace', { trump: 'spades', played: 'A♦ 2♥ 3♥ 4♥' }, 'K♦ 5♥ 2♣', 'medium', 'K♦'],
    ['a king with the ace still out', { trump: 'spades' }, '5♥ K♦ 3♣', 'medium', 'K♦'],
    ['the cheapest side card otherwise', { trump: 'spades' }, '5♥ Q♦ 3♣ 2♠', 'medium', '3♣'],
    ['the highest card of the best side suit', { trump: 'spades' }, 'Q♥ J♥ 9♦ 8♦ 7♦ 3♠', 'hard', '9♦'],
    ['the lowest trump from trumps alone', { trump: 'spades' }, 'A♠ K♠ Q♠ J♠ 10♠ 9♠ 7♠ 5♠ 3♠', 'hard', '3♠'],
    ['the 2 as top card under ners', { trump: 'ners' }, 'A♣ 2♣ 9♦', 'medium', '2♣'],
  ])('leads %s', (_, setup, hand, level, expected) => expect(lead(setup, hand, level)).toBe(expected));

  it.each<[number, string]>([
    [0.5, 'K♦'],
    [0.95, '3♣'],
  ])('leads a near-top card at the easy level only with the persona’s chance (draw %f)', (draw, expected) => {
    // Seat 1's persona has aggression 0.9; an easy player never leads by tops.
    expect(lead({ trump: 'spades', random: fixed(draw) }, '5♥ K♦ 3♣', 'easy')).toBe(expected);
    // With this draw the near-top chance fails as well, so the ace stays in hand and the cheapest
    // side card is led.
    expect(lead({ trump: 'spades', random: fixed(0.95) }, 'A♥ 5♦', 'easy')).toBe('5♦');
  });
});

describe('hintFor', () => {
  // The hint takes a trick even when the partner is winning it, as with A♣ over the J♣ of seat 2,
  // where `chooseAiCard` would play low. Under ners the king is stronger than the ace, 3 against
  // 2, so K♠ is offered.
  it.each<[string, Setup, string, string]>([
    ['a strong side card on an empty trick', { trump: 'hearts', hands: { 0: 'K♠ A♦ 2♥' } }, 'A♦', 'آغاز قدرتمند بدون مصرف حکم'],
    ['the weaker ace under ners', { trump: 'ners', hands: { 0: 'K♠ A♦ 2♥' } }, 'K♠', 'آغاز قدرتمند بدون مصرف حکم'],
    ['the cheapest card that wins the trick', { trump: 'hearts', plays: [[1, '10♣'], [2, 'J♣'], [3, '3♣']], hands: { 0: 'A♣ Q♣ 2♣' } }, 'Q♣', 'کمترین کارت برندهٔ این دست'],
    ['a win even over the partner', { trump: 'hearts', plays: [[2, 'J♣'], [3, '3♣']], hands: { 0: 'A♣ 2♣' } }, 'A♣', 'کمترین کارت برندهٔ این دست'],
    ['the cheapest card when nothing wins', { trump: 'hearts', plays: [[3, 'A♣']], hands: { 0: 'K♣ 5♣' } }, '5♣', 'کم‌هزینه‌ترین حرکت مجاز'],
    ['the cheapest card without a strong lead', { trump: 'hearts', hands: { 0: 'Q♠ 7♦ 3♥' } }, '7♦', 'کم‌هزینه‌ترین حرکت مجاز'],
  ])('offers %s', (_, setup, expected, reason) => {
    const hint = position(setup).hintFor();
    expect(names([hint!.card])).toBe(expected);
    expectPersian(hint!.reason, reason);
  });

  it('offers nothing without cards', () => {
    expect(position({ trump: 'hearts' }).hintFor()).toBeNull();
  });
});

describe('AI choices over whole rounds', () => {
  it.each(['novice', 'normal', 'master', 'legend'])('at %s are always legal and finish the round', (difficulty) => {
    for (let seed = 1; seed <= 25; seed++) {
      // One seed fixes the hakem, the deal and the players' draws, so a failing seed can be
      // replayed.
      const game = new HokmGame(1, difficulty, '', mulberry32(seed));
      game.startMatch();
      game.setTrumpAndDeal(game.chooseTrump(game.hands[game.hakem]));
      while (!game.roundIsOver()) {
        const seat = game.turn;
        const choice = game.chooseAiCard(seat)!;
        // Checked before the card is played: `playCard` refuses an illegal card without moving the
        // turn, and the loop would just ask the same seat again.
        expect(game.legalCards(seat).some((c) => c.equals(choice))).toBe(true);
        if (game.playCard(seat, choice)) {
          game.resolveTrick();
          if (!game.roundIsOver()) game.startNextTrick();
        }
      }
      // Play stops as soon as a team has 7 tricks, so the larger count is exactly 7.
      expect(Math.max(...game.tricksWon)).toBe(7);
    }
  });
});

describe('personas and seat names', () => {
  it('gives each AI seat its persona and any other seat the default', () => {
    expect([1, 2, 3].map((s) => [hokmPersonaOf(s).aggression, hokmPersonaOf(s).trumpThrift])).toEqual([[0.9, 0.28], [0.58, 0.82], [0.72, 0.62]]);
    expectPersian(hokmPersonaOf(3).motto, 'هنوز همه نقشه را ندیدهاید.');
    expect(hokmPersonaOf(0)).toBe(defaultHokmPersona);
    expect([defaultHokmPersona.aggression, defaultHokmPersona.trumpThrift, defaultHokmPersona.name]).toEqual([0.65, 0.65, '']);
  });

  // An empty name stays empty and does not turn into the guest's word. The partner row passes a
  // user as well, yet gets the seat's own name, so `user` has no effect there.
  it.each<[string, number, Record<string, unknown> | null, string]>([
    ['a guest', 0, null, 'شما'],
    ['a member, by the first word of the name', 0, { name: 'Mina Karimi' }, 'Mina'],
    ['a member without a name', 0, { name: '' }, ''],
    ['the first opponent', 1, null, 'سورنا'],
    ['the partner', 2, { name: 'Mina' }, 'داریوش · یار شما'],
    ['the second opponent', 3, null, 'آتوسا'],
    ['an unknown seat', 5, null, 'بازیکن'],
  ])('names %s', (_, seat, user, expected) => expectPersian(hokmSeatName(seat, user), expected));
});
