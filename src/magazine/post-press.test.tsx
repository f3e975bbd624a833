/*
 * Checks when a press on a post card sends the article's request and whether the tap after it
 * reuses that request. The mocked navigator records page names, the test app records requests, and
 * `takeEarlyRead` shows what is left for the page to pick up. The app state is published before
 * each test and withdrawn after it.
 */
import { fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishAppState } from '../app/bootstrap.ts';
import { takeEarlyRead } from '../shell/early-reads.ts';
import { jsonResponse, testAppState, type TestApp } from '../test/app-fixture.tsx';
import { fingerPressMs, openPost } from './post-actions.ts';
import { PostFeatureCard } from './post-cards.tsx';

/**
 * Hoisted so that the array exists before the mock factory below, which Vitest lifts above the
 * imports.
 */
const pushed = vi.hoisted(() => [] as string[]);
vi.mock('../shell/navigator.tsx', () => ({
  push: (_page: unknown, options: { name: string }) => {
    pushed.push(options.name);
    return Promise.resolve(undefined);
  },
}));
vi.mock('../shell/screens.ts', () => ({ screen: () => null, preloadScreen: () => {} }));

const post = { id: 12, title: 'کتیبه' };
let app: TestApp;

beforeEach(async () => {
  // Emptied in place, because the mocked `push` holds this same array.
  pushed.length = 0;
  app = await testAppState({ 'GET posts/12': () => jsonResponse(200, { id: 12, content: '<p>متن</p>' }) });
  publishAppState(app.state);
});

afterEach(() => {
  publishAppState(null);
});

/**
 * Aborted requests count too, so a cancelled press followed by a new one gives two.
 */
const reads = () => app.http.requests.filter((r) => r.url.includes('/posts/12'));
const card = () => view.getByRole('button', { name: post.title });
const press = (pointerType = 'mouse') => fireEvent.pointerDown(card(), { button: 0, isPrimary: true, pointerId: 1, pointerType });

describe('a press on a post card', () => {
  it('starts the read that the tap after it opens the article with', async () => {
    render(<PostFeatureCard post={post} onTap={() => openPost(post)} />);
    press();
    expect(reads()).toHaveLength(1);
    fireEvent.click(card());
    expect(pushed).toEqual(['ArticlePage']);
    // Still one: the click used the request that the press had sent.
    expect(reads()).toHaveLength(1);
    await expect(takeEarlyRead('posts/12')).resolves.toMatchObject({ id: 12 });
  });

  it('drops its read when the press turns into a scroll, and a later tap reads afresh', async () => {
    render(<PostFeatureCard post={post} onTap={() => openPost(post)} />);
    press();
    fireEvent.pointerCancel(card(), { pointerId: 1 });
    expect(reads()[0].signal?.aborted).toBe(true);
    expect(pushed).toEqual([]);
    // Nothing is left for a page opened some other way.
    expect(takeEarlyRead('posts/12')).toBeUndefined();

    press();
    fireEvent.click(card());
    expect(pushed).toEqual(['ArticlePage']);
    expect(reads()).toHaveLength(2);
    expect(reads()[1].signal?.aborted).toBe(false);
    await expect(takeEarlyRead('posts/12')).resolves.toMatchObject({ id: 12 });
  });

  describe('by a finger', () => {
    // Only these two timer functions are faked; promises still settle on their own, so a test can
    // await a read.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('reads nothing for a swipe that starts on the card, and reads once the press has held', () => {
      render(<PostFeatureCard post={post} onTap={() => openPost(post)} />);
      press('touch');
      // Stops 10 ms short of the hold. The full hold after the cancel runs well past the deadline,
      // so zero reads shows that the cancel ended the wait.
      vi.advanceTimersByTime(fingerPressMs - 10);
      fireEvent.pointerCancel(card(), { pointerId: 1 });
      vi.advanceTimersByTime(fingerPressMs);
      expect(reads()).toHaveLength(0);

      press('touch');
      vi.advanceTimersByTime(fingerPressMs);
      expect(reads()).toHaveLength(1);
      fireEvent.pointerUp(card(), { pointerId: 1 });
      fireEvent.click(card());
      expect(pushed).toEqual(['ArticlePage']);
      expect(reads()).toHaveLength(1);
    });

    it('reads at the click of a tap quicker than the hold, and only then', async () => {
      render(<PostFeatureCard post={post} onTap={() => openPost(post)} />);
      press('touch');
      vi.advanceTimersByTime(fingerPressMs / 2);
      fireEvent.pointerUp(card(), { pointerId: 1 });
      fireEvent.click(card());
      // Runs past the hold's deadline, to show that a leftover timer adds no second read to the
      // click's own.
      vi.advanceTimersByTime(fingerPressMs);
      expect(pushed).toEqual(['ArticlePage']);
      expect(reads()).toHaveLength(1);
      await expect(takeEarlyRead('posts/12')).resolves.toMatchObject({ id: 12 });
    });
  });
});
