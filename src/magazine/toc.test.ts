/*
 * Checks how headings become a table of contents and how their inner HTML becomes a plain title.
 * Several cases also run `tocEntries` on the same input, because it must list exactly what
 * `extractToc` numbers.
 */
import { describe, expect, it } from 'vitest';
import { extractToc, plainHeadingText, tocEntries } from './toc.ts';

describe('extractToc', () => {
  it('numbers h2 and h3 headings in order, first attribute, lower-case tag', () => {
    // The tag is rebuilt from the captured level, hence the lower case, and the old attributes
    // follow the new one.
    const { html, entries } = extractToc('<H2 class="wp-caption">One</H2><p>x</p><h3>Two &amp; three</h3>');
    expect(html).toBe('<h2 data-toc="0" class="wp-caption">One</h2><p>x</p><h3 data-toc="1">Two &amp; three</h3>');
    expect(entries).toEqual([
      { level: 2, title: 'One' },
      { level: 3, title: 'Two & three' },
    ]);
  });

  it.each([
    ['a heading that is only a picture', '<h2><img src="https://mag.example/a.jpg"></h2>', 0],
    ['an h4', '<h4>Four</h4>', 0],
    ['an h2 that is never closed by an h2', '<h2>One</h3><p>x</p>', 0],
    ['a heading across lines', '<h3>\nline one\nline two\n</h3>', 1],
  ])('%s', (_, input, count) => {
    const { html, entries } = extractToc(input);
    expect(entries).toHaveLength(count);
    // An unlisted heading is put back exactly as matched, so the HTML must come out unchanged.
    if (count === 0) expect(html).toBe(input);
    // The quick count of a raw body lists the same entries.
    expect(tocEntries(input)).toEqual(entries);
  });

  it('ends an h2 at its own first closing tag, past a closing h3 inside it', () => {
    // The closing tag must repeat the opening level, so the `</h3>` counts as inner HTML and is
    // stripped with the other tags, leaving "ab".
    const { entries } = extractToc('<h2>a</h3>b</h2><h2>c</h2>');
    expect(entries.map((e) => e.title)).toEqual(['ab', 'c']);
    expect(tocEntries('<h2>a</h3>b</h2><h2>c</h2>')).toEqual(entries);
  });
});

describe('plainHeadingText', () => {
  // With the ampersand decoded last, `&amp;lt;` ends as `&lt;` and is not decoded again to `<`.
  it.each([
    ['strips tags', '<b>One</b> <a href="https://x">two</a>', 'One two'],
    ['decodes decimal and hex references', '&#1575;&#x627;', 'اا'],
    ['keeps an upper-case X as written', '&#X627;', '&#X627;'],
    ['drops a decimal reference with letters', '&#12a4;x', 'x'],
    ['drops a code point out of range', '&#1114112;x&#x110000;', 'x'],
    ['drops a surrogate half and NUL', '&#xD800;a&#0;', 'a'],
    ['decodes the named entities, the ampersand last', '&nbsp;&quot;a&quot;&amp;lt;', '"a"&lt;'],
    ['shows entity-written tags as text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['turns &zwnj; into the non-joiner', 'می&zwnj;شود', 'می\u200cشود'],
    ['collapses white space', '  a \n\t b  ', 'a b'],
  ])('%s', (_, html, text) => expect(plainHeadingText(html)).toBe(text));
});
