/*
 * Checks the post cards, the functions that open records and the rules for ads between feed rows.
 * The cards are rendered from one sample record with a few fields changed per case, and are
 * inspected through their `data-` attributes and roles. The link router is replaced by mocks, so a
 * tap is judged by the call it makes and no page opens. The strip's tests also replace the
 * browser's `IntersectionObserver` with a class they drive by hand.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { formatCompactCount } from '../ui/numbers.ts';
import { adFeedInterval, adsEnabled, feedAdIndices, showsFeedAdAbove } from './feed-ads.ts';
import { openMediaItem, openPost } from './post-actions.ts';
import { iconCodes } from '../ui/icon-codes.ts';
import {
  AuthorMetaRow,
  CategoryLabel,
  HorizontalPostList,
  PostCompactCard,
  PostExcerptCard,
  PostListCard,
  PostMetaRow,
  RankedPostList,
  VideoCard,
  icons,
  type MetaIcon,
} from './post-cards.tsx';

/**
 * `vi.mock` is moved above the imports, and its factory needs this object, so it is made with
 * `vi.hoisted`; an ordinary constant would not exist yet at that point.
 */
const router = vi.hoisted(() => ({ openArticle: vi.fn(), openVideo: vi.fn(), pushScreen: vi.fn() }));
vi.mock('../shell/link-router.ts', () => router);

// The mocks are shared by the whole file, so their calls are cleared before each test. Otherwise
// the checks for no call, or for exactly one, would count calls from earlier tests.
beforeEach(() => {
  router.openArticle.mockClear();
  router.openVideo.mockClear();
  router.pushScreen.mockClear();
});

/**
 * A complete record with every meta value present. A case passes only what differs, and since
 * `extra` is spread last, it can also blank a field by setting it to undefined or an empty string.
 */
const post = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  title: 'تخت جمشید',
  image: '',
  category: { id: 3, name: 'هخامنشیان' },
  author: { name: 'مریم راد' },
  ago: '۲ روز پیش',
  views: 1500,
  comments: 12,
  ...extra,
});

/**
 * The icon table turned round, from code to name, so that a drawn glyph can be traced back to its
 * icon.
 */
const nameOfCode = new Map(Object.entries(iconCodes).map(([name, code]) => [code as number, name]));

/** The icons shown in a part, by name: glyph elements, or items that draw their icon themselves. */
function glyphs(el: Element): string[] {
  // An item that draws its own icon names it in `data-icon`. For the other elements the first
  // character's code is looked up in the table, and an unknown one gives an empty string, which
  // then fails the comparison.
  return [...el.querySelectorAll('[aria-hidden="true"], [data-icon]')].map((g) => g.getAttribute('data-icon') ?? nameOfCode.get(g.textContent?.codePointAt(0) ?? 0) ?? '');
}

