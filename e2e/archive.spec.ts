/*
 * Exercises the magazine tab and the authors page of the app in a browser against the dev site.
 * The magazine tests start with openMagazine and then look at the screen, at the request log, or
 * at both. Tests that count requests clear the log after opening, because loading the tab asks for
 * posts too. The list tests measure real boxes and scroll offsets, so they poll or wait for frames
 * before they read. The authors tests go in from the home tab instead and filter the cards by
 * name.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, phone, settled, shot, test, wide, withoutZwnj } from './fixtures.ts';

const sizes = { phone, wide } as const;
const themes = ['light', 'dark'] as const;
const archive = (page: Page) => page.locator('[data-screen="MagazineArchivePage"]');
/**
 * The exact name keeps a category from matching a longer one that contains it, and the navigation
 * scope leaves out buttons elsewhere on the screen.
 */
const chip = (page: Page, name: string) => archive(page).getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * Found by attributes, not by role, because a role query skips hidden elements and this panel is
 * also checked while another tab is shown.
 */
const archivePanel = (page: Page) => page.locator('[role="tabpanel"][data-tab="magazine"]');

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
}

/**
 * Gives the queries of the logged GET requests in log order. Their values are strings, so callers
 * compare with '1', not 1.
 */
async function postRequests(request: APIRequestContext): Promise<Record<string, string>[]> {
  const log = (await (await request.get('/__devsite/requests?path=posts')).json()) as Logged[];
  return log.filter((r) => r.method === 'GET').map((r) => r.query);
}

async function clearLog(request: APIRequestContext) {
  await request.delete('/__devsite/requests');
}

/**
 * Waits for the gate to reach the app before touching the tabs, with a longer limit because this
 * covers the whole start of the app. It returns once the front section is visible.
 */
async function openMagazine(page: Page) {
  await page.goto('/app/');
  await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 15_000 });
  await page.getByRole('tab', { name: 'مجله' }).click();
  await expect(archive(page).locator('[data-part="front"]')).toBeVisible();
}

