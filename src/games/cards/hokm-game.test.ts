/*
 * Pins the rules of a hokm round from the deal to the match score. `newGame` gives a seeded game,
 * `midTrick` lays plays on the table without dealing, and the scoring cases overwrite the trick
 * counts of a dealt round. The order of calls shows through them: `startRound`, `setTrumpAndDeal`,
 * `playCard` four times, `resolveTrick`, `startNextTrick`, and at the end `scoreRound` and
 * `nextRound`. Several cases call a step twice or too early, and expect the state to stay as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { card, cards, names } from './card-fixtures.ts';
import { HokmGame, hokmTeamOf, sortHokmHand, type HokmTrickPlay, type HokmTrump } from './hokm-game.ts';
import { cardKey, type PlayingCard } from './playing-card.ts';
import { mulberry32, type RandomSource } from '../random.ts';

function newGame(seed = 1, difficulty = 'normal'): HokmGame {
  return new HokmGame(1, difficulty, '', mulberry32(seed));
}

/** A game in the middle of a trick: the given plays lie on the table and `turn` is to play next. */
function midTrick(trump: HokmTrump, plays: Array<[number, string]>, hands: Record<number, string> = {}): HokmGame {
  const game = newGame();
  game.trump = trump;
  game.phase = 'playing';
  game.hands = [0, 1, 2, 3].map((seat) => (hands[seat] ? cards(hands[seat]) : []));
  game.trick = plays.map(([seat, text]): HokmTrickPlay => ({ seat, card: card(text) }));
  game.leadSuit = game.trick[0]?.card.suit ?? null;
  const last = plays[plays.length - 1];
  game.turn = last ? (last[0] + 1) % 4 : 0;
  // A full trick waits to be resolved, and this is the phase `playCard` leaves behind after the
  // fourth card.
  if (game.trick.length === 4) game.phase = 'trick';
  return game;
}

function fixedRandom(int: number): RandomSource {
  return { nextDouble: () => 0, nextInt: () => int };
}

