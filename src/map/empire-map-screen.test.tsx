/*
 * Drives the whole atlas page through the rendered app: filters, marker positions, selection,
 * rulers, links and keyboard zoom. Each test opens the page with openAtlas and then reads markers
 * and cards from the DOM through small helpers that query afresh on every call. Marker and zoom
 * figures rest on the faked 600 × 350 frame, which is installed before the first test and removed
 * after the last.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { dispatchBack, push } from '../shell/navigator.tsx';
import { renderApp, testApp, testOrigin } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { EmpireMapScreen } from './empire-map-screen.tsx';

// jsdom lays nothing out: give the map's frame the size of a 600-wide panel.
const sizes = ['clientWidth', 'clientHeight'] as const;
// Must run before the page is rendered: the panel draws no markers while its measured width is 0.
beforeAll(() => {
  for (const key of sizes) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      // Shadows the inherited size getters. Only the element with the application role, the map
      // frame, gets a size; other elements still report 0.
      get(this: HTMLElement) {
        if (this.getAttribute('role') !== 'application') return 0;
        return key === 'clientWidth' ? 600 : 350;
      },
    });
  }
});
// Deleting the shadowing properties uncovers the inherited getters again; this works because they
// were defined as configurable.
afterAll(() => sizes.forEach((key) => delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key]));

/**
 * Resolves only once the page's heading is found, so callers can query at once. The config stands
 * for the site's settings, and the returned app gives access to the recorded launcher and
 * clipboard calls.
 */
async function openAtlas(config: JsonMap = {}) {
  const app = await testApp({ ready: true, config });
  renderApp(app.state, null);
  act(() => void push(<EmpireMapScreen />, { transition: 'none' }));
  await screen.findByRole('heading', { level: 1, name: 'اطلس پارسه' });
  return app;
}

const page = () => screen.getByRole('region', { name: 'اطلس پارسه' });
/**
 * Markers and cards both carry data-region, so the enclosing data-part is what tells them apart.
 */
const markers = () => [...document.querySelectorAll('[data-part="map-panel"] [data-region]')] as HTMLElement[];
const cards = () => [...document.querySelectorAll('[data-part="region-cards"] [data-region]')] as HTMLElement[];
const chip = (name: string) => within(within(page()).getByRole('group', { name: 'ناحیه‌ها' })).getByRole('button', { name });
/**
 * The count is a sibling of the heading, hence the step up to the parent. Zero-width non-joiners
 * are stripped so expectations can be typed without them.
 */
const subtitle = () => withoutZwnj(within(page()).getByRole('heading', { name: /سرزمین/ }).parentElement?.textContent);

