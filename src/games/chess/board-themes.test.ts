/*
 * These tests pin which themes a lobby reply yields, how loosely one theme record is read, and
 * which theme an id lookup settles on.
 */
import { describe, expect, it } from 'vitest';
import { chessBoardThemes, chessThemeById, chessThemeFromJson } from './board-themes.ts';

const ids = (reply: Record<string, unknown> | undefined) => chessBoardThemes(reply).map((t) => t.id);
const builtIns = ['kaviani', 'achaemenid', 'persepolis', 'turquoise'];

describe('chess board themes', () => {
  it.each([
    ['no reply', undefined],
    ['a reply without themes', {}],
    ['an empty list', { themes: [] }],
    ['only non-maps and empty maps', { themes: [1, 'x', {}, null] }],
  ])('gives the four built-ins for %s', (_, reply) => expect(ids(reply)).toEqual(builtIns));

  it('takes a server list whole, in its order, without the built-ins', () => {
    expect(ids({ themes: [{ id: 'b', title: 'ب' }, { id: 'a' }] })).toEqual(['b', 'a']);
  });

  it('reads a record tolerantly', () => {
    // Each colour takes another path: "ivory" is no hex number, so the fallback light #D7AF54 is
    // used; "#abc" is read as the number 0x000ABC, not doubled to AABBCC; eight digits put alpha
    // first, so 80 becomes a.
    const theme = chessThemeFromJson({ light: 'ivory', dark: '#abc', accent: '#80FF0000' });
    expect(theme.id).toBe('kaviani');
    expect(theme.light).toEqual({ a: 255, r: 0xd7, g: 0xaf, b: 0x54 });
    expect(theme.dark).toEqual({ a: 255, r: 0, g: 0x0a, b: 0xbc });
    expect(theme.accent).toEqual({ a: 0x80, r: 255, g: 0, b: 0 });
  });

  it('finds the first theme of an id, and the first theme for an unknown id', () => {
    // Duplicate ids survive the list, so lookup order decides: "x" gives "one", never "two".
    const themes = chessBoardThemes({ themes: [{ id: 'x', title: 'one' }, { id: 'x', title: 'two' }, { id: 'y' }] });
    expect(chessThemeById(themes, 'x').title).toBe('one');
    expect(chessThemeById(themes, 'gone').title).toBe('one');
  });
});
