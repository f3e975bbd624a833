/*
 * Checks how a treasure save is read, written and chosen. Raw maps go through `fromJson`, which
 * must turn damaged values into usable ones, and `toJson` must give back the exact stored text.
 * The last group covers parsing of device and account saves and the pick between them by time.
 */
import { describe, expect, it } from 'vitest';
import { chooseSave, parseAccountSave, parseDeviceSave, saveNumber, saveText, TreasureProgress } from './treasure-progress.ts';
import { treasureArtifactIds } from './treasure-story.ts';

/**
 * Its meters lie within their limits and its keys stand in the order `toJson` writes them, so
 * reading and writing must leave the text unchanged.
 */
const example =
  '{"version":1,"started":true,"stage":3,"heritage":91,"evidence":3,"threat":10,"xp":470,"artifacts":["satrap-seal","royal-tablet","zagros-map"],"completed":[0,1,2],"decisions":[{"stage":0,"choice":"document"}],"finished":false,"sound":true}';

describe('reading a save', () => {
  it('reads numeric texts, clamps the meters and keeps the defaults', () => {
    const p = TreasureProgress.fromJson({ stage: '5', heritage: '90', threat: 150 });
    expect([p.stage, p.heritage, p.threat, p.evidence, p.xp]).toEqual([5, 90, 100, 0, 0]);
  });

  // Stage 8 is allowed although the last chapter's index is 7: it means that the eight chapters
  // are behind the player.
  it.each([
    [12, 8],
    [-3, 0],
    ['x', 0],
    [4.9, 4],
  ])('stage %j loads as %j', (stage, expected) => expect(TreasureProgress.fromJson({ stage }).stage).toBe(expected));

  // A default of 9 cannot be mistaken for a value read from these inputs. [3] matters because its
  // text would be "3"; objects must be refused before the text rule is tried.
  it.each([
    ['5', 5],
    [' 7 ', 7],
    ['5.5', 9],
    ['5x', 9],
    [true, 9],
    [null, 9],
    [[3], 9],
    [-2.7, -2],
  ])('the number rule reads %j as %j (default 9)', (v, expected) => expect(saveNumber(v, 9)).toBe(expected));

  it('drops chapter indexes that are not numbers or below 0, and decisions that are not maps', () => {
    // "x" is read as -1, so the filter for negative indexes drops it along with -2, while "1"
    // becomes a number.
    const p = TreasureProgress.fromJson({ completed: [0, '1', 'x', -2, 3], decisions: [{ stage: 0, choice: 'document' }, 7, [1]] });
    expect(p.completed).toEqual([0, 1, 3]);
    expect(p.decisions).toEqual([{ stage: 0, choice: 'document' }]);
  });

  it('counts only the boolean true as started or finished', () => {
    const p = TreasureProgress.fromJson({ started: 'true', finished: 1 });
    expect([p.started, p.finished]).toEqual([false, false]);
    expect(TreasureProgress.fromJson({ started: true }).started).toBe(true);
  });

  it('keeps only known artifacts, each once, when told which are known', () => {
    const saved = { artifacts: ['satrap-seal', 'satrap-seal', 'fake', 7, 'royal-tablet'] };
    expect(TreasureProgress.fromJson(saved, treasureArtifactIds).artifacts).toEqual(['satrap-seal', 'royal-tablet']);
    // Without the list of known ids nothing is filtered: doubles and unknown ids stay, and 7
    // becomes text.
    expect(TreasureProgress.fromJson(saved).artifacts).toEqual(['satrap-seal', 'satrap-seal', 'fake', '7', 'royal-tablet']);
  });

  it('gives the starting values for nothing', () => {
    expect(TreasureProgress.fromJson(undefined).toJson()).toEqual(new TreasureProgress().toJson());
  });
});

describe('the stored form', () => {
  it('writes the keys in order, as the example text', () => {
    const p = TreasureProgress.fromJson(JSON.parse(example) as Record<string, unknown>);
    // Compares texts because `toEqual` on objects would not notice a changed key order.
    expect(JSON.stringify(p.toJson())).toBe(example);
  });

  it('adds the time of the save to the stored text, and reads it back', () => {
    const p = TreasureProgress.fromJson(JSON.parse(example) as Record<string, unknown>);
    const text = saveText(p, 1_700_000_000_000);
    // `slice` takes off the closing brace so that the time can follow as the last key.
    expect(text).toBe(example.slice(0, -1) + ',"saved_at":1700000000000}');
    expect(TreasureProgress.fromJson(parseDeviceSave(text)).toJson()).toEqual(p.toJson());
  });

  it('reset returns every field to its start', () => {
    const p = TreasureProgress.fromJson(JSON.parse(example) as Record<string, unknown>);
    p.reset();
    // Compared with a fresh instance, so a field that `reset` left behind would fail the test.
    expect(p).toEqual(new TreasureProgress());
  });
});

describe('which save is used', () => {
  it.each([
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"stage":2}', { stage: 2 }],
  ])('a device text %j gives %j', (text, expected) => expect(parseDeviceSave(text)).toEqual(expected));

  it.each([
    [{ stage: 2 }, { stage: 2 }],
    ['{"stage":2}', { stage: 2 }],
    ['broken', null],
    [[1], null],
    [undefined, null],
  ])('the account "saved" %j gives %j', (saved, expected) => expect(parseAccountSave(saved)).toEqual(expected));

  // Leaving out `at` gives a save without a time, which counts as time 0.
  const device = (stage: number, at?: number) => ({ who: 'device', stage, saved_at: at });
  const account = (stage: number, at?: number) => ({ who: 'account', stage, saved_at: at });
  // Stage never decides. Times 1 and 0 give the device the win in the last row, while two untimed
  // saves are 0 against 0 and go to the account.
  it.each([
    ['neither', null, null, undefined],
    ['device only', device(3, 5), null, 'device'],
    ['account only, whatever its stage', null, account(0, 5), 'account'],
    ['newer device at a lower stage', device(1, 20), account(5, 10), 'device'],
    ['newer account at a lower stage', device(5, 10), account(1, 20), 'account'],
    ['a tie goes to the account', device(6, 10), account(2, 10), 'account'],
    ['saves without a time tie', device(6), account(2), 'account'],
    ['a timed device save beats an untimed account save', device(1, 1), account(7), 'device'],
  ])('%s', (_, d, a, expected) => expect(chooseSave(d, a)?.who).toBe(expected));
});
