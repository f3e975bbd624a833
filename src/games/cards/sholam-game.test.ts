/*
 * Exercises a Sholam deal from the auction through the exchange and the play to scoring and saves.
 * Chance is removed in two ways: deals use a seeded generator, and the auction draws from a
 * scripted source that returns listed numbers in order. Helpers build a game already in the wanted
 * phase, either by replacing the hands before the auction or by writing the fields directly.
 * Expected bids and scores therefore follow by hand from the strength and point formulas.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32, type RandomSource } from '../random.ts';
import { card, cards, names } from './card-fixtures.ts';
import { cardKey, orderedDeck, type PlayingCard } from './playing-card.ts';
import { sholamBotDiscard, sholamCardPoints, SholamGame, sholamHandStrength } from './sholam-game.ts';

/** Draws the given integers and reals in order (r for each bot, then its pass chance). */
function scripted(ints: number[], doubles: number[] = []): RandomSource {
  // Once the lists run out, the integer 0 takes 5 off a bot's bid, and the real 0.99 is above the
  // pass limit of 0.12, so no bot passes by chance.
  return { nextInt: () => ints.shift() ?? 0, nextDouble: () => doubles.shift() ?? 0.99 };
}

/** A dealt game whose four hands are replaced, with the bots' draws scripted. */
function withHands(hands: string[], random: RandomSource = scripted([])): SholamGame {
  // The deal has its own seeded source, so the shuffle uses up none of the scripted draws. The
  // kitty remains the one dealt here; tests that depend on its cards replace it.
  const game = SholamGame.deal(mulberry32(1));
  game.hands = hands.map(cards);
  (game as { random: RandomSource }).random = random;
  return game;
}

/**
 * No ace, king, ten or five, and one suit of four: 88 + 4 = 92, rounded down to 90. A draw of 0
 * makes that 85, which is below 100 and becomes a pass.
 */
const weak = '2♥ 3♥ 4♦ 6♦ 7♦ 2♣ 3♣ 4♣ 2♠ 3♠ 4♠ 6♠';

describe('Sholam deal and hand strength', () => {
  it('deals 12 cards to each seat and leaves the four last in the kitty', () => {
    const game = SholamGame.deal(mulberry32(7));
    expect(game.hands.map((h) => h.length)).toEqual([12, 12, 12, 12]);
    expect(game.kitty).toHaveLength(4);
    expect(new Set([...game.hands.flat(), ...game.kitty].map(cardKey)).size).toBe(52);
    expect([game.phase, game.turn, game.bid, game.bidder]).toEqual(['bidding', 0, 0, -1]);
  });

  // First row: 7 + 7 + 4 for ace, ten and five, plus 4 for the fourth heart, gives 110. Second:
  // eight spades add 5 × 4 to 88, and 108 rounds down to 105. Third: 21 for A, K, 10 and 5 plus 9
  // × 4 gives 145. Last: 8 × 7 + 4 × 4 gives 160, with no suit longer than three.
  it.each([
    ['A, 10, 5 and 2 of hearts with no other counters', 'A♥ 10♥ 5♥ 2♥ 9♦ 8♦ 7♦ 9♣ 8♣ 7♣ 9♠ 8♠', 110],
    ['eight spades', 'Q♠ J♠ 9♠ 8♠ 7♠ 6♠ 4♠ 3♠ 9♦ 8♦ 7♦ 9♣', 105],
    ['twelve hearts', 'A♥ K♥ Q♥ J♥ 10♥ 9♥ 8♥ 7♥ 6♥ 5♥ 4♥ 3♥', 145],
    ['every ace, ten and five', 'A♥ 10♥ 5♥ A♦ 10♦ 5♦ A♣ 10♣ 5♣ A♠ 10♠ 5♠', 160],
  ])('scores %s', (_, hand, strength) => {
    expect(sholamHandStrength(cards(hand))).toBe(strength);
  });
});

