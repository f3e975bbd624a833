/*
 * Drives TreasureGameScreenState through its public methods against in-memory dependencies, with
 * no page rendered. The game helper builds the state and hands back what reached the outside: the
 * device store, the posted bodies, the requested paths and the sheets in the order they opened.
 * Time is faked, so the account save's debounce runs only as far as a test advances it. Most tests
 * start the state, wait for loading to turn false, act, and then compare the recordings. The wait
 * matters because load replaces progress when its reply arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import { treasureSaveName } from './treasure-progress.ts';
import { localOnlyText, savedText, TreasureGameScreenState, type EndingChoice, type TreasureGameDeps } from './treasure-game-state.ts';
import { treasureChapters } from './treasure-story.ts';

/**
 * A device text of '' leaves the store without a save. A reply given as a function may throw,
 * which is how a failing site is set up.
 */
interface Setup {
  device?: string;
  reply?: JsonMap | (() => JsonMap);
  signedIn?: boolean;
  saveFails?: boolean;
  ending?: EndingChoice;
  confirm?: boolean;
}

/**
 * Defaults give a signed-in player with no save on either side, a working account save and a
 * confirm that answers yes. An omitted ending closes the ending sheet without a choice.
 */
function game({ device = '', reply = {}, signedIn = true, saveFails = false, ending, confirm = true }: Setup = {}) {
  const stored = new Map<string, string>(device ? [[treasureSaveName, device]] : []);
  const posts: JsonMap[] = [];
  const gets: string[] = [];
  const sheets: string[] = [];
  // Replaced each time a chapter-complete sheet opens, since each sheet has its own promise to
  // settle.
  let closeSheet = () => {};
  const deps: TreasureGameDeps = {
    api: {
      get: async (path) => {
        gets.push(path);
        // Called inside the async function, so a throw from reply becomes a rejected request
        // rather than an exception in the caller.
        return typeof reply === 'function' ? reply() : reply;
      },
      post: async (_path, body = {}) => {
        // Recorded before the failure is raised, so posts also counts attempts that fail.
        posts.push(body);
        if (saveFails) throw new ApiError('unavailable', 'نیست', 503);
        return {};
      },
    },
    prefs: { getRaw: (name) => stored.get(name) ?? '', setRaw: async (name, text) => void stored.set(name, text) },
    signedIn: () => signedIn,
    // A fixed clock makes saved_at exactly 1000 in what the state writes.
    now: () => 1000,
    // Runs the callback at once, so an ending due after the first frame opens within startCase
    // itself.
    afterFrame: (cb) => cb(),
    showChapterComplete: (chapter, artifact) => {
      sheets.push(`complete:${chapter.id}:${artifact?.id ?? ''}`);
      // Stays pending until closeSheet is called, which lets a test look at the state while the
      // sheet is open.
      return new Promise<void>((resolve) => (closeSheet = resolve));
    },
    showEnding: async (e) => {
      sheets.push(`ending:${e.accent}`);
      return ending;
    },
    showGallery: async () => void sheets.push('gallery'),
    confirm: async (o) => {
      sheets.push(`confirm:${o.title}`);
      return confirm;
    },
  };
  const state = new TreasureGameScreenState(deps);
  // With nothing stored the text 'null' parses to null, so the helper gives null instead of
  // throwing.
  const saved = () => JSON.parse(stored.get(treasureSaveName) ?? 'null') as JsonMap | null;
  // The account save carries its state as JSON text inside the body, so it is parsed a second time
  // here.
  const postedStates = () => posts.map((b) => JSON.parse(b.state as string) as JsonMap);
  /** Completes the chapter on view and closes its sheet. */
  const complete = async () => {
    // completeChapter runs synchronously up to its wait on the sheet, so closeSheet already
    // belongs to this sheet on the next line. Awaiting done first would hang.
    const done = state.completeChapter(state.currentChapter!);
    closeSheet();
    await done;
  };
  // The wrapper looks the variable up when called. Returning closeSheet itself would hand out the
  // initial function that does nothing.
  return { state, stored, saved, posts, postedStates, gets, sheets, complete, closeSheet: () => closeSheet() };
}

/**
 * Without a second argument saved_at is undefined, and JSON.stringify leaves the key out.
 */
