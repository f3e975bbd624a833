/*
 * Builds a full set of platform services that run in memory, so code that takes `PlatformServices`
 * can be driven without a device. `fakeServices` makes new instances on each call, and a test may
 * pass in its own `http`. The test sets public fields such as `failing`, `record` or `handler` to
 * choose an answer, runs the code, then reads back what was recorded. For lifecycle and audio the
 * flow turns round: the code subscribes, and the test fires the events with `resume` or `emit`.
 */
import type { DeviceRecord } from './device.ts';
import type { HttpRequest, HttpResponse, HttpTransport } from './http.ts';
import type { PlatformServices } from './services.ts';
import { FakeClipboard } from './clipboard.ts';
import { FakeDeepLinks } from './deep-links.ts';
import { FakeHaptics } from './haptics.ts';
import { FakeShare } from './share.ts';
import { RecordingUrlLauncher } from './url-launcher.ts';
import { FakeWebViewFactory } from './web-view.ts';
import { MemoryFileStore } from './file-store.ts';
import { FakeFileOpener } from './file-opener.ts';
import { FakeImagePicker } from './image-picker.ts';
import { FakeDocumentPicker } from './document-picker.ts';
import { FakeTemporaryFiles } from './temporary-file.ts';
import { FakeBackButton } from './back-button.ts';
import { FakeKeyboard } from './keyboard.ts';
import { RecordingSystemBars } from './system-bars.ts';
import { FakeVideoEngineFactory } from './video-engine.ts';
import { FakeEmbedFrameFactory } from './embed-frame.ts';
import { FakeSystemUi } from './system-ui.ts';
import type { AudioEngineFactory, AudioEvent, AudioPlayer } from './audio-engine.ts';

export type { FakeWebView } from './web-view.ts';
export { FakeClipboard, FakeDeepLinks, FakeHaptics, FakeShare, RecordingUrlLauncher, FakeWebViewFactory, MemoryFileStore, FakeFileOpener, FakeImagePicker, FakeDocumentPicker, FakeTemporaryFiles, FakeBackButton, FakeKeyboard, RecordingSystemBars };

export type { FakeVideoEngine } from './video-engine.ts';
export type { FakeEmbedFrame } from './embed-frame.ts';
export { FakeVideoEngineFactory, FakeEmbedFrameFactory, FakeSystemUi };

/** Recording fakes of the device services, for tests. */
export class FakeSecureStore {
  values = new Map<string, string>();
  failing = false;
  /**
   * Holds the operation and the key, such as `get token`; `set` leaves the value out. Calls are
   * logged before `failing` is checked, so a refused one is listed too.
   */
  calls: string[] = [];
  async get(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.failing) throw new Error('keystore unavailable');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    // Throws before the map is touched, so a failed write leaves the earlier value in place.
    if (this.failing) throw new Error('keystore unavailable');
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.failing) throw new Error('keystore unavailable');
    this.values.delete(key);
  }
}

export class FakePreferences {
  values = new Map<string, string>();
  /**
   * A removal is kept with a null value, so both kinds of write share one ordered list: setting
   * `a` to `1` and then removing it gives `['a', '1'], ['a', null]`.
   */
  writes: Array<[string, string | null]> = [];
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }
  async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.writes.push([key, null]);
    this.values.delete(key);
  }
}

export class FakeDevice {
  /**
   * Assign an Error here and `getInfo` rejects with that same object.
   */
  record: DeviceRecord | Error = { manufacturer: 'Acme', model: 'Phone 7', osVersion: '14' };
  async getInfo(): Promise<DeviceRecord> {
    if (this.record instanceof Error) throw this.record;
    return this.record;
  }
}

