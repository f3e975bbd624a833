/*
 * Checks the player's label and slider functions with tables of numbers, and the overlay's timing
 * with a fake engine and a fake clock. The overlay tests share one setup: a 60-second video,
 * paused at 30 seconds, under a started model. They call the model's methods, move the clock by
 * hand, then read the model's fields or the calls the engine recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoEngine } from '../platform/video-engine.ts';
import {
  bufferedValue,
  formatPlayerTime,
  PlayerControlsModel,
  seekHint,
  seekTarget,
  sliderSeekMs,
  sliderValue,
  speedLabel,
  speedRowLabel,
} from './video-player-logic.ts';

describe('time labels', () => {
  // Milliseconds are cut, not rounded, so 65,999 still reads as 65 seconds. 3,599,000 is the last
  // whole second without an hour part.
  it.each([
    [0, '۰۰:۰۰'],
    [65_000, '۰۱:۰۵'],
    [65_999, '۰۱:۰۵'],
    [3_599_000, '۵۹:۵۹'],
    [3_725_000, '۱:۰۲:۰۵'],
    [36_000_000, '۱۰:۰۰:۰۰'],
  ])('%d ms reads %s', (ms, text) => expect(formatPlayerTime(ms)).toBe(text));
});

describe('seeking', () => {
  // 4 s minus 10 s stops at 0, and 57 s plus 10 s stops at 60 s. A duration of 0 sets no upper
  // bound, so 30 s moves on to 40 s.
  it.each([
    [4_000, 60_000, -10, 0],
    [57_000, 60_000, 10, 60_000],
    [30_000, 60_000, 10, 40_000],
    [30_000, 0, 10, 40_000],
  ])('from %d of %d by %d s lands on %d', (pos, dur, n, target) => expect(seekTarget(pos, dur, n)).toBe(target));

  it('writes the hint with a plus or the minus sign and Persian digits', () => {
    expect(seekHint(10)).toBe('+۱۰');
    expect(seekHint(-10)).toBe('\u2212۱۰');
  });
});

describe('speeds', () => {
  // The button keeps Latin digits and writes 2 bare; the row uses Persian digits and gives whole
  // speeds one decimal.
  it.each([
    [1, '1x', 'عادی'],
    [1.25, '1.25x', '۱.۲۵×'],
    [0.5, '0.5x', '۰.۵×'],
    [1.5, '1.5x', '۱.۵×'],
    [2, '2x', '۲.۰×'],
  ])('%d: button %s, row %s', (speed, button, row) => {
    expect(speedLabel(speed)).toBe(button);
    expect(speedRowLabel(speed)).toBe(row);
  });
});

describe('the slider', () => {
  it('follows the position, the buffered end and the drag, and treats no duration as one millisecond', () => {
    expect(sliderValue(null, 15_000, 60_000)).toBe(0.25);
    expect(sliderValue(0.9, 15_000, 60_000)).toBe(0.9);
    // With no duration the span is 1 ms, so 5 / 1 is clamped to 1 and nothing divides by zero.
    expect(sliderValue(null, 5, 0)).toBe(1);
    expect(bufferedValue(30_000, 60_000)).toBe(0.5);
    expect(bufferedValue(0, 60_000)).toBe(0);
    expect(bufferedValue(90_000, 60_000)).toBe(1);
    // 0.33333 of 60,000 is 19,999.8, which rounds to 20,000.
    expect(sliderSeekMs(0.33333, 60_000)).toBe(20_000);
  });
});

describe('the overlay controls', () => {
  let engine: FakeVideoEngine;
  let controls: PlayerControlsModel;
  beforeEach(() => {
    // Must come before start(), which already sets the hide timer.
    vi.useFakeTimers();
    engine = new FakeVideoEngine('https://x.example/a.mp4');
    engine.emit({ initialised: true, durationMs: 60_000, positionMs: 30_000 });
    controls = new PlayerControlsModel(engine);
    controls.start();
  });
  afterEach(() => {
    controls.stop();
    vi.useRealTimers();
  });

  it('hide 3 seconds after play starts, stay while paused, and come back on a tap', () => {
    // The timer from start() fires at 3 seconds but finds the video paused, so the controls stay.
    vi.advanceTimersByTime(5000);
    expect(controls.visible).toBe(true);
    controls.togglePlay();
    vi.advanceTimersByTime(2999);
    expect(controls.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.visible).toBe(false);
    controls.toggleControls();
    expect(controls.visible).toBe(true);
    controls.togglePlay();
    vi.advanceTimersByTime(5000);
    expect(controls.visible).toBe(true);
  });

  it('show the seek hint for 600 ms after the last seek, with one timer', () => {
    controls.seekBy(-10);
    expect(controls.hint).toBe('\u2212۱۰');
    expect(engine.calls).toContain('seek 20000');
    // The second seek at 400 ms cancels the first timer, which would have fired at 600. Its own
    // ends at 1000, so the hint still stands at 800.
    vi.advanceTimersByTime(400);
    controls.seekBy(10);
    vi.advanceTimersByTime(400);
    expect(controls.hint).toBe('+۱۰');
    vi.advanceTimersByTime(200);
    expect(controls.hint).toBe('');
  });

  it('start again from 0 when play is tapped at the end', () => {
    engine.emit({ positionMs: 60_000 });
    controls.togglePlay();
    expect(engine.calls.slice(-2)).toEqual(['seek 0', 'play']);
  });

  it('seek to the dragged value on release and keep the controls while dragging', () => {
    // While playing, the hide timer would fire within these 5 seconds; dragStart cancels it.
    void engine.play();
    controls.dragStart();
    controls.dragTo(0.5);
    vi.advanceTimersByTime(5000);
    expect(controls.visible).toBe(true);
    expect(controls.dragValue).toBe(0.5);
    controls.dragEnd();
    expect(engine.calls.at(-1)).toBe('seek 30000');
    expect(controls.dragValue).toBeNull();
  });

  it('mute and unmute with the volume button', () => {
    controls.toggleVolume();
    controls.toggleVolume();
    expect(engine.calls.filter((c) => c.startsWith('volume'))).toEqual(['volume 0', 'volume 1']);
  });

  it('leave no timer behind and change nothing once closed', () => {
    void engine.play();
    // Leaves a hint timer pending beside the hide timer, so stop() has both to clear.
    controls.seekBy(10);
    controls.stop();
    expect(vi.getTimerCount()).toBe(0);
    const listener = vi.fn();
    controls.addListener(listener);
    engine.emit({ positionMs: 1 });
    expect(listener).not.toHaveBeenCalled();
  });
});