describe('the empire map page', () => {
  it('filters by zone and by search, markers and cards together', async () => {
    await openAtlas();
    expect(markers()).toHaveLength(30);
    expect(subtitle()).toContain('۳۰ از ۳۰');

    fireEvent.click(chip('آفریقا'));
    expect(chip('آفریقا').getAttribute('aria-pressed')).toBe('true');
    expect(cards().map((c) => c.dataset.region)).toEqual(['mudraya', 'putaya', 'kusiya']);
    // Compares ids in order, so the map and the list must both keep the order of the data.
    expect(markers().map((m) => m.dataset.region)).toEqual(['mudraya', 'putaya', 'kusiya']);
    expect(subtitle()).toContain('۳ از ۳۰');

    fireEvent.click(chip('قلب ایران'));
    // The zone chosen above stays on while the search runs. Egypt belongs to the Africa zone, so
    // the two conditions together match nothing.
    fireEvent.change(within(page()).getByRole('searchbox'), { target: { value: 'مصر' } });
    expect(within(page()).getByText('سرزمینی با این نام پیدا نشد.')).toBeTruthy();
    expect(markers()).toHaveLength(0);
    // An empty result removes the markers but leaves the background standing.
    expect(document.querySelector('[data-part="map-art"]')).not.toBeNull();
  });

  it('places each marker in its 28 × 28 slot from the left edge', async () => {
    await openAtlas();
    const parsa = markers().find((m) => m.dataset.region === 'parsa')!;
    // Half of 28 added to each gives a slot centre of 312, 192.5, which is 52% and 55% of the 600
    // × 350 frame.
    expect([parsa.style.left, parsa.style.top]).toEqual(['298px', '178.5px']);
    expect(parsa.getAttribute('title')).toBe('پارس');
    // the background: 13 + 8 grid lines, the land, the two dark strokes, the dashed road, three capitals
    const art = document.querySelector('[data-part="map-art"]')!;
    expect(art.getAttribute('viewBox')).toBe('0 0 1200 700');
    expect(art.querySelectorAll('[data-part="grid"] line')).toHaveLength(21);
    expect([...art.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['پارسه', 'هگمتانه', 'شوش', 'شمال']);
    // The first dash starts at the main road's first point and is a straight piece, hence the L.
    expect(art.querySelector('[data-part="royal-road"]')?.getAttribute('d')).toMatch(/^M190 282L/);
  });

  it('selects a land from its card or its marker while the sheet is open, and clears it on close', async () => {
    await openAtlas();
    fireEvent.click(cards().find((c) => c.dataset.region === 'babirus')!);
    const sheet = await screen.findByRole('dialog', { name: 'بابل' });
    expect(within(sheet).getByText('Babylonia')).toBeTruthy();
    expect(withoutZwnj(sheet.textContent)).toContain('میانرودان و غرب');
    expect(markers().find((m) => m.dataset.region === 'babirus')?.getAttribute('aria-pressed')).toBe('true');
    expect(cards().find((c) => c.dataset.region === 'babirus')?.dataset.selected).toBe('true');
    act(() => void dispatchBack());
    // Closing is awaited, because the selection is held for as long as the sheet is open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(markers().filter((m) => m.getAttribute('aria-pressed') === 'true')).toHaveLength(0);

    fireEvent.click(markers().find((m) => m.dataset.region === 'mudraya')!);
    const egypt = await screen.findByRole('dialog', { name: 'مصر' });
    expect(within(egypt).getByText('ممفیس')).toBeTruthy();
    expect(cards().find((c) => c.dataset.region === 'mudraya')?.dataset.selected).toBe('true');
  });

  it('draws the rulers on one line that ends at the last, with portraits from the theme folder', async () => {
    await openAtlas();
    const rulers = [...document.querySelectorAll('[data-ruler]')];
    expect(rulers).toHaveLength(13);
    // Thirteen rulers need twelve connectors; the last has none below it.
    expect(rulers.map((r) => r.querySelector('[data-part="connector"]') !== null)).toEqual([...Array(12).fill(true), false]);
    expect(rulers[0].querySelector('img[alt="کوروش دوم"]')?.getAttribute('src')).toBe(`${testOrigin}/wp-content/themes/velkoranis/assets/images/royal/cyrus-achaemenid.webp`);
    expect(rulers[0].textContent).toContain('۱');
  });

  it('takes the portraits from the folder the site names', async () => {
    await openAtlas({ theme_assets: 'https://cdn.example/theme/' });
    // The configured folder ends in a slash and the image path is appended to it as it stands.
    expect(document.querySelector('[data-ruler="arses"] img[alt="اَرسِس"]')?.getAttribute('src')).toBe('https://cdn.example/theme/achaemenid-kings/arses-v1.webp');
  });

  it('opens a source outside the app and shares the map link', async () => {
    const app = await openAtlas();
    fireEvent.click(within(page()).getByRole('button', { name: /Livius: Satrapies/ }));
    await waitFor(() => expect(app.services.urlLauncher.opened).toEqual(['https://www.livius.org/articles/concept/satrap/']));
    fireEvent.click(within(page()).getByRole('button', { name: 'اشتراک' }));
    const share = await screen.findByRole('dialog');
    expect(withoutZwnj(share.textContent)).toContain('نقشهٔ تعاملی شاهنشاهی هخامنشی');
    act(() => within(share).getByRole('button', { name: 'کپی پیوند' }).click());
    // The wait is longer than the library's default of one second.
    await waitFor(() => expect(app.services.clipboard.writes).toEqual([`${testOrigin}/achaemenid-map/`]), { timeout: 3000 });
  });

  it('zooms with the keyboard and keeps the view when the filter changes', async () => {
    await openAtlas();
    const frame = within(page()).getByRole('application', { name: 'نقشهٔ شاهنشاهی هخامنشی' });
    // The frame's first child is the box whose transform the panel writes.
    const box = frame.firstElementChild as HTMLElement;
    fireEvent.keyDown(frame, { key: '+' });
    fireEvent.keyDown(frame, { key: '+' });
    fireEvent.keyDown(frame, { key: 'ArrowLeft' });
    const view = box.style.transform;
    // Two presses give 1.5 × 1.5 = 2.25 about the centre: x = 300 − 300 × 2.25 = −375 and y = 175
    // − 175 × 2.25 = −218.75. The left arrow then adds 15% of 600, 90, so x is −285. The zoom has
    // to come first, since arrows do nothing at scale 1.
    expect(view).toBe('translate(-285px, -218.75px) scale(2.25)');
    fireEvent.click(chip('شرق'));
    fireEvent.change(within(page()).getByRole('searchbox'), { target: { value: 'هرات' } });
    expect(markers().map((m) => m.dataset.region)).toEqual(['haraiva']);
    expect(box.style.transform).toBe(view);
    fireEvent.keyDown(frame, { key: '0' });
    // The optional group accepts the zero offset written with or without its second value.
    expect(box.style.transform).toMatch(/^translate\(0px(, 0px)?\) scale\(1\)$/);
  });
});