describe('dealing', () => {
  it.each([0, 1, 2, 3])('gives hakem %i five cards, then everyone 13 once trump is named', (hakem) => {
    const game = newGame(hakem + 10);
    game.startRound(hakem);
    expect(game.phase).toBe('choosing');
    expect(game.turn).toBe(hakem);
    // Before trump is named nobody but the hakem holds cards, and 52 - 5 leaves 47 in the deck.
    expect(game.hands.map((h) => h.length)).toEqual([0, 1, 2, 3].map((s) => (s === hakem ? 5 : 0)));
    expect(game.deck).toHaveLength(47);
    const firstFive = game.hands[hakem].slice();
    // Sorting a copy must change nothing, which shows that the hand is already in order; sorting
    // the compared list itself could make both sides alike.
    expect(names(sortHokmHand(firstFive.slice(), false))).toBe(names(firstFive));

    game.setTrumpAndDeal('spades');
    expect(game.trump).toBe('spades');
    expect(game.phase).toBe('playing');
    expect(game.turn).toBe(hakem);
    expect(game.hands.map((h) => h.length)).toEqual([13, 13, 13, 13]);
    expect(game.deck).toHaveLength(0);
    // Counting distinct keys catches a card dealt twice, which the hand sizes alone would not
    // show.
    expect(new Set(game.hands.flat().map(cardKey)).size).toBe(52);
    for (const c of firstFive) expect(game.hands[hakem].some((h) => h.equals(c))).toBe(true);
    for (const hand of game.hands) expect(names(sortHokmHand(hand.slice(), false))).toBe(names(hand));
  });

  it('deals from the end of the deck: the hakem first, then the other seats in order', () => {
    const game = newGame(3);
    game.startRound(2);
    // A copy, because dealing empties the deck. Of its 47 cards the hakem takes the last 8,
    // indexes 39 to 46, and seats 0, 1 and 3 follow with 13 each towards the front.
    const deck = game.deck.slice();
    game.setTrumpAndDeal('hearts');
    const keysOf = (list: readonly PlayingCard[]) => list.map(cardKey).sort();
    expect(keysOf(game.hands[0])).toEqual(keysOf(deck.slice(26, 39)));
    expect(keysOf(game.hands[1])).toEqual(keysOf(deck.slice(13, 26)));
    expect(keysOf(game.hands[3])).toEqual(keysOf(deck.slice(0, 13)));
  });

  it('builds a fresh, differently shuffled deck every round', () => {
    const game = newGame(4);
    game.startRound(0);
    // Joined into a string at once, so it keeps the first order whatever happens to the deck. The
    // second round draws on from the same random source and gets another shuffle.
    const first = game.deck.map(cardKey).join();
    game.startRound(0);
    expect(game.deck.map(cardKey).join()).not.toBe(first);
  });

  it('replays the same deal from the same seed', () => {
    const a = newGame(77);
    const b = newGame(77);
    a.startMatch();
    b.startMatch();
    expect(a.hakem).toBe(b.hakem);
    expect(a.deck).toEqual(b.deck);
  });

  it('draws the first hakem from the random source', () => {
    const game = new HokmGame(2, 'normal', 'token', fixedRandom(3));
    game.startMatch();
    expect(game.hakem).toBe(3);
    expect(game.hands[3]).toHaveLength(5);
  });

  it('ignores a second trump choice once play has begun', () => {
    const game = newGame(5);
    game.startRound(1);
    game.setTrumpAndDeal('clubs');
    // The phase is 'playing' by now, so this call leaves the trump and the hands alone.
    game.setTrumpAndDeal('ners');
    expect(game.trump).toBe('clubs');
    expect(game.hands.map((h) => h.length)).toEqual([13, 13, 13, 13]);
  });

  it('starts a match as the table expects', () => {
    const game = new HokmGame(3, 'legend', 'abc');
    expect([game.eraId, game.difficulty, game.matchToken, game.targetScore]).toEqual([3, 'legend', 'abc', 7]);
    expect([game.hakem, game.turn, game.trump, game.phase, game.roundNumber, game.lastTrickWinner]).toEqual([0, 0, null, 'choosing', 1, -1]);
    expect([game.tricksWon, game.matchScore]).toEqual([[0, 0], [0, 0]]);
  });
});

describe('sortHokmHand', () => {
  // With false the suits come in the order hearts, diamonds, clubs, spades, each from high to low.
  // With true the rank goes first and the same suit order breaks ties, so three kings come as K♥
  // K♦ K♠.
  it.each([
    [false, '2♠ A♥ 10♥ K♣ 3♦', 'A♥ 10♥ 3♦ K♣ 2♠'],
    [true, '2♠ A♥ 10♥ K♣ 3♦', 'A♥ K♣ 10♥ 3♦ 2♠'],
    [true, 'K♠ 2♦ K♥ K♦', 'K♥ K♦ K♠ 2♦'],
  ])('by rank %s: %s → %s', (byRank, hand, sorted) => expect(names(sortHokmHand(cards(hand), byRank))).toBe(sorted));
});

describe('legalCards', () => {
  it.each([
    ['anything on an empty trick', [], '5♥ 2♣ K♠', '5♥ 2♣ K♠'],
    ['the whole hand without the lead suit', [[1, '9♠']], '5♥ 2♣ 7♦', '5♥ 2♣ 7♦'],
    ['only the one card of the lead suit', [[1, '9♠']], '5♥ 2♣ 4♠', '4♠'],
    ['every card of the lead suit in hand order', [[1, '9♦']], 'A♦ 5♥ 7♦ 2♣', 'A♦ 7♦'],
  ] as Array<[string, Array<[number, string]>, string, string]>)('allows %s', (_, plays, hand, legal) => {
    const game = midTrick('hearts', plays, { 2: hand });
    expect(names(game.legalCards(2))).toBe(legal);
  });

  it('hands out a copy', () => {
    const game = midTrick('hearts', [], { 0: '5♥ 2♣' });
    // Popping from the result must not reach the hand. An empty trick is the case to test, as
    // there the whole hand is legal.
    game.legalCards(0).pop();
    expect(game.hands[0]).toHaveLength(2);
  });
});

