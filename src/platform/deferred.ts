/**
 * Device services fetched with their first use rather than with the app's start: the start-up
 * code stays small, and a screen that never plays a video or opens a site page never loads their
 * code. Each stand-in behaves as the service it waits for; calls made before the code arrives run
 * after it, in order.
 */
import type { AudioEngineFactory, AudioEvent, AudioPlayer } from './audio-engine.ts';
import type { EmbedFrame, EmbedFrameFactory } from './embed-frame.ts';
import type { VideoEngine, VideoEngineFactory, VideoEngineStatus } from './video-engine.ts';
import { initialStatus } from './video-status.ts';
import type { WebViewController, WebViewFactory } from './web-view.ts';

/** A value loaded once, on the first ask. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  // Holds the promise, not its value, so callers that ask while the load is under way share it. A
  // rejected promise is kept too, and later callers get the same failure.
  let loading: Promise<T> | null = null;
  return () => (loading ??= load());
}

/**
 * Maps each key to itself when its member returns a promise and to `never` otherwise; the index at
 * the end then leaves just the matching names. An object with an async `list` and a number `size`
 * gives 'list'.
 */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** A service whose methods all answer with promises: each call waits for the service first. */
export function deferredService<T extends object>(load: () => Promise<T>, methods: readonly AsyncMethods<T>[]): T {
  // The service is not there to be inspected yet, so the caller lists the names. A name left off
  // is undefined on the result, though the cast below calls it a whole T.
  const out: Record<PropertyKey, unknown> = {};
  for (const name of methods) {
    out[name] = async (...args: unknown[]) => {
      // Every call asks `load` again, so the loader itself has to share one load, as `once` does.
      const service = await load();
      // `apply` keeps the service as `this`, which methods that use their own fields need.
      return (service[name] as (...a: unknown[]) => Promise<unknown>).apply(service, args);
    };
  }
  return out as T;
}

/** Calls on an object that is still loading, run in order once it is there. */
class Pending<T> {
  #target: T | null = null;
  #queue: Array<(target: T) => void> = [];
  readonly ready: Promise<T>;

