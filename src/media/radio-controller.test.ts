/*
 * Drives RadioPageState with a stubbed site reply, a fake audio player and a device clock set by
 * hand. A helper starts the state and lets the first load finish; the tests then call the public
 * actions or emit player events. Results are read from the state's fields, the collected messages
 * and the player's call log, whose entries look like "play <url> <milliseconds>".
 */
import { describe, expect, it } from 'vitest';
import { ApiError, genericErrorText } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import { FakeAudioEngineFactory } from '../platform/fakes.ts';
import { expectPersian } from '../test/persian.ts';
import { RadioPageState } from './radio-controller.ts';
import { radioTexts } from './radio-live.ts';

/**
 * A zero timeout runs only after the queued promise callbacks, so a load or playback started
 * without being awaited has gone through by then, provided its own promises are already resolved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const url = (i: number) => `https://mag.example/a${i}.mp3`;
/**
 * The index goes into the address, so a logged play call tells which episode was chosen. A
 * duration of 0 stands for an unknown length.
 */
const episodes = (...durations: number[]) => durations.map((duration, i) => ({ title: `قسمت ${i}`, url: url(i), duration }));

/** The loop of the worked example: at server time 2700 it stands 400 s into the third episode. */
const programme = (extra: JsonMap = {}): JsonMap => ({ items: episodes(300, 0, 500), loopLen: 1000, liveReady: true, epoch: 0, serverNow: 2700, ...extra });

/**
 * The default device time equals the programme's serverNow, which makes the offset 0 unless a test
 * sets another. The clock is an object read on every call, so a test can move time forward after
 * the load. The player exists only once start() has run, hence the order here.
 */
async function radioOver(reply: () => Promise<JsonMap>, { deviceSeconds = 2700 } = {}) {
  const audio = new FakeAudioEngineFactory();
  const messages: string[] = [];
  const clock = { ms: deviceSeconds * 1000 };
  const radio = new RadioPageState({ client: { get: reply }, audio, showMessage: (t) => messages.push(t), now: () => clock.ms });
  radio.start();
  await settle();
  const player = audio.last!;
  return { radio, player, messages, clock };
}

const opened = (doc: JsonMap, options?: { deviceSeconds?: number }) => radioOver(async () => doc, options);

describe('RadioPageState.load', () => {
  it.each([
    ['the server time less the device time', { serverNow: 2700 }, 100, 2600],
    ['0 without the server time', { serverNow: undefined }, 100, 0],
    ['0 for a server time of 0', { serverNow: 0 }, 100, 0],
    ['0 for a negative server time', { serverNow: -5 }, 100, 0],
  ])('sets the offset to %s', async (_, extra, deviceSeconds, offset) => {
    // With the device at 100 s, a server time of 2700 gives 2600. The other rows yield no server
    // time above 0, and load then leaves the device clock uncorrected.
    const { radio } = await opened(programme(extra), { deviceSeconds });
    expect(radio.serverOffset).toBe(offset);
  });

  it.each([
    ['the site’s message', new ApiError('down', 'رادیو در دسترس نیست.', 503), 'رادیو در دسترس نیست.'],
    ['the general text for any other failure', new TypeError('bad json'), genericErrorText],
  ])('shows %s with a retry that loads again', async (_, error, text) => {
    // The flag is read at each request, so the same state fails on its first load and succeeds on
    // the second.
    let fail = true;
    const { radio } = await radioOver(async () => {
      if (fail) throw error;
      return programme();
    });
    expect(radio.radio).toBeNull();
    expectPersian(radio.errorText, text);
    fail = false;
    await radio.load();
    expect(radio.errorText).toBe('');
    expect(radio.items).toHaveLength(3);
  });
});

describe('RadioPageState.startLive', () => {
  it('joins the loop where the server clock stands, whatever the device clock says', async () => {
    // The device runs five hours behind; the offset taken at load puts it right.
    const { radio, player } = await opened(programme(), { deviceSeconds: 2700 - 5 * 3600 });
    // The device stands at -15300 s and the offset is 18000, which gives server time 2700. That is
    // 700 s into the loop of 1000; less the 300 s of the first episode, and with the second
    // skipped, it leaves 400 s into the third.
    await radio.startLive();
    expect(player.calls).toEqual(['stop', `play ${url(2)} 400000`]);
    expect([radio.live, radio.currentIndex, radio.playing, radio.busy]).toEqual([true, 2, true, false]);
  });

  it.each([
    ['live is not ready', programme({ liveReady: false })],
    ['the loop has no length', programme({ loopLen: 0 })],
    ['there are no episodes', programme({ items: [] })],
  ])('shows the not-ready message and changes nothing when %s', async (_, doc) => {
    const { radio, player, messages } = await opened(doc);
    // With no current episode, togglePlay goes to startLive. The refusal comes before live is set
    // and before playEpisode runs, so even the usual stop is missing from the player's log.
    await radio.togglePlay(null);
    expect(messages).toHaveLength(1);
    expectPersian(messages[0], radioTexts.notReady);
    expect([radio.live, radio.currentIndex]).toEqual([false, -1]);
    expect(player.calls).toEqual([]);
  });

  it('plays the first episode from the start when no episode has a known length', async () => {
    const { radio, player } = await opened(programme({ items: episodes(0, 0) }));
    await radio.startLive();
    expect(player.calls.at(-1)).toBe(`play ${url(0)} 0`);
  });
});

