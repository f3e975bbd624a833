/*
 * Tests `CardTableState` without a screen: preferences live in a map, time comes from `clock` and
 * from fake timers, and dialogs, messages and closing are recorded by `table`. Many tests
 * overwrite hands or the pile of a dealt game to force a situation, then drive the state through
 * its public methods and read the game object directly. Saves are checked through the stored text,
 * so these tests also fix the format that `readCardSave` accepts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../random.ts';
import { expectPersian } from '../../test/persian.ts';
import { card, cards } from './card-fixtures.ts';
import { CardTableState, cardSaveName, loadFailedText, saveMaxAgeMs, type CardTableMode } from './card-table-state.ts';
import { HaftKhabisGame } from './haft-khabis-game.ts';
import { SholamGame } from './sholam-game.ts';

/**
 * `setRaw` and `removeRaw` change the map before their first await, so a test can look at the
 * result right after a call that does not wait for the promise. `writes` keeps one entry for each
 * store, which shows that a save took place even when the text would be the same.
 */
function memoryPrefs() {
  const values = new Map<string, string>();
  const writes: string[] = [];
  return {
    values,
    writes,
    getRaw: (name: string) => values.get(name) ?? '',
    setRaw: async (name: string, text: string) => void (values.set(name, text), writes.push(name)),
    removeRaw: async (name: string) => void values.delete(name),
  };
}

/**
 * Shared by the tests and not reset between them: the age test moves it forward. This does no harm
 * as long as saves written by hand are stamped with `clock` and not with a fixed number.
 */
let clock = 1_800_000_000_000;

/**
 * Starts the state before handing it out, because plays and timer callbacks do nothing unless the
 * controller is shown. `closed` is returned as a function, since a plain number would be fixed at
 * zero when the object is built.
 */
function table(mode: CardTableMode, options: { confirm?: boolean; seed?: number } = {}) {
  const prefs = memoryPrefs();
  const messages: string[] = [];
  const shared: string[] = [];
  let closed = 0;
  const state = new CardTableState(mode, {
    prefs,
    now: () => clock,
    random: mulberry32(options.seed ?? 5),
    confirm: async () => options.confirm ?? true,
    showMessage: (t) => messages.push(t),
    share: (title, link) => shared.push(`${title} ${link}`),
    siteBaseUrl: () => 'https://example.org',
    close: () => closed++,
  });
  state.start();
  return { state, prefs, messages, shared, closed: () => closed };
}

