/*
 * Renders the page against a fake site and fake web views, and follows it through signing in and
 * out, a failed load and a link to another site. The fakes record requests, created views and
 * their loads, and the assertions read those records beside the DOM. The first two cases share
 * `openSection`; the third sets up its own app, as its link lies outside the site and needs no
 * `web-link` answer.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeSite, renderApp, restPath, testApp, testOrigin } from '../test/app-fixture.tsx';
import { siteBaseUrl } from '../shell/url-policy.ts';
import { jsonResponse } from '../platform/fakes.ts';
import { withoutZwnj } from '../test/persian.ts';
import { SitePage } from './site-page.tsx';

async function openSection() {
  const site = siteBaseUrl();
  const http = fakeSite(
    () => ({}),
    (path) => (path === 'web-link' ? jsonResponse(200, { url: `${site}/sso?vqapp_sso=abc&to=x` }) : undefined),
  );
  const app = await testApp({ ready: true, http });
  // Set before rendering, because the page asks for its sign-on address through this same client.
  app.state.client.baseUrl = `${testOrigin}/wp-json/vqapp/v1/`;
  renderApp(app.state, <SitePage url={`${site}/games`} title="بازی‌ها" />);
  // A function rather than a number, so each call also counts requests made since the last one.
  const webLinks = () => http.requests.filter((r) => restPath(r) === 'web-link').length;
  return { ...app, site, webLinks };
}

describe('SitePage', () => {
  it('asks a signed-out member to sign in, and signs on once signed in', async () => {
    const { state, services, site, webLinks } = await openSection();
    expect(withoutZwnj(screen.getByRole('heading').textContent)).toBe('ابتدا وارد حساب شوید');
    expect(services.webViews.created).toHaveLength(0);

    act(() => state.setMe({ id: 1, name: 'کوروش' }));
    // The load follows the `web-link` answer, so it has to be waited for. The view gets the
    // address from that answer, not the `/games` address the page was given.
    await waitFor(() => expect(services.webViews.last?.loads).toEqual([`${site}/sso?vqapp_sso=abc&to=x`]), { timeout: 5000 });
    expect(screen.getByTestId('preparing-overlay').dataset.shown).toBe('true');
    expect(screen.getByRole('progressbar', { name: 'بازی‌ها' })).toBeTruthy();

    // Other changes of the application state leave the web view as it is.
    act(() => state.changed());
    // Still one view and one request: a second of either would mean that a mere re-render had
    // signed on again.
    expect(services.webViews.created).toHaveLength(1);
    expect(webLinks()).toBe(1);

    // Signing out replaces the web page with the prompt, and that unmounting is what must dispose
    // of the view.
    await act(() => state.signOutLocally());
    expect(services.webViews.last?.disposed).toBe(true);
    expect(withoutZwnj(screen.getByRole('heading').textContent)).toBe('ابتدا وارد حساب شوید');
  });

  it('shows the error view with its two ways out when the page cannot load', async () => {
    const { state, services } = await openSection();
    act(() => state.setMe({ id: 1, name: 'کوروش' }));
    await waitFor(() => expect(services.webViews.last?.loads).toHaveLength(1), { timeout: 5000 });
    // Held on to because the retry must load in this same view: its loads go from one to two.
    const view = services.webViews.last!;
    act(() => view.callbacks.onMainFrameError?.({ url: '', description: 'offline' }));
    expect(withoutZwnj(screen.getByRole('alert').textContent)).toContain('اتصال برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.');
    expect(view.visible).toBe(false);
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'تلاش دوباره' }).click());
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(view.loads).toHaveLength(2), { timeout: 5000 });
  });

  it('opens a page of another site in the plain browser page, without signing on', async () => {
    const http = fakeSite(() => ({}));
    const { state, services } = await testApp({ ready: true, http });
    // Signed in on purpose: the missing `web-link` request is then owed to the link, not to the
    // lack of a session.
    state.setMe({ id: 1, name: 'کوروش' });
    renderApp(state, <SitePage url="https://outside.example/a" title="جای دیگر" />);
    await waitFor(() => expect(services.webViews.last?.loads).toEqual(['https://outside.example/a']), { timeout: 5000 });
    expect(screen.getByRole('button', { name: 'مرورگر' })).toBeTruthy();
    expect(http.requests.some((r) => restPath(r) === 'web-link')).toBe(false);
  });
});