describe('Sholam auction', () => {
  it('keeps the contract with the user when a bot ties its 165', () => {
    // 160 + 10 is held at 165.
    const game = withHands([weak, 'A♥ 10♥ 5♥ A♦ 10♦ 5♦ A♣ 10♣ 5♣ A♠ 10♠ 5♠', weak, weak], scripted([3, 0, 0]));
    game.runBotBids(165);
    expect(game.bids).toEqual([165, 165, 0, 0]);
    // Seat 1 would have to bid more than seat 0 to win, not just as much.
    expect([game.bidder, game.bid, game.turn, game.phase]).toEqual([0, 165, 0, 'trump']);
  });

  it('gives the contract at 100 to the strongest hand when all pass, the user included', () => {
    // Ace and ten add 14, five diamonds 8 and four spades 4: 114, rounded down to 110 against 90
    // for each weak hand.
    const stronger = 'A♦ 10♦ 9♦ 8♦ 7♦ 2♣ 3♣ 4♣ 2♠ 3♠ 4♠ 6♠';
    const game = withHands([stronger, weak, weak, weak], scripted([0, 0, 0]));
    game.runBotBids(0);
    expect(game.bids).toEqual([100, 0, 0, 0]);
    expect([game.bidder, game.bid]).toEqual([0, 100]);

    // Seat 3 reaches 105 but passes on its draw below 0.12.
    const botWins = withHands([weak, weak, weak, stronger], scripted([0, 0, 0], [0.05]));
    // One real number is enough here: seats 1 and 2 fall below 100 and never reach the pass draw,
    // so 0.05 goes to seat 3.
    botWins.runBotBids(0);
    expect(botWins.bids).toEqual([0, 0, 0, 100]);
    expect(botWins.bidder).toBe(3);
  });

  it('lets a bot that reaches 100 pass on a draw below 0.12, and the highest bid win', () => {
    const strong = 'A♥ 10♥ 5♥ K♥ 9♥ A♦ 10♦ 5♦ 8♣ 7♣ 6♠ 4♠'; // 88 + 39 + 8 = 135
    const game = withHands([weak, strong, strong, strong], scripted([1, 3, 2], [0.05, 0.5, 0.5]));
    // All three bots start from 135. Seat 1 stays at 135 and passes on 0.05, seat 2 adds 10 for
    // 145, and seat 3 adds 5 for 140.
    game.runBotBids(0);
    expect(game.bids).toEqual([0, 0, 145, 140]);
    expect(game.bidder).toBe(2);
  });

  it('takes no bid a second time', () => {
    const game = withHands([weak, weak, weak, weak], scripted([0, 0, 0]));
    game.runBotBids(0);
    const before = JSON.stringify(game.toJson());
    // The phase has moved on to trump, so this call must return before it touches any saved field.
    game.runBotBids(165);
    expect(JSON.stringify(game.toJson())).toBe(before);
  });
});

describe('Sholam exchange', () => {
  // Seat 0 wins with 120 because the weak hands all pass; naming trump then adds the four kitty
  // cards to its twelve.
  function userHolds(): SholamGame {
    const game = withHands(['A♥ K♥ Q♥ J♥ 10♥ 9♥ 8♥ 7♥ 6♥ 5♥ 4♥ 3♥', weak, weak, weak], scripted([0, 0, 0]));
    game.kitty = cards('2♦ 3♦ 5♣ K♠');
    game.runBotBids(120);
    game.chooseTrump('hearts');
    return game;
  }

  it('gives the user the kitty and asks for exactly four cards', () => {
    const game = userHolds();
    expect(game.phase).toBe('discarding');
    expect(game.hands[0]).toHaveLength(16);
    expect(game.kitty).toEqual([]);
    for (const c of cards('2♦ 3♦ 5♣')) game.toggleSelected(c);
    // With three marks the confirmation does nothing.
    game.confirmDiscard();
    expect(game.phase).toBe('discarding');
    game.toggleSelected(card('K♠'));
    // A fifth mark is ignored while four are set. Unmarking 2♦ below makes room for 4♥.
    game.toggleSelected(card('4♥'));
    expect(game.selected.size).toBe(4);
    expect(game.selected.has(cardKey(card('4♥')))).toBe(false);
    game.toggleSelected(card('2♦'));
    game.toggleSelected(card('4♥'));
    game.confirmDiscard();
    expect(game.phase).toBe('playing');
    // The set-aside cards come out in sorted hand order, not in the order they were marked.
    expect(names(game.discard)).toBe('4♥ 3♦ 5♣ K♠');
    expect(game.hands[0]).toHaveLength(12);
    expect(names(game.captures[0])).toBe('4♥ 3♦ 5♣ K♠');
    expect([game.turn, game.message]).toEqual([0, 'شما آغازگر دست نخست است.']);
  });

  it('lets a built-in holder name its favourite suit and set aside its lowest keep values', () => {
    const game = withHands([weak, 'A♠ K♠ Q♠ 10♠ 5♠ 9♦ 8♦ 2♦ 3♣ 4♣ 6♥ 7♥', weak, weak], scripted([3, 0, 0], [0.5]));
    game.kitty = cards('J♠ 2♥ 3♥ 4♦');
    // Seat 1 has 88 + 21 + 8 = 117, rounded down to 115, and the draw of 3 lifts its bid to 125.
    game.runBotBids(0);
    expect(game.bidder).toBe(1);
    game.botChooseTrump();
    expect(game.trump).toBe('spades');
    // Both twos come before both threes, and equal values keep the order of the sorted sixteen
    // cards, hearts before diamonds before clubs.
    expect(names(game.discard)).toBe('2♥ 2♦ 3♥ 3♣');
    // Keep values are 3 for 3♦, 12 for A♥, 13 for K♥, 22 for 2♠ and 29 for 5♠, so the plain ace
    // goes before the plain king and the trump five stays.
    expect(sholamBotDiscard(cards('5♠ 2♠ 3♦ K♥ A♥'), 'spades').map(cardKey)).toEqual(['diamonds3', 'heartsA', 'heartsK', 'spades2']);
    expect(game.captures[1]).toHaveLength(4);
    expect([game.phase, game.turn]).toEqual(['playing', 1]);
  });
});

