/*
 * Tables for the pure functions behind the live loop: the join point, the following episode, the
 * time texts and the equaliser's keyframes. They need no clock or player, since the server time
 * and the current index are passed in as numbers.
 */
import { describe, expect, it } from 'vitest';
import { equalizerKeyframes, formatMinSec, livePoint, nextEpisodeIndex, programmeMinutes } from './radio-live.ts';

/**
 * An undefined length gives an item with no duration key at all, which must count as unknown just
 * like 0.
 */
const episodes = (...durations: Array<number | undefined>) => durations.map((d) => (d === undefined ? {} : { duration: d }));

describe('livePoint', () => {
  // In the third row 4700 - 5000 is -300, which the loop of 1000 turns into 700, so it joins where
  // the first row does. In the fifth row 900 lies past the 800 s of episodes, so the first one
  // starts over.
  it.each([
    ['joins the third episode, skipping one of unknown length', episodes(300, 0, 500), 1000, 0, 2700, { index: 2, startSeconds: 400 }],
    ['starts the first episode at the loop start', episodes(300, 0, 500), 1000, 0, 3000, { index: 0, startSeconds: 0 }],
    ['wraps a time before the loop start to a positive remainder', episodes(300, 0, 500), 1000, 5000, 4700, { index: 2, startSeconds: 400 }],
    ['takes a missing length as unknown', episodes(undefined, 300), 1000, 0, 120, { index: 1, startSeconds: 120 }],
    ['plays the first episode from the start past the episodes', episodes(300, 500), 1000, 0, 900, { index: 0, startSeconds: 0 }],
    ['plays the first episode from the start when no length is known', episodes(0, -5, undefined), 1000, 0, 777, { index: 0, startSeconds: 0 }],
  ])('%s', (_, items, loopLen, epoch, now, point) => expect(livePoint(items, loopLen, epoch, now)).toEqual(point));

  it.each([0, -60])('has no point for a loop length of %i', (loopLen) => expect(livePoint(episodes(300), loopLen, 0, 50)).toBeNull());
});

describe('nextEpisodeIndex', () => {
  const items = episodes(300, 0, 500, 0);
  it.each([
    ['on demand, the following episode even of unknown length', 0, false, 1],
    ['live, past episodes of unknown length', 0, true, 2],
    ['live, after the last episode of known length, the first', 2, true, 0],
    ['on demand, after the last episode, the first', 3, false, 0],
    ['with none current, the first', -1, false, 0],
  ])('%s', (_, current, live, next) => expect(nextEpisodeIndex(items, current, live)).toBe(next));

  it('plays the first episode live even when its length is unknown', () => expect(nextEpisodeIndex(episodes(0, 0), 1, true)).toBe(0));
});

describe('formatMinSec', () => {
  // Minutes are not split into hours, so 3725 s reads as 62:05, and fractions are cut, not
  // rounded.
  it.each([
    [75, '۱:۱۵'],
    [0, '۰:۰۰'],
    [59.9, '۰:۵۹'],
    [600, '۱۰:۰۰'],
    [3725, '۶۲:۰۵'],
    [-3, '۰:۰۰'],
    [Number.NaN, '۰:۰۰'],
  ])('%s seconds give %s', (seconds, text) => expect(formatMinSec(seconds)).toBe(text));
});

describe('programmeMinutes', () => {
  // 800 s is 13.3 minutes and 89 s is 1.48, both rounded to the nearest minute.
  it.each([
    [episodes(300, 0, 500), 13],
    [episodes(89), 1],
    [episodes(0, undefined), null],
    [[], null],
  ])('%j gives %s', (items, minutes) => expect(programmeMinutes(items)).toBe(minutes));
});

describe('equalizerKeyframes', () => {
  const height = (t: number, j: number) => 0.3 + 1.4 * Math.abs(((t + 0.23 * j) % 1) - 0.5);
  /** The keyframes' straight lines, read at t. */
  const between = (frames: Array<{ offset: number; share: number }>, t: number) => {
    // Finds the first keyframe at or after t. An exact hit returns at once, which also covers t =
    // 0, where there is no earlier frame to draw a line from.
    const k = frames.findIndex((f) => f.offset >= t);
    if (frames[k].offset === t) return frames[k].share;
    const [a, b] = [frames[k - 1], frames[k]];
    return a.share + ((b.share - a.share) * (t - a.offset)) / (b.offset - a.offset);
  };

  it.each([0, 1, 2, 3, 4])('follows the bar curve of bar %i from 0 to 1', (j) => {
    const frames = equalizerKeyframes(j);
    expect(frames[0].offset).toBe(0);
    expect(frames.at(-1)?.offset).toBe(1);
    // Sampling between the frames catches a missing turn, because a straight line across it would
    // miss the curve. Bar 1 has phase 0.23 and so turns at 0.27 and 0.77.
    for (let t = 0; t <= 1; t += 0.01) expect(between(frames, t)).toBeCloseTo(height(t, j), 6);
  });
});