describe('RadioPageState.togglePlay and playNext', () => {
  it('rejoins the broadcast at the current server time after a pause in live mode', async () => {
    const { radio, player, clock } = await opened(programme());
    await radio.togglePlay(null);
    // The state is playing by now, so this call pauses; the next one finds it paused but still
    // live and takes the startLive path.
    await radio.togglePlay(radio.current);
    expect(player.calls.at(-1)).toBe('pause');
    // Fifty seconds pass during the pause, so the join moves from 400 s to 450 s into the third
    // episode. A resume would have left the listener that far behind the broadcast.
    clock.ms += 50_000;
    await radio.togglePlay(radio.current);
    expect(player.calls.at(-1)).toBe(`play ${url(2)} 450000`);
    expect(player.calls).not.toContain('resume');
  });

  it('resumes an episode on demand where it was paused', async () => {
    const { radio, player } = await opened(programme());
    // Picking an episode turns live off, which is why the second toggle below resumes instead of
    // joining the broadcast.
    await radio.pick(1);
    await radio.togglePlay(radio.current);
    await radio.togglePlay(radio.current);
    expect(player.calls.slice(-2)).toEqual(['pause', 'resume']);
    expect(radio.live).toBe(false);
  });

  it('in live mode plays the first episode when the last one of known length ends', async () => {
    const { radio, player } = await opened(programme({ items: episodes(300, 500, 0) }));
    await radio.startLive();
    // At 700 s into the loop the first 300 s are over, so the second episode is playing. The third
    // has no known length, so the live order wraps from here to the first.
    expect(radio.currentIndex).toBe(1);
    // The event handler starts playNext without waiting for it, so the test has to settle before
    // reading the log.
    player.emit({ kind: 'completed' });
    await settle();
    expect(player.calls.at(-1)).toBe(`play ${url(0)} 0`);
    expect([radio.live, radio.currentIndex]).toEqual([true, 0]);
  });

  it('on demand plays the following episode even when its length is unknown', async () => {
    const { radio, player } = await opened(programme());
    await radio.pick(0);
    await radio.playNext();
    expect(player.calls.at(-1)).toBe(`play ${url(1)} 0`);
  });

  it('leaves the broadcast when another episode is tapped', async () => {
    const { radio } = await opened(programme());
    await radio.startLive();
    // The live join made episode 2 current. Tapping that same episode would toggle playback and
    // keep live on; only a different index leaves the broadcast.
    await radio.pick(0);
    expect([radio.live, radio.currentIndex]).toEqual([false, 0]);
  });
});

describe('RadioPageState episodes', () => {
  it('keeps the failed episode current and says it cannot be played', async () => {
    const { radio, player, messages } = await opened(programme());
    // playEpisode sets the current index before it tries to play and does not roll it back on
    // failure; busy is cleared after the error is caught.
    player.failNext = true;
    await radio.pick(2);
    expectPersian(messages[0], radioTexts.cannotPlay);
    expect([radio.currentIndex, radio.busy]).toEqual([2, false]);
  });

  it.each([
    ['a foreign scheme', 'javascript:alert(1)'],
    ['no address', ''],
  ])('never hands the player a stream with %s', async (_, stream) => {
    const { radio, player, messages } = await opened(programme({ items: [{ url: stream, duration: 30 }] }));
    await radio.pick(0);
    // The player is stopped before the address is checked, so a refused address still silences the
    // previous episode but never leads to a play call.
    expect(player.calls).toEqual(['stop']);
    expectPersian(messages[0], radioTexts.cannotPlay);
  });

  it.each([
    ['back 10 s at second 4 seeks to 0', 4_000, 'back10', 'seek 0'],
    ['forward 30 s seeks past the end', 290_000, 'forward30', 'seek 320000'],
  ] as const)('%s', async (_, at, action, call) => {
    const { radio, player } = await opened(programme());
    await radio.pick(0);
    // The seek buttons count from the last reported position. 4 s less 10 s is clamped to 0, while
    // 290 s plus 30 s goes out as 320 s although the episode lasts 300 s: only the lower end is
    // limited.
    player.emit({ kind: 'position', ms: at });
    radio[action]();
    expect(player.calls.at(-1)).toBe(call);
  });

  it('previous stays on the first episode', async () => {
    const { radio, player } = await opened(programme());
    await radio.pick(0);
    await radio.previous();
    expect(player.calls.at(-1)).toBe(`play ${url(0)} 0`);
  });
});

describe('closing the radio', () => {
  it('releases the player, and later events change nothing', async () => {
    const { radio, player } = await opened(programme());
    await radio.pick(0);
    radio.stop();
    expect(player.released).toBe(true);
    expect(player.listenerCount).toBe(0);
    // Read after the stop, so that the comparison covers nothing but the late events.
    const version = radio.version;
    player.emit({ kind: 'completed' });
    player.emit({ kind: 'position', ms: 9000 });
    await settle();
    expect(radio.version).toBe(version);
    expect(player.calls.at(-1)).toBe('release');
  });

  it('drops a reply that arrives after the page has closed', async () => {
    // The stub stores its resolver here when the load asks for the programme, so the request stays
    // open until the test answers it, after the page has stopped.
    let answer: (doc: JsonMap) => void = () => {};
    const { radio } = await radioOver(() => new Promise((r) => (answer = r)));
    radio.stop();
    answer(programme());
    await settle();
    expect(radio.radio).toBeNull();
  });
});
