/*
 * Runs the three address rules of the media players over sample addresses: which video files play,
 * which pages load in the player frame, and what a navigation inside that frame does.
 */
import { describe, expect, it, vi } from 'vitest';
import { canPlayVideoSource, filterNavigation, isEmbedPage } from './media-urls.ts';

describe('video sources', () => {
  // The padded address passes because the source is trimmed before its scheme is judged.
  it.each([
    ['https://cdn.example/a.mp4', true],
    ['  https://cdn.example/a.mp4 ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['http://cdn.example/a.mp4', false],
    ['//cdn.example/a.mp4', false],
    ['', false],
  ])('%s plays: %s', (url, ok) => expect(canPlayVideoSource(url)).toBe(ok));
});

describe('the player frame', () => {
  // A page needs both an embed host and a player path: evil.example/embed/abc has only the path,
  // and the YouTube watch page has only the host.
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['https://www.aparat.com/video/video/embed/videohash/abc/vt/frame', true],
    ['https://evil.example/?x=/embed', false],
    ['https://evil.example/embed/abc', false],
    ['https://www.youtube.com/watch?v=abc', false],
    ['http://www.youtube.com/embed/abc', false],
    ['javascript:alert(1)//www.youtube.com/embed', false],
  ])('%s loads: %s', (url, ok) => expect(isEmbedPage(url)).toBe(ok));

  it('keeps the player pages and sends other web addresses outside, dropping any other scheme', () => {
    const outside = vi.fn();
    expect(filterNavigation('https://www.youtube.com/embed/xyz', outside)).toBe('navigate');
    expect(filterNavigation('about:blank', outside)).toBe('navigate');
    expect(filterNavigation('https://example.org/', outside)).toBe('prevent');
    expect(filterNavigation('https://evil.example/?x=/embed', outside)).toBe('prevent');
    expect(filterNavigation('intent://x#Intent;end', outside)).toBe('prevent');
    expect(filterNavigation('javascript:alert(1)', outside)).toBe('prevent');
    // One spy serves all six calls, so comparing its whole call list also proves that the kept
    // pages and the intent and javascript addresses never reached it.
    expect(outside.mock.calls).toEqual([['https://example.org/'], ['https://evil.example/?x=/embed']]);
  });
});