function savedState(prefs: ReturnType<typeof memoryPrefs>, mode: CardTableMode) {
  const text = prefs.values.get(cardSaveName(mode));
  return text ? (JSON.parse(text) as { v: number; at: number; state: Record<string, unknown> }) : null;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the Sholam table', () => {
  it('shows a bot’s trump choice for 1.4 s, lets the bot lead 620 ms later and pauses 1 s on a full trick', () => {
    const { state } = table('sholam');
    state.newGame();
    const game = state.sholam!;
    // Pick a deal in which a bot holds: the user passes, and all-pass gives it to the strongest.
    game.hands[0] = cards('2♥ 3♥ 4♦ 6♦ 7♦ 2♣ 3♣ 4♣ 2♠ 3♠ 4♠ 6♠');
    state.placeBid(0);
    expect(game.bidder).not.toBe(0);
    expect(game.phase).toBe('trump');
    // Each delay is tested from both sides, one millisecond early and then on time, so a shorter
    // or a longer delay both fail.
    vi.advanceTimersByTime(1399);
    expect(game.phase).toBe('trump');
    vi.advanceTimersByTime(1);
    expect([game.phase, game.turn]).toEqual(['playing', game.bidder]);
    const leader = game.bidder;
    vi.advanceTimersByTime(619);
    expect(game.trick).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(game.trick[0]?.seat).toBe(leader);
    // Play on until the trick is full: the user plays a legal card at its turn.
    while (game.trick.length < 4) {
      // The user's play takes no time, while each bot needs its own 620 ms, scheduled only once
      // the play before it has been made.
      if (game.turn === 0) state.playSholamCard(0, game.legalCards(0)[0]);
      else vi.advanceTimersByTime(620);
    }
    expect(state.busy).toBe(true);
    // A play during the pause must be ignored: `busy` is true, so the trick stays at four cards
    // and the pause is not started again.
    state.playSholamCard(game.turn, game.legalCards(game.turn)[0]);
    expect(game.trick).toHaveLength(4);
    vi.advanceTimersByTime(999);
    expect(game.trick).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect([game.trick.length, state.busy]).toEqual([0, false]);
  });

  it('plays twelve tricks to the summary and drops the save', () => {
    const { state, prefs } = table('sholam', { seed: 11 });
    state.newGame();
    state.placeBid(0);
    const game = state.sholam!;
    if (game.bidder === 0) {
      state.chooseSholamTrump('hearts');
      for (const c of game.hands[0].slice(0, 4)) state.toggleSholamCard(c);
      state.confirmSholamDiscard();
    }
    // The bots' 36 plays of 620 ms, twelve pauses of 1000 ms and one trump choice of 1400 ms come
    // to 35,720 ms, about 52 steps of 700 ms plus the user's own plays. The 200 steps only stop a
    // stalled game from looping forever.
    for (let step = 0; step < 200 && !state.summary; step++) {
      if (game.phase === 'playing' && game.turn === 0 && !state.busy) state.playSholamCard(0, game.legalCards(0)[0]);
      else vi.advanceTimersByTime(700);
    }
    expect(state.summary).not.toBeNull();
    expect(state.view).toBe('summary');
    expect(savedState(prefs, 'sholam')).toBeNull();
    const [[, ours], [, theirs]] = state.summary!.rows;
    expect(state.summary!.won).toBe(ours > theirs);
    expectPersian(state.summary!.message.slice(0, 4), 'تیم ');
  });

  it('stores marks of the discard only with the next save', () => {
    const { state, prefs } = table('sholam');
    state.newGame();
    const game = state.sholam!;
    game.hands[0] = cards('A♥ K♥ Q♥ J♥ 10♥ 9♥ 8♥ 7♥ 6♥ 5♥ 4♥ 3♥');
    state.placeBid(165);
    state.chooseSholamTrump('hearts');
    // Counted after the trump choice, which saves by itself, so that only the effect of the toggle
    // is measured.
    const writes = prefs.writes.length;
    // Index 15 is the last of sixteen cards: the twelve dealt plus the four from the kitty, which
    // the holder has after naming trump.
    state.toggleSholamCard(game.hands[0][15]);
    expect(prefs.writes.length).toBe(writes);
    // Stopping the screen saves the game, and this is the next save that carries the mark.
    state.stop();
    expect(savedState(prefs, 'sholam')!.state.selected).toHaveLength(1);
  });

  it('completes a restored finished trick before any card is played', () => {
    const { state, prefs } = table('sholam');
    const game = SholamGame.deal(mulberry32(3));
    game.runBotBids(0);
    if (game.bidder === 0) {
      game.chooseTrump('spades');
      for (const c of game.hands[0].slice(0, 4)) game.toggleSelected(c);
      game.confirmDiscard();
    } else game.botChooseTrump();
    // The game is played directly and not through the state, so nobody clears the trick; this is
    // the position of a save taken during the one-second pause.
    for (let i = 0; i < 4; i++) game.playCard(game.turn, game.chooseBotCard()!);
    expect(game.trick).toHaveLength(4);
    prefs.values.set(cardSaveName('sholam'), JSON.stringify({ v: 2, at: clock, state: game.toJson() }));
    state.resumeGame();
    const restored = state.sholam!;
    // No timer is advanced: `resumeGame` completes the trick at once, and each of the four hands
    // is one card short of twelve.
    expect(restored.trick).toHaveLength(0);
    expect(restored.hands.map((h) => h.length)).toEqual([11, 11, 11, 11]);
  });

  it('resumes a save taken while a bot was to name trump straight into play', () => {
    const { state, prefs } = table('sholam');
    const game = SholamGame.deal(mulberry32(8));
    game.hands[0] = cards('2♥ 3♥ 4♦ 6♦ 7♦ 2♣ 3♣ 4♣ 2♠ 3♠ 4♠ 6♠');
    game.runBotBids(0);
    prefs.values.set(cardSaveName('sholam'), JSON.stringify({ v: 2, at: clock, state: game.toJson() }));
    state.resumeGame();
    // On resuming, the bot names trump without the 1400 ms wait of a live auction; the pending
    // timer is then its first lead.
    expect(state.sholam!.phase).toBe('playing');
    expect(state.botPending).toBe(true);
  });
});

