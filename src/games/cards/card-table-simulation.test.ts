/*
 * Plays seeded games of both kinds from deal to end without the screen or its timers, calling the
 * game classes directly. After the deal, the exchange, each full trick or each turn it checks that
 * the 52 cards are still there exactly once, and it checks moves and scores against the rules
 * along the way. A broken rule throws inside the play functions and so fails the test; the
 * expectations at the end cover only the totals. Seeds are fixed, so a failure repeats with the
 * same cards.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../random.ts';
import { HaftKhabisGame, isSpecialCard } from './haft-khabis-game.ts';
import { cardKey, favouriteSuit, type PlayingCard } from './playing-card.ts';
import { sholamBotDiscard, sholamHandStrength, SholamGame, sholamTeamOf, sholamTotalPoints } from './sholam-game.ts';

/**
 * Sets the number of games for both tests. The median below is read at `deals / 2`, so this must
 * stay even for the index to be whole.
 */
const deals = 1000;
/** Turns (plays and draws) within which every seeded Haft-khabis game here has ended. */
export const haftKhabisTurnBound = 400;

/**
 * Throws a plain error instead of using `expect`, so the first broken rule ends the game at once
 * and its message names the step.
 */
function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/**
 * Both tests are needed: the length catches a lost or extra card, and the set catches a swap in
 * which one card is doubled while another is missing, which still counts 52.
 */
function conserved(groups: ReadonlyArray<readonly PlayingCard[]>, what: string): void {
  const keys = groups.flat().map(cardKey);
  check(keys.length === 52 && new Set(keys).size === 52, `${what}: 52 distinct cards expected, found ${keys.length} (${new Set(keys).size} distinct)`);
}

/**
 * A full trick is left out because its cards already sit in the winner's captures until
 * `clearTrick`; counting both places would give 56 cards.
 */
function sholamCards(game: SholamGame): PlayingCard[][] {
  // The set-aside four are already among the holder's captures.
  return [...game.hands, game.kitty, ...game.captures, game.trick.length < 4 ? game.trick.map((p) => p.card) : []];
}

/** One bot-only Sholam deal; the user's seat bids, names trump and sets aside as a bot would. */
function playSholam(seed: number) {
  const game = SholamGame.deal(mulberry32(seed));
  conserved(sholamCards(game), 'after the deal');
  // A third of the seeds pass, and the others bid their hand's strength less 0, 5, 10 or 15, so
  // the holder varies. Seed 50,002 subtracts 10: a strength of 120 bids 110, while 105 gives 95,
  // below the minimum of 100, and is turned into a pass.
  const userBid = seed % 3 === 0 ? 0 : Math.max(0, sholamHandStrength(game.hands[0]) - 5 * (seed % 4));
  game.runBotBids(userBid >= 100 ? userBid : 0);
  check(game.phase === 'trump' && game.bid >= 100 && game.bid <= 165 && game.bid % 5 === 0, 'the auction names a contract');
  if (game.bidder === 0) {
    // The kitty is added by hand because the suit is chosen before `chooseTrump` has given those
    // four cards to the holder.
    game.chooseTrump(favouriteSuit([...game.hands[0], ...game.kitty]));
    for (const c of sholamBotDiscard(game.hands[0], game.trump)) game.toggleSelected(c);
    game.confirmDiscard();
  } else game.botChooseTrump();
  check(game.phase === 'playing' && game.discard.length === 4 && game.kitty.length === 0, 'the holder has set four aside');
  check(game.hands.every((h) => h.length === 12), 'every hand holds 12 at the first lead');
  conserved(sholamCards(game), 'after the exchange');
  let tricks = 0;
  while (!game.allHandsEmpty()) {
    const seat = game.turn;
    const card = game.chooseBotCard();
    check(card !== null && game.legalCards(seat).some((c) => c.equals(card)), `seat ${seat} chose an illegal card`);
    const winner = game.playCard(seat, card!);
    // Compared with null because seat 0 is a possible winner and would read as false.
    if (winner === null) {
      check(game.trick.length < 4, 'a trick completes only with four cards');
      continue;
    }
    tricks++;
    conserved(sholamCards(game), `after trick ${tricks}`);
    game.clearTrick();
  }
  check(tricks === 12 && game.tricks[0] + game.tricks[1] === 12, 'twelve tricks are played');
  const points = [game.teamPoints(0), game.teamPoints(1)];
  check(points[0] + points[1] === sholamTotalPoints, `the teams' points add up to 165 (${points.join(' + ')})`);
  const result = game.scoreHand();
  const holder = sholamTeamOf(game.bidder);
  check(result.holderPoints === points[holder], 'the holder keeps its points before the penalty');
  // With a bid of 120 and 115 points the holder's team scores -120, while `holderPoints` stays
  // 115; with 125 points it scores 125 and not the bid.
  check([result.team0, result.team1][holder] === (points[holder] >= game.bid ? points[holder] : -game.bid), 'a failed contract scores minus the bid');
  return { bidder: game.bidder, made: points[holder] >= game.bid, won: result.won };
}