describe('Sholam play and scoring', () => {
  // Jumps straight into play by writing the fields the auction and the exchange would have set.
  function playing(trump: 'spades' | 'hearts', bidder: number, bid: number): SholamGame {
    const game = withHands([weak, weak, weak, weak]);
    Object.assign(game, { phase: 'playing', trump, bidder, bid, turn: bidder });
    return game;
  }

  it('ranks trump over the lead suit over any other card', () => {
    const game = playing('spades', 0, 100);
    game.lead = 'hearts';
    expect([game.cardPower(card('2♠')), game.cardPower(card('A♥')), game.cardPower(card('K♣'))]).toEqual([202, 114, 13]);
  });

  it('makes every seat follow suit, refuses a card out of turn, and gives the trick to the highest card', () => {
    const game = withHands(['K♥ 2♠', '2♥ A♣', 'A♦ 3♥', '3♠ 4♦']);
    Object.assign(game, { phase: 'playing', trump: 'spades', bidder: 0, bid: 100, turn: 0 });
    // Seat 0 has the turn, so even a card seat 1 really holds is refused.
    expect(game.playCard(1, card('2♥'))).toBeNull();
    expect(game.playCard(0, card('K♥'))).toBeNull();
    // Seat 1 still holds a heart and hearts were led; the refused card must stay in its hand.
    expect(game.playCard(1, card('A♣'))).toBeNull();
    expect(game.hands[1]).toHaveLength(2);
    expect(game.playCard(1, card('2♥'))).toBeNull();
    expect(names(game.legalCards(2))).toBe('3♥');
    game.playCard(2, card('3♥'));
    // Seat 3 has no heart, so both of its cards are legal. Its 3♠ then wins as trump, 203 against
    // 113 for K♥.
    expect(game.legalCards(3)).toHaveLength(2);
    expect(game.playCard(3, card('3♠'))).toBe(3);
    expect([game.tricks, game.turn, game.message]).toEqual([[0, 1], 3, 'داریوش دست را برد.']);
    // Seat 3 has the turn as winner, but the four cards are still on the table, so nothing can be
    // led before clearTrick.
    expect(game.playCard(3, card('4♦'))).toBeNull();
    game.clearTrick();
    expect(game.chooseBotCard()).toEqual(card('4♦'));
  });

  it('has a built-in player take the trick as cheaply as it can, or throw its cheapest card', () => {
    const game = withHands([weak, weak, 'Q♥ K♥ 2♠ 9♣', weak]);
    Object.assign(game, { phase: 'playing', trump: 'spades', turn: 2, lead: 'hearts' });
    game.trick = [
      { seat: 0, card: card('J♥') },
      { seat: 1, card: card('10♥') },
    ];
    // Only the hearts are legal. J♥ leads with 111, and Q♥ at 112 is the cheapest card above it.
    expect(game.chooseBotCard()).toEqual(card('Q♥'));
    game.trick.push({ seat: 1, card: card('A♥') });
    // Neither heart beats the ace at 114, so the lower one is thrown.
    expect(game.chooseBotCard()).toEqual(card('Q♥'));
    game.hands[2] = cards('2♠ 9♣');
    // Without hearts the whole hand is legal, and the trump two, at 202, is the only card that
    // beats the ace.
    expect(game.chooseBotCard()).toEqual(card('2♠'));
  });

  it('counts 5 a trick, 10 an ace or ten and 5 a five', () => {
    expect(sholamCardPoints(cards('A♥ 10♠ 5♦ K♣'), 2)).toBe(35);
  });

  const deck = orderedDeck();
  const isCounter = (c: PlayingCard) => c.rank === 'A' || c.rank === '10' || c.rank === '5';
  const counters = deck.filter(isCounter);
  const plain = deck.filter((c) => !isCounter(c));
  const five = counters.find((c) => c.rank === '5')!;
  // The columns are holder, bid, tricks by team, captured cards by team and the expected result.
  // In the last row team 0 has 5 × 5 + 95 = 120 points, and team 1 has 8 × 5 + 5 = 45.
  it.each([
    ['team 0 taking everything as holder', 0, 165, [12, 0], [deck, []], { team0: 165, team1: 0, holderPoints: 165, won: true }],
    // Team 1 holds and sets four plain cards aside, then team 0 takes all twelve tricks.
    ['team 0 taking every trick against team 1', 1, 100, [12, 0], [deck.filter((c) => !plain.slice(0, 4).includes(c)), plain.slice(0, 4)], { team0: 160, team1: -100, holderPoints: 5, won: true }],
    // Team 1 holds 120 and gets 7 tricks, the set-aside trick and one five: 45.
    ['team 1 failing 120 with 45', 1, 120, [5, 7], [[...counters.filter((c) => c !== five), ...plain.slice(31)], [five, ...plain.slice(0, 31)]], { team0: 120, team1: -120, holderPoints: 45, won: true }],
  ] as const)('scores %s, both teams adding up to 165', (_, bidder, bid, tricks, captures, expected) => {
    const game = playing('spades', bidder, bid);
    game.hands = [[], [], [], []];
    game.tricks = [tricks[0], tricks[1]];
    game.captures = [[...captures[0]], [...captures[1]]];
    expect(game.captures[0].length + game.captures[1].length).toBe(52);
    // Holds for the raw points only; scoreHand may replace the holder's share with the negative
    // bid.
    expect(game.teamPoints(0) + game.teamPoints(1)).toBe(165);
    expect(game.scoreHand()).toEqual(expected);
    expect(game.phase).toBe('end');
  });
});

