/**
 * The radio: the programme from the site, episodes on demand, and the live loop that every
 * listener hears at the same point because the join is reckoned on the server's clock.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { jsonBool, jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import type { AudioEngineFactory, AudioEvent, AudioPlayer } from '../platform/audio-engine.ts';
import { futureErrorText } from '../ui/components/future-view.tsx';
import { safeHtmlUrl } from '../ui/html-url.ts';
import { livePoint, nextEpisodeIndex, radioTexts } from './radio-live.ts';

export interface RadioDeps {
  client: Pick<ApiClient, 'get'>;
  audio: AudioEngineFactory;
  showMessage: (text: string) => void;
  /** The device clock in milliseconds since the epoch. */
  now?: () => number;
}

export class RadioPageState extends ScreenController {
  radio: JsonMap | null = null;
  errorText = '';
  currentIndex = -1;
  live = false;
  playing = false;
  busy = false;
  positionMs = 0;
  durationMs = 0;
  /** Server seconds minus device seconds at load. */
  serverOffset = 0;
  readonly #deps: RadioDeps;
  #player: AudioPlayer | null = null;
  #subscriptions: Array<() => void> = [];

  constructor(deps: RadioDeps) {
    super();
    this.#deps = deps;
  }

  get items(): JsonMap[] {
    return this.radio ? jsonMapList(this.radio, 'items') : [];
  }

  get current(): JsonMap | null {
    return this.items[this.currentIndex] ?? null;
  }

  #nowSeconds(): number {
    return Math.floor((this.#deps.now ?? Date.now)() / 1000);
  }

  protected override onStart(): void {
    const player = this.#deps.audio.create();
    this.#player = player;
    this.#subscriptions.push(player.subscribe(this.#onEvent));
    void this.load();
  }

  protected override onStop(): void {
    for (const cancel of this.#subscriptions) cancel();
    this.#subscriptions = [];
    // Playback ends with the page.
    this.#player?.release();
    this.#player = null;
  }

  readonly #onEvent = (event: AudioEvent): void => {
    if (!this.shown) return;
    switch (event.kind) {
      case 'position':
        this.positionMs = event.ms;
        break;
      case 'duration':
        this.durationMs = event.ms;
        break;
      case 'state':
        this.playing = event.playing;
        break;
      case 'completed':
        void this.playNext();
        return;
    }
    this.changed();
  };

  load = async (): Promise<void> => {
    this.errorText = '';
    this.changed();
    const outcome = await this.read((signal) => this.#deps.client.get('radio', {}, { signal }), 'load');
    if (!outcome) return;
    if (!outcome.ok) {
      // Any failure, not only the site's, ends the spinner with a retry.
      this.errorText = futureErrorText(outcome.error);
      this.changed();
      return;
    }
    this.radio = outcome.value;
    const serverNow = jsonInt(outcome.value, 'serverNow');
    // Without the server's time the device's own clock stands in for it.
    this.serverOffset = serverNow > 0 ? serverNow - this.#nowSeconds() : 0;
    this.changed();
  };

  playEpisode = async (index: number, { startSeconds = 0 }: { startSeconds?: number } = {}): Promise<void> => {
    const items = this.items;
    const player = this.#player;
    if (!(index >= 0 && index < items.length) || !player) return;
    const current = this.guard();
    this.currentIndex = index;
    this.busy = true;
    this.positionMs = startSeconds * 1000;
    this.changed();
    try {
      player.stop();
      const url = safeHtmlUrl(jsonString(items[index], 'url'));
      if (!url) throw new Error('no stream');
      await player.play(url, startSeconds * 1000);
    } catch {
      if (current()) this.#deps.showMessage(radioTexts.cannotPlay);
    }
    if (current()) {
      this.busy = false;
      this.changed();
    }
  };

  startLive = async (): Promise<void> => {
    const radio = this.radio;
    if (!radio) return;
    const items = this.items;
    const point = jsonBool(radio, 'liveReady') && items.length > 0 ? livePoint(items, jsonInt(radio, 'loopLen'), jsonInt(radio, 'epoch'), this.#nowSeconds() + this.serverOffset) : null;
    // An empty programme has nothing to join: live is never shown over silence.
    if (!point) {
      this.#deps.showMessage(radioTexts.notReady);
      return;
    }
    this.live = true;
    await this.playEpisode(point.index, { startSeconds: point.startSeconds });
  };

  playNext = async (): Promise<void> => {
    const items = this.items;
    if (items.length === 0) return;
    await this.playEpisode(nextEpisodeIndex(items, this.currentIndex, this.live));
  };

  togglePlay = async (episode: JsonMap | null): Promise<void> => {
    if (!episode) return this.startLive();
    if (this.playing) return this.#player?.pause();
    // A paused listener of the broadcast joins it again where it now stands.
    if (this.live) return this.startLive();
    await this.#player?.resume();
  };

  /** A tap on an episode's card. */
  pick = async (index: number): Promise<void> => {
    if (index === this.currentIndex) return this.togglePlay(this.current);
    this.live = false;
    await this.playEpisode(index);
  };

  previous = (): Promise<void> => this.playEpisode(Math.max(this.currentIndex - 1, 0));

  seekTo = (positionMs: number): void => {
    this.positionMs = Math.max(0, positionMs);
    this.#player?.seek(this.positionMs);
    this.changed();
  };

  back10 = (): void => this.seekTo(this.positionMs - 10_000);

  forward30 = (): void => this.seekTo(this.positionMs + 30_000);
}
