/*
 * Checks the mission rules as plain functions, with no rendering: the race, the stage states, the
 * lookup tables, the answer bodies and the clue links. Most tests are tables of cases, where each
 * row gives the input and the expected result. The small builders and constants supply server-like
 * data, and no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { expectPersian } from '../test/persian.ts';
import { answerFor, clueLinkOf, missionBadgeIcon, missionTypeIcon, missionTypeLabel, placementsText, raceOf, stageStateOf, type PuzzleInputs } from './mission-rules.ts';

/**
 * Ids start at 1, so stages(3) has the ids 1, 2 and 3.
 */
const stages = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
/**
 * done is not capped by total: hub(2, 5) has five completions for two stages, which the race must
 * still show as 1.
 */
const hub = (total: number, done: number): JsonMap => ({ stages: stages(total), progress: { completed: Array.from({ length: done }, (_, i) => i + 1) } });

describe('the race', () => {
  // The smugglers stay 0.12 ahead of the player, so 3 of 10 gives 0.3 and 0.42. At 9 of 10 the sum
  // 1.02 is cut to 0.95, and they drop to 0 once done reaches total. With no stages both are 0,
  // yet the text is still the starting one.
  it.each([
    [0, 0, 0, 0, 'قاچاقچیان جلوترند! اولین مرحله را شروع کن.'],
    [10, 0, 0, 0.12, 'قاچاقچیان جلوترند! اولین مرحله را شروع کن.'],
    [10, 3, 0.3, 0.42, 'عالی! ۳ مرحله جلو رفتی. ادامه بده!'],
    [10, 9, 0.9, 0.95, 'عالی! ۹ مرحله جلو رفتی. ادامه بده!'],
    [10, 10, 1, 0, 'میراث را نجات دادی! قاچاقچیان دستگیر شدند.'],
    [2, 5, 1, 0, 'میراث را نجات دادی! قاچاقچیان دستگیر شدند.'],
  ])('with %i stages and %i completed', (total, done, player, smugglers, text) => {
    const race = raceOf(hub(total, done));
    // The shares come from floating-point sums, so they are compared to ten digits and not
    // exactly.
    expect(race.player).toBeCloseTo(player, 10);
    expect(race.smugglers).toBeCloseTo(smugglers, 10);
    expectPersian(race.text, text);
  });

  it('counts only stage items that are maps, and every completion whatever it names', () => {
    // 'x' and null are dropped from the stages, leaving 2, while '99' counts although no stage has
    // that id: 1 / 2 = 0.5.
    const race = raceOf({ stages: [{ id: 1 }, 'x', null, { id: 2 }], progress: { completed: ['99'] } });
    expect([race.total, race.done, race.player]).toEqual([2, 1, 0.5]);
  });
});

describe('the state of a stage on the map', () => {
  // Ids are compared as text, so '12' and 12 both complete stage 12. The single completion reaches
  // index 1, which leaves index 2 locked. The extra brackets are there because it.each spreads
  // each row into arguments.
  it.each([[['12']], [[12]]])('ids 10, 12, 14 with %j completed: open, done, locked', (completed) => {
    const progress = { completed };
    expect([10, 12, 14].map((id, i) => stageStateOf({ id }, i, progress))).toEqual(['open', 'done', 'locked']);
  });

  it('lets a completion of an unknown stage open later ones', () => {
    const progress = { completed: ['99', '98'] };
    // Two completions open the indexes 0 to 2, whatever ids they name; index 3 is the first one
    // locked.
    expect([1, 2, 3].map((id, i) => stageStateOf({ id }, i, progress))).toEqual(['open', 'open', 'open']);
    expect(stageStateOf({ id: 4 }, 3, progress)).toBe('locked');
  });
});

describe('the tables', () => {
  it('match types and badge names exactly, with a default for the rest', () => {
    // 'toString' exists on every plain object through its prototype, so a lookup without the
    // own-property test would not reach the default. The zero-width non-joiners are stripped so
    // that the expected labels can be written without them.
    expect(['decode', 'shadow', 'escape', 'dragdrop', 'quiz', 'Quiz', 'toString'].map(missionTypeLabel).map((t) => t.replace(/\u200c/g, ''))).toEqual([
      'رمزگشایی',
      'سایهها',
      'صندوقچهٔ رمز',
      'جایگذاری',
      'پرسش',
      'مأموریت',
      'مأموریت',
    ]);
    expect(missionTypeIcon('constructor')).toBe('shield-check');
    expect(['search', 'book', 'shovel', 'hasOwnProperty'].map(missionBadgeIcon)).toEqual(['magnifying-glass', 'book-open', 'shovel', 'star']);
  });
});

