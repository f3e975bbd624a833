/*
 * Checks the home tab in phone and wide sizes and in both themes: which sections show and in what
 * order, where their buttons lead, and what remains without a network. Helpers open the app, wait
 * for its gate and find sections by name within the home screen. The network tests abort only the
 * home document and its previews, so the app itself still loads. Cached content comes from an
 * earlier visit inside the same test, which is why the order of visits and aborts matters.
 */
import type { Page } from '@playwright/test';
import { expect, phone, settled, shot, test, wide, withoutZwnj } from './fixtures.ts';

const sizes = { phone, wide } as const;
const themes = ['light', 'dark'] as const;
const homeTab = (page: Page) => page.locator('[data-screen="HomePage"]');
/**
 * Searches inside the home screen only, so a section of the same name on a pushed screen cannot
 * match.
 */
const section = (page: Page, name: string) => homeTab(page).locator(`[data-section="${name}"]`);
/** The home document and its two previews, as the app asks for them. */
const homePaths = /\/wp-json\/vqapp\/v1\/(home|explore|social\/posts)(\?|$)/;

/**
 * Returns when the gate shows the app, which does not yet mean that any section has been drawn.
 */
async function openHome(page: Page) {
  await page.goto('/app/');
  await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 15_000 });
}

/**
 * Reads the names in document order and does not wait, so callers first wait for something that
 * shows the page is ready.
 */
async function sectionNames(page: Page): Promise<string[]> {
  return homeTab(page).locator('[data-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section') ?? ''));
}