describe('Sholam saves', () => {
  it('reads back what it wrote, marks included', () => {
    const game = SholamGame.deal(mulberry32(3));
    game.runBotBids(0);
    if (game.bidder !== 0) game.botChooseTrump();
    const copy = SholamGame.fromJson(JSON.parse(JSON.stringify(game.toJson())));
    expect(copy.toJson()).toEqual(game.toJson());
  });

  // Makes a fresh plain object for each row, so the changed member is the only thing wrong with
  // the save.
  const good = () => JSON.parse(JSON.stringify(SholamGame.deal(mulberry32(4)).toJson())) as Record<string, unknown>;
  // The row without a bidder also supplies a valid trump and bid, so that nothing but the bidder
  // can cause the refusal.
  it.each([
    ['three hands', { hands: [[], [], []] }],
    ['a text turn', { turn: '1' }],
    ['a seat beyond 3', { turn: 7 }],
    ['a bidder beyond 3', { bidder: 4 }],
    ['a bid out of range', { bid: 170 }],
    ['a bid below the minimum in a bid', { bids: [95, 0, 0, 0] }],
    ['a play of a seat beyond 3', { trick: [{ p: 5, c: { suit: 'hearts', rank: 'A' } }] }],
    ['an unknown phase', { phase: 'dealing' }],
    ['play without a bidder', { phase: 'playing', trump: 'hearts', bid: 100, bidder: -1 }],
    ['a suit that is not one', { trump: 'stars' }],
    ['one trick count', { tricks: [0] }],
    ['a list for the message', { message: [] }],
    ['no object at all', null],
  ])('refuses %s', (_, change) => {
    const save = change === null ? null : { ...good(), ...change };
    expect(() => SholamGame.fromJson(save)).toThrow('bad save');
  });
});
