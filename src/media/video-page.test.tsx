/*
 * Opens the video page inside a test app whose network is a fake site, and checks which actions an
 * item gets, how a long description unfolds and how a related video takes over. Each test hands
 * openVideo a map of item records by id; that helper answers item requests from the map and
 * returns once the first video's title is on screen. The assertions then look inside the newest
 * page region only.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { jsonResponse } from '../platform/fakes.ts';
import { push, routeCount } from '../shell/navigator.tsx';
import { fakeSite, renderApp, testApp } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { VideoPage } from './video-page.tsx';

/**
 * The 321-letter body is long enough for the page to draw its read-more button. There is no
 * download_url or embed_code here; a test adds them through extra, which is spread last and so
 * wins.
 */
const item = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  title: 'تخت جمشید در یک دقیقه',
  video_kind: 'youtube',
  video_src: 'https://www.youtube.com/embed/x',
  image: 'https://mag.example/p.jpg',
  comments: 5,
  content: `<p>${'ب'.repeat(321)}</p>`,
  related: [{ id: 8, title: 'ویدیوی بعدی', image: 'https://mag.example/r.jpg', duration: '1:05', ago: 'دیروز' }],
  ...extra,
});

async function openVideo(records: Record<number, JsonMap>) {
  const http = fakeSite(
    () => ({}),
    (path) => {
      const m = /^items\/(\d+)$/.exec(path);
      // Any other path, or an id without a record, gets undefined instead of a response.
      return m && records[Number(m[1])] ? jsonResponse(200, records[Number(m[1])]) : undefined;
    },
  );
  const app = await testApp({ ready: true, http });
  renderApp(app.state, null);
  act(() => void push(<VideoPage postId={7} />, { transition: 'none' }));
  await screen.findByRole('heading', { level: 2, name: 'تخت جمشید در یک دقیقه' });
  return app;
}

const page = () => screen.getAllByRole('region', { name: 'ویدیو' }).at(-1)!;
/**
 * Private-use characters are stripped along with the joiners so labels compare as plain text.
 */
const chips = () => within(page()).getAllByRole('button').map((b) => withoutZwnj(b.textContent).replace(/[\ue000-\uf8ff]/g, ''));

describe('the video page', () => {
  it('offers download and embed only when the item has them', async () => {
    await openVideo({ 7: item() });
    expect(chips()).toContain('۵ دیدگاه');
    expect(chips()).not.toContain('دانلود');
    expect(within(page()).queryByRole('region', { name: 'ابزارهای این ویدیو' })).toBeNull();
  });

  it('collapses a long description until asked, and a related video replaces the page', async () => {
    await openVideo({ 7: item({ download_url: 'https://mag.example/v.mp4', embed_code: '<iframe></iframe>' }), 8: item({ id: 8, title: 'ویدیوی بعدی', related: [] }) });
    expect(chips()).toEqual(expect.arrayContaining(['دانلود', 'کد ویدیو']));
    expect(within(page()).getByRole('region', { name: 'ابزارهای این ویدیو' })).toBeTruthy();
    const more = within(page()).getByRole('button', { name: 'بیشتر بخوانید' });
    fireEvent.click(more);
    expect(within(page()).getByRole('button', { name: 'کمتر' }).getAttribute('aria-expanded')).toBe('true');
    // Counted before the click: a push would leave one route more, a replace leaves the same
    // number.
    const routes = routeCount();
    fireEvent.click(within(page()).getByRole('button', { name: /ویدیوی بعدی/ }));
    await screen.findByRole('heading', { level: 2, name: 'ویدیوی بعدی' });
    // The old route may still be leaving when the new heading appears, so the count is polled.
    await waitFor(() => expect(routeCount()).toBe(routes));
    expect(screen.queryByRole('heading', { level: 2, name: 'تخت جمشید در یک دقیقه' })).toBeNull();
  });
});