const save = (stage: number, at?: number) => JSON.stringify({ started: true, stage, saved_at: at });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  // Where both saves exist, the larger saved_at wins even if its stage is lower: device 20 against
  // account 10 gives stage 1, not 5. The newer account row has no started flag, so it loads as not
  // started.
  it.each([
    ['neither', {}, 0, false],
    ['the device save alone', { device: save(3, 10) }, 3, true],
    ['the account save alone', { reply: { saved: { stage: 2, started: true } } }, 2, true],
    ['the newer device save', { device: save(1, 20), reply: { saved: { stage: 5, saved_at: 10 } } }, 1, true],
    ['the newer account save', { device: save(5, 10), reply: { saved: { stage: 1, saved_at: 20 } } }, 1, false],
    ['the account save sent back as text', { device: save(1, 10), reply: { saved: save(4, 30) } }, 4, true],
    ['the device save when the site fails', { device: save(6, 1), reply: () => { throw new ApiError('network', '', 0); } }, 6, true],
  ])('uses %s', async (_, setup: Setup, stage, started) => {
    const { state, gets } = game(setup);
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // One request is made in every row, even when the device save ends up being used.
    expect(gets).toEqual(['games/rozevo']);
    expect([state.progress.stage, state.progress.started]).toEqual([stage, started]);
  });

  it('keeps only the known artifacts of a save, each once, and the assets of the reply', async () => {
    const { state } = game({ reply: { assets: { keyart: 'k.webp' }, saved: { artifacts: ['satrap-seal', 'satrap-seal', 'x', 'royal-tablet'] } } });
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.progress.artifacts).toEqual(['satrap-seal', 'royal-tablet']);
    expect(state.assets).toEqual({ keyart: 'k.webp' });
  });
});