/** One bot-only Haft-khabis game; the user's seat plays by the opponent's rule. Returns its turns. */
function playHaftKhabis(seed: number): number {
  const game = HaftKhabisGame.deal(mulberry32(seed));
  check(!isSpecialCard(game.topCard), 'the starting card is not special');
  for (let turns = 1; turns <= haftKhabisTurnBound; turns++) {
    // The seat and its playable cards are taken before the move, since the move may change the
    // turn, the pile and the hand they are checked against.
    const seat = game.turn;
    const playable = game.playableCards(seat);
    check(playable.every((c) => game.canPlay(c)), 'playable cards can be played');
    let ended: boolean;
    if (seat === 1) {
      // `botTurn` reports only whether the game ended, so a longer pile tells a play from a draw.
      const before = game.pile.length;
      ended = game.botTurn();
      if (game.pile.length > before) check(playable.some((c) => c.equals(game.topCard)), 'the opponent plays only a playable card');
      else check(playable.length === 0, 'the opponent draws only when it cannot play');
    } else if (playable.length > 0) {
      const card = playable.find(isSpecialCard) ?? playable[0];
      ended = game.playCard(0, card);
      check(game.pile[game.pile.length - 1].equals(card), 'a legal card goes on the pile');
      // A suit choice belongs to the same turn; left open, the next round of the loop would start
      // in a phase that still waits for it.
      if (game.phase === 'choose-suit') game.chooseSuit(favouriteSuit(game.hands[0]));
    } else {
      game.drawForTurn(0);
      ended = false;
    }
    conserved([...game.hands, game.deck, game.pile], `turn ${turns}`);
    if (ended) {
      check(game.phase === 'end' && game.hands[seat].length === 0, 'the game ends with an empty hand');
      return turns;
    }
  }
  // Reached only when a game outlasts the bound, so endless drawing fails with its seed instead of
  // hanging the run.
  throw new Error(`seed ${seed} did not end within ${haftKhabisTurnBound} turns`);
}

describe('bot-only card table games (seeded)', () => {
  it(`keep every rule over ${deals} Sholam deals, the two teams summing to 165`, () => {
    const byHolder = [0, 0, 0, 0];
    let made = 0;
    let won = 0;
    for (let i = 0; i < deals; i++) {
      const r = playSholam(50_000 + i);
      byHolder[r.bidder]++;
      if (r.made) made++;
      if (r.won) won++;
    }
    console.log(
      ['Sholam, %d deals', 'contracts held by seat 0..3: %s', 'contracts made: %d', 'won by the user’s team: %d'].join('\n'),
      deals,
      byHolder.join(' / '),
      made,
      won,
    );
    // With the varied bids above, each seat should hold a contract at least once; a zero would
    // mean that one path, such as the user's own discard, was not tried.
    expect(byHolder.every((n) => n > 0)).toBe(true);
  });

  it(`end every one of ${deals} Haft-khabis games within the turn bound`, () => {
    const turns: number[] = [];
    for (let i = 0; i < deals; i++) turns.push(playHaftKhabis(70_000 + i));
    turns.sort((a, b) => a - b);
    // Reads positions in the sorted list: with 1000 games the median is entry 500, the 99th
    // percentile entry 990 and the longest entry 999.
    console.log('Haft-khabis, %d games: turns median %d, 99th %d, longest %d (bound %d)', deals, turns[deals / 2], turns[Math.floor(deals * 0.99)], turns[deals - 1], haftKhabisTurnBound);
    expect(turns[deals - 1]).toBeLessThanOrEqual(haftKhabisTurnBound);
  });
});