/**
 * Nothing entered: -1 stands for no option and no bonus. Each row spreads its own inputs over
 * this.
 */
const none: PuzzleInputs = { text: '', option: -1, bonus: -1, placements: new Map() };
const twoItems = { item_labels: ['A', 'B'], zones: ['X', 'Y'] };

describe('the answer each puzzle sends', () => {
  // An object is the body to send, a string the message that stops it. Labels '2', '1', 10 must
  // come out as 2, 10, 1, the order of placement; a plain object would sort such keys to 1, 2, 10.
  it.each<[string, JsonMap, Partial<PuzzleInputs>, JsonMap | string]>([
    ['decode', {}, { text: '  داریوش ' }, { answer: 'داریوش' }],
    ['decode', {}, { text: '   ' }, 'پاسخ را وارد کن.'],
    ['escape', {}, { text: '' }, 'پاسخ را وارد کن.'],
    ['quiz', { options: [3, 5, 8] }, { option: 1 }, { answer: '1' }],
    ['quiz', {}, {}, 'یک گزینه را انتخاب کن.'],
    ['quiz', {}, { option: 0, bonus: 1 }, { answer: '0' }],
    ['shadow', {}, { option: 1, bonus: 0 }, { answer: '1', bonus_answer: 0 }],
    ['shadow', {}, { option: 2 }, { answer: '2' }],
    ['shadow', {}, { bonus: 0 }, 'یک گزینه را انتخاب کن.'],
    ['dragdrop', twoItems, { placements: new Map([[1, 'X']]) }, 'همهٔ اشیا را در جای خود قرار بده.'],
    ['dragdrop', twoItems, { placements: new Map([[1, 'Y'], [0, 'Y']]) }, { answer: '{"B":"Y","A":"Y"}' }],
    ['dragdrop', { item_labels: ['2', '1', 10] }, { placements: new Map([[0, 'x'], [2, 'z'], [1, 'y']]) }, { answer: '{"2":"x","10":"z","1":"y"}' }],
    ['riddle', {}, { text: '' }, { answer: '' }],
    ['', {}, { text: ' ما ' }, { answer: 'ما' }],
  ])('%s %j with %j', (type, data, inputs, expected) => {
    const outcome = answerFor(type, data, { ...none, ...inputs });
    if (typeof expected === 'string') {
      expect(outcome.ok).toBe(false);
      // The expect above does not narrow the type, so this test is needed before message can be
      // read.
      if (!outcome.ok) expectPersian(outcome.message, expected);
    } else {
      expect(outcome).toEqual({ ok: true, body: expected });
    }
  });

  it('keeps two items of one label apart, and escapes what JSON needs', () => {
    const labels = ['کوزه', 'کوزه', 'a"b'];
    // The map runs 2, 1, 0 and the text must follow it. A plain object would keep just one of the
    // two equal labels.
    const text = placementsText(labels, new Map([[2, 'z\\'], [1, 'y'], [0, 'x']]));
    expect(text).toBe('{"a\\"b":"z\\\\","کوزه":"y","کوزه":"x"}');
    expect(answerFor('dragdrop', { item_labels: labels }, { ...none, placements: new Map([[0, 'x'], [1, 'y'], [2, 'z']]) }).ok).toBe(true);
  });
});

describe('the clue link', () => {
  // A site path becomes a full address, whose host the pattern leaves open. An https scheme alone
  // is not enough: the address with a user part before its host gives "".
  it.each([
    ['https://example.org/clue', 'https://example.org/clue'],
    ['http://example.org/x', 'http://example.org/x'],
    ['/arg-e-bam-adobe/', expect.stringMatching(/^https?:\/\/[^/]+\/arg-e-bam-adobe\/$/)],
    ['javascript:alert(1)', ''],
    ['intent://x#Intent;end', ''],
    ['file:///etc/passwd', ''],
    ['mailto:a@b.c', ''],
    ['https://site@evil.example/', ''],
    ['', ''],
  ])('%s', (link, expected) => {
    // toEqual is needed because one expected value is a matcher, which toBe would compare by
    // identity.
    expect(clueLinkOf({ link })).toEqual(expected);
  });
});