describe('the Haft-khabis table', () => {
  it('lets the opponent act 750 ms after the user, and again after an eight', () => {
    const { state } = table('haft-khabis');
    state.newGame();
    const game = state.haftKhabis!;
    // The 5♥ fits the 9♥ by suit. The opponent's 8♥ follows and keeps the turn with it, so the
    // hand goes from 4 to 3 and after another 750 ms to 2.
    game.hands = [cards('5♥ 2♣'), cards('8♥ 4♥ 3♦ 9♣')];
    game.pile = cards('9♥');
    state.playHaftKhabisCard(card('5♥'));
    expect(game.turn).toBe(1);
    vi.advanceTimersByTime(749);
    expect(game.hands[1]).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect([game.hands[1].length, game.turn]).toEqual([3, 1]);
    vi.advanceTimersByTime(750);
    expect([game.hands[1].length, game.turn]).toEqual([2, 0]);
  });

  it('ends on the summary when the user empties the hand, and drops the save', () => {
    const { state, prefs } = table('haft-khabis');
    state.newGame();
    const game = state.haftKhabis!;
    game.hands = [cards('5♥'), cards('8♠ 4♠')];
    game.pile = cards('9♥');
    state.saveGame();
    state.playHaftKhabisCard(card('5♥'));
    // Emptying the hand ends the match inside the same call, so no timer has to run; the two cards
    // left are the opponent's.
    expect(state.summary).toMatchObject({ won: true, rows: [['کارت شما', 0], ['کارت حریف', 2]] });
    expect(savedState(prefs, 'haft-khabis')).toBeNull();
  });
});

describe('saves, back and share', () => {
  it.each([
    [saveMaxAgeMs, true],
    [saveMaxAgeMs + 1, false],
  ])('offers a save %i ms old: %s', (age, offered) => {
    const { state, prefs } = table('haft-khabis');
    state.newGame();
    const at = savedState(prefs, 'haft-khabis')!.at;
    // Returning to the intro drops the game from memory but leaves its save in place, which is
    // what the next lines read.
    state.backToIntro();
    clock = at + age;
    expect(state.readSave() !== null).toBe(offered);
    state.resumeGame();
    expect(state.running).toBe(offered);
  });

  it.each([
    ['a seat out of range', (s: Record<string, unknown>) => ({ ...s, turn: 7 })],
    ['an unknown phase', (s: Record<string, unknown>) => ({ ...s, phase: 'paused' })],
    ['a penalty out of range', (s: Record<string, unknown>) => ({ ...s, pending: -4 })],
  ])('drops a bad save with %s and stays on the intro', (_, spoil) => {
    const { state, prefs, messages } = table('haft-khabis');
    const good = HaftKhabisGame.deal(mulberry32(2)).toJson();
    // The copy keeps `spoil` away from the good state. The wrapper has a valid time and shape, so
    // `readSave` accepts it and the fault shows only when `fromJson` rebuilds the game.
    prefs.values.set(cardSaveName('haft-khabis'), JSON.stringify({ v: 2, at: clock, state: spoil(JSON.parse(JSON.stringify(good))) }));
    state.resumeGame();
    expect([state.view, prefs.values.has(cardSaveName('haft-khabis'))]).toEqual(['intro', false]);
    expect(messages).toEqual([loadFailedText]);
  });

  it('ignores a save without a time or not in JSON', () => {
    const { state, prefs } = table('sholam');
    // One text for each way out: a missing time, a parse error, and an array, which passes the
    // object test and needs a check of its own.
    for (const text of ['{"v":2,"state":{}}', 'not json', '[]']) {
      prefs.values.set(cardSaveName('sholam'), text);
      expect(state.readSave()).toBeNull();
    }
  });

  it('goes back from the summary to the intro, closes from the intro, and asks in a game', async () => {
    const { state, prefs, closed } = table('haft-khabis');
    state.newGame();
    state.finishHaftKhabis(1);
    await state.handleBack();
    expect([state.view, closed()]).toEqual(['intro', 0]);
    await state.handleBack();
    expect(closed()).toBe(1);

    const staying = table('haft-khabis', { confirm: false });
    staying.state.newGame();
    await staying.state.handleBack();
    expect([staying.state.view, staying.closed()]).toEqual(['game', 0]);
    // `handleBack` saves before it asks, so the save exists even though the user stays.
    expect(savedState(staying.prefs, 'haft-khabis')).not.toBeNull();
    // The first table ended its match, which removed the save, and neither going to the intro nor
    // closing from there may write it back.
    expect(prefs.values.size).toBe(0);
  });

  it('shares the table’s link', () => {
    const { state, shared } = table('sholam');
    state.shareTable();
    expect(shared).toEqual(['بازی شلم: میدان مزایده https://example.org/sholam/']);
  });

  it('does nothing from a timer once the screen has closed', () => {
    const { state } = table('haft-khabis');
    state.newGame();
    const game = state.haftKhabis!;
    state.drawHaftKhabisCard();
    const before = JSON.stringify(game.toJson());
    state.stop();
    // Long enough for six opponent moves of 750 ms, so a timer that survived `stop` would show up
    // as a changed game.
    vi.advanceTimersByTime(5000);
    expect(JSON.stringify(game.toJson())).toBe(before);
  });
});
