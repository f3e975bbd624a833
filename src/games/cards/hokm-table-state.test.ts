/*
 * Exercises HokmTableState without a screen, for a local engine and for online rooms. The local
 * tests run on fake timers with a ticker in the screen's place: they start the state, often set a
 * position in the engine, and move the clock to just before and just after a step. The online
 * tests feed room replies in directly or through stubbed routes, and call poll themselves.
 * Banners, haptics and the view are what the tests observe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, testAppState, type Route } from '../../test/app-fixture.tsx';
import type { JsonMap } from '../../net/json.ts';
import type { HapticKind } from '../../platform/haptics.ts';
import { expectPersian } from '../../test/persian.ts';
import type { ConfirmOptions } from '../../ui/sheets.tsx';
import { mulberry32 } from '../random.ts';
import { card, cards, names } from './card-fixtures.ts';
import { HokmGame, type HokmTrickPlay } from './hokm-game.ts';
import { HokmTableState, type HokmTableDeps } from './hokm-table-state.ts';
import type { CardSuit } from './playing-card.ts';

/** A seed whose match starts with the given hakem (the first draw of the match's source). */
function seedWithHakem(hakem: number): number {
  // A separate generator replays the first draw, so the game's own source is not used up. The loop
  // has no upper bound and ends at the first seed that gives the wanted seat.
  for (let seed = 1; ; seed++) if (mulberry32(seed).nextInt(4) === hakem) return seed;
}

/**
 * Builds a local match but does not start it, so a test decides when the opening begins. The hakem
 * is seat 1 unless asked otherwise, which keeps the member's trump panel out of tests that are not
 * about it.
 */
async function table(options: { hakem?: number; token?: string; ranked?: boolean; routes?: Record<string, Route>; deps?: Partial<HokmTableDeps> } = {}) {
  const app = await testAppState(options.routes ?? {});
  const haptics: HapticKind[] = [];
  const game = new HokmGame(1, 'normal', options.token ?? '', mulberry32(seedWithHakem(options.hakem ?? 1)));
  const state = new HokmTableState(
    { era: { id: 1, name: 'ماد' }, faces: {}, game, room: null, ranked: options.ranked ?? false },
    { api: app.state.client, haptic: (k) => haptics.push(k), ...options.deps },
  );
  // Takes the place of the screen's tick interval. It must be created under fake timers, or
  // advancing the clock would never run it. The returned stop ends just this ticker and does not
  // stop the state.
  const ticker = setInterval(() => state.tick(), 500);
  return { app, game, state, haptics, stop: () => clearInterval(ticker) };
}

/** Puts the engine mid-trick: trump, the cards already in the trick, the seat to play and its hand. */
function position(game: HokmGame, { trump, trick, turn, hands }: { trump: CardSuit | 'ners'; trick: string; turn: number; hands: Record<number, string> }) {
  const played = cards(trick);
  // Counts back from the seat to play to the one that led. Three cards with seat 0 to play give (0
  // - 3 + 4) % 4 = 1, so they belong to seats 1, 2 and 3.
  const first = (turn - played.length + 4) % 4;
  game.trump = trump;
  game.phase = 'playing';
  game.trick = played.map((c, i): HokmTrickPlay => ({ seat: (first + i) % 4, card: c }));
  // An empty trick has no lead suit, so the seat to play may lead anything.
  game.leadSuit = played[0]?.suit ?? null;
  game.turn = turn;
  // A seat that is not listed keeps the hand it was dealt. The engine is changed behind the
  // state's back, so tests call scheduleAiTurn afterwards to make the state go on from the new
  // position.
  for (const [seat, hand] of Object.entries(hands)) game.hands[Number(seat)] = cards(hand);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the local round start', () => {
  it('opens the trump panel for the member after the 1200 ms announcement and then waits', async () => {
    const { state, game, stop } = await table({ hakem: 0 });
    state.start();
    expectPersian(state.banner, 'نبرد ماد آغاز شد · حاکم: شما');
    // One millisecond short of the announcement's end the panel must still be closed.
    vi.advanceTimersByTime(1199);
    expect(state.awaitingUserTrump).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.awaitingUserTrump).toBe(true);
    expect(state.view.hand).toHaveLength(5);
    // Choosing trump has no time limit in a local match: after two more minutes nothing has been
    // chosen for the member and the deadline is still 0.
    vi.advanceTimersByTime(120_000);
    expect(game.phase).toBe('choosing');
    expect(state.view.deadline).toBe(0);
    stop();
  });

  it('announces an AI trump at 2300 ms and plays its first card 1100 ms later plus the think delay', async () => {
    const { state, game, stop } = await table({ hakem: 1 });
    state.start();
    vi.advanceTimersByTime(1200);
    expectPersian(state.banner, 'سورنا در حال انتخاب حکم است…');
    // The choice takes 1100 ms after the first 1200, which makes 2300 in total; the clock stops at
    // 2299 first.
    vi.advanceTimersByTime(1099);
    expect(game.phase).toBe('choosing');
    vi.advanceTimersByTime(1);
    expect(game.phase).toBe('playing');
    // The seed fixes the hakem, not a particular trump, so the pattern accepts either wording.
    expect(state.banner).toMatch(/^سورنا حکم (نرس را برگزید|را .+ گذاشت)$/);
    // After the pause of 1100 ms no card may fall within 649 ms. By 1099 ms there must be exactly
    // one, from seat 1, because the hakem leads.
    vi.advanceTimersByTime(1100 + 649);
    expect(game.trick).toHaveLength(0);
    vi.advanceTimersByTime(450);
    expect(game.trick.map((p) => p.seat)).toEqual([1]);
    stop();
  });
});

