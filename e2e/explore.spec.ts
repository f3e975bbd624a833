import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';

const sizes = { phone, wide } as const;
const explore = (page: Page) => page.locator('[data-screen="ExplorePage"]');
const tiles = (page: Page) => explore(page).locator('[data-tile]');
/**
 * A grid without the attribute counts as 0, so polling can go on until items arrive.
 */
const count = async (page: Page) => Number((await explore(page).locator('[data-part="grid"]').getAttribute('data-count')) ?? 0);

async function openExploreTab(page: Page) {
  await page.goto('/app/');
  await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 15_000 });
  // The home tab's own preview asks for the feed first; wait for it, so faults meet the grid's requests.
  await expect(page.locator('[data-section="explore"]')).toBeVisible();
  await page.getByRole('tab', { name: 'کاوش' }).click();
}

/** How many different items the stand-in's whole feed holds. */
async function feedSize(page: Page): Promise<number> {
  const ids = new Set<number>();
  // Walks the feed in steps of 60 until `has_more` is false; 150 items would take offsets 0, 60
  // and 120. The set counts an id once even if two pages repeat it.
  for (let offset = 0, more = true; more; offset += 60) {
    const reply = (await (await page.request.get(`/wp-json/vqapp/v1/explore?offset=${offset}&limit=60`)).json()) as { items: Array<{ id: number }>; has_more: boolean };
    for (const item of reply.items) ids.add(item.id);
    more = reply.has_more;
  }
  return ids.size;
}

async function scrollToEnd(page: Page) {
  // The explore element scrolls itself, so scrolling the window would not ask for more.
  await explore(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('the explore grid', () => {
  for (const size of ['phone', 'wide'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`fills by itself and pages past 60 items to the end (${size}, ${theme})`, async ({ page }) => {
        await page.setViewportSize(sizes[size]);
        await page.emulateMedia({ colorScheme: theme });
        await openExploreTab(page);
        await expect(tiles(page).first()).toBeVisible();
        // Without any scrolling the grid asks for pages until it reaches well past the screen.
        await expect.poll(() => count(page)).toBeGreaterThanOrEqual(41);
        expect(withoutZwnj(await explore(page).getByRole('heading', { level: 1 }).textContent())).toBe('کاوش');
        await shot(page, `explore-${size}-${theme}`);
        // Each pass must bring more items than the last. If the feed ended early, the poll would
        // time out instead of looping forever.
        while ((await count(page)) < 60) {
          const before = await count(page);
          await scrollToEnd(page);
          await expect.poll(() => count(page)).toBeGreaterThan(before);
        }
        // On to the end of the feed: every item of the site's, each once.
        const total = await feedSize(page);
        await expect
          .poll(async () => {
            // Scrolls again on every try, because each new page moves the end further down.
            await scrollToEnd(page);
            return count(page);
          })
          .toBe(total);
        const ids = await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')));
        expect(new Set(ids).size).toBe(ids.length);
        await shot(page, `explore-${size}-${theme}-end`);
      });
    }
  }

  test('shows only the tapped tag\'s items when the tag is chosen while a page is slow', async ({ page, request }) => {
    await openExploreTab(page);
    await expect.poll(() => count(page)).toBeGreaterThanOrEqual(41);
    await expect(explore(page).getByRole('status')).toHaveCount(0);
    // The next page of the whole feed takes its time; the tag is tapped while it is on its way.
    await request.post('/__devsite/fault', { data: { path: 'explore', count: 1, delayMs: 4000 } });
    // With 41 items held, the next page starts at offset 41. Both this and the failure listener
    // are set up before the action that triggers them.
    const slowPage = page.waitForRequest((r) => /\/explore\?offset=41/.test(r.url()));
    await scrollToEnd(page);
    const slow = await slowPage;
    // Compares the request object itself, so only the cancelling of that very page counts. Without
    // the wait, the tag's items could be checked while the old page might still arrive.
    const superseded = page.waitForEvent('requestfailed', (r) => r === slow);
    await explore(page).getByRole('button', { name: '#تخت‌جمشید' }).click();
    await superseded;
    await expect(explore(page).getByRole('heading', { level: 1 })).toHaveText('#persepolis');
    const expected = (await (await request.get('/wp-json/vqapp/v1/explore?tag=persepolis&limit=60')).json()) as { items: Array<{ id: number }> };
    const wanted = expected.items.map((i) => i.id).sort((a, b) => a - b);
    // Both lists are sorted by number, so order does not matter, but a missing, foreign or
    // repeated item does.
    const shown = async () => (await tiles(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-tile'))))).sort((a, b) => a - b);
    await expect.poll(shown).toEqual(wanted);
    await shot(page, 'explore-phone-light-tag');
  });

  test('lays out 3, 4 and 5 columns on both sides of each width', async ({ page }) => {
    await openExploreTab(page);
    await expect(tiles(page).first()).toBeVisible();
    // Each limit is tested on both sides: 760 is the last width with three columns and 1100 the
    // last with four.
    for (const [width, columns] of [
      [760, 3],
      [761, 4],
      [1100, 4],
      [1101, 5],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await expect(explore(page).locator('[data-row="0"] [data-tile]')).toHaveCount(columns);
      // Width minus height, rounded: a tile may be off square by one pixel at most.
      const boxes = await explore(page).locator('[data-row="0"] [data-tile]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => Math.round(r.width - r.height)));
      expect(boxes.every((d) => Math.abs(d) <= 1)).toBe(true);
    }
  });

  test('opens from the site\'s explore link as a page with a back button', async ({ page, baseURL }) => {
    await page.goto(`/app/?open=${encodeURIComponent(`${baseURL}/explore/`)}`);
    // Leaves out the home route, so only a page pushed on top of it matches; going back must
    // remove it.
    const pushed = page.locator('[data-route]:not([data-route="home"]) [data-screen="ExplorePage"]');
    await expect(pushed.locator('[data-tile]').first()).toBeVisible({ timeout: 15_000 });
    await expect(pushed.getByRole('button', { name: 'بازگشت', exact: true })).toBeVisible();
    for (const [size, theme] of [
      ['phone', 'dark'],
      ['wide', 'light'],
    ] as const) {
      await page.setViewportSize(sizes[size]);
      await page.emulateMedia({ colorScheme: theme });
      await shot(page, `explore-page-${size}-${theme}`);
    }
    await pushed.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expect(pushed).toHaveCount(0);
  });
});
