/*
 * Checks what a post's text and media ask to open when the reader activates them. The link router
 * is replaced by functions that record their arguments, so each test renders a component, fires
 * events and compares the records.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PostMedia, PostRichText } from './post-content.tsx';

/**
 * vi.mock is moved above the imports, so the records its factory uses must be hoisted too.
 */
const router = vi.hoisted(() => ({ pushed: [] as unknown[], links: [] as string[], videos: [] as string[], galleries: [] as unknown[] }));
vi.mock('../shell/link-router.ts', () => ({
  pushScreen: async (target: unknown) => router.pushed.push(target),
  openLink: async (url: string) => router.links.push(url),
  openVideoFile: (url: string) => router.videos.push(url),
  openImageGallery: (urls: string[], options: unknown) => router.galleries.push([urls, options]),
}));

// The mocks look up router's arrays on each call, so assigning fresh ones is enough to separate
// the tests.
beforeEach(() => {
  router.pushed = [];
  router.links = [];
  router.videos = [];
  router.galleries = [];
});

describe('a post’s text and media', () => {
  // The Persian comma after the hashtag and the full stop after the link stay outside them, while
  // the dot within ali.m belongs to the name.
  it('opens a hashtag’s feed, a mention’s profile and a link through the registry and the link opener', () => {
    render(<PostRichText text={'سلام #میراث‌فرهنگی، با @ali.m ببینید https://example.org/a.'} />);
    fireEvent.click(screen.getByRole('link', { name: '#میراث‌فرهنگی' }));
    fireEvent.click(screen.getByRole('link', { name: '@ali.m' }));
    fireEvent.keyDown(screen.getByRole('link', { name: 'https://example.org/a' }), { key: 'Enter' });
    expect(router.pushed).toEqual([
      { screen: 'SocialFeedPage', args: { tag: 'میراث‌فرهنگی', postId: 0 } },
      { screen: 'UserProfilePage', args: { userId: 0, username: 'ali.m' } },
    ]);
    expect(router.links).toEqual(['https://example.org/a']);
  });

  // Both checks are needed: the second would also fail if the tags were stripped instead of shown.
  it('draws markup as text', () => {
    const { container } = render(<PostRichText text={'<b onmouseover="x()">پررنگ</b>'} />);
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toBe('<b onmouseover="x()">پررنگ</b>');
  });

  it('plays a video and opens the photos alone in the gallery at the tapped one', () => {
    render(<PostMedia media={[{ type: 'video', url: 'v.mp4' }, { type: 'image', url: 'a.jpg' }, { type: 'image', url: 'b.jpg' }]} />);
    fireEvent.click(screen.getByRole('button', { name: 'پخش ویدیو' }));
    // The second photo is third in the media but has index 1 in the gallery, since the video is
    // left out.
    fireEvent.click(screen.getAllByRole('button', { name: 'عکس' })[1]);
    expect(router.videos).toEqual(['v.mp4']);
    expect(router.galleries).toEqual([[['a.jpg', 'b.jpg'], { index: 1 }]]);
  });
});