describe('card power', () => {
  // Power is the rank strength plus 200 for a trump or 100 for the lead suit: 2♥ is 200 + 2, A♣ is
  // 100 + 14, and a discarded ace keeps the bare 14. A led trump gets 200 and not 300. Under ners
  // there is no trump bonus, and the 2 takes the ace's place at 14.
  it.each([
    ['a trump card', 'hearts', 'clubs', '2♥', 202],
    ['a card of the lead suit', 'hearts', 'clubs', 'A♣', 114],
    ['a discard', 'hearts', 'clubs', 'A♦', 14],
    ['a led trump, never the lead bonus', 'hearts', 'hearts', 'K♥', 213],
    ['a 2 under ners', 'ners', 'clubs', '2♣', 114],
    ['an ace under ners', 'ners', 'clubs', 'A♣', 102],
    ['a discarded 2 under ners', 'ners', 'clubs', '2♥', 14],
  ] as Array<[string, HokmTrump, string, string, number]>)('of %s', (_, trump, lead, text, power) => {
    const game = midTrick(trump, [[0, lead === 'clubs' ? '5♣' : '5♥']]);
    expect(game.cardPower(card(text))).toBe(power);
  });

  it('reverses the ranks under ners', () => {
    const game = midTrick('ners', []);
    // Under ners the strength is 16 minus the usual one, so the 2 gives 14, the 10 gives 6 and the
    // ace gives 2.
    expect(cards('2♠ 10♠ A♠').map((c) => game.rankStrength(c))).toEqual([14, 6, 2]);
    game.trump = 'spades';
    expect(cards('2♠ 10♠ A♠').map((c) => game.rankStrength(c))).toEqual([2, 10, 14]);
  });
});

describe('tricks', () => {
  // The winner is a seat, not a place in the trick: in the third row the 9♥ is played third, by
  // seat 0. In the last row 7♥ wins under ners because 8♥ and K♥ are weaker there, and 2♠ does not
  // follow suit.
  it.each([
    ['the highest card of the lead suit', 'spades', [[0, '9♣'], [1, 'K♣'], [2, '2♣'], [3, 'Q♣']], 1],
    ['a low trump over a led ace', 'hearts', [[0, 'A♣'], [1, '2♥'], [2, 'K♣'], [3, '3♦']], 1],
    ['the higher of two trumps', 'hearts', [[2, 'A♣'], [3, '2♥'], [0, '9♥'], [1, 'K♣']], 0],
    ['the lead when everyone else discards', 'hearts', [[3, '2♠'], [0, 'A♦'], [1, 'A♣'], [2, 'K♦']], 3],
    ['the 2 of the lead suit under ners', 'ners', [[0, 'A♣'], [1, '2♣'], [2, '2♥'], [3, '5♣']], 1],
    ['the lowest heart when hearts are led under ners', 'ners', [[1, '7♥'], [2, '2♠'], [3, '8♥'], [0, 'K♥']], 1],
  ] as Array<[string, HokmTrump, Array<[number, string]>, number]>)('go to %s', (_, trump, plays, winner) => {
    const game = midTrick(trump, plays);
    expect(game.resolveTrick()).toBe(winner);
    expect(game.lastTrickWinner).toBe(winner);
    // Seats 0 and 2 form team 0, seats 1 and 3 team 1.
    expect(game.tricksWon[hokmTeamOf(winner)]).toBe(1);
    expect(game.tricksWon[1 - hokmTeamOf(winner)]).toBe(0);
  });

  it('keeps the resolved trick on the table until the next one starts, led by the winner', () => {
    const game = midTrick('hearts', [[0, 'A♣'], [1, '2♥'], [2, 'K♣'], [3, '3♦']]);
    game.resolveTrick();
    expect(game.trick).toHaveLength(4);
    expect(game.trickHistory).toHaveLength(1);
    // The history holds its own array; if it shared the table's, clearing the trick could empty
    // the record too.
    expect(game.trickHistory[0]).not.toBe(game.trick);
    expect(game.phase).toBe('trick');
    game.startNextTrick();
    expect([game.trick.length, game.leadSuit, game.turn, game.phase]).toEqual([0, null, 1, 'playing']);
    expect(game.trickHistory[0]).toHaveLength(4);
  });

  it('counts a trick once however often it is resolved', () => {
    const game = midTrick('hearts', [[0, 'A♣'], [1, '2♥'], [2, 'K♣'], [3, '3♦']]);
    game.resolveTrick();
    // The second call reports the same winner, seat 1, but adds neither a trick nor a history
    // entry.
    expect(game.resolveTrick()).toBe(1);
    expect(game.tricksWon).toEqual([0, 1]);
    expect(game.trickHistory).toHaveLength(1);
  });

  it('does not clear a trick that has not been resolved', () => {
    const game = midTrick('hearts', [[0, 'A♣'], [1, '2♥'], [2, 'K♣'], [3, '3♦']]);
    // No winner is known yet who could lead, so the call leaves the four cards lying.
    game.startNextTrick();
    expect(game.trick).toHaveLength(4);
    expect(game.phase).toBe('trick');
  });
});