  constructor(target: Promise<T>) {
    // The target is set and the queue emptied inside this callback, before `ready` settles, so
    // code awaiting `ready` runs after the queued calls. When the load fails, the queued calls
    // never run.
    this.ready = target.then((t) => {
      this.#target = t;
      for (const call of this.#queue.splice(0)) call(t);
      return t;
    });
    // A failed load shows through the calls that wait for an answer.
    this.ready.catch(() => undefined);
  }

  get target(): T | null {
    return this.#target;
  }

  /**
   * Queues the call until the target is there; from then on it runs at once, in the caller's own
   * turn. It gives nothing back, so it suits calls that need no answer.
   */
  run(call: (target: T) => void): void {
    if (this.#target) call(this.#target);
    else this.#queue.push(call);
  }
}


class DeferredVideoEngine implements VideoEngine {
  readonly url: string;
  readonly #engine: Pending<VideoEngine>;
  readonly #listeners = new Set<() => void>();

  constructor(url: string, engine: Promise<VideoEngine>) {
    this.url = url;
    this.#engine = new Pending(engine);
    this.#engine.run((e) => e.subscribe(() => this.#notify()));
  }

  get status(): VideoEngineStatus {
    return this.#engine.target?.status ?? initialStatus;
  }

  #notify(): void {
    // Goes over a copy, so a listener added during a round waits for the next one.
    for (const l of [...this.#listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async initialise(): Promise<void> {
    return (await this.#engine.ready).initialise();
  }

  async play(): Promise<void> {
    // A failed load becomes null here and `play` resolves quietly; a refusal by the engine itself
    // still rejects.
    const engine = await this.#engine.ready.catch(() => null);
    await engine?.play();
  }

  pause(): void {
    this.#engine.run((e) => e.pause());
  }
  seekTo(positionMs: number): void {
    this.#engine.run((e) => e.seekTo(positionMs));
  }
  setVolume(volume: number): void {
    this.#engine.run((e) => e.setVolume(volume));
  }
  setSpeed(speed: number): void {
    this.#engine.run((e) => e.setSpeed(speed));
  }
  setLooping(looping: boolean): void {
    this.#engine.run((e) => e.setLooping(looping));
  }
  attach(host: HTMLElement): void {
    this.#engine.run((e) => e.attach(host));
  }
  detach(host: HTMLElement): void {
    this.#engine.run((e) => e.detach(host));
  }
  dispose(): void {
    // The listeners go at once, even during the load. The engine is already on its way, so its
    // disposal waits in the queue until it arrives.
    this.#listeners.clear();
    this.#engine.run((e) => e.dispose());
  }
}

class DeferredEmbedFrame implements EmbedFrame {
  readonly #frame: Pending<EmbedFrame>;
  constructor(frame: Promise<EmbedFrame>) {
    this.#frame = new Pending(frame);
  }
  attach(host: HTMLElement): void {
    this.#frame.run((f) => f.attach(host));
  }
  /**
   * Queued behind an earlier `attach`, so a frame given up during the load is attached on arrival
   * and then disposed in the same pass.
   */
  dispose(): void {
    this.#frame.run((f) => f.dispose());
  }
}

/**
 * Calls without an answer are queued; those with one await `ready` and reject when the load fails.
 */
class DeferredWebView implements WebViewController {
  readonly #view: Pending<WebViewController>;
  constructor(view: Promise<WebViewController>) {
    this.#view = new Pending(view);
  }
  attach(host: HTMLElement): void {
    this.#view.run((v) => v.attach(host));
  }
  detach(): void {
    this.#view.run((v) => v.detach());
  }
  setVisible(visible: boolean): void {
    this.#view.run((v) => v.setVisible(visible));
  }
  async loadUrl(url: string): Promise<void> {
    return (await this.#view.ready).loadUrl(url);
  }
  async currentUrl(): Promise<string | null> {
    return (await this.#view.ready).currentUrl();
  }
  async canGoBack(): Promise<boolean> {
    return (await this.#view.ready).canGoBack();
  }
  async goBack(): Promise<void> {
    return (await this.#view.ready).goBack();
  }
  async runJavaScriptReturningResult(script: string): Promise<string> {
    return (await this.#view.ready).runJavaScriptReturningResult(script);
  }
  dispose(): void {
    this.#view.run((v) => v.dispose());
  }
}

class DeferredAudioPlayer implements AudioPlayer {
  readonly #player: Pending<AudioPlayer>;
  readonly #listeners = new Set<(event: AudioEvent) => void>();

  constructor(player: Promise<AudioPlayer>) {
    this.#player = new Pending(player);
    this.#player.run((p) => p.subscribe((event) => this.#listeners.forEach((l) => l(event))));
  }

  async play(url: string, startMs: number): Promise<void> {
    return (await this.#player.ready).play(url, startMs);
  }
  async resume(): Promise<void> {
    return (await this.#player.ready).resume();
  }
  pause(): void {
    this.#player.run((p) => p.pause());
  }
  stop(): void {
    this.#player.run((p) => p.stop());
  }
  seek(positionMs: number): void {
    this.#player.run((p) => p.seek(positionMs));
  }
  subscribe(listener: (event: AudioEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  release(): void {
    // Cleared before the player is released: the media element player can report a last `state`
    // while it stops, and listeners here do not hear it.
    this.#listeners.clear();
    this.#player.run((p) => p.release());
  }
}

interface Factory<Options, Made> {
  create(options: Options): Made;
}

/** A factory whose code loads with the first thing it makes; later ones are made directly. */
function deferredFactory<Options, Made>(load: () => Promise<Factory<Options, Made>>, stand: (made: Promise<Made>, options: Options) => Made): Factory<Options, Made> {
  let factory: Factory<Options, Made> | null = null;
  return {
    create(options) {
      if (factory) return factory.create(options);
      return stand(load().then((f) => (factory = f).create(options)), options);
    },
  };
}

export const deferredVideos = (load: () => Promise<VideoEngineFactory>): VideoEngineFactory =>
  deferredFactory(load, (engine, url) => new DeferredVideoEngine(url, engine));

export const deferredEmbeds = (load: () => Promise<EmbedFrameFactory>): EmbedFrameFactory =>
  deferredFactory(load, (frame) => new DeferredEmbedFrame(frame));

export const deferredWebViews = (load: () => Promise<WebViewFactory>): WebViewFactory =>
  deferredFactory(load, (view) => new DeferredWebView(view));

/**
 * `void` as the options type lets `create()` be called without an argument.
 */
export const deferredAudio = (load: () => Promise<AudioEngineFactory>): AudioEngineFactory =>
  deferredFactory<void, AudioPlayer>(load, (player) => new DeferredAudioPlayer(player));
