/*
 * Checks the hub's fixed entries, the icon lookup and the address opener, and renders one card in
 * both of its forms. `pushScreen` is replaced by a mock while the rest of the router module stays
 * real, so addresses still go through the actual `screenForLink` and no test navigates. The opener
 * and card tests share that one mock, and it is cleared before each test so that a call left by
 * one case cannot satisfy or break another.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectPersian } from '../test/persian.ts';
import { fallbackHubIcon, hubEntries, hubIconForName, openHubLink } from './hub-entries.ts';
import { HubEntryCard } from './hub-entry-card.tsx';

/**
 * Created through `vi.hoisted` because vitest lifts `vi.mock` above the imports, where an ordinary
 * const would not be initialised yet.
 */
const pushScreen = vi.hoisted(() => vi.fn());
vi.mock(import('../shell/link-router.ts'), async (original) => ({ ...(await original()), pushScreen }));

beforeEach(() => pushScreen.mockClear());

describe('hubEntries', () => {
  it('is one list of six entries, in order, each naming its screen', () => {
    const list = hubEntries();
    // `toBe` pins the identity of the cached list; a list rebuilt on each call would fail here
    // even with equal contents.
    expect(hubEntries()).toBe(list);
    expect(list.map((e) => [e.title, e.screen().screen])).toEqual([
      ['کوییز و مسابقه', 'QuizHubScreen'],
      ['ژیلوران', 'SocialFeedPage'],
      ['ویدیوها', 'MediaListPage'],
      ['رادیو', 'RadioPage'],
      ['دورتاک', 'HeritageReportsPage'],
      ['نظرسنجی', 'PollsPage'],
    ]);
    expect(list[0].screen().args).toEqual({ initialTab: 'stages' });
    expect(list[2].screen().args).toEqual({ type: 'video', title: 'ویدیوها' });
    // The expected text lacks the zero-width non-joiner that the subtitle has in its last word, so
    // a plain `toBe` would fail.
    expectPersian(list[1].subtitle, 'شبکه اجتماعی باستانشناسان');
  });
});

describe('hubIconForName', () => {
  it.each([
    ['sparkles', 'sparkle', 'fill'],
    ['explore', 'compass', 'fill'],
    ['pen', 'note-pencil', 'regular'],
    ['chess', 'puzzle-piece', 'regular'],
    ['globe', 'globe', 'regular'],
    ['radio', 'radio', 'fill'],
    ['treasure', 'diamond', 'fill'],
  ])('%s', (site, name, weight) => expect(hubIconForName(site)).toEqual({ name, weight }));

  it('draws "cards" with the rounded material "style" icon', () => expect(hubIconForName('cards')).toEqual({ material: 'style' }));

  // The lookup neither trims nor folds case, so " map" and "Chess" miss although "map" and "chess"
  // are known names.
  it.each(['', 'Chess', ' map', 'unknown'])('"%s" falls back to the sparkles glyph', (name) => {
    expect(hubIconForName(name)).toBe(fallbackHubIcon);
  });
});

describe('openHubLink', () => {
  // The last two rows expect the same `url`: a site path is made absolute before it is handed to
  // `SitePage`.
  it.each([
    ['a site path with an app screen', '/quizzes', { screen: 'QuizHubScreen', args: { initialTab: 'stages' } }],
    ['a site link with an app screen', 'https://www.ostrelan.com/hokm', { screen: 'HokmLobbyScreen', args: {} }],
    ['a site page without one', 'https://www.ostrelan.com/tools/calendar', { screen: 'SitePage', args: { url: 'https://www.ostrelan.com/tools/calendar', title: 'ابزار' } }],
    ['a relative site path', '/tools/calendar', { screen: 'SitePage', args: { url: 'https://www.ostrelan.com/tools/calendar', title: 'ابزار' } }],
  ])('opens %s', (_, url, target) => {
    openHubLink(url, 'ابزار');
    expect(pushScreen).toHaveBeenCalledWith(target);
  });

  it.each(['', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'intent://x', 'tools/x'])('opens nothing for "%s"', (url) => {
    openHubLink(url, 'ابزار');
    expect(pushScreen).not.toHaveBeenCalled();
  });
});

describe('HubEntryCard', () => {
  it('shows the subtitle only in the full form and opens its screen on a tap', () => {
    const entry = hubEntries()[3];
    const { rerender } = render(<HubEntryCard entry={entry} compact />);
    expect(screen.queryByText(entry.subtitle)).toBeNull();
    // The accessible name is the title alone only in the compact form; the full card's label also
    // carries the subtitle.
    fireEvent.click(screen.getByRole('button', { name: 'رادیو' }));
    expect(pushScreen).toHaveBeenCalledWith({ screen: 'RadioPage', args: {} });
    rerender(<HubEntryCard entry={entry} />);
    expect(screen.getByText(entry.subtitle)).toBeTruthy();
  });
});
