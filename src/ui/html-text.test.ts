// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { htmlToText, stripHtmlToText } from './html-text.ts';

describe('stripHtmlToText', () => {
  // Tags go first and the trim comes last, so blanks that stood inside a paragraph's tags are
  // removed too.
  it.each([
    ['paragraph tags and a non-breaking space', '<p>دو&nbsp;واژه</p>', 'دو واژه'],
    ['tags with attributes and closing tags', '<a href="x" class="y">پیوند</a> و <b>متن</b>', 'پیوند و متن'],
    ['other entities stay as written', '<p>A &amp; B &#8230;</p>', 'A &amp; B &#8230;'],
    ['surrounding blanks', '  <p> متن </p>\n', 'متن'],
  ])('%s', (_, html, text) => expect(stripHtmlToText(html)).toBe(text));
});

describe('htmlToText', () => {
  // jsdom supplies DOMParser, so the rows with a tag or an ampersand go through the parser and its
  // tree walk; the plain row only has its white space collapsed. 1114112 is 0x110000, one past the
  // last code point. The escaped tag is decoded once, after the markup is parsed, so it comes out
  // as text.
  it.each([
    ['named entities', '<p>A &amp; B &laquo;نقل&raquo;</p>', 'A & B «نقل»'],
    ['decimal and hex references', '&#1575;&#x627;&#X627;', 'ااا'],
    ['an ellipsis reference as WordPress writes it', 'ادامه&#8230;', 'ادامه…'],
    ['a reference out of range becomes the replacement mark', 'a&#1114112;b', 'a\ufffdb'],
    ['blocks keep a blank between them', '<p>یک</p><p>دو</p><ul><li>سه</li></ul>', 'یک دو سه'],
    ['a line break is a blank', 'یک<br>دو', 'یک دو'],
    ['runs of white space and nbsp collapse', 'a&nbsp;&nbsp; \n b', 'a b'],
    ['plain text passes through', 'بدون نشانه', 'بدون نشانه'],
    ['an escaped tag stays text', '&lt;b&gt;x&lt;/b&gt;', '<b>x</b>'],
  ])('%s', (_, html, text) => expect(htmlToText(html)).toBe(text));

  it('shows no script or style text and runs nothing', () => {
    const marker = globalThis as { htmlTextRan?: boolean };
    // Script and style elements are removed before the text is gathered, and the picture has no
    // text. The script and the onerror handler would both set the same global flag.
    const text = htmlToText('<p>خبر</p><script>globalThis.htmlTextRan = true</script><style>p{}</style><img src=x onerror="globalThis.htmlTextRan = true">');
    expect(text).toBe('خبر');
    expect(marker.htmlTextRan).toBeUndefined();
  });
});
