/*
 * Checks the hub's rules by calling them with plain values, with no rendering and no network. One
 * small reply with a game and two tools feeds the view tests, and each case overrides just what it
 * varies. Section lists are compared in order, so a section pushed at the wrong place fails as
 * surely as a missing one. The last group covers the mapping from icon names to glyphs.
 */
import { describe, expect, it } from 'vitest';
import { aiToolIconForName, fallbackToolIcon } from './ai-hub-controller.ts';
import { hubEntries } from './hub-entries.ts';
import { hubColumns, hubSearchMatches, hubView, opensInApp, type HubCategoryKey, type HubInput } from './tools-hub.ts';

// The rows sit on both sides of each limit: 700 still gives 2 columns and 701 is the first width
// with 3, because the comparisons are strict.
describe('hubColumns', () => {
  it.each([
    [412, 2],
    [700, 2],
    [701, 3],
    [1100, 3],
    [1101, 4],
  ])('%i wide gives %i columns', (width, columns) => expect(hubColumns(width)).toBe(columns));
});

// The search is trimmed but not normalised further: the last two rows pin that letter case counts
// and that a Persian digit does not match its Latin counterpart.
describe('hubSearchMatches', () => {
  it.each([
    ['an empty search', '', 'شطرنج', '', true],
    ['blanks only', '   ', 'شطرنج', '', true],
    ['the trimmed text in the title', ' رادیو ', 'رادیو اوسترلان', '', true],
    ['the text in the description', 'صوتی', 'رادیو', 'خبرهای صوتی', true],
    ['neither', 'سکه', 'رادیو', 'خبرهای صوتی', false],
    ['another letter case', 'map', 'Map', '', false],
    ['Persian digits for Latin ones', '۷', 'ابزار 7', '', false],
  ])('%s', (_, search, title, desc, matches) => expect(hubSearchMatches(search, title, desc)).toBe(matches));
});

// A numeric id is compared as text, so 7 is looked up as "7" and not found. "Hokm" fails because
// the lookup is case-sensitive.
describe('opensInApp', () => {
  it.each([
    [{ id: 'hokm' }, true],
    [{ id: 7 }, false],
    [{ id: 'Hokm' }, false],
    [{}, false],
  ])('%j → %s', (tool, inApp) => expect(opensInApp(tool)).toBe(inApp));
});

describe('hubView', () => {
  const reply = {
    games: [{ title: 'شطرنج', desc: 'بازی با هوش مصنوعی' }],
    tools: [
      { id: 'radio', title: 'رادیو اوسترلان', desc: 'مقاله‌های صوتی' },
      { id: 7, title: 'گاه‌شمار', desc: 'سال‌به‌سال' },
    ],
  };
  // The override is spread last, so a row with `reply: undefined` really removes the default
  // reply.
  const view = (input: Partial<HubInput>) => hubView({ category: 'all', search: '', phase: 'done', reply, entries: hubEntries(), ...input });

  // Two spaces trim to an empty search, so the lists stay full, while the assistant and treasure
  // cards require the raw text to be empty and disappear. The ad does not count as content, which
  // is why `empty` can follow it when nothing is found.
  it.each<[string, Partial<HubInput>, string[]]>([
    ['a slow first load still shows what needs no reply', { phase: 'loading', reply: undefined }, ['loading', 'ai', 'ad', 'community', 'treasure']],
    ['a failed load keeps the sections that need no reply', { phase: 'failed', reply: undefined }, ['error', 'ai', 'ad', 'community', 'treasure']],
    ['everything under "all"', {}, ['games', 'ai', 'ad', 'tools', 'community', 'treasure']],
    ['a reply without lists', { reply: {} }, ['ai', 'ad', 'community', 'treasure']],
    ['blanks only hide the assistant and the treasure cards', { search: '  ' }, ['games', 'ad', 'tools', 'community']],
    ['"رادیو" keeps the ad', { search: 'رادیو' }, ['ad', 'tools', 'community']],
    ['nothing found', { search: 'سکهٔ طلا' }, ['ad', 'empty']],
    ['the games only', { category: 'games' }, ['games']],
    ['games when the site has none', { category: 'games', reply: { tools: reply.tools } }, ['empty']],
    ['the assistant', { category: 'ai' }, ['ai']],
    ['the assistant with a search', { category: 'ai', search: 'رادیو' }, ['empty']],
    ['the site tools', { category: 'tools' }, ['tools']],
    ['the community', { category: 'community' }, ['community']],
  ])('%s', (_, input, sections) => expect(view(input).sections).toEqual(sections));

  it('filters each list by the search, keeping its order', () => {
    const v = view({ search: 'رادیو' });
    expect(v.tools.map((t) => t.id)).toEqual(['radio']);
    expect(v.entries.map((e) => e.title)).toEqual(['رادیو']);
    expect(v.games).toEqual([]);
  });

  // The search "x" rules out the assistant, so the loading or error section has to fill the body,
  // and `empty` waits for the phase `done`.
  it('never shows the empty view while the tools are loading or failed', () => {
    for (const category of ['all', 'games', 'ai', 'tools'] as HubCategoryKey[]) {
      for (const phase of ['loading', 'failed'] as const) expect(view({ category, search: 'x', phase, reply: undefined }).sections).not.toContain('empty');
    }
  });
});

describe('aiToolIconForName', () => {
  it.each([
    ['comment', { name: 'chats-circle', weight: 'fill' }],
    ['tag', { name: 'tag', weight: 'regular' }],
    ['search', { material: 'toll' }],
    ['clock', { material: 'hourglass_bottom' }],
    ['eye', { material: 'landscape' }],
    ['image', { material: 'terrain' }],
    ['cog', { material: 'architecture' }],
    ['pencil', { name: 'scroll', weight: 'regular' }],
    ['star', { name: 'seal-check', weight: 'fill' }],
    ['compass', { name: 'compass', weight: 'fill' }],
  ])('%s', (name, glyph) => expect(aiToolIconForName(name)).toEqual(glyph));

  // `toBe` asks for the very same fallback object. "Search" reaches it although "search" has a
  // glyph, so names are matched by exact case.
  it.each(['', 'Search', 'unknown'])('"%s" falls back to the sparkle', (name) => expect(aiToolIconForName(name)).toBe(fallbackToolIcon));
});
