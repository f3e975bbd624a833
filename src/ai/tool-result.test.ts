/*
 * Feeds plain values to the pure readers of a tool reply and compares what they return, with no
 * rendering or platform. The tables cover the small readers for confidence, item text and field
 * pairs; the later tests run a whole structured map through readStructuredResult, which combines
 * them. Key order matters in these inputs, since notes and sections must come out in the order of
 * the map.
 */
import { describe, expect, it } from 'vitest';
import { withoutZwnj } from '../test/persian.ts';
import { confidenceOf, confidenceTone, fieldPairs, readStructuredResult, sourceChips, toolResultItemText } from './tool-result.ts';

describe('confidence', () => {
  // A value above 1 counts as a percentage: 250 becomes 2.5 and is capped at 1, while 1.5 becomes
  // 0.015 and rounds to 2. The tone limits are inclusive, so 0.33 is already gold and 66 already
  // success.
  it.each<[string, unknown, number, string]>([
    ['a fraction', 0.8, 80, 'success'],
    ['a percentage', 45, 45, 'gold'],
    ['a text fraction', '0.2', 20, 'danger'],
    ['a text with blanks', ' 66 ', 66, 'success'],
    ['above a hundred', 250, 100, 'success'],
    ['1.5 is read as a percentage', 1.5, 2, 'danger'],
    ['an unreadable text', 'high', 0, 'danger'],
    ['a negative number', -3, 0, 'danger'],
    ['a boolean', true, 0, 'danger'],
    ['exactly a third', 0.33, 33, 'gold'],
  ])('%s', (_, value, percent, tone) => {
    const c = confidenceOf(value);
    expect(Math.round(c * 100)).toBe(percent);
    expect(confidenceTone(c)).toBe(tone);
  });

  it('is absent without the key, and present for any value', () => {
    // Null and 0 must stay apart: the view hides the meter for null and draws an empty one for 0.
    expect(readStructuredResult({ structured: { title: 't' } })?.confidence).toBeNull();
    expect(readStructuredResult({ structured: { confidence: 'x' } })?.confidence).toBe(0);
  });
});

describe('toolResultItemText', () => {
  // The first key present wins and the others are dropped, so a label hides the title instead of
  // joining it. False counts as present, which gives "7: false".
  it.each<[string, unknown, string]>([
    ['title and detail', { title: 'A', detail: 'B' }, 'A: B'],
    ['only a title', { title: 'A' }, 'A'],
    ['only a value', { description: 'B' }, 'B'],
    ['title before name', { name: 'N', title: 'T', text: 'x' }, 'T: x'],
    ['label first of all', { label: 'L', title: 'T' }, 'L'],
    ['a number label', { name: 7, value: false }, '7: false'],
    ['an empty map', {}, ''],
    ['a number', 12, '12'],
    ['a text', 'سفال', 'سفال'],
    ['a list', [1, 2], ''],
    ['null', null, ''],
  ])('%s', (_, item, text) => expect(toolResultItemText(item)).toBe(text));
});

describe('fieldPairs', () => {
  // List elements try name before title, the reverse of toolResultItemText. A value that is itself
  // a map is passed over for the text, and an element that is no map still yields an empty row, so
  // the rows match the list in number.
  it.each<[string, unknown, Array<[string, string]>]>([
    ['a map in its order', { 'جنس': 'سفال', 'اندازه': { value: '12 cm' } }, [['جنس', 'سفال'], ['اندازه', '12 cm']]],
    ['a list prefers name to title', [{ name: 'N', title: 'T', value: 'v' }], [['N', 'v']]],
    ['a list element that is no map', ['x', { label: 'L', text: 't' }], [['', ''], ['L', 't']]],
    ['a list element with a map value', [{ label: 'L', value: { a: 1 }, text: 't' }], [['L', 't']]],
    ['anything else', 'fields', []],
  ])('%s', (_, fields, pairs) => expect(fieldPairs(fields).map((p) => [p.label, p.value])).toEqual(pairs));
});

describe('readStructuredResult', () => {
  it('gives nothing for a reply without a structured map', () => {
    expect(readStructuredResult({ text: 'x' })).toBeNull();
    expect(readStructuredResult({ structured: {} })).toBeNull();
    expect(readStructuredResult({ structured: ['a'] })).toBeNull();
  });

  it('sorts the keys into header, notes and sections in the map’s order', () => {
    // The boolean, the nested map, the blank text and the empty list should leave no trace; the
    // free text and the number become notes.
    const r = readStructuredResult({
      structured: {
        title: 'سکه',
        warnings: ['کم‌نور'],
        summary: 'خلاصه',
        period: 'ساسانی',
        note: 'یادداشت آزاد',
        weight: 4.2,
        flag: true,
        nested: { a: 1 },
        blank: '   ',
        empty_list: [],
        custom_list: [{ title: 'A', detail: 'B' }, 3],
        evidence: ['نقش'],
        fields: [{ name: 'جنس', value: 'نقره' }],
      },
    })!;
    expect(r.title).toBe('سکه');
    expect(r.period).toBe('ساسانی');
    expect(r.notes).toEqual(['یادداشت آزاد', '4.2']);
    // Only the heading is stripped of zero-width non-joiners before comparing. A list key without
    // a known heading is headed by the key itself.
    expect(r.sections.map((s) => [s.key, withoutZwnj(s.heading), s.items])).toEqual([
      ['warnings', 'هشدارها و محدودیتها', ['کم‌نور']],
      ['custom_list', 'custom_list', ['A: B', '3']],
      ['evidence', 'شواهد', ['نقش']],
    ]);
    expect(r.fields).toEqual([{ label: 'جنس', value: 'نقره' }]);
    expect(r.copyText).toBe('سکه\nخلاصه');
  });

  it('copies only the trimmed title and summary', () => {
    expect(readStructuredResult({ structured: { summary: ' s ', note: 'n' } })!.copyText).toBe('s');
  });

  it('keeps a result of list keys only', () => {
    // One list key is enough for a result, even with the header empty.
    const r = readStructuredResult({ structured: { similar: ['x'] } })!;
    expect([r.title, r.period, r.confidence, r.sections.length]).toEqual(['', '', null, 1]);
  });
});

describe('sourceChips', () => {
  it('shows twelve of thirteen, labelled by title or else by address', () => {
    const sources = Array.from({ length: 13 }, (_, i) => (i === 1 ? { url: 'https://b.example/x' } : { title: `منبع ${i}`, url: `https://a.example/${i}` }));
    const chips = sourceChips(sources);
    expect(chips).toHaveLength(12);
    expect(chips[1]).toEqual({ position: 2, label: 'https://b.example/x', url: 'https://b.example/x' });
    expect(chips[11].position).toBe(12);
  });

  // The addresses without a scheme and the empty one throw in the URL constructor, as no base is
  // given. The others parse but have a protocol other than http or https.
  it.each([
    ['javascript:alert(1)'],
    ['intent://x#Intent;end'],
    ['//evil.example/x'],
    ['/radio'],
    ['file:///etc/passwd'],
    [''],
  ])('leaves %s disabled', (url) => {
    expect(sourceChips([{ title: 't', url }])[0].url).toBeNull();
  });
});
