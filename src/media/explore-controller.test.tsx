/*
 * Drives the explore controller without a page, against a fake client that records each query and
 * answers by offset. Promises and animation frames are stepped by hand, so a test can let loading
 * run on and then count the requests. The cases cover automatic filling, its stop at an error, and
 * a change of tag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import type { Query } from '../net/url.ts';
import { ExploreController } from './explore-controller.ts';

/**
 * Each call to pages decides the reply: a returned Error is thrown as a failed request, anything
 * else is the body. The cast lets a state holding nothing but a client stand in for the full one.
 */
function site(pages: (offset: number) => JsonMap | Error) {
  const queries: Query[] = [];
  const client = {
    async get(_path: string, query?: Query) {
      queries.push(query ?? {});
      const reply = pages(Number(query?.offset ?? 0));
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { queries, state: { client } as never };
}

/**
 * Ids run on from the offset, so pages never overlap, and has_more stays true: any stop must come
 * from the controller.
 */
const page = (offset: number, n = 21) => ({ items: Array.from({ length: n }, (_, i) => ({ id: offset + i + 1 })), has_more: true });
/**
 * Alternates a promise turn with a frame, ten times over, so that loads which wait on either can
 * follow one another.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
    vi.advanceTimersToNextFrame();
  }
};

describe('the explore screen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('fills itself without a scroll view up to 60 items, then waits for scrolling', async () => {
    const { queries, state } = site((o) => page(o));
    const screen = new ExploreController(state, '');
    screen.start();
    await settle();
    // After two pages there are 42 items, still under 60, so a third is fetched; 63 is enough.
    expect(queries.map((q) => q.offset)).toEqual([0, 21, 42]);
    expect(screen.loader.items).toHaveLength(63);
    screen.stop();
  });

  it('fills while the grid is shorter than 700 pixels past the screen, and stops at an error', async () => {
    let fail = false;
    const { queries, state } = site((o) => (fail ? new Error('x') : page(o)));
    const screen = new ExploreController(state, 'qanat');
    // The extent never grows, so the grid keeps looking too short however much is loaded.
    const metrics = { offset: 0, maxExtent: 300 };
    screen.attachScrollView(() => metrics);
    screen.start();
    await settle();
    expect(queries[0]).toMatchObject({ tag: 'qanat', offset: 0 });
    expect(queries.length).toBeGreaterThan(3);
    fail = true;
    const before = queries.length;
    await settle();
    // One more request may go out and meet the error; after it the count must stand still.
    expect(queries.length).toBeLessThanOrEqual(before + 1);
    const afterError = queries.length;
    await settle();
    expect(queries.length).toBe(afterError);
    screen.stop();
  });

  it('sends nothing for the tag already chosen, and starts over for another', async () => {
    const { queries, state } = site((o) => ({ ...page(o, 3), has_more: false }));
    const screen = new ExploreController(state, '');
    screen.start();
    await settle();
    screen.selectTag('');
    expect(queries).toHaveLength(1);
    screen.selectTag('persepolis');
    // Checked before settling: the old items go at once, not when the new page arrives.
    expect(screen.loader.items).toEqual([]);
    await settle();
    expect(queries.at(-1)).toMatchObject({ tag: 'persepolis', offset: 0 });
    screen.stop();
    expect(screen.loader.disposed).toBe(true);
  });
});
