/*
 * Checks the media item page and the static page as a reader sees them, inside the real app shell
 * over a faked site. Each test gives `open` the JSON the site should answer and the page to push,
 * then waits for the loaded heading, text or link before looking at the rest.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { jsonResponse } from '../platform/fakes.ts';
import { push, routeCount } from '../shell/navigator.tsx';
import { fakeSite, renderApp, testApp } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { mediaItemTexts } from './media-item.ts';
import { MediaItemPage } from './media-item-page.tsx';
import { StaticPage } from './static-page.tsx';

/**
 * The base item for the media tests; its content mixes a site path with a picture, and its excerpt
 * holds an entity that must come out as a plain &.
 */
const report: JsonMap = {
  type: 'vq_photo_report',
  title: 'نقش رستم',
  date: '۱۲ مهر',
  image: 'https://mag.example/lead.jpg',
  content: '<p>متن <a href="/radio">رادیو</a></p><img src="https://mag.example/b.jpg" alt="دوم">',
  excerpt: '<p>خلاصه &amp; چکیده</p>',
  link: 'https://mag.example/photo-report/x/',
};

async function open(page: JsonMap, element: React.ReactElement, { scale = 1 } = {}) {
  // Both page addresses get the same JSON, so a test picks its endpoint only by the element it
  // opens.
  const http = fakeSite(
    () => ({}),
    (path) => (path === 'items/7' || path === 'pages/41' ? jsonResponse(200, page) : undefined),
  );
  // The scale is stored as JSON text, as 1.5 becomes '1.5', and must be in place before the page
  // draws.
  const app = await testApp({ ready: true, http, prefs: { reader_scale: JSON.stringify(scale) } });
  renderApp(app.state, null);
  act(() => void push(element, { transition: 'none' }));
  return app;
}

/**
 * Drops the zero-width non-joiners, so expected titles can be written without them.
 */
const text = (el: Element | null) => withoutZwnj(el?.textContent ?? '');

describe('the media item page', () => {
  it('titles the bar by the preset alone, so a site link reads «مطلب» over a photo report', async () => {
    await open(report, <MediaItemPage postId={7} />);
    await screen.findByRole('heading', { name: 'نقش رستم' });
    expect(text(screen.getByRole('heading', { level: 1 }))).toBe('مطلب');
    expect(screen.getByText('گزارش تصویری')).toBeTruthy();
    // Sharing must not open a page of its own, so the route count stays the same.
    const before = routeCount();
    fireEvent.click(screen.getByRole('button', { name: mediaItemTexts.share }));
    expect(routeCount()).toBe(before);
  });

  it('shows the excerpt as text when the content is only blanks, at the reader text scale', async () => {
    await open({ ...report, content: ' \n\t ' }, <MediaItemPage postId={7} preset={{ type: 'vq_photo_report' }} />, { scale: 1.5 });
    const excerpt = await screen.findByText('خلاصه & چکیده');
    // 16.5 × 1.5 = 24.75.
    expect(excerpt.style.fontSize).toBe('24.75px');
    expect(text(screen.getByRole('heading', { level: 1 }))).toBe('گزارش تصویری');
  });

  it('builds the content through the sanitiser, rounding its pictures and making site paths absolute', async () => {
    // Adds an image with an event handler and a script, neither of which may reach the document.
    await open({ ...report, content: report.content + '<img src="x" onerror="alert(1)"><script>alert(2)</script>' }, <MediaItemPage postId={7} />);
    const link = await screen.findByRole('link', { name: 'رادیو' });
    // Any host will do; what matters is that /radio gained a scheme and a host.
    expect(link.getAttribute('href')).toMatch(/^https?:\/\/[^/]+\/radio$/);
    const picture = screen.getByRole('img', { name: 'دوم' });
    expect(picture.style.borderRadius).toBe('14px');
    expect(document.querySelector('[onerror], script')).toBeNull();
  });
});

describe('the static page', () => {
  it('shows the title and the content at 16 × the reader text scale', async () => {
    await open({ title: 'دربارهٔ ما', content: '<h2>تاریخچه</h2><p>متن</p>' }, <StaticPage pageId={41} />, { scale: 1.5 });
    await screen.findByRole('heading', { name: 'دربارهٔ ما' });
    expect(screen.getByRole('heading', { name: 'تاریخچه' })).toBeTruthy();
    const body = screen.getByText('متن').closest('[style]') as HTMLElement;
    // 16 × 1.5 = 24, read from the nearest ancestor with an inline style.
    expect(body.style.fontSize).toBe('24px');
  });
});
