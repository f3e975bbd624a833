/**
 * The rules of the video player's overlay: time labels, seeking, speeds, the slider's values and
 * when the controls hide. No React here; the player's components draw what this decides.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { VideoEngine } from '../platform/video-engine.ts';
import { persianDigits } from '../ui/numbers.ts';

export const playerTexts = {
  failed: 'پخش این ویدیو ممکن نشد.',
  openInBrowser: 'باز کردن در مرورگر',
  noVideo: 'ویدیویی برای پخش پیدا نشد.',
  speedTitle: 'سرعت پخش',
  normalSpeed: 'عادی',
  seconds: ' ثانیه',
  play: 'پخش',
  pause: 'توقف',
  back10: '۱۰ ثانیه عقب',
  forward10: '۱۰ ثانیه جلو',
  mute: 'بی‌صدا',
  unmute: 'صدادار',
  fullScreen: 'تمام‌صفحه',
  leaveFullScreen: 'خروج از تمام‌صفحه',
  seek: 'جای پخش',
  startEmbed: 'پخش ویدیو',
} as const;

export const playbackSpeeds: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
export const hideAfterMs = 3000;
export const hintMs = 600;
export const seekStepSeconds = 10;

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below an hour, else "h:mm:ss", in Persian digits. */
export function formatPlayerTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return persianDigits(hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`);
}

/** Where a seek of n seconds lands: never before the start nor past the end. */
export function seekTarget(positionMs: number, durationMs: number, seconds: number): number {
  const target = positionMs + seconds * 1000;
  if (target < 0) return 0;
  return durationMs > 0 && target > durationMs ? durationMs : target;
}

/** "+۱۰" or "−۱۰" (with the minus sign, not a hyphen). */
export function seekHint(seconds: number): string {
  return seconds >= 1 ? `+${persianDigits(seconds)}` : `\u2212${persianDigits(-seconds)}`;
}

/** A speed's decimal text: whole speeds with one decimal ("1.0"), others as they are ("1.25"). */
function decimalText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** The speed button's label, in Latin digits: "1x", "2x", "0.75x", "1.5x". */
export function speedLabel(speed: number): string {
  return `${String(speed)}x`;
}

/** A row of the speed sheet: "عادی" for 1.0, else "۱.۵×". */
export function speedRowLabel(speed: number): string {
  return speed === 1 ? playerTexts.normalSpeed : `${persianDigits(decimalText(speed))}×`;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const sliderSpan = (durationMs: number) => (durationMs > 0 ? durationMs : 1);

export function sliderValue(dragValue: number | null, positionMs: number, durationMs: number): number {
  return dragValue ?? clamp01(positionMs / sliderSpan(durationMs));
}

export function bufferedValue(bufferedEndMs: number, durationMs: number): number {
  return bufferedEndMs > 0 ? clamp01(bufferedEndMs / sliderSpan(durationMs)) : 0;
}

export function sliderSeekMs(value: number, durationMs: number): number {
  return Math.round(value * sliderSpan(durationMs));
}

/**
 * One instance of the overlay controls over a shared engine: its own visible flag, hide timer,
 * slider drag and seek hint. The box and the full-screen page each hold one.
 */
export class PlayerControlsModel extends ScreenController {
  readonly engine: VideoEngine;
  visible = true;
  dragValue: number | null = null;
  hint = '';
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #hintTimer: ReturnType<typeof setTimeout> | undefined;
  #unsubscribe: (() => void) | null = null;

  constructor(engine: VideoEngine) {
    super();
    this.engine = engine;
  }

  protected override onStart(): void {
    this.#unsubscribe = this.engine.subscribe(() => this.changed());
    this.restartHideTimer();
  }

  protected override onStop(): void {
    clearTimeout(this.#hideTimer);
    clearTimeout(this.#hintTimer);
    this.#hideTimer = undefined;
    this.#hintTimer = undefined;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  seekBy(seconds: number): void {
    const { positionMs, durationMs } = this.engine.status;
    this.engine.seekTo(seekTarget(positionMs, durationMs, seconds));
    this.hint = seekHint(seconds);
    // One hint timer: a second seek keeps its hint the full time.
    clearTimeout(this.#hintTimer);
    this.#hintTimer = setTimeout(() => {
      this.#hintTimer = undefined;
      if (!this.shown) return;
      this.hint = '';
      this.changed();
    }, hintMs);
    this.changed();
    this.restartHideTimer();
  }

  togglePlay(): void {
    const { playing, durationMs, positionMs } = this.engine.status;
    if (playing) {
      this.engine.pause();
    } else {
      if (durationMs > 0 && positionMs >= durationMs) this.engine.seekTo(0);
      void this.engine.play();
    }
    this.restartHideTimer();
  }

  toggleControls(): void {
    this.visible = !this.visible;
    this.changed();
    if (this.visible) this.restartHideTimer();
  }

  /** A pointer moved over the player: hidden controls come back. */
  reveal(): void {
    if (!this.visible) {
      this.visible = true;
      this.changed();
    }
    this.restartHideTimer();
  }

  restartHideTimer(): void {
    clearTimeout(this.#hideTimer);
    if (!this.shown) return;
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = undefined;
      // A paused video keeps its controls.
      if (!this.shown || !this.engine.status.playing) return;
      this.visible = false;
      this.changed();
    }, hideAfterMs);
  }

  toggleVolume(): void {
    this.engine.setVolume(this.engine.status.volume !== 0 ? 0 : 1);
  }

  dragStart(): void {
    clearTimeout(this.#hideTimer);
    this.#hideTimer = undefined;
  }

  dragTo(value: number): void {
    this.dragValue = clamp01(value);
    this.changed();
  }

  dragEnd(): void {
    const value = this.dragValue ?? sliderValue(null, this.engine.status.positionMs, this.engine.status.durationMs);
    this.engine.seekTo(sliderSeekMs(value, this.engine.status.durationMs));
    this.dragValue = null;
    this.changed();
    this.restartHideTimer();
  }
}