test.describe('the magazine tab', () => {
  for (const size of ['phone', 'wide'] as const) {
    for (const theme of themes) {
      test(`shows the front section, the list and a category (${size}, ${theme})`, async ({ page }) => {
        await page.setViewportSize(sizes[size]);
        // Set before the app is opened, so it starts in the wanted colour scheme and does not
        // switch while being drawn.
        await page.emulateMedia({ colorScheme: theme });
        await openMagazine(page);
        await expect(archive(page).locator('[data-part="front"]')).toBeVisible();
        await shot(page, `archive-${size}-${theme}`);
        await archive(page).getByRole('heading', { name: /همهٔ نوشته/ }).scrollIntoViewIfNeeded();
        await expect(archive(page).locator('[data-row]').first()).toBeVisible();
        await shot(page, `archive-${size}-${theme}-list`);
        await chip(page, 'تاریخ ایران').click();
        await expect(archive(page).locator('[data-part="banner"]')).toBeVisible();
        await shot(page, `archive-${size}-${theme}-category`);
        await archive(page).getByRole('button', { name: 'ترتیب' }).click();
        await expect(page.getByRole('radio', { name: 'تازه‌ترین' })).toHaveAttribute('aria-checked', 'true');
        await shot(page, `archive-${size}-${theme}-sort`);
        await page.getByRole('radio', { name: 'پربازدیدترین' }).click();
        await expect(archive(page).getByRole('button', { name: 'ترتیب' })).toHaveAttribute('data-active', 'true');
      });
    }
  }

  test('the featured pages take their share of the width with the current one centred, and rows follow the mouse and the wheel', async ({ page }) => {
    // The share is the slide's width over the track's: 0.9 on a phone, 0.6 on a wide screen. Two
    // digits of precision allow an error of 0.005, and the zero digits used for the centres allow
    // half a pixel.
    for (const [size, share] of [['phone', 0.9], ['wide', 0.6]] as const) {
      await page.setViewportSize(sizes[size]);
      await openMagazine(page);
      const carousel = archive(page).locator('[aria-roledescription="carousel"]');
      const track = carousel.locator('> div').first();
      const first = carousel.locator('[aria-roledescription="slide"]').first();
      await expect(first).toHaveAttribute('aria-current', 'true');
      const [box, pageBox] = [await track.boundingBox(), await first.boundingBox()];
      expect(pageBox!.width / box!.width).toBeCloseTo(share, 2);
      expect(pageBox!.x + pageBox!.width / 2).toBeCloseTo(box!.x + box!.width / 2, 0);
      // The current card stands full height, the next one 12 in at the top and at the bottom.
      const cardHeight = (i: number) => carousel.locator('[aria-roledescription="slide"] button').nth(i).evaluate((el) => el.getBoundingClientRect().height);
      // Heights are polled so that a card still changing size can settle. The neighbour loses 12
      // pixels at both ends, hence 24: in a track 300 high it stands 276.
      await expect.poll(() => cardHeight(0)).toBeCloseTo(box!.height, 0);
      await expect.poll(() => cardHeight(1)).toBeCloseTo(box!.height - 24, 0);
    }

    // The latest posts' row (it overflows at phone width) moves with a mouse drag and with the wheel,
    // and the drag opens nothing.
    await page.setViewportSize(phone);
    // The zero-width non-joiner is optional in the pattern, so the row is found whether or not its
    // name carries one.
    const row = archive(page).getByRole('list', { name: /^تازه\u200c?های مجله$/ });
    await row.scrollIntoViewIfNeeded();
    const scrolled = () => row.evaluate((el) => el.scrollLeft);
    expect(await scrolled()).toBe(0);
    const rowBox = (await row.boundingBox())!;
    await page.mouse.move(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
    await page.mouse.down();
    // The move is split into eight steps, so the page sees a run of mouse moves as in a real drag,
    // not a single leap.
    await page.mouse.move(rowBox.x + rowBox.width / 2 + 200, rowBox.y + rowBox.height / 2, { steps: 8 });
    await page.mouse.up();
    // In a right-to-left row scrollLeft starts at 0 and goes negative. Dragging 200 pixels to the
    // right should bring it near -200; the bound of -150 leaves room for a threshold at the start
    // of the drag.
    await expect.poll(scrolled).toBeLessThan(-150);
    await expect(page.locator('[data-screen="ArticlePage"]')).toHaveCount(0);
    const afterDrag = await scrolled();
    await page.mouse.wheel(0, 300);
    await expect.poll(scrolled).toBeLessThan(afterDrag - 50);
  });

  test('switches category and order with one request each, and none for the same choice', async ({ page, request }) => {
    await openMagazine(page);
    await clearLog(request);
    await chip(page, 'تاریخ ایران').click();
    await expect(archive(page).locator('[data-part="banner"]')).toContainText('تاریخ ایران');
    // The exact list checks the count and the query together: one request, for the first page of
    // the category, with no orderby while the default order stands.
    await expect.poll(() => postRequests(request)).toEqual([{ cat: '4', page: '1', per_page: '14' }]);

    await clearLog(request);
    await archive(page).getByRole('button', { name: 'ترتیب' }).click();
    await page.getByRole('radio', { name: 'پربازدیدترین' }).click();
    await expect(archive(page).locator('[data-part="banner"]')).toContainText('پربازدیدترین');
    await expect.poll(() => postRequests(request)).toEqual([{ cat: '4', orderby: 'popular', page: '1', per_page: '14' }]);

    await clearLog(request);
    // Both current choices are made again here, and neither should reach the log.
    await chip(page, 'تاریخ ایران').click();
    await archive(page).getByRole('button', { name: 'ترتیب' }).click();
    await page.getByRole('radio', { name: 'پربازدیدترین' }).click();
    // A request for the same choice would go out at the tap, before the next choice's own one.
    await chip(page, 'موزه‌ها').click();
    await expect(archive(page).locator('[data-part="banner"]')).toContainText('موزه‌ها');
    // The single entry belongs to the new category and still carries the popular order, so
    // changing category keeps the chosen order.
    await expect.poll(() => postRequests(request)).toEqual([expect.objectContaining({ orderby: 'popular', page: '1' })]);
    expect((await postRequests(request))[0].cat).not.toBe('4');
  });

  test('never mixes a slow page of the old category into the new one', async ({ page, request }) => {
    await openMagazine(page);
    // Set after the tab has opened, so that opening does not use up the single delayed answer. The
    // first chip's request takes it and is still waiting when the second chip is tapped.
    await request.post('/__devsite/fault', { data: { path: 'posts', count: 1, delayMs: 1500 } });
    let done = 0;
    // Failed requests count as well, because a request dropped on the change of category ends as
    // failed and never as finished. Without them the wait below could run out.
    const count = (r: Request) => void (new URL(r.url()).pathname.endsWith('/posts') && done++);
    page.on('requestfinished', count);
    page.on('requestfailed', count);
    await chip(page, 'باستان‌شناسی').click();
    await chip(page, 'موزه‌ها').click();
    await expect(archive(page).locator('[data-part="banner"]')).toContainText('موزه‌ها');
    // The slow page has come back (or been dropped) before the rows are read.
    await expect.poll(() => done, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await settled(page);
    const labels = await archive(page).locator('[data-row] [data-part="category"]').allTextContents();
    // Needed because every() is true for an empty list, so the next check would pass with no rows
    // at all.
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.every((l) => l === 'موزه‌ها')).toBe(true);
  });

  test('loads the next page near the end and keeps its scroll position across tab switches', async ({ page, request }) => {
    await openMagazine(page);
    await clearLog(request);
    const panel = archivePanel(page);
    await panel.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(async () => (await postRequests(request)).map((q) => q.page)).toContain('2');
    // An instant scroll is at its end when the offset is read on the next line; a smooth one would
    // still be moving.
    await panel.evaluate((el) => el.scrollTo({ top: 1500, behavior: 'instant' }));
    // The offset is read back instead of assuming 1500, since the browser limits it to what the
    // content allows.
    const before = await panel.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'خانه' }).click();
    await expect(panel).toBeHidden();
    await page.getByRole('tab', { name: 'مجله' }).click();
    await expect(panel).toBeVisible();
    await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBe(before);
  });

  test('keeps the list rows edge to edge after a jump, and the row in view still while rows above it change height', async ({ page }) => {
    await openMagazine(page);
    const panel = archivePanel(page);
    // The highest row index now in the DOM, or -1 when there are no rows, which is also where the
    // loop below starts. The first pass therefore needs just one row to go on.
    const lastRow = () => panel.evaluate((el) => Math.max(-1, ...Array.from(el.querySelectorAll('[data-row]'), (r) => Number(r.getAttribute('data-row')))));
    // Page to the end of the stand-in's list: every scroll to the bottom asks for one more page.
    let last = -1;
    // Each pass must bring a higher index than the last before it scrolls again. Ten passes are
    // the limit, so a list that stops short of row 40 fails after the loop instead of running on.
    for (let tries = 0; tries < 10; tries++) {
      await panel.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
      await expect.poll(lastRow).toBeGreaterThan(last);
      last = await lastRow();
      if (last >= 40) break;
    }
    expect(last).toBeGreaterThanOrEqual(40);
    // The first share jumps up from the end of the list, the second further up. Both are meant to
    // leave rows above the view that can change height.
    for (const to of [0.7, 0.45]) {
      // A jump, then rows above the view change height (a late picture, an ad): the row at the top
      // of the view stays where it is through the next frames.
      const drift = await panel.evaluate(async (el, share) => {
        // Waits for n animation frames inside the page, giving the list time to lay out and
        // correct its scroll offset between a change and its measurement.
        const frames = async (n: number) => {
          for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
        };
        el.scrollTo({ top: el.scrollHeight * share, behavior: 'instant' });
        await frames(30);
        const top = el.getBoundingClientRect().top;
        const rows = Array.from(el.querySelectorAll<HTMLElement>('[data-row]'));
        // The anchor is the first row that starts at or below the panel's top edge; the rows to be
        // changed are the last two that end above it. With the edge at 100, a row from 60 to 140
        // is neither.
        const anchor = rows.find((r) => r.getBoundingClientRect().top >= top)!;
        const above = rows.filter((r) => r.getBoundingClientRect().bottom < top).slice(-2);
        const start = anchor.getBoundingClientRect().top;
        let most = 0;
        // Padding cannot be negative, so the second value is written as 0px. The rows first get
        // 200 pixels of padding and then lose it, which tests a shift in both directions.
        for (const grow of [200, -100]) {
          for (const row of above) row.style.paddingBlockStart = `${Math.max(0, grow)}px`;
          await frames(3);
          // Keeps the largest shift of the two passes, so a jump in one cannot be hidden by a
          // return in the other.
          most = Math.max(most, Math.abs(anchor.getBoundingClientRect().top - start));
        }
        // Removing the inline style gives the rows their own padding back, so the edges below and
        // the next share are measured on an unchanged list.
        for (const row of above) row.style.paddingBlockStart = '';
        await frames(3);
        return { rowsAbove: above.length, most, connected: anchor.isConnected };
      }, to);
      // With no rows above, nothing would have changed height and a drift of 0 would prove
      // nothing.
      expect(drift.rowsAbove).toBeGreaterThan(0);
      expect(drift.most).toBeLessThan(1);
      // An element taken out of the document measures as all zeros, so the drift only means
      // something while the anchor is still attached.
      expect(drift.connected).toBe(true);
      const edges = await panel.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Boxes come from the wrapper with data-index around each row, and are sorted by row
        // number because DOM order need not be the order on screen.
        const rows = Array.from(el.querySelectorAll('[data-row]'), (r) => ({ index: Number(r.getAttribute('data-row')), rect: r.closest('[data-index]')!.getBoundingClientRect() })).sort((a, b) => a.index - b.index);
        // After slice(1), entry i is compared with rows[i], the row just before it. Rows 12, 13
        // and 15 give one gap for the missing 14; edges more than half a pixel apart, overlapping
        // or not, count too. Covered means the rows reach from the panel's top to its bottom,
        // leaving no blank strip.
        return {
          gaps: rows.slice(1).filter((r, i) => r.index !== rows[i].index + 1 || Math.abs(r.rect.top - rows[i].rect.bottom) > 0.5).length,
          covered: rows[0].rect.top <= box.top && rows[rows.length - 1].rect.bottom >= box.bottom,
        };
      });
      expect(edges).toEqual({ gaps: 0, covered: true });
    }
  });

  for (const size of ['phone', 'wide'] as const) {
    test(`opens a section of a category the bar does not hold as a post list page (${size})`, async ({ page }) => {
      await page.setViewportSize(sizes[size]);
      await openMagazine(page);
      await archive(page).getByRole('button', { name: 'همه: گردشگری میراث' }).click();
      const list = page.locator('[data-screen="PostListPage"]');
      await expect(list.getByRole('heading', { level: 1 })).toHaveText('گردشگری میراث');
      await expect(list.locator('[data-row]').first()).toBeVisible();
      await shot(page, `post-list-${size}`);
      await list.getByRole('button', { name: 'بازگشت' }).click();
      // The page must be gone from the DOM, not merely hidden, before the front section is looked
      // for again.
      await expect(list).toHaveCount(0);
      await expect(archive(page).locator('[data-part="front"]')).toBeVisible();
    });
  }
});

