/**
 * The player of a video file over the network: open, play, pause, seek, loop, volume, speed and
 * what the overlay controls read (position, buffered end, aspect). In the browser and in the
 * Android web view it is the media element itself.
 */
import { initialStatus } from './video-status.ts';

export interface VideoEngineStatus {
  /** Milliseconds; 0 until known. */
  durationMs: number;
  positionMs: number;
  /** End of the last buffered range, in milliseconds; 0 when nothing is buffered. */
  bufferedEndMs: number;
  playing: boolean;
  buffering: boolean;
  /** 0..1 */
  volume: number;
  speed: number;
  initialised: boolean;
  /** Width over height; 1 until initialised. */
  aspectRatio: number;
}

export interface VideoEngine {
  readonly url: string;
  readonly status: VideoEngineStatus;
  /** Called on every change of the status; returns the remover. */
  subscribe(listener: () => void): () => void;
  /** Resolves once the file's size and length are known; rejects when it cannot be played. */
  initialise(): Promise<void>;
  /** Never rejects: a play the browser refuses (autoplay with sound) leaves the video paused. */
  play(): Promise<void>;
  pause(): void;
  seekTo(positionMs: number): void;
  setVolume(volume: number): void;
  setSpeed(speed: number): void;
  setLooping(looping: boolean): void;
  /** Draws the picture inside `host`; one host at a time, the last one wins. */
  attach(host: HTMLElement): void;
  detach(host: HTMLElement): void;
  /** Lets go of the source and its buffers; the engine is dead afterwards. */
  dispose(): void;
}

export interface VideoEngineFactory {
  create(url: string): VideoEngine;
}

export { initialStatus };

const finite = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

class Listeners {
  #set = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.#set.add(listener);
    return () => this.#set.delete(listener);
  }
  notify(): void {
    for (const l of [...this.#set]) l();
  }
  clear(): void {
    this.#set.clear();
  }
}

/** The media element as a video engine. */
export class MediaElementVideoEngine extends Listeners implements VideoEngine {
  readonly url: string;
  readonly video: HTMLVideoElement;
  status: VideoEngineStatus = { ...initialStatus };
  #disposed = false;
  #host: HTMLElement | null = null;

  constructor(url: string) {
    super();
    this.url = url;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'metadata';
    video.disablePictureInPicture = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'display:block;inline-size:100%;block-size:100%;object-fit:contain;background:#000';
    for (const type of ['loadedmetadata', 'durationchange', 'timeupdate', 'progress', 'play', 'playing', 'pause', 'waiting', 'canplay', 'seeked', 'ratechange', 'volumechange', 'ended']) {
      video.addEventListener(type, this.#update);
    }
    this.video = video;
  }

  readonly #update = (): void => {
    if (this.#disposed) return;
    const v = this.video;
    const ranges = v.buffered;
    const initialised = this.status.initialised;
    this.status = {
      durationMs: finite(v.duration) * 1000,
      positionMs: finite(v.currentTime) * 1000,
      bufferedEndMs: ranges.length > 0 ? finite(ranges.end(ranges.length - 1)) * 1000 : 0,
      playing: !v.paused && !v.ended,
      buffering: !v.paused && v.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      volume: v.muted ? 0 : v.volume,
      speed: v.playbackRate,
      initialised,
      aspectRatio: initialised && v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1,
    };
    this.notify();
  };

  initialise(): Promise<void> {
    if (this.#disposed) return Promise.reject(new Error('disposed'));
    const v = this.video;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadedmetadata', ok);
        v.removeEventListener('error', failed);
      };
      const ok = () => {
        done();
        if (this.#disposed) return reject(new Error('disposed'));
        this.status = { ...this.status, initialised: true };
        this.#update();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error('the video cannot be played'));
      };
      v.addEventListener('loadedmetadata', ok);
      v.addEventListener('error', failed);
      v.src = this.url;
      v.load();
    });
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    try {
      await this.video.play();
    } catch {
      // Refused by the autoplay rule or interrupted by a pause: it stays paused until a tap.
      this.#update();
    }
  }

  pause(): void {
    if (!this.#disposed) this.video.pause();
  }

  seekTo(positionMs: number): void {
    if (this.#disposed) return;
    this.video.currentTime = Math.max(0, positionMs) / 1000;
    this.#update();
  }

  setVolume(volume: number): void {
    if (this.#disposed) return;
    const v = Math.min(1, Math.max(0, volume));
    // Muting, not a zero volume, is what lets a browser start a video without a tap.
    this.video.muted = v === 0;
    this.video.volume = v === 0 ? this.video.volume : v;
    this.#update();
  }

  setSpeed(speed: number): void {
    if (!this.#disposed) this.video.playbackRate = speed;
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  attach(host: HTMLElement): void {
    if (this.#disposed) return;
    this.#host = host;
    host.appendChild(this.video);
  }

  detach(host: HTMLElement): void {
    if (this.#host !== host) return;
    this.#host = null;
    this.video.remove();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.video.pause();
    this.video.removeAttribute('src');
    // Loading nothing drops the element's buffers and its connection now, not at collection.
    this.video.load();
    this.video.remove();
    this.clear();
  }
}

export class MediaElementVideoEngineFactory implements VideoEngineFactory {
  create(url: string): VideoEngine {
    return new MediaElementVideoEngine(url);
  }
}

/** A video engine for tests: the test sets what the file reports and calls `emit`. */
export class FakeVideoEngine extends Listeners implements VideoEngine {
  readonly url: string;
  status: VideoEngineStatus = { ...initialStatus };
  calls: string[] = [];
  looping = false;
  disposed = false;
  host: HTMLElement | null = null;
  #opening: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(url: string) {
    super();
    this.url = url;
  }

  initialise(): Promise<void> {
    this.calls.push('initialise');
    return new Promise((resolve, reject) => (this.#opening = { resolve, reject }));
  }

  /** The file opens with this length and size. */
  open({ durationMs = 60_000, width = 1920, height = 1080 }: { durationMs?: number; width?: number; height?: number } = {}): void {
    this.status = { ...this.status, initialised: true, durationMs, aspectRatio: width / height };
    this.#opening?.resolve();
    this.emit();
  }

  fail(): void {
    this.#opening?.reject(new Error('cannot play'));
  }

  emit(change: Partial<VideoEngineStatus> = {}): void {
    this.status = { ...this.status, ...change };
    this.notify();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.emit({ playing: true });
  }
  pause(): void {
    this.calls.push('pause');
    this.emit({ playing: false });
  }
  seekTo(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.emit({ positionMs });
  }
  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.emit({ volume });
  }
  setSpeed(speed: number): void {
    this.calls.push(`speed ${speed}`);
    this.emit({ speed });
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  attach(host: HTMLElement): void {
    this.host = host;
  }
  detach(host: HTMLElement): void {
    if (this.host === host) this.host = null;
  }
  dispose(): void {
    this.disposed = true;
    this.calls.push('dispose');
  }
}

export class FakeVideoEngineFactory implements VideoEngineFactory {
  created: FakeVideoEngine[] = [];
  create(url: string): FakeVideoEngine {
    const engine = new FakeVideoEngine(url);
    this.created.push(engine);
    return engine;
  }
  get last(): FakeVideoEngine | undefined {
    return this.created.at(-1);
  }
}