describe('the member’s turn and its deadline', () => {
  // Clubs must be followed, which leaves 9♣ and 5♣; the automatic move takes the lower and spares
  // the ace of trumps.
  it('plays the lowest club when the 30 seconds pass on a clubs lead', async () => {
    const { state, game, stop } = await table();
    state.start();
    position(game, { trump: 'hearts', trick: 'K♣', turn: 0, hands: { 0: 'A♥ 9♣ 5♣ 2♦' } });
    state.scheduleAiTurn();
    // Both 29,500 and 30,000 ms fall on a tick of the 500 ms ticker, so the card appears on the
    // very tick that reaches the limit.
    vi.advanceTimersByTime(29_500);
    expect(game.trick).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(names(game.trick.map((p) => p.card))).toBe('K♣ 5♣');
    expectPersian(state.banner, 'زمان شما تمام شد؛ کارتی خودکار بازی شد');
    stop();
  });

  it('gives fresh 30 seconds when the member names trump, whatever deadline was left standing', async () => {
    const { state, game, stop } = await table({ hakem: 0 });
    state.start();
    vi.advanceTimersByTime(1200);
    // A stale deadline, a minute in the past, would make the next tick play for the member at once
    // if naming trump did not replace it.
    state.view.deadline = Date.now() - 60_000;
    state.chooseTrumpByUser('spades');
    vi.advanceTimersByTime(29_000);
    expect(game.trick).toHaveLength(0);
    expect(state.view.turn).toBe(0);
    // At 31 seconds the automatic card has fallen, which proves that the new limit exists and is
    // not just cleared.
    vi.advanceTimersByTime(2000);
    expect(game.trick.map((p) => p.seat)).toEqual([0]);
    stop();
  });

  it('clears the deadline once the member has played, so no second card is played for them', async () => {
    const { state, game, stop } = await table();
    state.start();
    position(game, { trump: 'hearts', trick: '', turn: 0, hands: { 0: 'A♥ 9♣ 5♣', 1: '2♣ 3♣', 2: '4♣ 6♣', 3: '7♣ 8♣' } });
    state.scheduleAiTurn();
    vi.advanceTimersByTime(29_000);
    state.tapCard(card('9♣'));
    expect(state.view.turn).toBe(1);
    // This passes the old limit of 30 seconds, reaching 30.5. If the deadline still stood, a
    // second card would leave the member's hand and one would remain instead of two.
    vi.advanceTimersByTime(1500);
    expect(game.hands[0]).toHaveLength(2);
    stop();
  });

  // The member may play during the pause that follows trump. The step already waiting and the one
  // caused by the tap must not both drive the built-in players, or some seat would play twice.
  it('lets one built-in player move at a time when the member plays during the pause after trump', async () => {
    const { state, game, stop } = await table({ hakem: 0 });
    state.start();
    vi.advanceTimersByTime(1200);
    state.chooseTrumpByUser('hearts');
    vi.advanceTimersByTime(100);
    // Takes the first card whose key, suit followed by rank, is in the playable set, because the
    // dealt hand depends on the seed.
    state.tapCard(state.view.hand.find((c) => state.view.playable.has(c.suit + c.rank))!);
    // Allows up to 1100 ms for each of the three built-in players. One card from each seat and 12
    // left in each hand show that nobody moved twice.
    vi.advanceTimersByTime(3 * 1100);
    expect(game.trick.map((p) => p.seat)).toEqual([0, 1, 2, 3]);
    expect(game.hands.map((h) => h.length)).toEqual([12, 12, 12, 12]);
    stop();
  });

  // The member holds 9♣, so 2♦ is refused with a banner that names clubs, and the trick keeps its
  // single card.
  it('refuses a card of another suit while the lead suit can be followed', async () => {
    const { state, game, stop } = await table();
    state.start();
    position(game, { trump: 'hearts', trick: 'K♣', turn: 0, hands: { 0: 'A♥ 9♣ 2♦' } });
    state.scheduleAiTurn();
    state.tapCard(card('2♦'));
    expectPersian(state.banner, 'باید از خال خاج بازی کنید');
    expect(game.trick).toHaveLength(1);
    stop();
  });

  it('selects the hinted card and drops the selection at the next step', async () => {
    const { state, game, stop } = await table();
    state.start();
    position(game, { trump: 'hearts', trick: '', turn: 0, hands: { 0: 'K♠ A♦ 2♥', 1: '2♦', 2: '3♦', 3: '4♦' } });
    state.scheduleAiTurn();
    state.showHint();
    // The hint is stored as a card key of suit and rank, the same form the hand uses to mark the
    // selected card. The ace of diamonds is preferred to the trump, as the banner explains.
    expect(state.hintedCardKey).toBe('diamondsA');
    expectPersian(state.banner, 'پیشنهاد سردار: ♦ آس — آغاز قدرتمند بدون مصرف حکم');
    state.tapCard(card('A♦'));
    expect(state.hintedCardKey).toBeNull();
    stop();
  });

  it('never moves a built-in player after the screen has closed', async () => {
    const { state, game, stop } = await table({ hakem: 1 });
    state.start();
    // Stops 500 ms into the pause after the built-in hakem has named trump, when a move is already
    // pending.
    vi.advanceTimersByTime(2300 + 500);
    // The ticker goes on running after this, so the test covers both the pending timer and later
    // calls of tick.
    state.stop();
    vi.advanceTimersByTime(10_000);
    expect(game.trick).toHaveLength(0);
    stop();
  });
});