describe('playCard', () => {
  it('moves the card from the hand into the trick, sets the lead suit and passes the turn', () => {
    const game = midTrick('hearts', [], { 3: '5♥ 2♣ K♠' });
    game.turn = 3;
    // False means here that the trick is not full yet, not that the card was refused, so the state
    // is checked as well.
    expect(game.playCard(3, card('2♣'))).toBe(false);
    expect(names(game.hands[3])).toBe('5♥ K♠');
    expect(game.trick).toEqual([{ seat: 3, card: card('2♣') }]);
    expect(game.leadSuit).toBe('clubs');
    expect(game.turn).toBe(0);
  });

  it('reports the fourth card and keeps the turn for the trick to be resolved', () => {
    const game = midTrick('hearts', [[0, 'A♣'], [1, '2♥'], [2, 'K♣']], { 3: '3♦ 4♦' });
    expect(game.playCard(3, card('3♦'))).toBe(true);
    expect(game.phase).toBe('trick');
    // The turn moves once the winner is known, through `startNextTrick`.
    expect(game.turn).toBe(3);
  });

  it.each([
    ['a card the seat does not hold', 1, '9♣'],
    ['a seat that is not to play', 2, 'Q♣'],
    ['a card that does not follow suit', 1, '2♥'],
  ])('refuses %s and changes nothing', (_, seat, text) => {
    const game = midTrick('spades', [[0, '5♣']], { 1: 'Q♣ 2♥', 2: 'Q♣ 3♦' });
    // Taken as text, since a kept reference would show later changes too. Q♣ in seat 2 would
    // follow suit, so that row is refused for the turn alone.
    const before = JSON.stringify([game.hands, game.trick, game.leadSuit, game.turn, game.phase]);
    expect(game.playCard(seat, card(text))).toBe(false);
    expect(game.isLegalPlay(seat, card(text))).toBe(false);
    expect(JSON.stringify([game.hands, game.trick, game.leadSuit, game.turn, game.phase])).toBe(before);
  });

  it('refuses a fifth card while the full trick waits to be resolved', () => {
    // Seat 0 is in turn here, so what stops its 5♣ is the phase 'trick' and not the turn.
    const game = midTrick('hearts', [[0, 'A♣'], [1, '2♥'], [2, 'K♣'], [3, '3♦']], { 3: '4♦', 0: '5♣' });
    expect(game.playCard(3, card('4♦'))).toBe(false);
    expect(game.playCard(0, card('5♣'))).toBe(false);
    expect(game.trick).toHaveLength(4);
  });

  it('refuses play before trump is named', () => {
    const game = newGame(8);
    game.startRound(0);
    expect(game.playCard(0, game.hands[0][0])).toBe(false);
    expect(game.hands[0]).toHaveLength(5);
  });
});