// The stylesheet repeats codes that also stand in the icon table. This test keeps the two in step,
// so a changed code on one side cannot go unnoticed.
it('draws every meta icon with its code in the icon font', () => {
  // The path is relative to the working directory, so the tests have to be run from the project's
  // root.
  const css = readFileSync('src/magazine/post-cards.module.css', 'utf8');
  // Collects each `::before` rule that has a `data-icon` name and a hexadecimal `content` code.
  // The pattern expects `content` to be the first declaration in the rule; with another one before
  // it, the icon would be missing from the result.
  const drawn = Object.fromEntries([...css.matchAll(/\[data-icon='([\w-]+)'\]::before \{\s*content: '\\([0-9a-f]+)'/g)].map((m) => [m[1], parseInt(m[2], 16)]));
  const metaIcons: MetaIcon[] = [icons.age, icons.views, icons.comments, icons.author];
  // The comparison works both ways: an icon without a rule fails, and so does a rule for an icon
  // that is not in the list above.
  expect(drawn).toEqual(Object.fromEntries(metaIcons.map((name) => [name, iconCodes[name]])));
});

describe('PostMetaRow', () => {
  it.each([
    ['every item', {}, [icons.age, icons.views, icons.comments]],
    ['no views', { views: 0 }, [icons.age, icons.comments]],
    ['views missing and comments 0', { views: undefined, comments: 0 }, [icons.age]],
    ['an empty age', { ago: '' }, [icons.views, icons.comments]],
    ['a mistyped count', { views: 'many', comments: '3' }, [icons.age, icons.comments]],
  ])('%s', (_, extra, expected) => {
    // The order counts as well as the presence, since the arrays are compared item by item. In the
    // mistyped case the text '3' still counts as a number, while 'many' drops the views.
    const { container } = render(<PostMetaRow post={post(extra)} />);
    expect(glyphs(container.querySelector('[data-part="meta"]')!)).toEqual(expected);
  });

  it('shows views compact and comments in Persian digits', () => {
    render(<PostMetaRow post={post()} />);
    expect(screen.getByText(formatCompactCount(1500))).toBeTruthy();
    expect(screen.getByText('۱۲')).toBeTruthy();
  });
});

describe('AuthorMetaRow', () => {
  it.each([
    ['author, age and views', {}, [icons.author, icons.age, icons.views]],
    ['an empty age still shows the age icon', { ago: '', views: 0 }, [icons.author, icons.age]],
    ['no author name', { author: {} }, [icons.age, icons.views]],
  ])('%s', (_, extra, expected) => {
    // This row treats an empty age differently from `PostMetaRow`: the age icon stays here and is
    // left out there. Views of 0 drop their icon in both.
    const { container } = render(<AuthorMetaRow post={post(extra)} />);
    expect(glyphs(container.querySelector('[data-part="author-meta"]')!)).toEqual(expected);
  });
});

describe('category marks', () => {
  it('shows nothing for an empty name', () => {
    const { container } = render(<CategoryLabel post={post({ category: { id: 3, name: '' } })} />);
    expect(container.innerHTML).toBe('');
  });

  it('leaves the pill out of a list card but keeps its title and meta', () => {
    // A category that is text instead of a map must not break the card; it counts as having no
    // name.
    const { container } = render(<PostListCard post={post({ category: 'not a map' })} onTap={() => {}} />);
    expect(container.querySelector('[data-part="category"]')).toBeNull();
    expect(screen.getByRole('button', { name: 'تخت جمشید' })).toBeTruthy();
    expect(container.querySelector('[data-part="meta"]')).not.toBeNull();
  });
});

describe('PostExcerptCard', () => {
  it('shows the excerpt as plain text with entities decoded', () => {
    const { container } = render(<PostExcerptCard post={post({ excerpt: '<p>سنگ &amp; ستون&#8230;</p>' })} onTap={() => {}} />);
    expect(container.querySelector('[data-part="excerpt"]')?.textContent).toBe('سنگ & ستون…');
  });

  it.each([
    ['the compact form', { excerpt: '<p>متن</p>' }, true],
    ['an excerpt of tags only', { excerpt: '<p> </p>' }, false],
  ])('has no excerpt line in %s', (_, extra, compact) => {
    // Markup with nothing but a space inside leaves no text once the tags are gone, so no empty
    // line may take up room on the card.
    const { container } = render(<PostExcerptCard post={post(extra)} compact={compact} onTap={() => {}} />);
    expect(container.querySelector('[data-part="excerpt"]')).toBeNull();
  });
});

describe('VideoCard', () => {
  it('shows an empty meta line and no duration badge for a bare record', () => {
    // The meta line stays in place with no text, whereas the badge is left out entirely.
    const { container } = render(<VideoCard post={post({ views: 0, ago: '', duration: '' })} />);
    expect(container.querySelector('[data-part="video-meta"]')?.textContent).toBe('');
    expect(container.querySelector('[data-part="duration"]')).toBeNull();
  });

  it('joins views and age, and writes the duration in Persian digits', () => {
    const { container } = render(<VideoCard post={post({ duration: '12:05' })} />);
    expect(container.querySelector('[data-part="video-meta"]')?.textContent).toBe(`${formatCompactCount(1500)} بازدید · ۲ روز پیش`);
    expect(container.querySelector('[data-part="duration"]')?.textContent).toBe('۱۲:۰۵');
  });

  it('opens the video page whatever type its record names', () => {
    // A record of type 'post' would otherwise go to the media item page, because that type is not
    // among the video types. The card overrides the type before opening, which is why the preset
    // carries 'vq_video'.
    render(<VideoCard post={post({ type: 'post' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'تخت جمشید' }));
    expect(router.openVideo).toHaveBeenCalledWith(7, { preset: expect.objectContaining({ type: 'vq_video', title: 'تخت جمشید' }) });
    expect(router.pushScreen).not.toHaveBeenCalled();
  });
});

describe('ranks', () => {
  // Ranks 3 and 4 stand on either side of the limit, so moving it by one fails a case.
  it.each([
    [1, 'accent'],
    [3, 'accent'],
    [4, 'plain'],
  ])('PostCompactCard rank %i is %s', (rank, tone) => {
    const { container } = render(<PostCompactCard post={post()} rank={rank} onTap={() => {}} />);
    expect(container.querySelector('[data-rank-style]')?.getAttribute('data-rank-style')).toBe(tone);
  });

  it('RankedPostList colours the first row red, the next two orange, the rest plain', () => {
    // Each post gets its own id and title, so the click on `t4` can be tied to exactly one record,
    // the one at index 3.
    const posts = [1, 2, 3, 4, 5].map((id) => post({ id, title: `t${id}` }));
    const onOpen = vi.fn();
    const { container } = render(<RankedPostList posts={posts} onOpen={onOpen} />);
    expect([...container.querySelectorAll('[data-rank-tone]')].map((e) => [e.textContent, e.getAttribute('data-rank-tone')])).toEqual([
      ['۱', 'first'],
      ['۲', 'runner'],
      ['۳', 'runner'],
      ['۴', 'plain'],
      ['۵', 'plain'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 't4' }));
    expect(onOpen).toHaveBeenCalledWith(posts[3]);
  });
});

describe('opening records', () => {
  it.each([
    ['vq_video', 'video'],
    ['video', 'video'],
    ['photo_report', 'item'],
    ['', 'item'],
  ])('an item of type "%s" opens the %s page', (type, page) => {
    // The item goes on whole as the preset, in both branches. Each branch also checks that the
    // other route was left alone, so an item that opened two pages would fail.
    const item = { id: 9, type, title: 'x' };
    openMediaItem(item);
    if (page === 'video') {
      expect(router.openVideo).toHaveBeenCalledWith(9, { preset: item });
      expect(router.pushScreen).not.toHaveBeenCalled();
    } else {
      expect(router.pushScreen).toHaveBeenCalledWith({ screen: 'MediaItemPage', args: { postId: 9, preset: item } });
      expect(router.openVideo).not.toHaveBeenCalled();
    }
  });

  it('opens the article with the card record as preset, and nothing for a record without an id', () => {
    openPost(post());
    expect(router.openArticle).toHaveBeenCalledWith(7, { preset: post() });
    // Neither of these records has an id, so both calls return early. The article count stays at
    // the 1 from the call above, and the video page is not opened although the type would lead
    // there.
    openPost({ title: 'بی‌شناسه' });
    openMediaItem({ type: 'video' });
    expect(router.openArticle).toHaveBeenCalledTimes(1);
    expect(router.openVideo).not.toHaveBeenCalled();
  });
});

describe('HorizontalPostList', () => {
  /** Tells the strip which cards its view has reached, as the browser would as it lays out or scrolls. */
  class RowObserver {
    /**
     * Collects the observers as they are built, so a test can find the one the strip made for
     * itself.
     */
    static made: RowObserver[] = [];
    readonly watched = new Set<Element>();
    readonly report: IntersectionObserverCallback;
    readonly options: IntersectionObserverInit | undefined;
    constructor(report: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      this.report = report;
      this.options = options;
      RowObserver.made.push(this);
    }
    observe(item: Element) {
      this.watched.add(item);
    }
    unobserve(item: Element) {
      // Really removes the element, so the size of `watched` tells how many cards the strip is
      // still waiting for.
      this.watched.delete(item);
    }
    disconnect() {
      this.watched.clear();
    }
    tell(items: Element[], isIntersecting: boolean) {
      // Runs inside `act` so that the cards drawn in response are in the document when the call
      // returns. The entries carry only the two fields set here, hence the casts.
      act(() => this.report(items.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry), this as unknown as IntersectionObserver));
    }
  }
  const posts = Array.from({ length: 6 }, (_, i) => post({ id: i + 1 }));
  const items = () => screen.getAllByRole('listitem');
  // One flag per card in list order; true means that the card is still held back and not drawn.
  const far = () => items().map((item) => item.hasAttribute('data-far'));
  // The cards' pictures watch the window too; the strip's observer is the one rooted at it.
  const stripObserver = () => RowObserver.made.findLast((o) => o.options?.root === screen.getByRole('list'))!;

  beforeEach(() => {
    // The list is static and outlives a test, so it has to be emptied or the search could find an
    // observer from an earlier strip.
    RowObserver.made = [];
    vi.stubGlobal('IntersectionObserver', RowObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws a card once the strip shows it or is about to, and keeps it drawn through a render', () => {
    const { rerender } = render(<HorizontalPostList posts={posts} onOpen={() => {}} drawnNear />);
    const observer = stripObserver();
    expect(far()).toEqual([true, true, true, true, true, true]);
    // A report of cards that are not in view must change nothing; the next one brings in the first
    // two.
    observer.tell(items().slice(0, 3), false);
    observer.tell(items().slice(0, 2), true);
    expect(far()).toEqual([false, false, true, true, true, true]);
    // Of the 6 cards the 2 drawn ones are no longer watched, which leaves 4. A drawn card stays
    // drawn, so there is nothing more to learn about it.
    expect(observer.watched.size).toBe(4);
    // A new list of the same posts comes with the next load of the front.
    rerender(<HorizontalPostList posts={posts.map((p) => ({ ...p }))} onOpen={() => {}} drawnNear />);
    expect(far()).toEqual([false, false, true, true, true, true]);
    // The observer is looked up afresh, because the new list may have led the strip to make
    // another one; `findLast` picks the newest.
    stripObserver().tell(items().slice(2, 3), true);
    expect(far()).toEqual([false, false, false, true, true, true]);
  });

  it('draws every card where nothing tells what is near, and without the option', () => {
    render(<HorizontalPostList posts={posts} onOpen={() => {}} />);
    expect(far()).not.toContain(true);
    // Without an observer no report could ever arrive, so cards held back would stay empty for
    // good. The first strip is still mounted here, so the last check covers the cards of both.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<HorizontalPostList posts={posts} onOpen={() => {}} drawnNear />);
    expect(far()).not.toContain(true);
  });
});

describe('in-feed ads', () => {
  const config = (ads: unknown): JsonMap => ({ ads });
  // The smallest setup that turns ads on: enabled, with one entry for the feed. `extra` lands
  // beside these inside `ads`, which is where `feed_every` is read.
  const on = (extra: JsonMap = {}) => config({ enabled: true, places: { feed: [{ id: 1 }] }, ...extra });

  it.each([
    ['missing', undefined, 5],
    ['not a number', 'often', 5],
    ['1 held to 2', 1, 2],
    ['80 held to 50', 80, 50],
    ['7 as it is', 7, 7],
  ])('feed_every %s gives %i', (_, feedEvery, interval) => {
    // A usable number is held to 2..50, and anything that is not a number falls back to 5.
    expect(adFeedInterval(on({ feed_every: feedEvery }))).toBe(interval);
  });

  it.each([
    ['missing ads', {}, false],
    ['ads off', config({ enabled: false, places: { feed: [{}] } }), false],
    ['no places', config({ enabled: true, places: {} }), false],
    ['on with a place', on(), true],
  ])('adsEnabled with %s', (_, cfg, enabled) => expect(adsEnabled(cfg)).toBe(enabled));

  it('places slots above rows 5, 10, 15 and never above the first', () => {
    // With the default interval of 5 and 17 rows, the slots are 5, 10 and 15; the next, 20, lies
    // past the end.
    expect(feedAdIndices(17, on())).toEqual([5, 10, 15]);
    // Row 0 is a multiple of any interval, so it needs its own exception, or the feed would open
    // with an ad.
    expect(showsFeedAdAbove(0, on({ feed_every: 2 }))).toBe(false);
    expect(feedAdIndices(17, config({ enabled: true, places: {} }))).toEqual([]);
  });
});
