/*
 * Checks which src a NetImage gives its img and when, and when its box carries data-loaded, the
 * mark that CSS goes by. The tests fire load and error themselves instead of waiting on a network.
 * jsdom has no IntersectionObserver, so pictures are held back only in the nested group, which
 * stubs one. The memory of shown pictures and the first-screen state outlive a render, so tests
 * that depend on them use an address of their own or reset the state.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markFirstScreenShown, resetFirstScreen } from '../../app/first-screen.ts';
import { clearImageMemory } from '../image-memory.ts';
import { NearViewContext, NetImage } from './net-image.tsx';

describe('NetImage', () => {
  it('starts no request for an empty address and shows the placeholder', () => {
    const { container } = render(<NetImage url="" />);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    // The box draws the placeholder itself until it is marked loaded.
    expect(container.querySelector('[data-net-image]:not([data-loaded])')).not.toBeNull();
  });

  it('keeps the placeholder in place of a picture that fails, never a broken image', () => {
    const { container } = render(<NetImage url="https://example.invalid/p.jpg" radius={12} />);
    const picture = [...container.querySelectorAll('img')].find((i) => i.src.startsWith('https://'))!;
    // The error puts the load in its failed phase, in which NetImage leaves the img out and keeps
    // the box.
    fireEvent.error(picture);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    // The box draws the placeholder itself until it is marked loaded.
    expect(container.querySelector('[data-net-image]:not([data-loaded])')).not.toBeNull();
  });

  // Each row pairs an address with the src expected for it, where '' means that it must be
  // refused. Other schemes, an SVG data address and a user name before the host are refused; a
  // site path gets the site's origin in front, and plain http passes unchanged.
  it.each([
    ['javascript:alert(1)', ''],
    ['file:///sdcard/p.jpg', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['https://me@example.invalid/p.jpg', ''],
    ['/wp-content/p.jpg', 'https://www.ostrelan.com/wp-content/p.jpg'],
    ['http://example.invalid/p.jpg', 'http://example.invalid/p.jpg'],
  ])('loads %j only as an http(s) address or a site path', (url, loaded) => {
    const { container } = render(<NetImage url={url} />);
    const pictures = [...container.querySelectorAll('img')].filter((i) => !i.src.startsWith('data:') && i.getAttribute('src') === loaded);
    expect(pictures).toHaveLength(loaded ? 1 : 0);
    // This bites only in the refused rows, where the address must not reach an img as it was
    // given; in the others the second condition makes it false.
    expect([...container.querySelectorAll('img')].some((i) => i.getAttribute('src') === url && loaded === '')).toBe(false);
  });

  it('shows the picture once loaded, without the placeholder', () => {
    const { container } = render(<NetImage url="https://example.invalid/p.jpg" />);
    const picture = container.querySelector('img[src^="https://"]')!;
    // The ref callback marks a box only when its img has a natural width above 0, which a picture
    // never fetched lacks, so the mark has to come from the load event.
    expect(picture.parentElement!.hasAttribute('data-loaded')).toBe(false);
    fireEvent.load(picture);
    // The box is marked for CSS, which shows the picture and takes the placeholder away.
    expect(picture.parentElement!.hasAttribute('data-loaded')).toBe(true);
  });

  it('draws a picture shown before at once, until the memory of shown pictures is emptied', () => {
    const url = 'https://example.invalid/seen.jpg';
    const first = render(<NetImage url={url} />);
    fireEvent.load(first.container.querySelector('img[src^="https://"]')!);
    // Each call mounts a new NetImage and fires no load, so a mark found here comes from the
    // memory alone.
    const marked = () => render(<NetImage url={url} />).container.querySelector('[data-net-image]')!.hasAttribute('data-loaded');
    expect(marked()).toBe(true);
    clearImageMemory();
    expect(marked()).toBe(false);
  });

  it.each([
    [false, 'lazy'],
    [true, 'eager'],
  ])('near the view told by a list (%s), a picture loads %s', (near, loading) => {
    const { container } = render(
      <NearViewContext value={near}>
        <NetImage url="https://example.invalid/row.jpg" />
      </NearViewContext>,
    );
    expect(container.querySelector('[data-net-image] > img')!.getAttribute('loading')).toBe(loading);
  });

  describe('before the first screen is shown', () => {
    type Tell = (entries: { isIntersecting: boolean; target?: Element }[]) => void;
    // Every observe call in order, each box with the callback of its own observer, so a test can
    // report to one particular observer.
    const watched: { box: Element; tell: Tell }[] = [];
    class FakeObserver {
      readonly tell: Tell;
      constructor(tell: Tell) {
        this.tell = tell;
      }
      observe(box: Element) {
        watched.push({ box, tell: this.tell });
      }
      /**
       * Stopping does nothing here, so entries stay in the list and its indexes hold.
       */
      unobserve() {}
      disconnect() {}
    }
    const src = (container: HTMLElement) => container.querySelector('[data-net-image] > img')!.getAttribute('src');
    // Has to run before render: whether a picture is held is settled in its first render, from the
    // first-screen state and the presence of an IntersectionObserver.
    const setUp = () => {
      resetFirstScreen();
      watched.length = 0;
      vi.stubGlobal('IntersectionObserver', FakeObserver);
    };
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
      resetFirstScreen();
    });

    it('loads a picture outside the window only once it comes into view', () => {
      setUp();
      const { container } = render(<NetImage url="https://example.invalid/below.jpg" />);
      // A held picture has its img in the page but no src attribute at all, so there is nothing to
      // fetch.
      expect(src(container)).toBeNull();
      act(() => watched[0].tell([{ isIntersecting: false }]));
      expect(src(container)).toBeNull();
      act(() => watched[0].tell([{ isIntersecting: true }]));
      expect(src(container)).toBe('https://example.invalid/below.jpg');
    });

    it('lets every held picture load once the first screen has been shown and the page is idle, and holds none after', () => {
      setUp();
      // The clock is faked before the first screen is marked, so the wait for an idle page runs on
      // it and the check just after the mark still finds the picture held.
      vi.useFakeTimers();
      const { container } = render(<NetImage url="https://example.invalid/far.jpg" />);
      act(() => markFirstScreenShown());
      expect(src(container)).toBeNull();
      // Once this wait is over the picture drops its own observer and goes over to whenNearWindow,
      // whose observe call is then the last one recorded.
      act(() => vi.advanceTimersByTime(1000));
      // jsdom puts every box at the window's top, so the watch for the window's neighbourhood lets it go.
      const { box, tell } = watched[watched.length - 1];
      // The target is needed this time: the shared observer looks up the release by it, while the
      // picture's own observer reads only isIntersecting.
      act(() => tell([{ isIntersecting: true, target: box }]));
      expect(src(container)).toBe('https://example.invalid/far.jpg');
      expect(src(render(<NetImage url="https://example.invalid/later.jpg" />).container)).toBe('https://example.invalid/later.jpg');
    });
  });
});