describe('a round', () => {
  /** Seat 0 holds every heart, trump is hearts: seat 0 takes trick after trick. */
  function heartsRound(): HokmGame {
    const game = newGame(11);
    game.startRound(0);
    game.setTrumpAndDeal('hearts');
    const all = game.hands.flat();
    // The 13 hearts go to seat 0 and the other 39 cards are split evenly, so nobody else can
    // follow or trump.
    const hearts = all.filter((c) => c.suit === 'hearts');
    const rest = all.filter((c) => c.suit !== 'hearts');
    game.hands = [hearts, rest.slice(0, 13), rest.slice(13, 26), rest.slice(26, 39)].map((h) => sortHokmHand(h, false));
    return game;
  }

  it('ends at the seventh trick of a team with cards still in hand', () => {
    const game = heartsRound();
    let tricks = 0;
    while (!game.roundIsOver()) {
      // `game.turn` is read afresh for each of the four plays, because `playCard` moves it on.
      for (let i = 0; i < 4; i++) game.playCard(game.turn, game.chooseAiCard(game.turn, 'medium')!);
      game.resolveTrick();
      tricks++;
      if (!game.roundIsOver()) game.startNextTrick();
    }
    expect(tricks).toBe(7);
    expect(game.tricksWon).toEqual([7, 0]);
    // 13 - 7 leaves six cards each: the round stops at seven tricks instead of playing all
    // thirteen.
    expect(game.hands.map((h) => h.length)).toEqual([6, 6, 6, 6]);
    const record = game.scoreRound();
    expect(record).toEqual({ round: 1, winner: 0, points: 2, kot: true, hakemKot: false, nextHakem: 0, score: [7, 0] });
  });
});

