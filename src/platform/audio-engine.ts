/**
 * The player of one audio stream over the network: play from a position, pause, resume, stop,
 * seek, and what it reports (position, length, playing, finished). In the browser and in the
 * Android web view it is one audio element.
 */

export type AudioEvent =
  | { kind: 'position'; ms: number }
  | { kind: 'duration'; ms: number }
  | { kind: 'state'; playing: boolean }
  | { kind: 'completed' };

export interface AudioPlayer {
  /** Starts the stream at `startMs`; rejects when it cannot be loaded or played. */
  play(url: string, startMs: number): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  /** Stops and lets go of the stream that was playing. */
  stop(): void;
  seek(positionMs: number): void;
  /** Returns the remover. */
  subscribe(listener: (event: AudioEvent) => void): () => void;
  /** Stops and drops every listener; the player is dead afterwards. */
  release(): void;
}

export interface AudioEngineFactory {
  create(): AudioPlayer;
}

const finiteMs = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0);

/** One audio element as the player. */
export class MediaElementAudioPlayer implements AudioPlayer {
  readonly audio: HTMLAudioElement;
  #listeners = new Set<(event: AudioEvent) => void>();
  #released = false;
  /** Counts the streams started, so the end of a replaced load rejects instead of playing. */
  #stream = 0;

  constructor() {
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.addEventListener('timeupdate', () => this.#emit({ kind: 'position', ms: finiteMs(audio.currentTime) }));
    audio.addEventListener('seeked', () => this.#emit({ kind: 'position', ms: finiteMs(audio.currentTime) }));
    audio.addEventListener('durationchange', () => this.#emit({ kind: 'duration', ms: finiteMs(audio.duration) }));
    for (const type of ['play', 'playing', 'pause', 'ended', 'emptied']) {
      audio.addEventListener(type, () => this.#emit({ kind: 'state', playing: !audio.paused && !audio.ended }));
    }
    audio.addEventListener('ended', () => this.#emit({ kind: 'completed' }));
    this.audio = audio;
  }

  #emit(event: AudioEvent): void {
    if (this.#released || !this.audio.getAttribute('src')) return;
    for (const l of [...this.#listeners]) l(event);
  }

  async play(url: string, startMs: number): Promise<void> {
    if (this.#released) throw new Error('released');
    const stream = ++this.#stream;
    const a = this.audio;
    a.src = url;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        a.removeEventListener('loadedmetadata', ok);
        a.removeEventListener('error', failed);
      };
      const ok = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error('the stream cannot be played'));
      };
      a.addEventListener('loadedmetadata', ok);
      a.addEventListener('error', failed);
      a.load();
    });
    if (stream !== this.#stream || this.#released) throw new Error('replaced');
    if (startMs > 0) a.currentTime = startMs / 1000;
    await a.play();
  }

  pause(): void {
    if (!this.#released) this.audio.pause();
  }

  async resume(): Promise<void> {
    if (this.#released || !this.audio.getAttribute('src')) return;
    try {
      await this.audio.play();
    } catch {
      // Refused (no tap yet) or interrupted by a pause: it stays paused.
    }
  }

  stop(): void {
    this.#stream++;
    const a = this.audio;
    if (!a.getAttribute('src')) return;
    a.pause();
    this.#emit({ kind: 'state', playing: false });
    a.removeAttribute('src');
    // Loading nothing drops the stream's connection and buffers now.
    a.load();
  }

  seek(positionMs: number): void {
    if (this.#released || !this.audio.getAttribute('src')) return;
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
  }

  subscribe(listener: (event: AudioEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  release(): void {
    if (this.#released) return;
    this.stop();
    this.#released = true;
    this.#listeners.clear();
  }
}

export class MediaElementAudioEngineFactory implements AudioEngineFactory {
  create(): AudioPlayer {
    return new MediaElementAudioPlayer();
  }
}