describe('the end of a trick, a round and the match', () => {
  // Both rows complete the trick with the ace of clubs. Seat 2 is the partner and is named with
  // that suffix; seat 1 is an opponent and adds a motto.
  it.each([
    ['the partner', 2, 'A♣', 'دست را داریوش · یار شما برد'],
    ['an opponent, with the motto', 1, 'A♣', 'دست را سورنا برد — «ضربه باید قاطع باشد.»'],
  ])('names %s who took the trick', async (_, seat, winning, banner) => {
    const { state, game, stop } = await table();
    state.start();
    position(game, { trump: 'hearts', trick: '5♣ 6♣ 7♣', turn: seat, hands: { [seat]: winning } });
    state.scheduleAiTurn();
    // Waits out the longest think delay of 1099 ms and then the 900 ms during which the full trick
    // stays on the table.
    vi.advanceTimersByTime(1099 + 900);
    expectPersian(state.banner, banner);
    stop();
  });

  it('ends the round at a team’s seventh trick with cards still in hand', async () => {
    const { state, game, stop } = await table();
    state.start();
    position(game, { trump: 'hearts', trick: '5♣ 6♣ 7♣', turn: 0, hands: { 0: 'A♣ 2♠', 1: '4♠ 5♠', 2: '3♠ 6♠', 3: '7♠ 8♠' } });
    // Six tricks already won make this one the seventh. Each hand holds a second card, so the
    // round must end by the count and not because the cards run out.
    game.tricksWon = [6, 3];
    state.scheduleAiTurn();
    state.tapCard(card('A♣'));
    // The trick is collected after 900 ms and the round result follows 1200 ms later, so it is
    // checked one millisecond early and then on time. Points are 1, because the losers have three
    // tricks.
    vi.advanceTimersByTime(900 + 1199);
    expect(state.roundResult).toBeNull();
    vi.advanceTimersByTime(1);
    expect(state.roundResult).toMatchObject({ winner: 0, points: 1, score: [7, 3] });
    expect(game.phase).toBe('round');
    expect(state.view.deadline).toBe(0);
    stop();
  });

  // Seat 2 plays for team 0, so 6-5 becomes 7-5 and a win; seat 1 plays for team 1, so 3-6 becomes
  // 3-7 and a loss. Either way the seventh point ends the match.
  it.each([
    [[6, 5], 2, '7-5', true],
    [[3, 6], 1, '3-7', false],
  ] as const)('posts a ranked result once (%j, last trick to seat %i)', async (score, winnerSeat, posted, won) => {
    const post = vi.fn(() => jsonResponse(200, { xp_gain: 40, coin_gain: 5 }));
    const { state, game, app, haptics, stop } = await table({ token: 'tok-1', ranked: true, routes: { 'POST games/hokm/result': post } });
    state.start();
    position(game, { trump: 'hearts', trick: '5♣ 6♣ 7♣', turn: winnerSeat, hands: { [winnerSeat]: 'A♣ 2♦' } });
    game.tricksWon = winnerSeat % 2 === 0 ? [6, 3] : [3, 6];
    // Copied into a new array, because the table rows are readonly tuples and the engine changes
    // its score.
    game.matchScore = [score[0], score[1]];
    state.scheduleAiTurn();
    // The async form lets promises settle between timers, which the posted result needs before
    // finalResult can be set.
    await vi.advanceTimersByTimeAsync(1099 + 900 + 1200);
    expect(state.finished).toBe(true);
    expect(state.won).toBe(won);
    // The state has already posted by itself, so this second call must send nothing: one request
    // body is expected below, and one heavy haptic for the end.
    await state.postResult();
    expect(app.bodies('POST games/hokm/result')).toEqual([{ match_token: 'tok-1', match_score: posted, round_history: JSON.stringify(game.roundHistory) }]);
    expect(state.finalResult).toEqual({ xp_gain: 40, coin_gain: 5 });
    expect(haptics.filter((h) => h === 'heavyImpact')).toHaveLength(1);
    stop();
  });
});

