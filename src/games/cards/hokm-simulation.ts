// AI-only Hokm matches that check every rule on the way: a short seeded run is a unit test, the
// long one (npm run bench) measures how the levels fare against each other.
import { HokmGame, hokmTeamOf, type HokmAiLevel, type HokmTrickPlay, type HokmTrump } from './hokm-game.ts';
import { cardKey, cardRankValue } from './playing-card.ts';
import { mulberry32 } from '../random.ts';

export type HokmSide = { level: HokmAiLevel; difficulty: string };

export const hokmSides: Record<string, HokmSide> = {
  easy: { level: 'easy', difficulty: 'novice' },
  medium: { level: 'medium', difficulty: 'normal' },
  hard: { level: 'hard', difficulty: 'master' },
  legend: { level: 'hard', difficulty: 'legend' },
};

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/** Every card of the round sits in exactly one place: a hand, the deck, a finished or the open trick. */
function checkConserved(game: HokmGame): void {
  const keys = new Set<string>();
  let count = 0;
  const add = (key: string) => {
    keys.add(key);
    count++;
  };
  for (const hand of game.hands) for (const card of hand) add(cardKey(card));
  for (const card of game.deck) add(cardKey(card));
  for (const trick of game.trickHistory) for (const play of trick) add(cardKey(play.card));
  if (game.phase === 'playing') for (const play of game.trick) add(cardKey(play.card));
  check(count === 52 && keys.size === 52, `52 cards expected, found ${count} (${keys.size} distinct)`);
}

/** The winner worked out from the rules of the game, apart from the engine's card power. */
function expectedWinner(trick: readonly HokmTrickPlay[], trump: HokmTrump): number {
  const trumps = trick.filter((p) => trump !== 'ners' && p.card.suit === trump);
  const contenders = trumps.length > 0 ? trumps : trick.filter((p) => p.card.suit === trick[0].card.suit);
  const order = (p: HokmTrickPlay) => (trump === 'ners' ? -1 : 1) * cardRankValue(p.card.rank);
  return contenders.reduce((best, p) => (order(p) > order(best) ? p : best)).seat;
}

/** Plays one AI-only match with `teams[t]` at the seats of team t and checks every rule on the way. */
export function playHokmMatch(seed: number, teams: [HokmSide, HokmSide]): number {
  const game = new HokmGame(1, 'normal', '', mulberry32(seed));
  game.startMatch();
  let rounds = 0;
  while (game.phase !== 'match') {
    rounds++;
    check(rounds <= 13, 'a match lasts at most 13 rounds');
    check(game.phase === 'choosing', 'a round opens with the trump choice');
    check(game.hands[game.hakem].length === 5 && game.deck.length === 47, 'the hakem holds 5 cards first');
    check(game.hands.every((h, seat) => seat === game.hakem || h.length === 0), 'only the hakem holds cards before trump');
    game.setTrumpAndDeal(game.chooseTrump(game.hands[game.hakem], teams[hokmTeamOf(game.hakem)].difficulty));
    check(game.hands.every((h) => h.length === 13) && game.deck.length === 0, 'every hand holds 13 after the deal');
    check(game.turn === game.hakem, 'the hakem leads');
    checkConserved(game);

    for (;;) {
      const seat = game.turn;
      const legal = game.legalCards(seat);
      const card = game.chooseAiCard(seat, teams[hokmTeamOf(seat)].level);
      check(card !== null && legal.some((c) => c.equals(card)), `seat ${seat} chose a card outside its legal cards`);
      const hand = game.hands[seat];
      const lead = game.trick[0]?.card.suit;
      check(hand.some((c) => c.equals(card)), 'the card comes from the hand');
      check(!lead || card!.suit === lead || !hand.some((c) => c.suit === lead), 'a player follows suit when it can');
      const before = game.trick.length;
      const full = game.playCard(seat, card!);
      check(game.trick.length === before + 1, 'a legal card in turn is accepted');
      if (!full) continue;
      check(!game.roundIsOver(), 'no trick is played after a team has 7');
      check(game.resolveTrick() === expectedWinner(game.trick, game.trump!), 'the trick goes to the highest trump, else the highest card led');
      checkConserved(game);
      if (game.roundIsOver()) break;
      game.startNextTrick();
    }

    const [a, b] = game.tricksWon;
    check(Math.max(a, b) === 7 && Math.min(a, b) < 7, `the round ends at the 7th trick (${a}–${b})`);
    check(game.trickHistory.length === a + b, 'every finished trick is counted once');
    const hakemTeam = hokmTeamOf(game.hakem);
    const hakem = game.hakem;
    const scoreBefore = [...game.matchScore];
    const record = game.scoreRound();
    const loser = game.tricksWon[1 - record.winner];
    const expected = loser > 0 ? 1 : record.winner === hakemTeam ? 2 : 3;
    check(game.tricksWon[record.winner] === 7 && record.points === expected, 'points follow the kot rules');
    check(game.matchScore[record.winner] === scoreBefore[record.winner] + expected, 'the points go to the winner');
    check(record.nextHakem === (record.winner === hakemTeam ? hakem : (hakem + 1) % 4), 'the hakem passes on a lost round');
    if (game.phase === 'round') game.nextRound();
  }
  check(Math.max(...game.matchScore) >= 7 && Math.min(...game.matchScore) < 7, 'exactly one team reaches 7');
  return game.matchScore[0] >= 7 ? 0 : 1;
}

/** Half the matches put the first side at seats 0 and 2, half at 1 and 3, so the personas even out. */
export function hokmPairing(first: string, second: string, matches: number, seedBase: number) {
  let firstWins = 0;
  for (let i = 0; i < matches; i++) {
    const swapped = i % 2 === 1;
    const teams: [HokmSide, HokmSide] = swapped ? [hokmSides[second], hokmSides[first]] : [hokmSides[first], hokmSides[second]];
    const winner = playHokmMatch(seedBase + i, teams);
    if (winner === (swapped ? 1 : 0)) firstWins++;
  }
  return { first, second, matches, firstWins, rate: firstWins / matches };
}

export type HokmPairingResult = ReturnType<typeof hokmPairing>;

/** The results as a table, with the half-width of a 95 % interval around each rate. */
export function hokmPairingTable(results: readonly HokmPairingResult[]): string {
  const margin = (r: HokmPairingResult) => 196 * Math.sqrt((r.rate * (1 - r.rate)) / r.matches);
  const lines = results.map((r) =>
    [
      `${r.first} vs ${r.second}`.padEnd(16),
      String(r.matches).padStart(7),
      String(r.firstWins).padStart(6),
      String(r.matches - r.firstWins).padStart(6),
      `${(100 * r.rate).toFixed(1).padStart(6)} % ± ${margin(r).toFixed(1)}`,
    ].join(' '),
  );
  return ['pairing          matches   wins losses  win rate of the first', ...lines].join('\n');
}