test.describe('the authors page', () => {
  for (const size of ['phone', 'wide'] as const) {
    for (const theme of themes) {
      test(`lists the authors and filters them by name (${size}, ${theme})`, async ({ page }) => {
        await page.setViewportSize(sizes[size]);
        await page.emulateMedia({ colorScheme: theme });
        await page.goto('/app/');
        await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 15_000 });
        await page.locator('[data-section="tools"]').getByRole('button', { name: 'نویسندگان' }).click();
        const authors = page.locator('[data-screen="AuthorsPage"]');
        const cards = authors.locator('[data-part="author"] > button');
        await expect(cards.first()).toBeVisible();
        // count() does not wait, so it is taken only after the first card is visible. It is the
        // baseline the filtered count has to fall below.
        const all = await cards.count();
        expect(all).toBeGreaterThan(3);
        await expect(authors.getByText(/نویسنده و پژوهشگر/)).toBeVisible();
        await shot(page, `authors-${size}-${theme}`);
        const name = (await cards.first().getAttribute('aria-label')) ?? '';
        // Searches for the first word of a real author's name with a space on either side, so the
        // filter has to ignore blanks around the text.
        await authors.getByRole('searchbox').fill(` ${name.split(' ')[0]} `);
        // Waiting for the count to drop makes sure the labels below are read from the filtered
        // list, not the full one.
        await expect.poll(() => cards.count()).toBeLessThan(all);
        for (const label of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))) {
          expect(label).toContain(name.split(' ')[0]);
        }
        await authors.getByRole('searchbox').fill('نامی که نیست');
        await expect(authors.getByText(/با این نام پیدا نشد/)).toBeVisible();
        // The expected text has no zero-width non-joiner because withoutZwnj takes them out of the
        // text on the page before the comparison.
        expect(withoutZwnj(await authors.getByText(/با این نام پیدا نشد/).textContent())).toBe('نویسندهای با این نام پیدا نشد');
        await shot(page, `authors-${size}-${theme}-none`);
      });
    }
  }
});
