/*
 * Renders `MarkdownView` and inspects the resulting elements, so the parser and the view are
 * tested together. The link opener is replaced by one that records each target in `opened`, an
 * array that outlives a single test. Clicks and key presses can then be compared as one ordered
 * list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MarkdownView } from './markdown-view.tsx';

const opened = vi.hoisted(() => [] as string[]);
vi.mock('../shell/link-router.ts', () => ({ openLink: async (link: string) => void opened.push(link) }));

describe('MarkdownView', () => {
  it('draws markup from a reply as its literal text', () => {
    const hostile = '<img src=x onerror="alert(1)"> <b>bold</b>';
    const { container } = render(<MarkdownView text={hostile} />);
    expect(container.querySelector('img, b, script')).toBeNull();
    // The whole input must come back as text, so dropping the tags instead of showing them would
    // fail too.
    expect(container.textContent).toBe(hostile);
  });

  it('opens links and bare addresses through the app’s opener, and nothing else', () => {
    // No hook resets the shared array, so the test that reads it empties it first.
    opened.length = 0;
    render(<MarkdownView text={'[رادیو](/radio) و https://a.example/x. و [بد](javascript:alert(1)) و [دور](//evil.example)'} />);
    const links = screen.getAllByRole('link');
    // The `javascript:` and `//` targets produce no link role, and the full stop after the bare
    // address counts as part of it.
    expect(links.map((l) => l.textContent)).toEqual(['رادیو', 'https://a.example/x.']);
    for (const l of links) fireEvent.click(l);
    fireEvent.keyDown(links[0], { key: 'Enter' });
    // The third item comes from the Enter key on the first link, after one click on each of the
    // two.
    expect(opened).toEqual(['/radio', 'https://a.example/x.', '/radio']);
  });

  it('lays out every block kind, code left to right, chips in Persian digits', () => {
    const text = ['# عنوان', '', '```', '  x = 1', '```', '---', '> نقل', '| a | b |', '|---|---|', '| 1 | 2 |', '2) دوم [3]', '- بند'].join('\n');
    const { container } = render(<MarkdownView text={text} />);
    expect(screen.getByRole('heading', { name: 'عنوان' })).toBeTruthy();
    expect(container.querySelector('pre')?.getAttribute('dir')).toBe('ltr');
    expect(container.querySelector('pre')?.textContent).toBe('  x = 1');
    expect(container.querySelector('hr')).toBeTruthy();
    expect(container.querySelector('blockquote')?.textContent).toBe('نقل');
    expect(screen.getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['a', 'b']);
    // The `|---|---|` line appears neither as header nor as body cells.
    expect(screen.getAllByRole('cell').map((c) => c.textContent)).toEqual(['1', '2']);
    // The marker "2)" is drawn with a full stop, since the parser turns the parenthesis into one.
    expect(screen.getByText('۲.')).toBeTruthy();
    expect(screen.getByText('۳')).toBeTruthy();
  });

  it('gives an empty text an empty column', () => {
    const { container } = render(<MarkdownView text={'\n\n'} />);
    expect(container.firstElementChild?.childElementCount).toBe(0);
  });
});