export class FakeLifecycle {
  #callbacks = new Set<() => void>();
  onResumed(callback: () => void): () => void {
    this.#callbacks.add(callback);
    return () => this.#callbacks.delete(callback);
  }
  resume(): void {
    // Walks the live set in order of registration, so a callback added during the run is called in
    // it, and one removed before its turn is not.
    for (const cb of this.#callbacks) cb();
  }
}

export class FakeCookies {
  cleared = 0;
  failing = false;
  async clearAll(): Promise<void> {
    if (this.failing) throw new Error('no cookie manager');
    this.cleared++;
  }
}

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers requests from a handler and records them. */
export class FakeHttp implements HttpTransport {
  requests: HttpRequest[] = [];
  handler: Handler;
  /**
   * The handler is read again on each `send`, so a test can swap it between requests; until one is
   * given, the answer is a 404 with the body `{}`.
   */
  constructor(handler: Handler = () => jsonResponse(404, {})) {
    this.handler = handler;
  }
  async send(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so a request whose handler throws is listed as well.
    this.requests.push(req);
    return this.handler(req);
  }
}

export function jsonResponse(status: number, body: unknown): HttpResponse {
  // `JSON.stringify(undefined)` gives no string, so an undefined body is sent empty; null still
  // goes out as the text `null`.
  return textResponse(status, body === undefined ? '' : JSON.stringify(body));
}

export function textResponse(status: number, text: string): HttpResponse {
  return { status, body: new TextEncoder().encode(text) };
}

export function fakeServices(http: HttpTransport = new FakeHttp()) {
  // `satisfies` checks the object against the interface but keeps the concrete types, so a test
  // reaches `secureStore.failing` without a cast.
  return {
    kind: 'web',
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    http,
    downloadFetch: (() => Promise.reject(new Error('no network in tests'))) as typeof fetch,
    webCookies: new FakeCookies(),
    webViews: new FakeWebViewFactory(),
    files: new MemoryFileStore(),
    fileOpener: new FakeFileOpener(),
    imagePicker: new FakeImagePicker(),
    documentPicker: new FakeDocumentPicker(),
    temporaryFiles: new FakeTemporaryFiles(),
    urlLauncher: new RecordingUrlLauncher(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    haptics: new FakeHaptics(),
    deepLinks: new FakeDeepLinks(),
    backButton: new FakeBackButton(),
    keyboard: new FakeKeyboard(),
    systemBars: new RecordingSystemBars(),
    videos: new FakeVideoEngineFactory(),
    embeds: new FakeEmbedFrameFactory(),
    systemUi: new FakeSystemUi(),
    audio: new FakeAudioEngineFactory(),
  } satisfies PlatformServices;
}

/** An audio player for tests: records its calls; the test reports events with `emit`. */
export class FakeAudioPlayer implements AudioPlayer {
  calls: string[] = [];
  released = false;
  /** The next `play` rejects. */
  failNext = false;
  #listeners = new Set<(event: AudioEvent) => void>();

  async play(url: string, startMs: number): Promise<void> {
    this.calls.push(`play ${url} ${startMs}`);
    // The flag clears itself, so a retry succeeds; the failed call is logged but reports no state.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('cannot play');
    }
    this.emit({ kind: 'state', playing: true });
  }
  pause(): void {
    this.calls.push('pause');
    this.emit({ kind: 'state', playing: false });
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
    this.emit({ kind: 'state', playing: true });
  }
  stop(): void {
    // Unlike `pause`, this reports no state by itself; a test that needs one calls `emit`.
    this.calls.push('stop');
  }
  seek(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
  }
  subscribe(listener: (event: AudioEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  release(): void {
    this.released = true;
    this.calls.push('release');
  }
  /** Reports an event as the device would, to whoever still listens. */
  emit(event: AudioEvent): void {
    // Walks a copy, so a listener that subscribes or unsubscribes during an event changes who
    // hears the next one, not this one.
    for (const l of [...this.#listeners]) l(event);
  }
  /**
   * Shows whether subscribers have let go; `release` leaves the listeners in place.
   */
  get listenerCount(): number {
    return this.#listeners.size;
  }
}

export class FakeAudioEngineFactory implements AudioEngineFactory {
  created: FakeAudioPlayer[] = [];
  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.created.push(player);
    return player;
  }
  get last(): FakeAudioPlayer | undefined {
    return this.created.at(-1);
  }
}
