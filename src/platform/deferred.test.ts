import { describe, expect, it } from 'vitest';
import { deferredAudio, deferredService, deferredVideos, once } from './deferred.ts';
import { FakeAudioEngineFactory } from './fakes.ts';
import { FakeVideoEngineFactory } from './video-engine.ts';

/**
 * The promise's executor runs at once, so both functions are set before the return; that is what
 * the `!` relies on.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the load's whole chain has run by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a video engine whose code is still loading', () => {
  it('reports the first status, then runs the calls made meanwhile in order on the loaded engine', async () => {
    const code = later<FakeVideoEngineFactory>();
    const fakes = new FakeVideoEngineFactory();
    const videos = deferredVideos(once(() => code.promise));
    const engine = videos.create('https://example.org/a.mp4');
    const heard: number[] = [];
    engine.subscribe(() => heard.push(engine.status.positionMs));
    const opened = engine.initialise();
    engine.setVolume(0);
    engine.seekTo(1500);
    expect(engine.status).toMatchObject({ initialised: false, positionMs: 0, aspectRatio: 1 });

    code.resolve(fakes);
    await flush();
    const real = fakes.last!;
    real.open();
    await opened;
    expect(real.url).toBe('https://example.org/a.mp4');
    // `initialise` was asked for first yet arrives last: it awaits `ready`, which settles only
    // after the queued volume and seek calls have run.
    expect(real.calls).toEqual(['volume 0', 'seek 1500', 'initialise']);
    expect(engine.status.initialised).toBe(true);
    expect(heard.at(-1)).toBe(1500);
    // Once the code is there, engines are made directly.
    expect(videos.create('https://example.org/b.mp4')).toBe(fakes.last);
  });

  it('disposes the engine that arrives after the caller has gone, and fails to open when the code does not load', async () => {
    const code = later<FakeVideoEngineFactory>();
    const fakes = new FakeVideoEngineFactory();
    const gone = deferredVideos(once(() => code.promise)).create('https://example.org/a.mp4');
    gone.dispose();
    code.resolve(fakes);
    await flush();
    expect(fakes.last?.disposed).toBe(true);

    const broken = deferredVideos(once(() => Promise.reject(new Error('offline')))).create('https://example.org/a.mp4');
    // Opening passes the load's failure on, while `play` swallows it and resolves without an
    // engine.
    await expect(broken.initialise()).rejects.toThrow('offline');
    await expect(broken.play()).resolves.toBeUndefined();
  });
});

describe('a service whose methods answer with promises', () => {
  it('loads its code once, on the first call, and forwards every call', async () => {
    let loads = 0;
    const files = deferredService(
      once(async () => {
        loads += 1;
        return { exists: async (name: string) => name === 'a.pdf', list: async () => ['a.pdf'] };
      }),
      ['exists', 'list'],
    );
    // Wrapping alone loads nothing; the three calls below then share one load.
    expect(loads).toBe(0);
    expect(await Promise.all([files.exists('a.pdf'), files.exists('b.pdf'), files.list()])).toEqual([true, false, ['a.pdf']]);
    expect(loads).toBe(1);
  });
});

describe('an audio player whose code is still loading', () => {
  it('runs the calls made meanwhile in order, then passes the loaded player’s events on', async () => {
    const code = later<FakeAudioEngineFactory>();
    const fakes = new FakeAudioEngineFactory();
    const player = deferredAudio(once(() => code.promise)).create();
    const heard: string[] = [];
    player.subscribe((e) => heard.push(e.kind));
    player.seek(3000);
    const playing = player.play('https://example.org/a.wav', 3000);
    code.resolve(fakes);
    await playing;
    const real = fakes.last!;
    expect(real.calls).toEqual(['seek 3000', 'play https://example.org/a.wav 3000']);
    expect(heard).toContain('state');
    player.release();
    expect(real.calls.at(-1)).toBe('release');
  });
});