test.describe('the home tab', () => {
  for (const size of ['phone', 'wide'] as const) {
    for (const theme of themes) {
      test(`shows every section of the home document (${size}, ${theme})`, async ({ page }) => {
        await page.setViewportSize(sizes[size]);
        await page.emulateMedia({ colorScheme: theme });
        await openHome(page);
        await expect(section(page, 'slider')).toBeVisible();
        await expect(section(page, 'community')).toBeVisible();
        await expect(section(page, 'explore')).toBeVisible();
        // The exact list, so a section that is missing, added or moved fails here.
        expect(await sectionNames(page)).toEqual(['slider', 'hub', 'latest', 'ai', 'explore', 'videos', 'quiz', 'tools', 'community', 'games', 'popular']);
        await expect(section(page, 'hub').getByRole('listitem')).toHaveCount(6);
        await expect(section(page, 'popular').locator('[data-rank-style]')).toHaveText(['۱', '۲', '۳', '۴', '۵']);
        await expect(section(page, 'community').getByRole('button', { name: /^پست / })).toHaveCount(3);
        // Zero-width joiner marks are taken out first, so the title matches whichever way it is
        // spelled.
        expect(withoutZwnj(await page.getByRole('heading', { level: 1 }).textContent())).toBe('اوسترلان');
        await shot(page, `home-${size}-${theme}`);
        // Each section is brought into view first, since a picture of the page shows only what is
        // on screen.
        for (const name of ['latest', 'videos', 'community', 'popular']) {
          await section(page, name).scrollIntoViewIfNeeded();
          await shot(page, `home-${size}-${theme}-${name}`);
        }
        await homeTab(page).locator('footer').scrollIntoViewIfNeeded();
        await shot(page, `home-${size}-${theme}-footer`);
      });
    }
  }

  test('opens a post from the latest section and the magazine tab from its header', async ({ page }) => {
    await openHome(page);
    const latest = section(page, 'latest');
    const ai = section(page, 'ai');
    // Measured before leaving the tab. On return the section must have the very same top, or
    // content above it has changed height.
    const aiTop = await ai.evaluate((el) => el.getBoundingClientRect().top);
    await latest.getByRole('button', { name: 'مجله', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'مجله' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'خانه' }).click();
    // What waits while the tab settles keeps its place, and is drawn a moment later.
    expect(await ai.evaluate((el) => el.getBoundingClientRect().top)).toBe(aiTop);
    const listCard = latest.locator('[data-card="list"] > *').last();
    // Polled, because the card may be drawn a moment after the tab comes back.
    await expect.poll(() => listCard.evaluate((el) => el.checkVisibility())).toBe(true);
    const first = latest.locator('[data-card="feature"]');
    // The label sits on the element around the card, and is read before the click takes the reader
    // to another screen.
    const title = (await first.locator('..').getAttribute('aria-label')) ?? '';
    await first.click();
    // The home route stays in the document, so it is left out and the last of the others is the
    // opened post. The first 12 characters of the title are enough to know it.
    await expect(page.locator('[data-route]:not([data-route="home"])').last()).toContainText(title.slice(0, 12), { timeout: 10_000 });
  });

  test('draws a hero page far from the first once the slider is turned to it', async ({ page }) => {
    await openHome(page);
    const last = section(page, 'slider').locator('[aria-roledescription="slide"]').last();
    // Scrolls sideways to the middle, as the slider needs, and with as little vertical movement as
    // possible.
    await last.evaluate((el) => el.scrollIntoView({ inline: 'center', block: 'nearest' }));
    await expect(last).toHaveAttribute('aria-current', 'true');
    const card = last.locator('[data-card="feature"]');
    // With this option the browser also answers false for content it skips because it lies off
    // screen, so true means the slide is really drawn.
    await expect.poll(() => card.evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }))).toBe(true);
  });

  test('opens the video list from the videos section', async ({ page }) => {
    await openHome(page);
    await section(page, 'videos').getByRole('button', { name: 'همه', exact: true }).click();
    const list = page.locator('[data-screen="MediaListPage"]');
    await expect(list.getByRole('heading', { level: 1 })).toHaveText('ویدیوها');
    // Size and theme change while the list stays open, so the layout must adapt without a reload.
    for (const size of ['phone', 'wide'] as const) {
      for (const theme of themes) {
        await page.setViewportSize(sizes[size]);
        await page.emulateMedia({ colorScheme: theme });
        await expect(list.locator('[data-part="video-meta"]').first()).toBeVisible();
        // The duration badge sits in the picture's bottom end corner: the left, in right-to-left.
        const badge = await list.locator('[data-part="duration"]').first().boundingBox();
        // The parent of the badge is the picture it lies on.
        const picture = await list.locator('[data-part="duration"]').first().locator('..').boundingBox();
        // Compares the badge's distance from the picture's left edge with half the width. With the
        // picture at 20 and 300 wide, a badge at 28 gives 8, below 150. A missing box gives null,
        // which fails too.
        expect(badge && picture && badge.x - picture.x).toBeLessThan(picture!.width / 2);
        await shot(page, `videos-${size}-${theme}`);
      }
    }
  });

  test('keeps the cached sections, without an error, when the network fails after one visit', async ({ page }) => {
    await openHome(page);
    await expect(section(page, 'latest')).toBeVisible();
    // Remembered from the visit with a network, to compare with what the cache brings back.
    const titles = await section(page, 'latest').getByRole('button').allTextContents();
    await page.route(homePaths, (route) => route.abort('internetdisconnected'));
    // Listening starts before the reload, and only for the home document itself, not for its
    // previews.
    const refreshFailed = page.waitForEvent('requestfailed', (r) => /\/home(\?|$)/.test(r.url()));
    await page.reload();
    await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 15_000 });
    await expect(section(page, 'latest')).toBeVisible();
    expect(await section(page, 'latest').getByRole('button').allTextContents()).toEqual(titles);
    // The sections must already be there from the cache. Only after the refresh has failed and the
    // page has settled does the absence of a retry button prove anything.
    await refreshFailed;
    await settled(page);
    await expect(homeTab(page).getByRole('button', { name: 'تلاش دوباره' })).toHaveCount(0);
    await expect(section(page, 'slider')).toBeVisible();
    await shot(page, 'home-offline-cached');
  });

  test('shows the error view with a retry on a first visit without network', async ({ page }) => {
    // The abort is in place before the first load, and each test starts with empty storage, so
    // there is no cache to fall back on.
    await page.route(homePaths, (route) => route.abort('internetdisconnected'));
    await openHome(page);
    const retry = homeTab(page).getByRole('button', { name: 'تلاش دوباره' });
    await expect(retry).toBeVisible();
    await expect(homeTab(page).getByText('اتصال به سرور برقرار نشد. اینترنت را بررسی کنید.')).toBeVisible();
    await expect(homeTab(page).locator('footer')).toContainText('مجله اوسترلان');
    // No section at all is drawn; the error view and the footer stand alone.
    expect(await sectionNames(page)).toEqual([]);
    await shot(page, 'home-first-visit-offline');
    // The network must be back before the retry is clicked, or the request would be aborted again.
    await page.unroute(homePaths);
    await retry.click();
    await expect(section(page, 'latest')).toBeVisible();
    // A successful retry must also leave the document in storage, ready for a later visit without
    // a network.
    const cached = await page.evaluate(() => localStorage.getItem('prefs:home_cache') ?? '');
    expect(cached).toContain('latest');
  });

  test('lays out the latest posts as a list up to 900 wide and as a grid from 901', async ({ page }) => {
    for (const [width, layout] of [
      [900, 'narrow'],
      [901, 'grid'],
    ] as const) {
      // The size is set before the app opens, so each width is tested on a fresh load and not on a
      // resize.
      await page.setViewportSize({ width, height: 900 });
      await openHome(page);
      const latest = section(page, 'latest');
      await expect(latest.locator(`[data-layout="${layout}"]`)).toBeVisible();
      // Both layouts show four posts: four equal cards in the grid, or one large card and three
      // rows in the list.
      if (layout === 'grid') await expect(latest.locator('[data-card="grid"]')).toHaveCount(4);
      else {
        await expect(latest.locator('[data-card="feature"]')).toHaveCount(1);
        await expect(latest.locator('[data-card="list"]')).toHaveCount(3);
      }
      await latest.scrollIntoViewIfNeeded();
      await shot(page, `home-latest-${width}`);
    }
  });
});
