// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { articleElementStyle, captionText, headingIndex, splitContentForAd } from './article-html.ts';

/**
 * Each text is the paragraph's ordinal from 1, so a test can tell from the text where the cut
 * fell.
 */
const paragraphs = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => `<${tag}>${i + 1}</${tag}>`).join('');

describe('splitContentForAd', () => {
  // Six is the smallest count that splits. The cut follows index floor(n / 2): for 7 that is index
  // 3, the fourth paragraph, and for 9 index 4, the fifth.
  it.each([
    [5, null],
    [6, 4],
    [7, 4],
    [9, 5],
  ])('%i paragraphs are cut after paragraph %s', (n, after) => {
    const parts = splitContentForAd(paragraphs(n));
    if (after === null) {
      expect(parts).toEqual([paragraphs(n)]);
      return;
    }
    expect(parts).toHaveLength(2);
    expect(parts[0].endsWith(`<p>${after}</p>`)).toBe(true);
    expect(parts.join('')).toBe(paragraphs(n));
  });

  it('counts a closing tag in capitals like any other', () => {
    expect(splitContentForAd(paragraphs(6, 'P'))).toHaveLength(2);
  });

  it('counts only paragraphs that are direct children of the body', () => {
    // Counting the eight quoted paragraphs would reach the minimum of six; only a and b are direct
    // children, so the text comes back whole.
    const quoted = `<blockquote>${paragraphs(8)}</blockquote>`;
    expect(splitContentForAd(`<p>a</p>${quoted}<p>b</p>`)).toEqual([`<p>a</p>${quoted}<p>b</p>`]);
    // Three paragraphs on either side of the table make six, and index 3 is the first one after
    // it. If the cell's paragraph counted, index 3 would lie inside the table. The tbody is
    // written out because the parser would add it and the exact comparison would fail.
    const parts = splitContentForAd(`<h2>t</h2>${paragraphs(3)}<table><tbody><tr><td><p>x</p></td></tr></tbody></table>${paragraphs(3)}`);
    expect(parts[0]).toBe(`<h2>t</h2>${paragraphs(3)}<table><tbody><tr><td><p>x</p></td></tr></tbody></table><p>1</p>`);
    expect(parts[1]).toBe('<p>2</p><p>3</p>');
  });
});

describe('articleElementStyle', () => {
  const el = (tag: string, classes: string[] = []) => ({ tag, classes });
  it.each([
    ['a wp-caption block, before its tag', el('div', ['wp-caption']), { margin: '18px 0', width: 'auto' }],
    ['h2', el('h2'), { margin: '1.4em 0 0.4em', lineHeight: '1.7', fontWeight: 800 }],
    ['h3', el('h3'), { margin: '1.2em 0 0.3em', lineHeight: '1.7', fontWeight: 800 }],
    ['h4', el('h4'), { margin: '1.2em 0 0.3em', lineHeight: '1.7', fontWeight: 800 }],
    ['blockquote', el('blockquote'), { borderInlineStart: '4px solid #5575B9', padding: '6px 16px', margin: '14px 0', fontStyle: 'normal' }],
    ['img', el('img'), { borderRadius: '14px' }],
    ['figure', el('figure'), { margin: '18px 0' }],
    ['a paragraph', el('p'), undefined],
  ])('%s', (_, element, style) => expect(articleElementStyle(element, false)).toEqual(style));

  it('colours links by the theme', () => {
    expect(articleElementStyle(el('a'), true)).toEqual({ color: '#7C98DA', textDecoration: 'none' });
    expect(articleElementStyle(el('a'), false)).toEqual({ color: '#5575B9', textDecoration: 'none' });
  });
});

describe('headingIndex and captionText', () => {
  // Both -1 and 1e0 would pass a bare numeric check against 2, so these rows pin the digits-only
  // pattern; 2 itself is one past the last index.
  it.each([
    ['h2', '0', 2, 0],
    ['h3', '1', 2, 1],
    ['h3', '2', 2, undefined],
    ['h4', '0', 2, undefined],
    ['h2', '-1', 2, undefined],
    ['h2', '1e0', 2, undefined],
  ])('%s with data-toc %s of %i entries gives %s', (tag, value, count, index) => {
    expect(headingIndex({ tag, attributes: { 'data-toc': value } }, count)).toBe(index);
  });

  it('puts a caption on one line', () => expect(captionText('  نقش\n  رستم \t ')).toBe('نقش رستم'));
});