/**
 * A room reply in mid-play with the member on seat 0 to move. Overrides come last, and each call
 * returns a new object, so tests cannot disturb one another through it.
 */
const room = (extra: JsonMap = {}): JsonMap => ({
  room_id: 12,
  code: '123456',
  status: 'playing',
  phase: 'playing',
  my_seat: 0,
  players: [{ name: 'کوروش', id: 7 }, { name: 'سورنا', ai: true }, { name: 'داریوش', ai: true }, { name: 'مینا', id: 9 }],
  hand: [{ suit: 'clubs', rank: '9' }, { suit: 'hearts', rank: 'A' }],
  turn: 0,
  ...extra,
});

/**
 * Starts the state at once, so the first room is already read when a test begins. There is no
 * ticker and no poll interval here; requests happen when a test calls poll or an action causes
 * them.
 */
async function onlineTable(routes: Record<string, Route> = {}, first: JsonMap = room()) {
  const app = await testAppState(routes);
  const haptics: HapticKind[] = [];
  const messages: string[] = [];
  const state = new HokmTableState(
    { era: {}, faces: {}, game: null, room: first, ranked: false },
    { api: app.state.client, haptic: (k) => haptics.push(k), showMessage: (t) => messages.push(t) },
  );
  state.start();
  return { app, state, haptics, messages };
}

