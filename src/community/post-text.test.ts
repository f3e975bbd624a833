/*
 * Checks how postTextParts cuts a text into plain, tag, mention and link parts. Each row of the
 * table holds a case name, an input and the exact parts expected, which small helpers build. One
 * test body runs all the rows.
 */
import { describe, expect, it } from 'vitest';
import { postTextParts, type PostTextPart } from './post-text.ts';

const text = (t: string): PostTextPart => ({ kind: 'text', text: t });
/**
 * In these helpers the text field is what gets drawn and the other field is what a tap uses:
 * tag('یزد') has the text "#یزد" and the tag "یزد", while a link carries the same string in both.
 */
const tag = (t: string): PostTextPart => ({ kind: 'tag', text: `#${t}`, tag: t });
const mention = (u: string): PostTextPart => ({ kind: 'mention', text: `@${u}`, username: u });
const link = (u: string): PostTextPart => ({ kind: 'link', text: u, url: u });

describe('postTextParts', () => {
  it.each<[string, string, PostTextPart[]]>([
    ['a hashtag and a mention among Persian words', 'سلام #تاریخ و @ali_1', [text('سلام '), tag('تاریخ'), text(' و '), mention('ali_1')]],
    ['a text without marks as one run', 'تخت جمشید در غروب', [text('تخت جمشید در غروب')]],
    ['a hashtag whose word keeps its zero-width non-joiner', '#میراث‌فرهنگی عزیز', [tag('میراث‌فرهنگی'), text(' عزیز')]],
    ['the Persian comma after a hashtag', '#میراث‌فرهنگی، #یزد', [tag('میراث‌فرهنگی'), text('، '), tag('یزد')]],
    ['other marks after a hashtag', '#ایران؟ #قنات. #بم!', [tag('ایران'), text('؟ '), tag('قنات'), text('. '), tag('بم'), text('!')]],
    ['a joiner or hyphen at the end of a hashtag', '#ایران\u200C #تاریخ-', [tag('ایران'), text('\u200C '), tag('تاریخ'), text('-')]],
    ['Persian digits and a hyphen inside a hashtag', '#نوروز-۱۴۰۳', [tag('نوروز-۱۴۰۳')]],
    ['a bare "#" as text', 'شماره # و #-', [text('شماره # و #-')]],
    ['a mention inside a word, from the "@" on', 'name@example', [text('name'), mention('example')]],
    ['a mention with dots between its parts, not after them', 'با @maryam.kazemi.', [text('با '), mention('maryam.kazemi'), text('.')]],
    ['an "@" before a Persian letter as text', 'ایمیل @علی', [text('ایمیل @علی')]],
    ['a link without the sentence mark after it', 'ببینید: https://example.org/a?b=1، عالی', [text('ببینید: '), link('https://example.org/a?b=1'), text('، عالی')]],
    ['a link whose "#" and "@" are not marks of their own', 'http://x.org/p#part@me', [link('http://x.org/p#part@me')]],
    ['other schemes as text', 'javascript:alert(1) ftp://x.org', [text('javascript:alert(1) ftp://x.org')]],
    ['markup as text', '<img src=x onerror=alert(1)>', [text('<img src=x onerror=alert(1)>')]],
  ])('gives %s', (_, input, expected) => {
    // The number of parts counts too, so two plain runs side by side would fail. "شماره # و #-"
    // must be one run, although "#-" first matches as a hashtag and is turned back into text once
    // its hyphen is cut.
    expect(postTextParts(input)).toEqual(expected);
    // No character may be lost: the hyphen cut from "#تاریخ-" has to return in the plain run after
    // the tag.
    expect(postTextParts(input).map((p) => p.text).join('')).toBe(input);
  });
});