describe('saving', () => {
  // startCase saves too, so three saves restart the same 700 ms wait. No fake time passes between
  // them, hence nothing at 699 ms and a single post at 700 ms, built from the progress as it
  // stands then.
  it('sends one account save for a burst of saves, carrying the last state, and says so', async () => {
    const { state, postedStates, saved } = game();
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.startCase(true);
    state.applyEffects({ threat: 5 });
    state.save();
    state.applyEffects({ threat: 5 });
    state.save();
    expect(saved()).toMatchObject({ threat: 28, saved_at: 1000 });
    await vi.advanceTimersByTimeAsync(699);
    expect(postedStates()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(postedStates()).toEqual([expect.objectContaining({ threat: 28, started: true })]);
    expect(state.statusText).toBe(savedText);
  });

  it('keeps a guest on the device only', async () => {
    const { state, posts, saved } = game({ signedIn: false });
    state.start();
    state.startCase(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(saved()).toMatchObject({ started: true });
    // For a guest save returns before starting the timer, so even 2000 ms bring no post and no
    // status text.
    expect(posts).toEqual([]);
    expect(state.statusText).toBe('');
  });

  // The post is rejected after the debounce, and the status falls back to the local text without
  // an error reaching the caller.
  it('says the save is local when the account save fails', async () => {
    const { state } = game({ saveFails: true });
    state.start();
    state.startCase(true);
    await vi.advanceTimersByTimeAsync(700);
    expect(state.statusText).toBe(localOnlyText);
  });

  it('sends a waiting save at once when the page closes, and drops its reply', async () => {
    const { state, postedStates } = game();
    state.start();
    state.startCase(true);
    state.stop();
    // No time is advanced before this check: stop sends the waiting save synchronously. Running
    // all timers afterwards shows that the cancelled debounce does not send a second one.
    expect(postedStates()).toHaveLength(1);
    await vi.runAllTimersAsync();
    expect(postedStates()).toHaveLength(1);
    expect(state.statusText).toBe('');
  });
});

describe('completing chapters', () => {
  it('advances the stage with the award, before the sheet, and shows the next chapter after it', async () => {
    const { state, saved, sheets, closeSheet } = game();
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.startCase(true);
    state.onPanelComplete(treasureChapters[0]);
    // The second call finds busy already set and returns, so there is one sheet and 120 points
    // rather than 240.
    state.onPanelComplete(treasureChapters[0]);
    expect(sheets).toEqual(['complete:message:satrap-seal']);
    expect(saved()).toMatchObject({ stage: 1, xp: 120, completed: [0], artifacts: ['satrap-seal'] });
    // The saved stage is already 1 while the view stays on chapter 0 until the sheet closes.
    expect([state.viewStage, state.busy]).toEqual([0, true]);
    closeSheet();
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(state.viewStage).toBe(1);
  });

  // The award is written before the sheet is awaited. After stop the guard fails, so viewStage is
  // left at 0.
  it('a page closed during the sheet keeps the chapter done and moves on no further', async () => {
    const { state, saved, closeSheet } = game();
    state.start();
    state.startCase(true);
    const done = state.completeChapter(treasureChapters[0]);
    state.stop();
    closeSheet();
    await done;
    expect(saved()).toMatchObject({ stage: 1, completed: [0] });
    expect(state.viewStage).toBe(0);
  });

  // Index 1 is already in completed, so xp stays at 160. The artifact has its own check and is
  // added, and the stage still goes from 1 to 2.
  it('gives no points again for a chapter already completed, but adds its missing artifact', async () => {
    const { state, complete } = game({ reply: { saved: { started: true, stage: 1, completed: [1], xp: 160 } } });
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.startCase(false);
    await complete();
    expect([state.progress.xp, state.progress.artifacts, state.progress.stage]).toEqual([160, ['royal-tablet'], 2]);
  });

  // Stage 7 is the last index: 7 + 1 reaches the chapter count of 8, which sets finished.
  it('finishes the case after the eighth chapter and opens the ending, whose gallery button opens the gallery', async () => {
    const { state, saved, sheets, complete } = game({ reply: { saved: { started: true, stage: 7 } }, ending: 'gallery' });
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.startCase(false);
    await complete();
    expect(saved()).toMatchObject({ stage: 8, finished: true });
    // completeChapter does not await the ending, so the later sheets are waited for.
    await vi.waitFor(() => expect(sheets).toEqual(['complete:legacy:winged-rhyton', 'ending:red', 'gallery']));
  });

  // Such a save still counts as under way, so mainAction continues it. chapterNumber stays at 8
  // rather than going to 9.
  it('continuing a save at stage 8 not marked finished opens the ending after the first frame', async () => {
    const { state, sheets } = game({ reply: { saved: { started: true, stage: 8, heritage: 90, evidence: 6 } } });
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.progress.chapterNumber).toBe(8);
    state.mainAction();
    await vi.waitFor(() => expect(sheets).toEqual(['ending:gold']));
  });
});

describe('starting again', () => {
  // A yes starts from fresh progress and enters the chapter view. A no leaves stage 8 and 2000
  // points untouched and stays on the intro.
  it.each([
    [true, 0, 0],
    [false, 8, 2000],
  ])('over a finished case asks first (confirmed: %s)', async (confirm, stage, xp) => {
    const finished = { started: true, finished: true, stage: 8, xp: 2000, completed: [0, 1, 2, 3, 4, 5, 6, 7] };
    const { state, sheets } = game({ reply: { saved: finished }, confirm });
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.mainAction();
    await vi.waitFor(() => expect(sheets).toEqual(['confirm:شروع دوباره؟']));
    expect([state.progress.stage, state.progress.xp, state.inChapterView]).toEqual([stage, xp, confirm]);
  });

  // Choosing restart leads to the same question as the intro's button, never straight to a new
  // case.
  it('the ending sheet’s restart asks too', async () => {
    const { state, sheets } = game({ ending: 'restart' });
    state.start();
    await state.showEnding();
    await vi.waitFor(() => expect(sheets).toEqual(['ending:red', 'confirm:شروع دوباره؟']));
  });
});

it('shares the game’s page of the site', () => {
  const shared: string[] = [];
  // Only the required dependencies and the two that share reads are given. The state is not
  // started, as sharing needs no loaded progress.
  const state = new TreasureGameScreenState({
    api: { get: async () => ({}), post: async () => ({}) },
    prefs: { getRaw: () => '', setRaw: async () => undefined },
    signedIn: () => false,
    share: (title, link) => shared.push(`${title} ${link}`),
    siteBaseUrl: () => 'https://example.org',
  });
  state.share();
  expect(shared).toEqual(['گنج گمشده داریوش سوم https://example.org/rozevo-treasure/']);
});