describe('reading a room reply', () => {
  // Players may arrive as a list in seat order or as a map keyed by seat. Keys outside 0 to 3 are
  // ignored, seats without a name read as waiting, and built-in players get a robot mark.
  it.each([
    ['a list', [{ name: 'الف' }, {}, { name: 'ب', ai: true }], ['الف', 'در انتظار…', 'ب 🤖', 'در انتظار…']],
    ['a map with stray keys', { 2: { name: 'ب' }, 7: { name: 'ج' }, x: { name: 'د' } }, ['در انتظار…', 'در انتظار…', 'ب', 'در انتظار…']],
    ['nothing', undefined, ['در انتظار…', 'در انتظار…', 'در انتظار…', 'در انتظار…']],
  ])('seats from %s', async (_, players, expected) => {
    const { state } = await onlineTable({}, room({ players }));
    expect(state.view.names).toEqual(expected);
  });

  it('keeps seats within 0..3 and reads at most 4 trick entries and 13 cards', async () => {
    // Seat 4 is dropped before the limit of four applies: the players 0, 1, 4, 2, 3, 1 give 0, 1,
    // 2, 3. Cutting the raw list first would lose seat 3.
    const trick = [0, 1, 4, 2, 3, 1].map((player) => ({ card: { suit: 'spades', rank: String(player + 2) }, player }));
    // Thirteen spades followed by two hearts, so the cards beyond the limit are the hearts.
    const hand = Array.from({ length: 15 }, (_, i) => ({ suit: i < 13 ? 'spades' : 'hearts', rank: ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'][i % 13] }));
    // The three bad seats are treated differently: my own falls back to 0, since the view needs a
    // place to draw from, while hakem and turn become -1 for nobody.
    const { state } = await onlineTable({}, room({ my_seat: 9, hakem: 7, turn: 5, trick, hand }));
    expect(state.view.mySeat).toBe(0);
    expect(state.view.hakem).toBe(-1);
    expect(state.view.turn).toBe(-1);
    expect(state.view.trick.map((p) => p.seat)).toEqual([0, 1, 2, 3]);
    expect(state.view.hand).toHaveLength(13);
  });

  it.each([
    ['round_result', -1],
    ['choosing', 2],
    ['playing', 2],
  ])('reads the turn only while choosing or playing (%s)', async (phase, turn) => {
    const { state } = await onlineTable({}, room({ phase, turn: 2 }));
    expect(state.view.turn).toBe(turn);
  });

  it('reads empty trump and lead suit as none, so the whole hand is playable', async () => {
    const { state } = await onlineTable({}, room({ trump: '', lead_suit: '' }));
    expect(state.view.trump).toBeNull();
    // Sorted because the test is about which cards are playable, not the order in which the set
    // holds them.
    expect([...state.view.playable].sort()).toEqual(['clubs9', 'heartsA']);
  });

  // Rounds already in the history when the member enters a running game count as seen, so only the
  // fourth opens the sheet. Entering during round_result is the exception and shows the latest
  // round.
  it('opens the round sheet for a round that ends while watching, not for old rounds', async () => {
    const rounds = (n: number) => Array.from({ length: n }, (_, i) => ({ round: i + 1, winner: i % 2, score: [7, i] }));
    const { state } = await onlineTable({}, room({ round_history: rounds(3) }));
    expect(state.roundResult).toBeNull();
    state.applyRoom(room({ round_history: rounds(4) }));
    expect(state.roundResult).toMatchObject({ round: 4 });
    const entering = await onlineTable({}, room({ phase: 'round_result', round_history: rounds(3) }));
    expect(entering.state.roundResult).toMatchObject({ round: 3 });
  });

  it('shows a message once per phase, and a chat phrase whenever its id is new', async () => {
    const { state } = await onlineTable({}, room({ message: 'راند ۱' }));
    expect(state.banner).toBe('راند ۱');
    // Clearing the banner by hand makes a repeat visible: if the same message were shown again,
    // the text would come back.
    state.banner = '';
    state.applyRoom(room({ message: 'راند ۱' }));
    expect(state.banner).toBe('');
    // The phase has not changed since the first message, so it is the new message_id that lets
    // this one through; the same id a second time is ignored.
    state.applyRoom(room({ message: 'مینا: 👋 درود بر یاران', message_id: 4 }));
    expect(state.banner).toBe('مینا: 👋 درود بر یاران');
    state.banner = '';
    state.applyRoom(room({ message: 'مینا: 👋 درود بر یاران', message_id: 4 }));
    expect(state.banner).toBe('');
  });

  // Seat 3 is on team 1 and seat 2 on team 0. A room without a winner_team counts as not won.
  it.each([
    [1, 3, true],
    [1, 2, false],
    [undefined, 3, false],
  ])('winner team %s with my seat %i: won %s', async (winner_team, my_seat, won) => {
    const { state } = await onlineTable({}, room({ phase: 'finished', winner_team, my_seat }));
    expect(state.won).toBe(won);
  });

  it('clears the end state on a rematch and ends the next match again', async () => {
    const { state, haptics } = await onlineTable({}, room({ phase: 'finished', user_stats: { xp_gain: 10, rating: 3 }, awards: { rating: 5 } }));
    expect(state.finished).toBe(true);
    // The awards are laid over the user's stats: rating 5 replaces 3, while xp_gain stays 10.
    expect(state.finalResult).toEqual({ xp_gain: 10, rating: 5 });
    // Leaving the finished phase is what marks a rematch. The end state must be dropped here, or
    // the second end would give no haptic and show old rewards.
    state.applyRoom(room({ phase: 'choosing' }));
    expect(state.finished).toBe(false);
    expect(state.finalResult).toBeNull();
    state.applyRoom(room({ phase: 'finished' }));
    expect(state.finished).toBe(true);
    expect(haptics.filter((h) => h === 'heavyImpact')).toHaveLength(2);
  });

  // An id of 0 does not count as known, so 12 is taken; after that a different id in a reply
  // cannot move the state to another room.
  it('keeps the first room id above 0', async () => {
    const { state } = await onlineTable({}, room({ room_id: 0 }));
    state.applyRoom(room({ room_id: 12 }));
    state.applyRoom(room({ room_id: 99 }));
    expect(state.roomId).toBe(12);
  });
});

describe('polling and actions', () => {
  it('stops polling for good after a 403 and still sends actions', async () => {
    const get = vi.fn(() => jsonResponse(403, { code: 'not_in_room', message: 'شما در این میدان نیستید.' }));
    const action = vi.fn(() => jsonResponse(200, room({ turn: 1 })));
    const { state, messages } = await onlineTable({ 'GET games/hokm/room/12': get, 'POST games/hokm/room/12/action': action });
    await state.poll();
    expect(state.pollStopped).toBe(true);
    expect(state.pollDelay).toBeNull();
    expect(messages).toEqual(['شما در این میدان نیستید.']);
    // The second call must return without a request, which is why the route has been asked once
    // only.
    await state.poll();
    expect(get).toHaveBeenCalledTimes(1);
    state.tapCard(card('9♣'));
    // tapCard does not hand back a promise, so the test waits until the action request has
    // arrived.
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
  });

  it('drops a poll reply that was overtaken by an action’s reply, and polls one at a time', async () => {
    // Holds the resolver of the pending poll, so the test can answer it after the action; the
    // empty function is there until the request is made.
    let answerPoll: (v: ReturnType<typeof jsonResponse>) => void = () => {};
    const get = vi.fn(() => new Promise<ReturnType<typeof jsonResponse>>((r) => (answerPoll = r)));
    const { state } = await onlineTable({
      'GET games/hokm/room/12': get,
      'POST games/hokm/room/12/action': () => jsonResponse(200, room({ turn: 1, hand: [{ suit: 'hearts', rank: 'A' }] })),
    });
    const polling = state.poll();
    // Called while the first poll is still open, so it must not reach the route; the single call
    // expected below proves it.
    void state.poll();
    await state.sendAction({ move: 'play', suit: 'clubs', rank: '9' });
    // The late reply still shows turn 0 and two cards. Applying it would put the played 9♣ back
    // into the hand, so the newer state from the action has to stand.
    answerPoll(jsonResponse(200, room()));
    await polling;
    expect(get).toHaveBeenCalledTimes(1);
    expect(state.view.turn).toBe(1);
    expect(state.view.hand).toHaveLength(1);
  });

  // A refusal means the member's picture of the room may be out of date, hence the fresh fetch.
  // Busy must be false again, or the disabled buttons would stay so.
  it('shows a refused action as the banner and fetches the room again', async () => {
    const get = vi.fn(() => jsonResponse(200, room()));
    const { state } = await onlineTable({
      'GET games/hokm/room/12': get,
      'POST games/hokm/room/12/action': () => jsonResponse(400, { code: 'not_your_turn', message: 'نوبت شما نیست.' }),
    });
    await state.sendAction({ move: 'play', suit: 'clubs', rank: '9' });
    expect(state.banner).toBe('نوبت شما نیست.');
    expect(state.busy).toBe(false);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('leaves the room after the member confirms', async () => {
    const leave = vi.fn(() => jsonResponse(200, {}));
    const app = await testAppState({ 'POST games/hokm/room/12/leave': leave });
    const confirm = vi.fn(async (_options: ConfirmOptions) => true);
    // Built directly, because onlineTable has no way to pass in a confirm function.
    const state = new HokmTableState({ era: {}, faces: {}, game: null, room: room(), ranked: false }, { api: app.state.client, confirm });
    state.start();
    expect(await state.confirmLeave()).toBe(true);
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: 'ترک میدان؟', confirmLabel: 'ترک میدان', cancelLabel: 'ماندن', danger: true });
    // confirmLeave may answer before the leave request has gone out, so the test waits for the
    // request separately.
    await vi.waitFor(() => expect(leave).toHaveBeenCalledTimes(1));
  });
});