describe('scoreRound', () => {
  function scored(hakem: number, tricksWon: [number, number], matchScore: [number, number] = [0, 0]) {
    const game = newGame();
    game.startRound(hakem);
    game.setTrumpAndDeal('clubs');
    // The state of a round whose last trick is resolved, set by hand. The match score goes in
    // before scoring, so the points are added on top of it.
    game.phase = 'trick';
    game.tricksWon = tricksWon;
    game.matchScore = matchScore;
    return { game, record: game.scoreRound() };
  }

  // A round is worth 1 point, 2 when the losers took no trick, and 3 when those losers are the
  // hakem's team. The hakem stays if that team wins; otherwise the next seat takes over, with 3
  // wrapping to 0.
  it.each([
    ['the hakem team takes all 7', 0, [7, 0], 0, 2, true, false, 0],
    ['the hakem team loses 0 to 7', 0, [0, 7], 1, 3, true, true, 1],
    ['team 0 shuts out the hakem team', 1, [7, 0], 0, 3, true, true, 2],
    ['team 1 as hakem shuts out team 0', 3, [0, 7], 1, 2, true, false, 3],
    ['the hakem team wins 7 to 4', 2, [7, 4], 0, 1, false, false, 2],
    ['the hakem team loses 4 to 7', 2, [4, 7], 1, 1, false, false, 3],
    ['team 0 beats hakem 3 7 to 4', 3, [7, 4], 0, 1, false, false, 0],
    ['team 1 wins 7 to 6', 1, [6, 7], 1, 1, false, false, 1],
  ] as Array<[string, number, [number, number], number, number, boolean, boolean, number]>)(
    'when %s',
    (_, hakem, tricksWon, winner, points, kot, hakemKot, nextHakem) => {
      const { game, record } = scored(hakem, tricksWon);
      expect(record).toEqual({ round: 1, winner, points, kot, hakemKot, nextHakem, score: tricksWon });
      expect(game.matchScore[winner]).toBe(points);
      expect(game.matchScore[1 - winner]).toBe(0);
      expect(game.phase).toBe('round');
    },
  );

  it('writes the record keys in their fixed order and keeps the trick counts apart from the match score', () => {
    const { game, record } = scored(0, [7, 2], [3, 1]);
    // `toEqual` ignores the order of keys, so the order is compared apart.
    expect(Object.keys(record)).toEqual(['round', 'winner', 'points', 'kot', 'hakemKot', 'nextHakem', 'score']);
    expect(record.score).toEqual([7, 2]);
    // Changing the live count shows that the record holds a copy.
    game.tricksWon[1] = 5;
    expect(record.score).toEqual([7, 2]);
    expect(game.roundHistory).toEqual([record]);
  });

  // The match ends at 7 or more: 5 + 3 is 8 and 6 + 1 is 7, while 5 + 1 stays at 6 and play goes
  // on. Null marks that last case, where `userWon` has to be false just as after a defeat.
  it.each([
    ['a hakemKot at 5 to 0 passes 7', 1, [7, 0], [5, 0], [8, 0], true],
    ['one point at 6 to 6 decides it', 0, [3, 7], [6, 6], [6, 7], false],
    ['one point short of 7 goes on', 0, [7, 1], [5, 2], [6, 2], null],
  ] as Array<[string, number, [number, number], [number, number], [number, number], boolean | null]>)(
    'ends the match when %s',
    (_, hakem, tricksWon, before, after, userWon) => {
      const { game } = scored(hakem, tricksWon, before);
      expect(game.matchScore).toEqual(after);
      expect(game.phase).toBe(userWon === null ? 'round' : 'match');
      expect(game.userWon()).toBe(userWon === true);
    },
  );

  it('adds the points of a round once however often it is scored', () => {
    const { game, record } = scored(0, [7, 3]);
    // The stored record comes back, the very same object, and nothing is added again.
    expect(game.scoreRound()).toBe(record);
    expect(game.matchScore).toEqual([1, 0]);
    expect(game.roundHistory).toHaveLength(1);
  });
});

describe('nextRound', () => {
  function afterRound(hakem: number, tricksWon: [number, number]): HokmGame {
    const game = newGame(21);
    game.startRound(hakem);
    game.setTrumpAndDeal('diamonds');
    game.phase = 'trick';
    game.tricksWon = tricksWon;
    game.scoreRound();
    game.nextRound();
    return game;
  }

  it('keeps the hakem after a won round and numbers the next record one higher', () => {
    const game = afterRound(2, [7, 3]);
    expect([game.hakem, game.roundNumber, game.phase, game.trump]).toEqual([2, 2, 'choosing', null]);
    expect(game.hands[2]).toHaveLength(5);
    expect([game.tricksWon, game.trickHistory, game.trick]).toEqual([[0, 0], [], []]);
    game.setTrumpAndDeal('spades');
    game.phase = 'trick';
    game.tricksWon = [1, 7];
    expect(game.scoreRound().round).toBe(2);
  });

  it('passes the hakem to the next seat after a lost round', () => {
    // Hakem 3 belongs to the losing team, and the seat after 3 is 0.
    expect(afterRound(3, [7, 5]).hakem).toBe(0);
  });

  it('does not deal again once the match is over', () => {
    const game = newGame();
    game.startRound(0);
    game.setTrumpAndDeal('hearts');
    game.phase = 'trick';
    // One point on top of 6 reaches 7, so `nextRound` finds the match closed and leaves the round
    // number at 1.
    game.matchScore = [6, 0];
    game.tricksWon = [7, 1];
    game.scoreRound();
    game.nextRound();
    expect([game.phase, game.roundNumber]).toEqual(['match', 1]);
  });
});
